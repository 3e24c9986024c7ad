import { noteSolution, setFollowing } from './notifications.js';
import { PAGE_SIZE } from '@nubbly/contract';
import type { Page, ThreadDetail, ThreadInput, ThreadKind, ThreadSummary } from '@nubbly/contract';
import type { Database, Sql } from '../db/database.js';
import { userRef } from '../forum/records.js';
import { excerptOf } from '../forum/text.js';
import { can, type Actor } from '../policy.js';
import { categoryIdOf, tagIdsOf } from './catalog.js';
import { Params, sharedFilters, wholeOrPrefixQuery } from './filters.js';
import { deleteWithChildren } from './moderation.js';
import { compactTagList, setTags, tagsOf } from './tag-links.js';
import { viewerSql, type Viewer } from './viewer.js';
import { wireTime, type JsonText } from './wire.js';

export { PAGE_SIZE };

export interface ThreadQuery {
  sort: string;
  period: string;
  category: string;
  tag: string;
  author: string;
  q: string;
  page: number;
}

/** Current interest: votes and replies, decayed by age in hours. */
// Double precision on purpose: extract() gives numeric, whose power() is slow.
const TRENDING =
  '(t.score + 2 * t.reply_count + 1)::float8 / ' +
  'power(extract(epoch from (now() - t.created_at))::float8 / 3600 + 2, 1.5)';

/** How many of the newest threads trending ranks. */
export const TRENDING_WINDOW = 1000;

// A Map, so that a period such as "constructor" finds nothing instead of an inherited member.
const PERIODS = new Map([
  ['week', '7 days'],
  ['month', '30 days'],
]);

const BY_ACTIVITY = 't.last_activity_at desc, t.id desc';
const BY_CREATION = 't.created_at desc, t.id desc';
/** The same orders on thread_tags' copies of the keys, which its indexes follow. */
const TAG_ORDERS = new Map([
  [BY_ACTIVITY, 'l.last_activity_at desc, l.thread_id desc'],
  [BY_CREATION, 'l.created_at desc, l.thread_id desc'],
]);

function orderOf(query: ThreadQuery, rank: string | null): string {
  switch (query.sort) {
    case 'new':
    case 'unsolved':
      return BY_CREATION;
    case 'top':
      return 't.score desc, t.created_at desc, t.id desc';
    case 'trending':
      return `${TRENDING} desc, t.id desc`;
    case 'active':
      return BY_ACTIVITY;
    default:
      // A search without a chosen order lists the best matches first.
      return rank ? `${rank} desc, ${BY_ACTIVITY}` : BY_ACTIVITY;
  }
}

/** Pages of a list, counted from 0, whose statement PostgreSQL may plan once and keep. */
export const PLANNED_PAGES = 5;

/**
 * A search ranks or sorts at most this many matches by themselves; a word found in more
 * threads is read off the order's own index instead, or (best match first) ranked among its
 * most recently active matches only.
 */
export const SEARCH_WINDOW = 1000;

/**
 * The statement of one page of a thread list: the page's ids, rows and tags together, dates
 * and ids already in their wire form. Exported for the plan tests.
 */
export function threadListStatement(viewer: Viewer, query: ThreadQuery) {
  const p = new Params();
  const where: string[] = [];
  const category = (column: string) =>
    `${column} = (select id from categories where slug = ${p.add(query.category)})`;
  // By tag, newest or most active first, the page is read off an index of thread_tags in that
  // order (it holds the thread's category and keys): the cost follows the page, not the forum.
  const tagOrder = query.tag && !query.q ? TAG_ORDERS.get(orderOf(query, null)) : undefined;
  const byTag = tagOrder ? 'thread_tags l join threads t on t.id = l.thread_id' : null;
  if (byTag) {
    where.push(`l.tag_id = (select id from tags where slug = ${p.add(query.tag)})`);
    if (query.category) where.push(category('l.category_id'));
  } else if (query.category) {
    where.push(category('t.category_id'));
  }
  const filtered = sharedFilters(p, where, 't', byTag ? { ...query, tag: '' } : query);
  if (!filtered) return null;
  const rank = filtered.rank;
  if (query.sort === 'unsolved') where.push(`t.kind = 'question' and t.solved_reply_id is null`);
  const period = query.sort === 'top' ? PERIODS.get(query.period) : undefined;
  if (period) where.push(`t.created_at > now() - interval '${period}'`);
  const filter = where.length ? 'where ' + where.join(' and ') : '';
  const order = orderOf(query, rank);
  // The first pages' offsets are written into the statement: with an unknown offset the
  // planner prices a generic plan as if it skipped a tenth of the forum, so it planned the
  // statement anew on every call, which cost more than running it. A search keeps planning
  // for its values, which decide its plan.
  const offset = query.page * PAGE_SIZE;
  const cut = `limit ${PAGE_SIZE + 1} offset ${
    query.page < PLANNED_PAGES && !query.q ? offset : p.add(offset)
  }`;
  let found: string;
  let matches = '';
  if (query.sort === 'trending') {
    // Trending weighs the newest threads only: with the decay by age, older ones cannot
    // compete, and scanning every thread for the measure would cost the most common page.
    found = `select t.id from (select t.id, t.score, t.reply_count, t.created_at from threads t
        ${filter} order by t.created_at desc, t.id desc limit ${TRENDING_WINDOW}) t
      order by ${order} ${cut}`;
  } else if (query.q) {
    // First the matches alone, up to one past the window. Few (a rare word): they come off
    // the text index and are all sorted or ranked, so no order's index is walked through
    // threads that do not match. Many (a common word): the order's own index finds the page
    // after a few rows, and best-match ranks only the window's most recently active matches.
    // The match is spelled with each word also whole, so the planner sees how common it is:
    // for a prefix alone it guesses from the rarest words it knows, and a common word looked
    // rare.
    const [prefix] = where.splice(
      where.findIndex((condition) => condition.includes('.search @@')),
      1,
    );
    const rest = where.length ? 'and ' + where.join(' and ') : '';
    const ranked = rank !== null && order.startsWith(rank);
    const whole = wholeOrPrefixQuery(query.q);
    // Unranked, the prefix query's own parameter is free to carry it: none may go unused.
    const ref = ranked ? p.add(whole) : /\$\d+/.exec(prefix!)![0];
    if (!ranked) p.values[Number(ref.slice(1)) - 1] = whole;
    const search = `t.search @@ to_tsquery('english', ${ref})`;
    matches = `with matches as materialized (
        select t.id from threads t where ${search} limit ${SEARCH_WINDOW + 1}),
      few as (select count(*) <= ${SEARCH_WINDOW} as yes from matches)`;
    const many = ranked
      ? `select t.id from (select t.id, t.search, t.last_activity_at from threads t
            where not (select yes from few) and ${search} ${rest}
            order by ${BY_ACTIVITY} limit ${SEARCH_WINDOW}) t
          order by ${order} ${cut}`
      : `select t.id from threads t where not (select yes from few) and ${search} ${rest}
          order by ${order} ${cut}`;
    found = `(select t.id from threads t
        where (select yes from few) and t.id in (select id from matches) ${rest}
        order by ${order} ${cut})
      union all (${many})`;
  } else {
    // Order and cut on the threads (by tag: on thread_tags' copies of their keys) alone;
    // only the page's rows are then filled in.
    found = `select t.id from ${byTag ?? 'threads t'} ${filter}
      order by ${tagOrder ?? order} ${cut}`;
  }
  // One row: the page as the wire's JSON, built here so that Node neither parses the rows
  // nor writes them out again. Keys in the contract's order; nothing else is selected.
  const text = `${matches}
    select '{"items":[' || coalesce(string_agg(r.item, ',' order by r.position)
        filter (where r.position <= ${PAGE_SIZE}), '') ||
      '],"hasMore":' || (count(*) > ${PAGE_SIZE})::text || '}' as page
    from (select row_number() over (order by ${order}) as position,
        (select row_to_json(i)::text from (select t.id::text as id, t.title,
          coalesce(t.excerpt, ${SQL_EXCERPT}) as excerpt,
          (select cat from (select c.slug, c.name) cat) as category,
          ${compactTagList('t.id')} as tags,
          (select who from (select u.id::text as id, u.name) who) as author, t.score,
          exists (select 1 from votes v where v.user_id = ${viewerSql(p, viewer)}
            and v.target_type = 'thread' and v.target_id = t.id) as voted,
          t.reply_count as "replyCount", ${wireTime('t.last_activity_at')} as "lastActivityAt",
          t.solved_reply_id is not null as solved, t.locked) i) as item
      from (${found}) f join threads t on t.id = f.id
        join categories c on c.id = t.category_id join users u on u.id = t.author_id) r`;
  return { text, values: p.values };
}

/** A list's page in its wire form, written by the database: sent as it is. */
export type ThreadPageJson = JsonText<Page<ThreadSummary>>;

const EMPTY_PAGE = JSON.stringify({ items: [], hasMore: false }) as ThreadPageJson;

async function listThreads(sql: Sql, viewer: Viewer, query: ThreadQuery): Promise<ThreadPageJson> {
  const statement = threadListStatement(viewer, query);
  if (!statement) return EMPTY_PAGE;
  const [row] = await sql.query<{ page: ThreadPageJson }>(statement.text, statement.values);
  return row!.page;
}

/** The excerpt a list shows, cut from a body when it is written. */
export const listExcerptOf = (body: string) => excerptOf(body, EXCERPT_LENGTH);

const EXCERPT_LENGTH = 300;
/**
 * Until the next start fills it in, a row another program wrote has no excerpt: this one is
 * the same but counts code points, not UTF-16 units, and trims ASCII spaces only.
 */
const SQL_EXCERPT = `case when char_length(t.body) <= ${EXCERPT_LENGTH} then t.body
  else rtrim(left(t.body, ${EXCERPT_LENGTH}), E' \\t\\n\\r') || '…' end`;

/**
 * Writes the list excerpt of every thread that has none: rows from before it was kept, and
 * rows the seed or another program wrote. Run at start, under the start-up lock.
 */
export async function fillExcerpts(db: Database): Promise<number> {
  let filled = 0;
  let after = '0';
  for (;;) {
    const rows = await db.query<{ id: string; body: string }>(
      `select id::text as id, body from threads where excerpt is null and id > $1
       order by id limit 1000`,
      [after],
    );
    if (!rows.length) return filled;
    await db.query(
      `update threads t set excerpt = x.excerpt
       from unnest($1::bigint[], $2::text[]) as x(id, excerpt) where t.id = x.id`,
      [rows.map((r) => r.id), rows.map((r) => listExcerptOf(r.body))],
    );
    filled += rows.length;
    after = rows.at(-1)!.id;
  }
}

export interface ThreadFacts {
  id: string;
  authorId: string;
  kind: ThreadKind;
  locked: boolean;
}

interface Posted {
  author_id: string;
  author_name: string;
  /** In wire form already. */
  created_at: string;
  updated_at: string | null;
  score: number;
  voted: boolean;
}

interface DetailRow extends Posted {
  id: string;
  title: string;
  body: string;
  kind: ThreadKind;
  category_slug: string;
  category_name: string;
  solved_reply_id: string | null;
  locked: boolean;
}

interface ReplyRow extends Posted {
  id: string;
  body: string;
}

async function threadDetail(sql: Sql, actor: Actor, id: string): Promise<ThreadDetail | null> {
  const viewer = actor?.id ?? null;
  const rows = await sql.query<DetailRow>(
    `select t.id::text as id, t.title, t.body, t.kind, c.slug as category_slug,
       c.name as category_name, u.id::text as author_id, u.name as author_name,
       ${wireTime('t.created_at')} as created_at, ${wireTime('t.updated_at')} as updated_at, t.score, t.solved_reply_id::text as solved_reply_id, t.locked,
       exists (select 1 from votes v where v.user_id = $2
         and v.target_type = 'thread' and v.target_id = t.id) as voted
     from threads t join categories c on c.id = t.category_id join users u on u.id = t.author_id
     where t.id = $1`,
    [id, viewer],
  );
  const t = rows[0];
  if (!t) return null;
  const replies = await sql.query<ReplyRow>(
    `select r.id::text as id, r.body, u.id::text as author_id, u.name as author_name,
       ${wireTime('r.created_at')} as created_at, ${wireTime('r.updated_at')} as updated_at,
       r.score,
       exists (select 1 from votes v where v.user_id = $2
         and v.target_type = 'reply' and v.target_id = r.id) as voted
     from replies r join users u on u.id = r.author_id
     where r.thread_id = $1 order by r.created_at, r.id`,
    [id, viewer],
  );
  const tags = await tagsOf(sql, 'thread_tags', [id]);
  const facts = { authorId: t.author_id, kind: t.kind };
  return {
    id: t.id,
    title: t.title,
    body: t.body,
    kind: t.kind,
    category: { slug: t.category_slug, name: t.category_name },
    tags: tags.get(id) ?? [],
    author: userRef(t.author_id, t.author_name),
    createdAt: t.created_at,
    updatedAt: t.updated_at,
    score: t.score,
    voted: t.voted,
    replies: replies.map((r) => ({
      id: r.id,
      body: r.body,
      author: userRef(r.author_id, r.author_name),
      createdAt: r.created_at,
      updatedAt: r.updated_at,
      score: r.score,
      voted: r.voted,
      canEdit: can(actor, 'reply.edit', { authorId: r.author_id }),
    })),
    solvedReplyId: t.solved_reply_id,
    locked: t.locked,
    canEdit: can(actor, 'thread.edit', facts),
    canLock: can(actor, 'thread.lock', null),
    canSolve: can(actor, 'thread.solve', facts),
  };
}

/** A thread's category and tags as ids, or a refusal naming what the catalog lacks. */
async function resolved(sql: Sql, input: ThreadInput) {
  return {
    categoryId: await categoryIdOf(sql, input.category),
    tagIds: await tagIdsOf(sql, input.tags),
  };
}

export function threadsRepository(db: Database) {
  return {
    list: (viewer: Viewer, query: ThreadQuery) => listThreads(db, viewer, query),
    detail: (actor: Actor, id: string) => threadDetail(db, actor, id),

    async facts(id: string): Promise<ThreadFacts | null> {
      const rows = await db.query<ThreadFacts>(
        `select id::text as id, author_id::text as "authorId", kind, locked
         from threads where id = $1`,
        [id],
      );
      return rows[0] ?? null;
    },

    async create(authorId: string, input: ThreadInput): Promise<string> {
      const { categoryId, tagIds } = await resolved(db, input);
      return db.tx(async (sql) => {
        const [row] = await sql.query<{ id: string }>(
          `insert into threads (kind, category_id, author_id, title, body, excerpt)
         values ($1, $2, $3, $4, $5, $6) returning id::text as id`,
          [input.kind, categoryId, authorId, input.title, input.body, listExcerptOf(input.body)],
        );
        await setTags(sql, 'thread_tags', row!.id, tagIds);
        await setFollowing(sql, authorId, row!.id, true);
        return row!.id;
      });
    },

    async update(id: string, input: ThreadInput): Promise<void> {
      const { categoryId, tagIds } = await resolved(db, input);
      await db.tx(async (sql) => {
        await sql.query(
          `update threads set kind = $2, category_id = $3, title = $4, body = $5, excerpt = $6,
           updated_at = now(), solved_reply_id = case when $2 = 'question' then solved_reply_id end
         where id = $1`,
          [id, input.kind, categoryId, input.title, input.body, listExcerptOf(input.body)],
        );
        await setTags(sql, 'thread_tags', id, tagIds);
      });
    },

    delete: (id: string) => db.tx((sql) => deleteWithChildren(sql, 'thread', id)),

    /** Sets or clears the solution; `actorId` is who did it, for the reply author's notice. */
    setSolved: (id: string, replyId: string | null, actorId: string) =>
      db.tx(async (sql) => {
        await sql.query('update threads set solved_reply_id = $2 where id = $1', [id, replyId]);
        await noteSolution(sql, { id, actorId }, replyId);
      }),

    async setLocked(id: string, locked: boolean): Promise<void> {
      await db.query('update threads set locked = $2 where id = $1', [id, locked]);
    },
  };
}

export type ThreadsRepository = ReturnType<typeof threadsRepository>;
