/*
 * Builds a small community by sending every row through one SeedWriter. The order follows the ids:
 * the catalogue comes first, because threads, projects and tool stacks look up slugs the writer
 * has remembered, then members, then threads with their replies, solutions and votes, then
 * projects with comments. Reports come last, since they point at a thread and a comment made
 * earlier. Each call is awaited, and a returned id is kept where a later call needs it. Ages are
 * hours before the writer's single clock reading, so the content looks equally recent whenever the
 * seed runs.
 */
import type { Sql } from '../db/database.js';
import { seedCatalog } from './catalog.js';
import { gradientPng } from './png.js';
import { SeedWriter } from './writer.js';

/**
 * The forum a new user sees after `npm start`. Demo members have no password: they cannot
 * sign in; visitors sign up, and the administrator comes from the settings.
 */
export async function seedDemo(sql: Sql): Promise<void> {
  const w = new SeedWriter(sql);
  await seedCatalog(w);
  // Derives the address and website from the handle and turns days into hours, so 120 days become
  // 2880. No passwordHash is passed, which the writer stores as null. An empty bio leaves the
  // website empty too.
  const member = (
    handle: string,
    name: string,
    bio: string,
    days: number,
    stack: [string, string][] = [],
  ) =>
    w.user({
      email: `${handle}@demo.nubbly.invalid`,
      name,
      bio,
      website: bio ? `https://${handle}.example.com` : '',
      joinedHoursAgo: days * 24,
      stack,
    });
  // Each stack entry pairs a tag slug with a purpose, and array order becomes the stored position:
  // claude gets 0, cursor gets 1. A slug missing from the catalogue makes the writer throw.
  const priya = await member(
    'priya',
    'Priya Natarajan',
    'Ex-teacher building quiz apps with Claude.',
    120,
    [
      ['claude', 'Writing and refactoring'],
      ['cursor', 'Day-to-day editing'],
    ],
  );
  const tom = await member('tom', 'Tom Okafor', 'Runs a bike shop, ships tiny tools for it.', 95, [
    ['lovable', 'Front ends'],
  ]);
  const jun = await member(
    'jun',
    'Jun Watanabe',
    'Backend person who likes boring, fast databases.',
    80,
    [
      ['cursor', 'Everything'],
      ['chatgpt', 'Rubber duck'],
    ],
  );
  const elena = await member(
    'elena',
    'Elena García',
    'Designer learning to code by shipping.',
    60,
    [
      ['v0', 'UI drafts'],
      ['bolt', 'Prototypes'],
    ],
  );
  // The empty bio also removes the website, and the omitted stack falls back to an empty list,
  // which gives the demo one bare profile.
  const sam = await member('sam', 'Sam Reyes', '', 40);
  const noor = await member('noor', 'Noor Haddad', 'Indie maker. Two apps, one cat.', 25, [
    ['replit', 'Hosting side projects'],
  ]);
  // The order matters: slices further down choose voters by position, with priya at index 0.
  const everyone = [priya, tom, jun, elena, sam, noor];

  // Ages must shrink along a conversation. This thread is 70 hours old and its replies 68 and 66,
  // so its last activity ends up 66 hours ago.
  const t1 = await w.thread({
    kind: 'question',
    category: 'help',
    author: tom,
    title: 'Lovable app shows a blank page after deploying',
    body: "Everything works in the preview, but the deployed site is a white page. The console says:\n\n```\nUncaught SyntaxError: Unexpected token '<'\n```\n\nWhat am I missing?",
    tags: ['lovable'],
    hoursAgo: 70,
  });
  // The id is kept because both the solution mark and the reply votes refer to it.
  const r1 = await w.reply({
    thread: t1,
    author: jun,
    body: "That error means the server answers your JavaScript file with index.html. Set the base path to `/` in your build config:\n\n```js\nexport default defineConfig({\n  base: '/',\n});\n```",
    hoursAgo: 68,
  });
  await w.reply({ thread: t1, author: tom, body: 'That was it. Thank you!', hoursAgo: 66 });
  // Needs the ids of both the thread and the reply, so it can only run once both rows exist.
  await w.solve(t1, r1);
  // Adds one vote row per member and raises the score by three. As in the other vote lists here,
  // the author is left out.
  await w.votes('thread', t1, [priya, jun, elena]);
  await w.votes('reply', r1, [tom, priya, elena, noor]);

  // An open question: it gets a reply, but no solve call follows, so it stays without an accepted
  // answer.
  const t2 = await w.thread({
    kind: 'question',
    category: 'deploy',
    author: noor,
    title: 'Environment variables missing on Replit deployments',
    body: 'My API key works in the workspace but `process.env.OPENAI_KEY` is undefined once deployed. Do deployments read Secrets?',
    tags: ['replit', 'chatgpt'],
    hoursAgo: 30,
  });
  await w.reply({
    thread: t2,
    author: sam,
    body: 'Deployments have their own secrets panel. Add the key there too and redeploy.',
    hoursAgo: 28,
  });
  await w.votes('thread', t2, [tom]);

  const t3 = await w.thread({
    kind: 'question',
    category: 'security-costs',
    author: elena,
    title: 'Is it safe to call the OpenAI API straight from the browser?',
    body: 'Bolt generated a page that calls the API with my key in the front end. It works, but it feels wrong.',
    tags: ['bolt', 'chatgpt'],
    hoursAgo: 12,
  });
  // Kept for the votes below. The thread is not marked solved although this answer collects three
  // votes, so votes and solution stay separate states.
  const r3 = await w.reply({
    thread: t3,
    author: jun,
    body: 'It is not safe: anyone can read the key from the page. Move the call behind a small server function:\n\n```ts\nexport async function POST(req: Request) {\n  const { prompt } = await req.json();\n  const answer = await openai.responses.create({ model, input: prompt });\n  return Response.json({ text: answer.output_text });\n}\n```\n\nThen rotate the key you exposed.',
    hoursAgo: 11,
  });
  await w.votes('reply', r3, [elena, priya, noor]);
  await w.votes('thread', t3, [priya, noor, sam, jun]);

  const t4 = await w.thread({
    kind: 'discussion',
    category: 'tools',
    author: priya,
    title: 'Cursor or Claude Code for a first real project?',
    body: 'I have built three toy apps. For the first one with paying users, which would you pick, and why?',
    tags: ['cursor', 'claude'],
    hoursAgo: 50,
  });
  // The const assertion keeps each row a tuple, so author, body and hoursAgo have their own types
  // instead of one mixed union. The rows run from oldest to newest, and the last one moves the
  // thread's activity from 50 to 20 hours ago.
  for (const [author, body, hoursAgo] of [
    [jun, 'Cursor, because you still see every diff before it lands.', 49],
    [noor, 'Claude Code for big refactors, Cursor for small edits. I use both.', 47],
    [elena, 'Whichever one makes you read the code. That matters more than the tool.', 20],
  ] as const) {
    await w.reply({ thread: t4, author, body, hoursAgo });
  }
  // Dropping index 0 leaves out priya, who wrote the thread, and gives it five votes.
  await w.votes('thread', t4, everyone.slice(1));

  await w.thread({
    kind: 'discussion',
    category: 'prompts',
    author: elena,
    title: 'My prompt template for UI components',
    body: 'Role, goal, constraints, example. Here is mine:\n\n```text\nYou are a careful front-end developer.\nBuild: a pricing card with three tiers.\nConstraints: no external CSS, accessible labels.\nExample: <the card from our site>\n```',
    tags: ['v0', 'claude'],
    hoursAgo: 8,
  });
  await w.thread({
    kind: 'discussion',
    category: 'growth',
    author: noor,
    title: 'How I got my first 100 users without ads',
    body: 'Short version: I answered questions in three communities for a month and linked the app only when it really helped.',
    hoursAgo: 100,
  });
  // Unlike the two threads before it, this one receives votes, so its id is kept.
  const show = await w.thread({
    kind: 'discussion',
    category: 'show-and-tell',
    author: tom,
    title: 'Built a repair-ticket board for my bike shop',
    body: 'Customers get a text when their bike is ready. Built in Lovable over two evenings.',
    tags: ['lovable'],
    hoursAgo: 5,
  });
  await w.votes('thread', show, [priya, elena]);
  const t5 = await w.thread({
    kind: 'question',
    category: 'help',
    author: sam,
    title: 'Firebase rules: users can read each other\u2019s notes',
    body: 'My rules say `allow read: if request.auth != null;` and now every signed-in user sees every note. How do I limit it to the owner?',
    tags: ['cursor'],
    hoursAgo: 3,
  });
  await w.reply({
    thread: t5,
    author: priya,
    body: 'Compare the owner field with the user:\n\n```\nallow read: if request.auth.uid == resource.data.owner;\n```',
    hoursAgo: 2,
  });
  // At 480 hours this is older than the threads inserted before it, so insertion order and age
  // order differ in the demo data.
  await w.thread({
    kind: 'discussion',
    category: 'lounge',
    author: jun,
    title: 'Introduce yourself!',
    body: 'Who are you, what are you building, and which tools do you use? I will start: backend person, building a booking app.',
    hoursAgo: 24 * 20,
    locked: false,
  });
  // The oldest thread, 720 hours back, and the only locked one. It gets no replies, so its last
  // activity equals its creation time.
  const rules = await w.thread({
    kind: 'discussion',
    category: 'help',
    author: priya,
    title: 'Read first: how to ask for help here',
    body: 'Say what you tried, what you expected, what happened, and paste the exact error. Threads without an error message get fewer answers.',
    hoursAgo: 24 * 30,
    locked: true,
  });
  // The end index is exclusive: positions 1 to 3 are tom, jun and elena, for a score of 3.
  await w.votes('thread', rules, everyone.slice(1, 4));
  // Exists to be reported below. It must be older than the half hour given to that report.
  const spam = await w.thread({
    kind: 'discussion',
    category: 'growth',
    author: sam,
    title: 'Get 10k app installs overnight, guaranteed',
    body: 'DM me for our install packages. Limited offer, cheap prices, real results.',
    hoursAgo: 1,
  });

  // The image is generated in memory as a PNG buffer. Passing it makes the writer store an image
  // row and flag the project as having one.
  const quiz = await w.project({
    author: priya,
    name: 'QuizNest',
    tagline: 'Turn any chapter into a ten-question quiz',
    url: 'https://quiznest.example.com',
    description:
      'For teachers who want a quick check of understanding without writing questions by hand.',
    howBuilt:
      'Claude writes the questions from the pasted text; **Cursor** for the app itself. Hosted on a small VPS.',
    tags: ['claude', 'cursor'],
    hoursAgo: 24 * 10,
    image: gradientPng(320, 200, [99, 102, 241], [236, 72, 153]),
  });
  const bikes = await w.project({
    author: tom,
    name: 'Spoke Status',
    tagline: 'Repair tickets and pick-up texts for small bike shops',
    url: 'https://spoke.example.com',
    description: 'Customers stop calling to ask if their bike is ready.',
    howBuilt: 'Lovable for the board, a Supabase function sends the texts.',
    tags: ['lovable'],
    hoursAgo: 24 * 4,
    image: gradientPng(320, 200, [16, 185, 129], [59, 130, 246]),
  });
  // Has neither an image nor a description, so the demo also contains a sparsely filled project.
  const palette = await w.project({
    author: elena,
    name: 'Palette Pal',
    tagline: 'Accessible colour palettes from one brand colour',
    url: 'https://palette.example.com',
    description: '',
    howBuilt: 'Drafted in v0, finished in Bolt.',
    tags: ['v0', 'bolt'],
    hoursAgo: 24 * 2,
  });
  await w.project({
    author: noor,
    name: 'Litterbox Log',
    tagline: 'Track your cat\u2019s vet visits and meds',
    url: 'https://litter.example.com',
    description: 'Made for my own cat, now used by a few hundred people.',
    howBuilt: 'Replit from start to finish.',
    tags: ['replit'],
    hoursAgo: 30,
  });
  // Runs after all projects exist. The scores become 4, 2 and 1, while the fourth project keeps
  // its starting score.
  await w.votes('project', quiz, [tom, jun, elena, noor]);
  await w.votes('project', bikes, [priya, elena]);
  await w.votes('project', palette, [noor]);
  // Comments must be younger than their project: 216 and 192 hours here against 240 for the
  // project.
  await w.comment({
    project: quiz,
    author: elena,
    body: 'My sister teaches biology and loves this.',
    hoursAgo: 24 * 9,
  });
  await w.comment({
    project: quiz,
    author: jun,
    body: 'How do you keep the questions from repeating?',
    hoursAgo: 24 * 8,
  });
  await w.comment({
    project: bikes,
    author: noor,
    body: 'Simple and useful. The texts are a great touch.',
    hoursAgo: 24 * 3,
  });
  // The id is kept as the target of the second report.
  const rude = await w.comment({
    project: palette,
    author: sam,
    body: 'Another palette tool, nobody needs this.',
    hoursAgo: 20,
  });

  // Fractions of an hour work, because the age is multiplied into milliseconds: 0.5 gives
  // 1,800,000.
  await w.report({
    reporter: tom,
    type: 'thread',
    target: spam,
    reason: 'Spam or advertising',
    hoursAgo: 0.5,
  });
  // The type must match the kind of row the id came from, here a comment. The report is 10 hours
  // old, the comment 20.
  await w.report({
    reporter: elena,
    type: 'comment',
    target: rude,
    reason: 'Rude or harmful',
    hoursAgo: 10,
  });
}
