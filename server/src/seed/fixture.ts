/*
 * Fills a database with a small, fixed forum for the browser tests and returns the ids they need
 * as a manifest. Order matters: the catalog and members come first, then threads, replies and
 * projects that refer to them, and last the votes, notification, comment and report that need
 * those ids. Ages are given in hours before now, and the tests' expectations rest on the
 * categories, authors and ages chosen here.
 */
import { type InferOutput, number, object, string } from 'valibot';
import type { Sql } from '../db/database.js';
import { hashPassword } from '../auth/passwords.js';
import { seedCatalog } from './catalog.js';
import { gradientPng } from './png.js';
import { SeedWriter } from './writer.js';

const person = object({ id: string(), email: string(), name: string() });

/** What the browser tests may rely on: the fixture's people and landmarks, by name. */
export const fixtureManifest = object({
  users: object({ ada: person, maya: person, sam: person, lee: person }),
  threads: object({
    unsolved: string(),
    solved: string(),
    locked: string(),
    discussion: string(),
    reported: string(),
  }),
  replies: object({ accepted: string(), other: string() }),
  projects: object({ withImage: string(), withoutImage: string() }),
  comment: string(),
  report: string(),
  /** Maya's one unread notification: Sam replied to her unsolved thread. */
  notification: string(),
  helpThreadCount: number(),
});
/**
 * Derived from the schema, so the value seedFixture returns and the shape a reader can validate
 * are one definition.
 */
export type FixtureManifest = InferOutput<typeof fixtureManifest>;

/**
 * The keys become the keys of users in the manifest, so adding or renaming one means changing
 * fixtureManifest as well.
 */
const PEOPLE = {
  ada: { email: 'ada@nubbly.test', name: 'Ada Admin', admin: true },
  maya: { email: 'maya@nubbly.test', name: 'Maya Chen', admin: false },
  sam: { email: 'sam@nubbly.test', name: 'Sam Rivera', admin: false },
  lee: { email: 'lee@nubbly.test', name: 'Lee Park', admin: false },
} as const;

/**
 * Number of filler threads, all in the help category. The manifest's helpThreadCount adds 2 for
 * the locked and the solved thread, giving 24; another landmark thread placed in help means
 * raising that 2.
 */
const FILLER = 22;

/**
 * A small forum that is the same on every run: four members who share one password from the
 * settings, enough help threads for a second page, and one of each state the pages show.
 */
export async function seedFixture(
  sql: Sql,
  password: string,
  scryptCost: number,
): Promise<FixtureManifest> {
  const w = new SeedWriter(sql);
  await seedCatalog(w, 8);
  const ids = {} as Record<keyof typeof PEOPLE, string>;
  // Starts at 2160 hours and drops by 24 before each use, so the members joined 2136, 2112, 2088
  // and 2064 hours ago. Distinct times in the order of PEOPLE keep lists sorted by joining date
  // stable, with lee the newest.
  let age = 24 * 90;
  // Object.entries types its keys as plain strings, so the cast restores them for indexing ids. It
  // also widens each person to the shape of ada.
  for (const [key, person] of Object.entries(PEOPLE) as [
    keyof typeof PEOPLE,
    (typeof PEOPLE)['ada'],
  ][]) {
    ids[key] = await w.user({
      email: person.email,
      name: person.name,
      admin: person.admin,
      passwordHash: await hashPassword(password, scryptCost),
      joinedHoursAgo: (age -= 24),
      bio: key === 'maya' ? 'Builds small tools for bakeries.' : '',
      website: key === 'maya' ? 'https://maya.example.com' : '',
      stack:
        key === 'maya'
          ? [
              ['lovable', 'Front end'],
              ['claude', 'Debugging'],
            ]
          : [],
    });
  }

  // For i from 1 to 22, multiples of 3 are discussions (7 against 15 questions), odd numbers
  // belong to sam and even ones to maya, and multiples of 4 carry a tag (5 threads). Ages run from
  // 201 to 222 hours, so number 01 is the newest filler and they are all older than the landmark
  // threads below. The padded number makes titles sort as text in numeric order.
  for (let i = 1; i <= FILLER; i++) {
    await w.thread({
      kind: i % 3 === 0 ? 'discussion' : 'question',
      category: 'help',
      author: i % 2 ? ids.sam : ids.maya,
      title: `Help thread number ${String(i).padStart(2, '0')}`,
      body: `Filler question ${i} so that the help category has more than one page of threads.`,
      tags: i % 4 === 0 ? ['bolt'] : [],
      hoursAgo: 200 + i,
    });
  }
  const reported = await w.thread({
    kind: 'discussion',
    category: 'lounge',
    author: ids.sam,
    title: 'Cheap followers for your launch',
    body: 'Buy ten thousand followers today, link in my profile.',
    hoursAgo: 50,
  });
  const locked = await w.thread({
    kind: 'discussion',
    category: 'help',
    author: ids.ada,
    title: 'How to ask a good question',
    body: 'Say what you tried, what you expected, and paste the exact error message.',
    hoursAgo: 40,
    locked: true,
  });
  const discussion = await w.thread({
    kind: 'discussion',
    category: 'prompts',
    author: ids.maya,
    title: 'Prompts that keep Claude on task',
    body: 'Start with the goal, then the constraints, then one example of the output you want.',
    tags: ['claude'],
    hoursAgo: 30,
  });
  // One of the two landmark threads in help, and the one marked as edited.
  const solved = await w.thread({
    kind: 'question',
    category: 'help',
    author: ids.maya,
    title: 'Supabase sign-in loops back to the login page',
    body: 'After signing in with a magic link, my Lovable app sends me straight back to /login.',
    tags: ['lovable'],
    hoursAgo: 20,
    edited: true,
  });
  // One hour younger than its thread; a reply's age has to stay below the thread's 20 hours to
  // make sense.
  const accepted = await w.reply({
    thread: solved,
    author: ids.sam,
    body: 'Add your site address to the redirect list:\n\n```js\nconst redirectTo = window.location.origin;\n```',
    hoursAgo: 19,
  });
  const other = await w.reply({
    thread: solved,
    author: ids.ada,
    body: 'Also check that cookies are not blocked for the preview domain.',
    hoursAgo: 18,
  });
  // Needs both ids, so it follows the replies. The second reply stays unaccepted, which gives the
  // tests one of each kind.
  await w.solve(solved, accepted);
  // Voters here and below are members other than the author: sam wrote the accepted reply, and
  // maya and ada vote for it.
  await w.votes('reply', accepted, [ids.maya, ids.ada]);
  await w.votes('thread', solved, [ids.sam]);
  // Gets a reply further down but is not passed to solve, so it is a question with an answer and
  // no accepted solution.
  const unsolved = await w.thread({
    kind: 'question',
    category: 'deploy',
    author: ids.maya,
    title: 'Deploying a Cursor project to Vercel fails',
    body: 'The build works on my machine but Vercel says "module not found" for my utils folder.',
    tags: ['cursor'],
    hoursAgo: 10,
  });
  // Its id is kept for the notification that follows, which shares its age of 9 hours.
  const caseReply = await w.reply({
    thread: unsolved,
    author: ids.sam,
    body: 'Check the case of the folder name: Vercel builds on Linux, where Utils and utils differ.',
    hoursAgo: 9,
  });
  // Maya has not read Sam's answer yet.
  const notification = await w.notification({
    recipient: ids.maya,
    actor: ids.sam,
    thread: unsolved,
    reply: caseReply,
    hoursAgo: 9,
  });

  // The one project given an image. Its text fields are filled in too, with Markdown in howBuilt.
  const withImage = await w.project({
    author: ids.maya,
    name: 'Recipe Box',
    tagline: 'Keep family recipes in one tidy place',
    url: 'https://recipes.example.com',
    description: 'For home cooks who lose recipes in chat threads.',
    howBuilt: 'Built with **Lovable** and Supabase in a weekend.',
    tags: ['lovable', 'claude'],
    hoursAgo: 60,
    image: gradientPng(64, 40, [250, 200, 120], [220, 90, 60]),
  });
  // The counterpart without a screenshot, description or build notes, for the pages' empty states.
  const withoutImage = await w.project({
    author: ids.sam,
    name: 'Habit Hero',
    tagline: 'A streak counter that nags kindly',
    url: 'https://habits.example.com',
    description: '',
    howBuilt: '',
    tags: ['bolt'],
    hoursAgo: 55,
  });
  await w.votes('project', withImage, [ids.sam]);
  const comment = await w.comment({
    project: withImage,
    author: ids.sam,
    body: 'Love the print view!',
    hoursAgo: 50,
  });
  // Filed 45 hours ago against a thread 50 hours old, by a member who did not write it.
  const report = await w.report({
    reporter: ids.maya,
    type: 'thread',
    target: reported,
    reason: 'Spam or advertising',
    hoursAgo: 45,
  });

  // Object.fromEntries forgets which keys it was given, hence the cast back to the manifest's
  // users. Each person is copied field by field, which leaves the admin flag out.
  return {
    users: Object.fromEntries(
      Object.entries(PEOPLE).map(([key, p]) => [
        key,
        { id: ids[key as keyof typeof PEOPLE], email: p.email, name: p.name },
      ]),
    ) as FixtureManifest['users'],
    threads: { unsolved, solved, locked, discussion, reported },
    replies: { accepted, other },
    projects: { withImage, withoutImage },
    comment,
    report,
    notification,
    helpThreadCount: FILLER + 2,
  };
}
