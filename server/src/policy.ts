/** Who is asking: a signed-in member, or null for a visitor. */
export type Actor = { id: string; admin: boolean } | null;

interface Authored {
  authorId: string;
}

/** Each action with the facts about its resource that decide it. */
export interface Resources {
  'thread.create': null;
  'thread.edit': Authored;
  'thread.delete': Authored;
  'thread.lock': null;
  'thread.solve': Authored & { kind: string };
  'thread.reply': { locked: boolean };
  'reply.edit': Authored;
  'reply.delete': Authored;
  'project.create': null;
  'project.edit': Authored;
  'project.delete': Authored;
  'comment.create': null;
  'comment.delete': Authored & { projectAuthorId: string };
  vote: null;
  'report.create': null;
  'report.review': null;
  'profile.edit': null;
  'profile.own': { userId: string };
  'thread.follow': null;
  /** Reading and marking one's own notifications: ownership is part of every query. */
  'notifications.own': null;
}

export type Action = keyof Resources;

const isAuthorOrAdmin = (actor: NonNullable<Actor>, r: Authored) =>
  actor.admin || actor.id === r.authorId;

type Rule<A extends Action> = (actor: NonNullable<Actor>, resource: Resources[A]) => boolean;

const signedIn = () => true;
const adminOnly = (actor: NonNullable<Actor>) => actor.admin;

/** The one table of rights: the records' flags and every write are decided here. */
const rules: { [A in Action]: Rule<A> } = {
  'thread.create': signedIn,
  'thread.edit': isAuthorOrAdmin,
  'thread.delete': isAuthorOrAdmin,
  'thread.lock': adminOnly,
  'thread.solve': (actor, t) => t.kind === 'question' && isAuthorOrAdmin(actor, t),
  'thread.reply': (actor, t) => !t.locked || rules['thread.lock'](actor, null),
  'reply.edit': isAuthorOrAdmin,
  'reply.delete': isAuthorOrAdmin,
  'project.create': signedIn,
  'project.edit': isAuthorOrAdmin,
  'project.delete': isAuthorOrAdmin,
  'comment.create': signedIn,
  'comment.delete': (actor, c) =>
    actor.admin || actor.id === c.authorId || actor.id === c.projectAuthorId,
  vote: signedIn,
  'report.create': signedIn,
  'report.review': adminOnly,
  'profile.edit': signedIn,
  'profile.own': (actor, profile) => actor.id === profile.userId,
  'thread.follow': signedIn,
  'notifications.own': signedIn,
};

/** Every action needs a signed-in member; visitors may only read. */
export function can<A extends Action>(actor: Actor, action: A, resource: Resources[A]): boolean {
  return actor !== null && rules[action](actor, resource);
}
