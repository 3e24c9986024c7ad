import type { NotificationKind, NotificationPage } from '@nubbly/contract';
import type { Database, Sql } from '../db/database.js';
import { userRef } from '../forum/records.js';
import { plainExcerptOf } from '../forum/text.js';
import { wireTime } from './wire.js';

/**
 * All the SQL of following, notifications and the reply-mail opt-in. The `note` functions run
 * inside the transaction of the write they tell about.
 */

const NOTIFICATION_PAGE = 20;

export async function setFollowing(
  sql: Sql,
  userId: string,
  threadId: string,
  following: boolean,
): Promise<void> {
  await sql.query(
    following
      ? 'insert into follows (thread_id, user_id) values ($1, $2) on conflict do nothing'
      : 'delete from follows where thread_id = $1 and user_id = $2',
    [threadId, userId],
  );
}

export async function isFollowing(sql: Sql, userId: string, threadId: string): Promise<boolean> {
  const rows = await sql.query('select 1 from follows where thread_id = $1 and user_id = $2', [
    threadId,
    userId,
  ]);
  return rows.length > 0;
}

/**
 * Inside the reply's transaction: its author follows the thread from now on, and every other
 * follower gets one notification. Two replies at once each insert their own rows.
 */
export async function noteReply(
  sql: Sql,
  reply: { id: string; threadId: string; authorId: string },
): Promise<void> {
  await setFollowing(sql, reply.authorId, reply.threadId, true);
  await sql.query(
    `insert into notifications (recipient_id, kind, actor_id, thread_id, reply_id)
     select f.user_id, 'reply', $2, $1, $3 from follows f
     where f.thread_id = $1 and f.user_id <> $2`,
    [reply.threadId, reply.authorId, reply.id],
  );
}

/**
 * Inside the transaction that sets a thread's solution: a withdrawn solution takes its
 * notification away, a new one tells the reply's author (never the asker marking their own).
 */
export async function noteSolution(
  sql: Sql,
  thread: { id: string; actorId: string },
  replyId: string | null,
): Promise<void> {
  await sql.query(
    `delete from notifications where kind = 'solved' and thread_id = $1
       and reply_id is distinct from $2::bigint`,
    [thread.id, replyId],
  );
  if (replyId === null) return;
  await sql.query(
    `insert into notifications (recipient_id, kind, actor_id, thread_id, reply_id)
     select r.author_id, 'solved', $2, $1, r.id from replies r
     where r.id = $3 and r.author_id <> $2
       and not exists (select 1 from notifications n where n.kind = 'solved' and n.reply_id = r.id)`,
    [thread.id, thread.actorId, replyId],
  );
}

/** A comment tells the project's maker, unless the maker wrote it. */
export async function noteComment(
  sql: Sql,
  comment: { id: string; projectId: string; authorId: string },
): Promise<void> {
  await sql.query(
    `insert into notifications (recipient_id, kind, actor_id, project_id, comment_id)
     select p.author_id, 'comment', $2, p.id, $3 from projects p
     where p.id = $1 and p.author_id <> $2`,
    [comment.projectId, comment.authorId, comment.id],
  );
}

export async function unreadCount(sql: Sql, userId: string): Promise<number> {
  const [row] = await sql.query<{ count: number }>(
    'select count(*)::int as count from notifications where recipient_id = $1 and read_at is null',
    [userId],
  );
  return row?.count ?? 0;
}

/** One page of a member's notifications, newest first, before the id `before` when given. */
interface NotificationRow {
  id: string;
  kind: NotificationKind;
  created_at: string;
  read: boolean;
  actor_id: string;
  actor_name: string;
  thread_id: string | null;
  thread_title: string | null;
  reply_id: string | null;
  project_id: string | null;
  project_name: string | null;
  comment_id: string | null;
  body: string;
}

async function listNotifications(
  sql: Sql,
  userId: string,
  before: string | null,
): Promise<NotificationPage> {
  const rows = await sql.query<NotificationRow>(
    `select n.id::text as id, n.kind, ${wireTime('n.created_at')} as created_at, n.read_at is not null as read,
       a.id::text as actor_id, a.name as actor_name,
       t.id::text as thread_id, t.title as thread_title, n.reply_id::text as reply_id,
       p.id::text as project_id, p.name as project_name, n.comment_id::text as comment_id,
       left(coalesce(r.body, c.body, ''), 2000) as body
     from notifications n
     join users a on a.id = n.actor_id
     left join threads t on t.id = n.thread_id
     left join replies r on r.id = n.reply_id
     left join projects p on p.id = n.project_id
     left join comments c on c.id = n.comment_id
     where n.recipient_id = $1 and ($2::bigint is null or n.id < $2::bigint)
     order by n.id desc limit ${NOTIFICATION_PAGE + 1}`,
    [userId, before],
  );
  return {
    items: rows.slice(0, NOTIFICATION_PAGE).map((r) => ({
      id: r.id,
      kind: r.kind,
      actor: userRef(r.actor_id, r.actor_name),
      ...(r.thread_id ? { thread: { id: r.thread_id, title: String(r.thread_title) } } : {}),
      ...(r.reply_id ? { replyId: r.reply_id } : {}),
      ...(r.project_id ? { project: { id: r.project_id, name: String(r.project_name) } } : {}),
      ...(r.comment_id ? { commentId: r.comment_id } : {}),
      excerpt: plainExcerptOf(r.body),
      createdAt: r.created_at,
      read: r.read === true,
    })),
    hasMore: rows.length > NOTIFICATION_PAGE,
  };
}

/**
 * Marks the member's own notifications read: all of them, or the listed ids. Answers false,
 * changing nothing, when one of the ids is not theirs.
 */
export async function markRead(sql: Sql, userId: string, ids: string[] | 'all'): Promise<boolean> {
  if (ids === 'all') {
    await sql.query(
      'update notifications set read_at = now() where recipient_id = $1 and read_at is null',
      [userId],
    );
    return true;
  }
  const own = await sql.query<{ count: number }>(
    `select count(*)::int as count from notifications
     where recipient_id = $1 and id = any($2::bigint[])`,
    [userId, ids],
  );
  if ((own[0]?.count ?? 0) !== new Set(ids).size) return false;
  await sql.query(
    `update notifications set read_at = now()
     where recipient_id = $1 and id = any($2::bigint[]) and read_at is null`,
    [userId, ids],
  );
  return true;
}

/** What a live stream shows of one open thread. */
export interface ThreadState {
  replyCount: number;
  lastReplyId: string | null;
}

export async function threadState(sql: Sql, threadId: string): Promise<ThreadState | null> {
  const [row] = await sql.query<{ replyCount: number; lastReplyId: string | null }>(
    `select t.reply_count as "replyCount",
       (select r.id::text from replies r where r.thread_id = t.id
        order by r.created_at desc, r.id desc limit 1) as "lastReplyId"
     from threads t where t.id = $1`,
    [threadId],
  );
  return row ?? null;
}

/** Of these session token hashes, the ones still open. */
export async function openSessions(sql: Sql, hashes: string[]): Promise<Set<string>> {
  if (!hashes.length) return new Set();
  const rows = await sql.query<{ hash: string }>(
    `select token_hash as hash from sessions
     where token_hash = any($1::text[]) and expires_at > now()`,
    [hashes],
  );
  return new Set(rows.map((r) => r.hash));
}

const MAIL_EVERY_MINUTES = 60;

interface ReplyMailTarget {
  userId: string;
  email: string;
  title: string;
  actorName: string;
}

/**
 * The thread's author, when they asked for reply mail, follow the thread, did not write the
 * reply and had no mail about it within the hour. Claiming the hour is one statement, so two
 * processes never both send.
 */
export async function claimReplyMail(
  sql: Sql,
  reply: { threadId: string; authorId: string },
): Promise<ReplyMailTarget | null> {
  const [row] = await sql.query<ReplyMailTarget>(
    `with target as (
       select u.id, u.email, u.name, t.title from threads t join users u on u.id = t.author_id
       where t.id = $1 and u.email_replies and u.id <> $2
         and exists (select 1 from follows f where f.thread_id = t.id and f.user_id = u.id)
     ), claimed as (
       insert into reply_mails (thread_id, user_id, sent_at)
       select $1, id, now() from target
       on conflict (thread_id, user_id) do update set sent_at = excluded.sent_at
         where reply_mails.sent_at < now() - make_interval(mins => $3)
       returning user_id
     )
     select t.id::text as "userId", t.email, t.title,
       (select a.name from users a where a.id = $2) as "actorName"
     from target t join claimed c on c.user_id = t.id`,
    [reply.threadId, reply.authorId, MAIL_EVERY_MINUTES],
  );
  return row ?? null;
}

export async function setEmailReplies(sql: Sql, userId: string, on: boolean): Promise<boolean> {
  const rows = await sql.query('update users set email_replies = $2 where id = $1 returning 1', [
    userId,
    on,
  ]);
  return rows.length > 0;
}

/** A named secret of this forum, made once and shared by every process on the database. */
export async function serverSecret(sql: Sql, name: string, fresh: string): Promise<string> {
  await sql.query(
    'insert into server_secrets (name, value) values ($1, $2) on conflict do nothing',
    [name, fresh],
  );
  const [row] = await sql.query<{ value: string }>(
    'select value from server_secrets where name = $1',
    [name],
  );
  return row!.value;
}

export function notificationsRepository(db: Database) {
  return {
    setFollowing: (userId: string, threadId: string, following: boolean) =>
      setFollowing(db, userId, threadId, following),
    isFollowing: (userId: string, threadId: string) => isFollowing(db, userId, threadId),
    list: (userId: string, before: string | null) => listNotifications(db, userId, before),
    unread: (userId: string) => unreadCount(db, userId),
    /** The unread count after marking, or null (nothing changed) when an id is not theirs. */
    markRead: (userId: string, ids: string[] | 'all') =>
      db.tx(async (sql) => ((await markRead(sql, userId, ids)) ? unreadCount(sql, userId) : null)),
    setEmailReplies: (userId: string, on: boolean) => setEmailReplies(db, userId, on),
  };
}

export type NotificationsRepository = ReturnType<typeof notificationsRepository>;
