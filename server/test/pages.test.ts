/*
 * Requests pages from a running forum server and checks the HTML a crawler, a reader without
 * script and the starting app receive. Each check goes through page(), which fetches an address,
 * parses it with parse5 and flattens the tree into a list of elements that the small readers below
 * search. The groups cover head tags and status codes, structured data, the noscript content, the
 * API answers embedded as JSON, and escaping. Expected values come from the forum's fixture, from
 * its API or, for escaping, from content the test posts first.
 */
import { parse, type DefaultTreeAdapterMap } from 'parse5';
import { describe, expect, it } from 'vitest';
import { client, useForum, type Loose } from './harness.js';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

/** The parsed page, read the way a crawler's HTML parser reads it. */
interface Doc {
  status: number;
  headers: Headers;
  elements: Element[];
  /**
   * Content of the first meta element whose name or property equals the key, since Open Graph tags
   * use property and the others name. It is null when there is no such element, which is how a
   * missing robots tag is asserted.
   */
  meta(key: string): string | null;
  scripts: Element[];
  /**
   * Parses every script of exactly this type, in document order. Invalid JSON throws and so fails
   * the calling test.
   */
  json(type: string): Loose[];
  text(element: Element): string;
}

/**
 * An absent attribute gives null, while an empty one stays an empty string.
 */
const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value ?? null;

/**
 * Adds elements to the given array in document order, parents before their children, and returns
 * that same array. Callers rely on the order when they take the first title or compare lists of
 * articles.
 */
function walk(node: Node, out: Element[]): Element[] {
  if ('tagName' in node) out.push(node);
  const children = 'childNodes' in node ? node.childNodes : [];
  for (const child of children) walk(child, out);
  // parse5 keeps the children of a template element in a separate content fragment, which
  // childNodes does not include.
  if ('content' in node && node.content) walk(node.content as Node, out);
  return out;
}

function textOf(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  return 'childNodes' in node ? node.childNodes.map(textOf).join('') : '';
}

/**
 * Redirects are followed by fetch, so the status and headers are those of the final response.
 */
async function page(url: string): Promise<Doc> {
  const res = await fetch(url);
  // Parsed with scripting on, as browsers do: <noscript> is then one text node.
  const elements = walk(parse(await res.text(), { scriptingEnabled: true }), []);
  const scripts = elements.filter((el) => el.tagName === 'script');
  return {
    status: res.status,
    headers: res.headers,
    elements,
    meta: (key) => {
      const el = elements.find(
        (e) => e.tagName === 'meta' && (attr(e, 'name') === key || attr(e, 'property') === key),
      );
      return el ? attr(el, 'content') : null;
    },
    scripts,
    json: (type) =>
      scripts.filter((s) => attr(s, 'type') === type).map((s) => JSON.parse(textOf(s))),
    text: textOf,
  };
}

const titleOf = (doc: Doc) => doc.text(doc.elements.find((e) => e.tagName === 'title')!);
const canonicalOf = (doc: Doc) =>
  attr(
    doc.elements.find((e) => e.tagName === 'link' && attr(e, 'rel') === 'canonical')!,
    'href',
  );
/**
 * Null stands for a page without embedded answers, as the 404 test expects.
 */
const preloadOf = (doc: Doc) => doc.json('application/json')[0] ?? null;
/**
 * The first parse leaves the noscript content as one string, so it is parsed again with scripting
 * off to get its elements. This second parse treats the string as a whole document, which adds
 * html, head and body elements around it.
 */
const noscriptOf = (doc: Doc) =>
  walk(
    parse(doc.text(doc.elements.find((e) => e.tagName === 'noscript')!), {
      scriptingEnabled: false,
    }),
    [],
  );

describe('the page of every address', () => {
  const { forum } = useForum();

  it('names each public page in its head, with previews and a canonical link', async () => {
    const f = forum.fixture;
    // Some paths carry a query so that the canonical check has something to strip:
    // /c/help?sort=top must give a canonical address ending in /c/help.
    const rows: [path: string, title: string, description: RegExp][] = [
      ['/', 'Nubbly', /community forum/],
      ['/c/help?sort=top', 'Help · Nubbly', /^Stuck on something/],
      [`/t/${f.threads.solved}`, 'Supabase sign-in loops back to the login page · Nubbly', /\w/],
      ['/projects?tool=cursor', 'Projects · Nubbly', /built with AI tools/],
      [`/u/${f.users.maya.id}?tab=posts`, `${f.users.maya.name} · Nubbly`, /\w/],
    ];
    for (const [path, title, description] of rows) {
      const doc = await page(forum.url + path);
      expect(doc.status, path).toBe(200);
      expect(titleOf(doc)).toBe(title);
      expect(doc.meta('og:title')).toBe(title);
      expect(doc.meta('description')).toMatch(description);
      expect(doc.meta('description')!.length).toBeLessThanOrEqual(160);
      expect(doc.meta('og:description')).toBe(doc.meta('description'));
      expect(canonicalOf(doc)).toBe(forum.url + path.split('?')[0]);
      expect(doc.meta('og:url')).toBe(canonicalOf(doc));
      expect(doc.meta('og:site_name')).toBe('Nubbly');
      expect(doc.meta('twitter:card')).toBe('summary_large_image');
      expect(doc.meta('og:image')).toBe(`${forum.url}/social-card.png`);
      expect([doc.meta('og:image:width'), doc.meta('og:image:height')]).toEqual(['1200', '630']);
      expect(doc.meta('robots')).toBeNull();
      // The page must be storable by shared caches, which is only sound because its content does
      // not depend on the session, as a later test checks.
      expect(doc.headers.get('cache-control')).toMatch(/public.*s-maxage=\d/);
    }
  });

  it('shows a project by its screenshot, with the size the image has', async () => {
    const { projects } = forum.fixture;
    const doc = await page(`${forum.url}/projects/${projects.withImage}`);
    const image = doc.meta('og:image')!;
    expect(image).toMatch(new RegExp(`/api/forum/projects/${projects.withImage}/image\\?v=\\d+$`));
    // A PNG file begins with an 8-byte signature, then the length and name of the IHDR chunk, 4
    // bytes each. The width therefore starts at byte 16 and the height at byte 20, both
    // big-endian. Comparing them with the served bytes ties the tags to the real image.
    const png = Buffer.from(await (await fetch(image)).arrayBuffer());
    expect(doc.meta('og:image:width')).toBe(String(png.readUInt32BE(16)));
    expect(doc.meta('og:image:height')).toBe(String(png.readUInt32BE(20)));
    // A project without a screenshot falls back to the site-wide card.
    const plain = await page(`${forum.url}/projects/${projects.withoutImage}`);
    expect(plain.meta('og:image')).toBe(`${forum.url}/social-card.png`);
  });

  it('keeps forms, accounts, the report queue and search results out of search engines', async () => {
    // These requests carry no session, yet even the member and admin pages answer 200: the noindex
    // tag keeps them out of search results, not the status.
    for (const path of [
      '/sign-in?returnUrl=%2Fnew',
      '/sign-up',
      '/forgot-password',
      '/reset-password?token=abc',
      '/settings/profile',
      '/new',
      `/t/${forum.fixture.threads.solved}/edit`,
      '/projects/new',
      '/admin/reports',
      '/search?q=supabase',
    ]) {
      const doc = await page(forum.url + path);
      expect(doc.status, path).toBe(200);
      expect(doc.meta('robots'), path).toBe('noindex');
    }
    expect(titleOf(await page(`${forum.url}/sign-in`))).toBe('Sign in · Nubbly');
  });

  it('answers 404 for what does not exist, and the app still starts there', async () => {
    // Covers well-formed ids with no record, a malformed id, an unknown category and a path with
    // no route. Each must keep app-root, the element the app starts in, while leaving out embedded
    // answers and structured data.
    for (const path of [
      '/t/999999',
      '/t/not-an-id',
      '/projects/999999',
      '/u/999999',
      '/c/nope',
      '/nowhere/at/all',
    ]) {
      const doc = await page(forum.url + path);
      expect(doc.status, path).toBe(404);
      expect(doc.meta('robots')).toBe('noindex');
      expect(preloadOf(doc), path).toBeNull();
      expect(doc.json('application/ld+json')).toEqual([]);
      expect(doc.elements.some((e) => e.tagName === 'app-root')).toBe(true);
    }
  });
});

describe('structured data', () => {
  const { forum } = useForum();

  /** What search engines require (and the recommended parts this forum has) for each type. */
  function expectProps(value: Loose, props: string[], where: string) {
    // The optional chaining makes a missing object fail with a label such as Answer.text instead
    // of a bare TypeError.
    for (const prop of props) expect(value?.[prop], `${where}.${prop}`).toBeDefined();
  }

  it('makes a question a QAPage with its accepted and suggested answers', async () => {
    const { threads, replies } = forum.fixture;
    // The order of the scripts matters here: the question comes first and the breadcrumbs second.
    const [qa, crumbs] = (await page(`${forum.url}/t/${threads.solved}`)).json(
      'application/ld+json',
    );
    expect(qa['@type']).toBe('QAPage');
    const q = qa.mainEntity;
    expect(q['@type']).toBe('Question');
    expectProps(
      q,
      ['name', 'text', 'dateCreated', 'author', 'answerCount', 'upvoteCount'],
      'Question',
    );
    expectProps(
      q.acceptedAnswer,
      ['text', 'dateCreated', 'author', 'upvoteCount', 'url'],
      'Answer',
    );
    expect(q.acceptedAnswer.url).toMatch(new RegExp(`#reply-${replies.accepted}$`));
    // The accepted answer is not repeated among the suggested ones but does count: with two
    // suggested answers the total is 3, and with the property absent it is 1.
    expect(q.answerCount).toBe(1 + (q.suggestedAnswer?.length ?? 0));
    expect(q.author.name).toEqual(expect.any(String));
    expect(crumbs['@type']).toBe('BreadcrumbList');
    expect(crumbs.itemListElement.map((i: Loose) => [i.position, i.name])).toEqual([
      [1, 'Nubbly'],
      [2, 'Help'],
      [3, 'Supabase sign-in loops back to the login page'],
    ]);
  });

  it('makes a discussion, a project, a profile and the site what they are', async () => {
    const f = forum.fixture;
    const [posting] = (await page(`${forum.url}/t/${f.threads.discussion}`)).json(
      'application/ld+json',
    );
    expect(posting['@type']).toBe('DiscussionForumPosting');
    expectProps(
      posting,
      ['headline', 'text', 'author', 'datePublished', 'url', 'interactionStatistic', 'comment'],
      'posting',
    );
    for (const comment of posting.comment)
      expectProps(comment, ['text', 'author', 'datePublished'], 'Comment');

    const [work] = (await page(`${forum.url}/projects/${f.projects.withImage}`)).json(
      'application/ld+json',
    );
    expect(work['@type']).toBe('CreativeWork');
    expectProps(work, ['name', 'image', 'author', 'url', 'dateCreated'], 'project');
    expect(work.image.url).toContain(`/projects/${f.projects.withImage}/image`);

    const [profile] = (await page(`${forum.url}/u/${f.users.maya.id}`)).json('application/ld+json');
    expect(profile['@type']).toBe('ProfilePage');
    expect(profile.mainEntity['@type']).toBe('Person');
    expectProps(profile.mainEntity, ['name', 'identifier', 'url'], 'Person');

    const [site] = (await page(`${forum.url}/`)).json('application/ld+json');
    expect(site['@type']).toBe('WebSite');
    // The braces are literal text, not a template substitution. The placeholder name has to match
    // the one in query-input below.
    expect(site.potentialAction.target.urlTemplate).toBe(
      `${forum.url}/search?q={search_term_string}`,
    );
    expect(site.potentialAction['query-input']).toBe('required name=search_term_string');
  });
});

describe('content for readers without script', () => {
  const { forum } = useForum();

  it('holds the post and its replies, the solved one first, rendered as the app renders them', async () => {
    const { threads } = forum.fixture;
    // The API's answer for the same thread supplies the expected title and number of replies, so
    // the test does not depend on how many the fixture holds.
    const thread = (await client(forum).get(`/api/forum/threads/${threads.solved}`)).body;
    const inside = noscriptOf(await page(`${forum.url}/t/${threads.solved}`));
    const headings = inside.filter((e) => e.tagName === 'h1').map(textOf);
    expect(headings).toEqual([thread.title]);
    const articles = inside.filter((e) => e.tagName === 'article');
    // The thread, then each reply; the accepted one comes first and says so.
    expect(articles).toHaveLength(1 + thread.replies.length);
    // Index 0 is the thread itself, so index 1 is the first reply. The label must open its text.
    expect(textOf(articles[1]!)).toMatch(/^Accepted answer/);
    // Nothing but the renderer's own set of elements, and links only where the app has them.
    const tags = new Set(inside.map((e) => e.tagName));
    // The html, head and body entries are there because noscriptOf parses the content as a
    // document. Any other new element in the rendered content has to be added to this list.
    for (const tag of tags) {
      expect([
        'nav',
        'main',
        'a',
        'ul',
        'li',
        'h1',
        'h2',
        'p',
        'article',
        'time',
        'strong',
        'em',
        'code',
        'pre',
        'div',
        'button',
        'blockquote',
        'ol',
        'br',
        'html',
        'head',
        'body',
      ]).toContain(tag);
    }
  });

  it('lists the threads, the projects and the categories as links', async () => {
    const home = noscriptOf(await page(`${forum.url}/`));
    const hrefs = home.filter((e) => e.tagName === 'a').map((a) => attr(a, 'href'));
    expect(hrefs).toEqual(
      expect.arrayContaining(['/projects', '/c/help', `/t/${forum.fixture.threads.solved}`]),
    );
    const projects = noscriptOf(await page(`${forum.url}/projects`));
    expect(projects.filter((e) => e.tagName === 'a').map((a) => attr(a, 'href'))).toContain(
      `/projects/${forum.fixture.projects.withImage}`,
    );
  });
});

describe('the first screen\u2019s answers in the page', () => {
  const { forum, api } = useForum();

  it('carries exactly the answers a visitor gets from the API for the first screen', async () => {
    const f = forum.fixture;
    // Keys are API paths without the /api/forum prefix, with the page's own query translated:
    // tab=trending&tool=cursor on the home page becomes sort=trending&tag=cursor&page=0 on the
    // threads request. A thread page also carries the active threads of its category.
    const rows: [path: string, keys: string[]][] = [
      ['/', ['/categories', '/tags', '/threads?sort=active&page=0', '/projects?sort=top']],
      [
        '/?tab=trending&tool=cursor',
        ['/categories', '/tags', '/threads?sort=trending&tag=cursor&page=0', '/projects?sort=top'],
      ],
      [
        '/c/help?sort=top&period=week',
        ['/categories', '/tags', '/threads?category=help&sort=top&period=week&page=0'],
      ],
      [
        `/t/${f.threads.solved}`,
        [
          '/categories',
          '/tags',
          `/threads/${f.threads.solved}`,
          '/threads?category=help&sort=active',
        ],
      ],
      ['/projects?sort=top', ['/categories', '/tags', '/projects?sort=top&page=0']],
      [
        `/projects/${f.projects.withImage}`,
        ['/categories', '/tags', `/projects/${f.projects.withImage}`],
      ],
      [
        `/u/${f.users.maya.id}?tab=posts`,
        [
          '/categories',
          '/tags',
          `/users/${f.users.maya.id}`,
          `/projects?author=${f.users.maya.id}`,
          `/users/${f.users.maya.id}/replies`,
          `/threads?author=${f.users.maya.id}&sort=new&page=0`,
        ],
      ],
      ['/sign-in', ['/categories', '/tags']],
    ];
    for (const [path, keys] of rows) {
      const preload = preloadOf(await page(forum.url + path));
      // Array equality compares order too, so the server has to write the keys in the order
      // listed, and an extra or missing answer fails as well.
      expect(Object.keys(preload), path).toEqual(keys);
      for (const key of keys)
        expect(preload[key], key).toEqual((await api.get(`/api/forum${key}`)).body);
    }
  });

  // The response may be stored by shared caches, so a request with a member's token must yield
  // exactly the text an anonymous one gets.
  it('is the same page with or without a session: no member flags leave with it', async () => {
    const token = await forum.token('maya');
    const res = await fetch(`${forum.url}/t/${forum.fixture.threads.solved}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const anonymous = await fetch(`${forum.url}/t/${forum.fixture.threads.solved}`);
    expect(await res.text()).toBe(await anonymous.text());
  });
});

describe('escaping', () => {
  const { forum, api } = useForum();
  // Each text aims at a different context: the first closes a script, the second ends a quoted
  // attribute, the third has Unicode line separators and opens a comment, and the fourth closes
  // the noscript and title elements and adds a bare quote and ampersand.
  const HOSTILE = [
    '</script><script>alert(1)</script>',
    '"><img src=x onerror=alert(1)>',
    'line\u2028break\u2029and <!-- comment',
    "</noscript><img src=x onerror=alert(2)> ' & </title>",
  ];
  it('keeps hostile titles, names and bodies inside their elements on every route', async () => {
    const token = await forum.token('sam');
    const member = forum.fixture.users.sam.id;
    for (const text of HOSTILE) {
      // The cuts leave the present texts whole: the longest has 52 characters and makes a title of
      // 58. The title is kept in a variable because the checks after the loop expect it back
      // unchanged.
      const title = `Title ${text}`.slice(0, 160);
      // One member is reused, so every round overwrites the name and bio. Pages fetched later in
      // the round show the current text as author name too.
      await api.put('/api/forum/me', { name: `Sam ${text}`.slice(0, 100), bio: text }, token);
      const thread = (
        await api.post(
          '/api/forum/threads',
          { kind: 'question', category: 'help', title, body: `${text}\n\n${text} and more words` },
          token,
        )
      ).body.id;
      await api.post(`/api/forum/threads/${thread}/replies`, { body: text }, token);
      const project = (
        await api.post(
          '/api/forum/projects',
          {
            name: `App ${text}`.slice(0, 100),
            tagline: `Tag ${text}`,
            // The server refuses quotes and brackets in addresses; an ampersand still needs escaping.
            url: 'https://example.com/x?a=1&b=2',
            description: text,
          },
          token,
        )
      ).body.id;
      for (const path of [
        '/',
        '/c/help',
        `/t/${thread}`,
        `/projects/${project}`,
        '/projects',
        `/u/${member}?tab=posts`,
      ]) {
        // Scripting is on in this parse, so the noscript content counts as a single text node. A
        // text that closed that element early would turn the image behind it into a real element,
        // which the next check finds.
        const doc = await page(forum.url + path);
        expect(doc.status, path).toBe(200);
        // Only the page's own scripts: no element was made from the text.
        expect(
          doc.elements.filter((e) => e.tagName === 'img'),
          path,
        ).toEqual([]);
        // A null type is a script without the attribute. Data scripts must still parse as JSON,
        // because a text that ended one early would leave it cut off.
        for (const s of doc.scripts) {
          expect(['application/ld+json', 'application/json', 'module', null]).toContain(
            attr(s, 'type'),
          );
          if (attr(s, 'type')?.startsWith('application/')) JSON.parse(doc.text(s));
        }
        expect(doc.scripts.filter((s) => attr(s, 'type') === 'application/json')).toHaveLength(1);
        expect(doc.elements.filter((e) => e.tagName === 'noscript')).toHaveLength(1);
        const head = doc.elements.find((e) => e.tagName === 'head')!;
        expect(
          walk(head, []).filter((e) => e.tagName === 'meta' && attr(e, 'name') === 'description'),
        ).toHaveLength(1);
      }
      // Escaping must also lose nothing: the title has to come back character for character from
      // the title element, a meta attribute, the structured data and the embedded answer.
      const threadPage = await page(`${forum.url}/t/${thread}`);
      expect(titleOf(threadPage)).toBe(`${title} · Nubbly`);
      expect(threadPage.meta('og:title')).toBe(`${title} · Nubbly`);
      expect(threadPage.json('application/ld+json')[0].mainEntity.name).toBe(title);
      expect(preloadOf(threadPage)[`/threads/${thread}`].title).toBe(title);
      const profile = await page(`${forum.url}/u/${member}`);
      // Runs of whitespace in the bio become one space. JavaScript's \s also matches U+2028 and
      // U+2029, so the third text is expected as "line break and" followed by the comment opener.
      expect(profile.meta('description')).toBe(text.replace(/\s+/g, ' ').trim());
    }
  });
});
