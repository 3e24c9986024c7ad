/*
 * Runs read-only requests against a forum server and compares the answers with the contract's
 * schemas and with rules a schema can't state, such as sort order, paging and matching filters.
 * List and detail answers go through `read`, which checks them and appends them to `ctx.seen`; the
 * id and date-time checks near the end walk that collection. Earlier checks leave ids, slugs and
 * words in `ctx.found`, and later ones build their queries from them, so the list has to run in
 * order and on one shared context. A check returns a short text about what it saw, or nothing, and
 * reports a broken rule through `must` or `refusal`.
 */
import {
  categories,
  PAGE_SIZE,
  people,
  profile,
  profileReplies,
  projectDetail,
  projectPage,
  tagList,
  threadDetail,
  threadPage,
  type Category,
  type Page,
  type ProjectSummary,
  type Tag,
  type ThreadSummary,
} from '@nubbly/contract';
import { must, record, refusal } from './expect';
import type { Check, KitContext } from './kit';

/** Reads and checks one answer, keeping it for the rules that span every record. */
async function read<T>(
  ctx: KitContext,
  path: string,
  schema: Parameters<typeof record<T>>[1],
  token?: string,
): Promise<T> {
  // The path, with its query, goes in as the label, so a mismatch names the request that caused
  // it.
  const value = record(await ctx.forum.get(path, token), schema, `GET ${path}`);
  // This comes after `record`, so what lands in `seen` has passed its schema. Answers fetched
  // without `read`, such as the expected refusals, stay out of it.
  ctx.seen.push(value);
  return value;
}

/**
 * `query` carries its own question mark; an empty text asks for the list with the server's
 * defaults.
 */
const threadsAt = (ctx: KitContext, query: string) =>
  read<Page<ThreadSummary>>(ctx, `/api/forum/threads${query}`, threadPage);
const projectsAt = (ctx: KitContext, query: string) =>
  read<Page<ProjectSummary>>(ctx, `/api/forum/projects${query}`, projectPage);

/** A list page holds at most 20 items, and exactly 20 when more follow. */
function pageRule(page: Page<unknown>, what: string): void {
  // The upper limit holds for the last page too, while the second rule applies only when `hasMore`
  // is set: 7 items with `hasMore` false pass, 7 with `hasMore` true fail.
  must(page.items.length <= PAGE_SIZE, `${what}: ${page.items.length} items on one page`);
  must(
    !page.hasMore || page.items.length === PAGE_SIZE,
    `${what}: hasMore with only ${page.items.length} items`,
  );
}

/** The next page goes on where the first stopped: no item of the first comes again. */
async function pagingRule(
  first: Page<{ id: string }>,
  next: () => Promise<Page<{ id: string }>>,
  what: string,
): Promise<string> {
  // With a single page, `next` is not called, so a small forum passes without a second request.
  if (!first.hasMore) return 'one page only';
  const second = await next();
  pageRule(second, `${what} page 1`);
  // `hasMore` on page 0 is a promise of at least one further item. `pageRule` alone would accept
  // an empty page 1 whose own `hasMore` is false.
  must(second.items.length > 0, `${what}: hasMore, but page 1 is empty`);
  // Pages count from 0, so this compares page 0 with page 1. One shared id is enough to fail,
  // which is what a server that ignores the page number or overlaps its offsets would produce.
  const ids = new Set(first.items.map((item) => item.id));
  const again = second.items.find((item) => ids.has(item.id));
  must(!again, `${what}: item ${again?.id} is on page 0 and page 1`);
  return `page 1 has ${second.items.length}`;
}

/**
 * Checks for descending order by comparing neighbours. Equal keys pass, so scores 5, 5, 3 are in
 * order while 5, 3, 4 fail at item 2. Lists of no or one item pass, and a key of NaN next to
 * another item fails, because comparisons with NaN are false.
 */
function ordered<T>(items: readonly T[], key: (item: T) => number | string, what: string): void {
  for (let i = 1; i < items.length; i++) {
    must(key(items[i - 1]!) >= key(items[i]!), `${what}: item ${i} is out of order`);
  }
}

function everyItem<T>(items: readonly T[], rule: (item: T) => boolean, what: string): string {
  // An empty list would satisfy any rule, so a filter that returns nothing has to fail here.
  // Callers pass a value taken from an existing record, or a category chosen with threads where
  // possible, and can therefore expect a match.
  must(items.length > 0, `${what}: no items to look at`);
  const index = items.findIndex((item) => !rule(item));
  must(index === -1, `${what}: item ${index} does not match`);
  return `${items.length} items`;
}

/** Every key that names an identifier, anywhere in the records read. */
function* ids(value: unknown, key = ''): Generator<[string, unknown]> {
  // The walk is recursive and lazy, and texts and numbers end it. `value &&` is needed further
  // down because `typeof null` is also 'object'.
  if (Array.isArray(value)) {
    for (const item of value) yield* ids(item, key);
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      // The test is case-sensitive: `id` and `solvedReplyId` count, a key such as `paid` does not.
      // The value is yielded whatever its type, since judging the type is the caller's job, and
      // the walk still goes on into it.
      if (k === 'id' || k.endsWith('Id')) yield [k, v];
      yield* ids(v, k);
    }
  }
}

function* dates(value: unknown): Generator<string> {
  if (Array.isArray(value)) {
    for (const item of value) yield* dates(item);
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      // A key ending in `At` with null as its value goes to the recursive call, which yields
      // nothing for it. A date-time that isn't set is therefore left out rather than reported as
      // malformed.
      if (k.endsWith('At') && typeof v === 'string') yield v;
      else yield* dates(v);
    }
  }
}

/**
 * Seconds and a zone are required, the fraction is optional. The pattern looks at digits and
 * separators only, so a month of 13 gets through it and has to be caught by `Date.parse`.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;
/** The shape of a date-time text with its digits taken out: one form has one shape. */
const formOf = (text: string) => text.replace(/\d/g, '9');

export const readChecks: Check[] = [
  {
    name: 'categories',
    async run(ctx) {
      const list = await read<Category[]>(ctx, '/api/forum/categories', categories);
      must(list.length > 0, 'no categories');
      // A category with threads is preferred because the category filter check fails on an empty
      // result. The first category is the fallback when no count is above 0; the `must` before it
      // makes sure there is one.
      ctx.found['category'] = (list.find((c) => c.threadCount > 0) ?? list[0]!).slug;
      return `${list.length} categories`;
    },
  },
  {
    name: 'tags',
    async run(ctx) {
      const list = await read<Tag[]>(ctx, '/api/forum/tags', tagList);
      return `${list.length} tags`;
    },
  },
  {
    name: 'threads: first page',
    async run(ctx) {
      const page = await threadsAt(ctx, '');
      pageRule(page, 'threads');
      // The checks on author, search and thread detail take their input from the first thread, so
      // an empty forum has to fail here.
      must(page.items.length > 0, 'the forum has no threads to check');
      const first = page.items[0]!;
      ctx.found['thread'] = first.id;
      ctx.found['author'] = first.author.id;
      ctx.found['authorName'] = first.author.name;
      // Takes the first run of word characters longer than three: "How to fix a deploy?" gives
      // "deploy". A title without such a run is searched for whole.
      ctx.found['word'] = first.title.split(/\W+/).find((w) => w.length > 3) ?? first.title;
      const tagged = page.items.find((t) => t.tags.length > 0);
      // Left unset when no thread on this page has a tag; the tag filter check then ends with a
      // note instead of failing.
      if (tagged) ctx.found['tag'] = tagged.tags[0]!.slug;
      return `${page.items.length} threads, hasMore ${page.hasMore}`;
    },
  },
  {
    name: 'threads: paging',
    async run(ctx) {
      const first = await threadsAt(ctx, '?page=0');
      return pagingRule(first, () => threadsAt(ctx, '?page=1'), 'threads');
    },
  },
  {
    name: 'threads: sort active (latest activity first)',
    async run(ctx) {
      const page = await threadsAt(ctx, '?sort=active');
      // Parsed to milliseconds so that this check compares instants; whether the texts themselves
      // sort in time is tested separately, near the end of the list.
      ordered(page.items, (t) => Date.parse(t.lastActivityAt), 'active');
      return `${page.items.length} threads`;
    },
  },
  ...(['trending', 'new'] as const).map((sort): Check => ({
    name: `threads: sort ${sort}`,
    async run(ctx) {
      const page = await threadsAt(ctx, `?sort=${sort}`);
      // These two sorts are held to the schema and the page size; no sort key is compared.
      pageRule(page, sort);
      return `${page.items.length} threads`;
    },
  })),
  ...['', '&period=week', '&period=month'].map((period): Check => ({
    name: `threads: sort top${period.replace('&period=', ', ')} (highest score first)`,
    async run(ctx) {
      // `period` is either empty or already starts with `&`, so it can be appended as it stands:
      // `?sort=top&period=week`.
      const page = await threadsAt(ctx, `?sort=top${period}`);
      ordered(page.items, (t) => t.score, 'top');
      return `${page.items.length} threads`;
    },
  })),
  {
    name: 'threads: sort unsolved (no solved thread)',
    async run(ctx) {
      const page = await threadsAt(ctx, '?sort=unsolved');
      // An empty page passes, since a forum may have no unsolved threads.
      must(!page.items.some((t) => t.solved), 'a solved thread is listed');
      return `${page.items.length} threads`;
    },
  },
  {
    name: 'threads: filter by category',
    async run(ctx) {
      const slug = ctx.found['category'];
      // Besides failing early, this narrows `slug` from possibly undefined to a text for the lines
      // below.
      must(slug, 'no category to filter by');
      const page = await threadsAt(ctx, `?category=${encodeURIComponent(slug)}`);
      return everyItem(page.items, (t) => t.category.slug === slug, `category ${slug}`);
    },
  },
  {
    name: 'threads: filter by tag',
    async run(ctx) {
      const slug = ctx.found['tag'];
      if (!slug) return 'no tagged thread on the first page';
      const page = await threadsAt(ctx, `?tag=${encodeURIComponent(slug)}`);
      // A thread can carry several tags, so one matching slug among them is enough.
      return everyItem(page.items, (t) => t.tags.some((tag) => tag.slug === slug), `tag ${slug}`);
    },
  },
  {
    name: 'threads: filter by author',
    async run(ctx) {
      // The `!` is for the compiler only and checks nothing at run time; the first page check has
      // to have stored the author before this runs.
      const author = ctx.found['author']!;
      const page = await threadsAt(ctx, `?author=${encodeURIComponent(author)}`);
      return everyItem(page.items, (t) => t.author.id === author, `author ${author}`);
    },
  },
  {
    name: 'threads: search text',
    async run(ctx) {
      const word = ctx.found['word']!;
      const page = await threadsAt(ctx, `?q=${encodeURIComponent(word)}`);
      // At least one hit is expected because the word was cut from the title of a thread the forum
      // has just listed.
      must(page.items.length > 0, `nothing found for "${word}", a word of a thread's title`);
      return `${page.items.length} threads for "${word}"`;
    },
  },
  {
    name: 'thread: detail',
    async run(ctx) {
      const id = ctx.found['thread']!;
      const thread = await read(ctx, `/api/forum/threads/${encodeURIComponent(id)}`, threadDetail);
      must(thread.id === id, `asked for ${id}, got ${thread.id}`);
      const solved = thread.solvedReplyId;
      // The loose `== null` accepts null and undefined alike, as a thread without an accepted
      // reply. Any other value has to be the id of a reply in this same answer.
      must(
        solved == null || thread.replies.some((r) => r.id === solved),
        `solvedReplyId ${solved} is none of its replies`,
      );
      return `${thread.replies.length} replies`;
    },
  },
  {
    name: 'projects: first page',
    async run(ctx) {
      const page = await projectsAt(ctx, '');
      pageRule(page, 'projects');
      // One project with a screenshot and one without are remembered, as the screenshot check
      // needs both cases. Either may be missing.
      const shown = page.items.find((p) => p.imageVersion !== null);
      const plain = page.items.find((p) => p.imageVersion === null);
      // Id and version share one entry with a space between them: id 12 and version 3 become "12
      // 3". The screenshot check splits them at that space, so the two places have to change
      // together.
      if (shown) ctx.found['image'] = `${shown.id} ${shown.imageVersion}`;
      if (plain) ctx.found['noImage'] = plain.id;
      if (page.items[0]) ctx.found['project'] = page.items[0].id;
      const tagged = page.items.find((p) => p.tags.length > 0);
      if (tagged) ctx.found['projectTag'] = tagged.tags[0]!.slug;
      return `${page.items.length} projects, hasMore ${page.hasMore}`;
    },
  },
  {
    name: 'projects: paging',
    async run(ctx) {
      const first = await projectsAt(ctx, '?page=0');
      return pagingRule(first, () => projectsAt(ctx, '?page=1'), 'projects');
    },
  },
  {
    name: 'projects: sort latest and top',
    async run(ctx) {
      // The result is not used, but the request still puts the answer through its schema and into
      // `ctx.seen`.
      await projectsAt(ctx, '?sort=latest');
      const top = await projectsAt(ctx, '?sort=top');
      ordered(top.items, (p) => p.score, 'top');
      return `${top.items.length} projects`;
    },
  },
  {
    name: 'projects: filter by tag',
    async run(ctx) {
      const slug = ctx.found['projectTag'];
      if (!slug) return 'no tagged project on the first page';
      const page = await projectsAt(ctx, `?tag=${encodeURIComponent(slug)}`);
      return everyItem(page.items, (p) => p.tags.some((t) => t.slug === slug), `tag ${slug}`);
    },
  },
  {
    name: 'project: detail',
    async run(ctx) {
      const id = ctx.found['project'];
      if (!id) return 'the forum has no projects';
      const project = await read(
        ctx,
        `/api/forum/projects/${encodeURIComponent(id)}`,
        projectDetail,
      );
      must(project.id === id, `asked for ${id}, got ${project.id}`);
      return `${project.comments.length} comments`;
    },
  },
  {
    name: 'project: screenshot address with its version',
    async run(ctx) {
      const found = ctx.found['image'];
      if (!found) return 'no project with a screenshot on the first page';
      const [id, version] = found.split(' ') as [string, string];
      const path = `/api/forum/projects/${encodeURIComponent(id)}/image?v=${encodeURIComponent(version)}`;
      // `fetch` is called directly because this answer is an image rather than a record; the
      // status and the content type are what gets checked, and the body is not read.
      const res = await fetch(ctx.forum.url(path));
      must(res.ok, `GET ${path} answered ${res.status}`);
      const type = res.headers.get('content-type') ?? '';
      // The pattern is anchored only at the start, so parameters after the type are accepted. A
      // missing header has become an empty text, which fails and is reported as untyped.
      must(/^image\/(png|jpeg|webp)/.test(type), `GET ${path} is ${type || 'untyped'}`);
      const plain = ctx.found['noImage'];
      if (plain) {
        // The project exists, so this 404 is about its screenshot and not about an unknown id.
        const none = await fetch(ctx.forum.url(`/api/forum/projects/${plain}/image?v=0`));
        must(none.status === 404, `a project without a screenshot answered ${none.status}`);
      }
      return type;
    },
  },
  {
    name: 'people: search',
    async run(ctx) {
      // Searches for the part of the name before the first space, "Lee" for "Lee Example". Others
      // may share it, so the author only has to be somewhere in the list and is recognised by id.
      const name = ctx.found['authorName']!.split(' ')[0]!;
      const list = await read(ctx, `/api/forum/users?q=${encodeURIComponent(name)}`, people);
      must(
        list.some((person) => person.id === ctx.found['author']),
        `"${name}" does not find the author of a thread`,
      );
      return `${list.length} people for "${name}"`;
    },
  },
  {
    name: 'profile and its replies',
    async run(ctx) {
      // The encoded form is for the paths; the comparison below uses the raw id from `ctx.found`,
      // which is what the profile contains.
      const id = encodeURIComponent(ctx.found['author']!);
      const member = await read(ctx, `/api/forum/users/${id}`, profile);
      const replies = await read(ctx, `/api/forum/users/${id}/replies`, profileReplies);
      must(member.id === ctx.found['author'], `asked for ${ctx.found['author']}, got ${member.id}`);
      return `${replies.length} replies`;
    },
  },
  {
    name: 'ids are texts',
    async run(ctx) {
      let count = 0;
      for (const [key, value] of ids(ctx.seen)) {
        // Null passes because some references may be unset, such as `solvedReplyId`. A numeric 42
        // fails and is reported as `id is 42`.
        must(typeof value === 'string' || value === null, `${key} is ${JSON.stringify(value)}`);
        count++;
      }
      return `${count} ids`;
    },
  },
  {
    name: 'date-times: one form, text order is time order',
    async run(ctx) {
      // Several checks read the same pages, so repeated texts are removed first. At least two
      // different ones must remain, or there is no order to compare.
      const all = [...new Set(dates(ctx.seen))];
      must(all.length > 1, 'too few date-times to compare');
      const bad = all.find((d) => !ISO.test(d) || Number.isNaN(Date.parse(d)));
      must(!bad, `"${bad}" is not an ISO 8601 date-time`);
      // Digits are replaced by 9, so `10:00:00Z` and `10:00:00.123Z` give two shapes, as do
      // offsets with different signs. Mixed shapes would make a text sort unreliable.
      const forms = new Set(all.map(formOf));
      must(
        forms.size === 1,
        `${forms.size} forms, such as ${[...forms].slice(0, 2).join(' and ')}`,
      );
      // One shape is not yet enough: `T12:00:00+02:00` and `T11:00:00+00:00` look alike, but the
      // first is 10:00 UTC and sorts after the second as text. Both sorts work on copies, because
      // `sort` changes its array in place.
      const byText = [...all].sort();
      const byTime = [...all].sort((a, b) => Date.parse(a) - Date.parse(b));
      must(byText.join() === byTime.join(), 'sorting the texts does not sort them in time');
      return `${all.length} date-times`;
    },
  },
  {
    name: 'errors: 404 for a thing that does not exist',
    async run(ctx) {
      refusal(await ctx.forum.get('/api/forum/threads/999999999999'), 404);
      refusal(await ctx.forum.get('/api/forum/projects/999999999999'), 404);
      refusal(await ctx.forum.get('/api/forum/users/999999999999'), 404);
    },
  },
  {
    name: 'errors: 400 for a bad page number',
    async run(ctx) {
      refusal(await ctx.forum.get('/api/forum/threads?page=first'), 400);
    },
  },
  {
    name: 'errors: 401 without a session',
    async run(ctx) {
      refusal(await ctx.forum.get('/api/forum/me'), 401);
      // The body names a thread that exists, so the missing session is what should lead to the
      // refusal.
      refusal(
        await ctx.forum.call('POST', '/api/forum/votes', {
          body: { type: 'thread', id: ctx.found['thread'] },
        }),
        401,
      );
    },
  },
];
