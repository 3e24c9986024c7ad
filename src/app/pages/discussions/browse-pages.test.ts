/*
 * Opens the home page and the category page by address and checks which queries reach the forum
 * API, what is drawn and where clicks lead. `open` sets up a router, a signed-out user and a fake
 * API that logs its queries, then hands back helpers that read the DOM of the routed page. The
 * tests compare address, logged query and visible text, so they pin down how the three belong
 * together. Answers and navigation arrive asynchronously, so a test that fires its own events has
 * to await `settle` before it reads again.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title, By } from '@angular/platform-browser';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuthService } from '../../core/auth';
import { ForumApi } from '../../core/forum-api';
import type { Category, Page, ProjectSummary, Tag, ThreadQuery } from '../../core/records';
import { Icon } from '../../components/icons/icon';
import { CategoryPage } from './category-page';
import { HomePage, WELCOME_DISMISSED_KEY } from './home-page';

/**
 * The counts 1, 0 and 12 reach both the singular "1 post" and the plurals "0 posts" and "12
 * posts".
 */
const categories: Category[] = [
  { id: 'c1', slug: 'help', name: 'Help', description: 'Stuck? Ask here.', threadCount: 1 },
  { id: 'c2', slug: 'deploy', name: 'Deploy', description: 'Shipping it.', threadCount: 0 },
  { id: 'c3', slug: 'lounge', name: 'Lounge', description: 'Anything goes.', threadCount: 12 },
];
// Sent in another order than the chips show them.
const tags: Tag[] = ['bolt', 'cursor', 'claude', 'windsurf'].map((slug, i) => ({
  id: `t${i}`,
  slug,
  name: slug[0].toUpperCase() + slug.slice(1),
}));
/**
 * The default answer for the rail; the tests recognise it by the name "Plant pal".
 */
const featured: ProjectSummary = {
  id: 'p1',
  name: 'Plant pal',
  tagline: 'Reminds you to water',
  tags: [],
  author: { id: 'u2', name: 'Bo' },
  score: 8,
  voted: false,
  imageVersion: null,
};

/**
 * What the fake API keeps and gives: the two arrays log queries in the order they come, the two
 * functions decide the answers.
 */
interface Fake {
  threads: ThreadQuery[];
  projects: object[];
  /**
   * Called anew for each request, so a rejecting version makes its promise only when the page is
   * there to handle it.
   */
  topProjects: () => Promise<Page<ProjectSummary>>;
  /**
   * Holds back categories and tags together. Its value is dropped; only when it settles matters.
   */
  catalog: () => Promise<unknown>;
}

/**
 * `changes` is spread over the defaults, so a test names just the answers it cares about. Call it
 * once per test, because TestBed takes no further providers after its first injection.
 */
async function open(url: string, changes: Partial<Fake> = {}) {
  const fake: Fake = {
    threads: [],
    projects: [],
    topProjects: async () => ({ items: [featured], hasMore: false }),
    catalog: async () => undefined,
    ...changes,
  };
  // Input binding turns path and query parameters into the pages' inputs, such as `slug`, `tab`
  // and `sort`; without it the pages would not see the address. The wildcard route gives every
  // other address a match.
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        [
          { path: '', component: HomePage },
          { path: 'c/:slug', component: CategoryPage },
          { path: '**', children: [] },
        ],
        withComponentInputBinding(),
      ),
      provideLocationMocks(),
      { provide: AuthService, useValue: { signedIn: signal(false) } },
      {
        provide: ForumApi,
        useValue: {
          // Logs the query, then answers with an empty feed, which is why the empty texts can be
          // checked in these tests.
          threads: async (query: ThreadQuery) => {
            fake.threads.push(query);
            return { items: [], hasMore: false };
          },
          // Logs before answering, so a request that fails is counted as well.
          projects: (query: object) => {
            fake.projects.push(query);
            return fake.topProjects();
          },
          categories: () => fake.catalog().then(() => categories),
          tags: () => fake.catalog().then(() => tags),
          imageUrl: () => '',
        },
      },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // The timer fires after the promise callbacks already queued, so the fake's answers have reached
  // the page; whenStable then waits for the drawing they cause.
  const settle = async () => {
    await new Promise((r) => setTimeout(r));
    await harness.fixture.whenStable();
  };
  await harness.navigateByUrl(url);
  await settle();
  // Taken once. It stays valid while the router keeps the same page component, as it does between
  // two tabs or two category slugs, but not after moving to another route.
  const root = harness.routeNativeElement as HTMLElement;
  const all = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];
  // Folds runs of whitespace from the templates into one space. A missing element gives undefined,
  // not an empty string.
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
  // Matches the whole visible label, so "New" does not find "New post".
  const button = (label: string) => all('button').find((b) => text(b) === label);
  // Gives an empty list both when the group is absent and when none of its buttons is pressed; a
  // test that must tell these apart looks for the group first.
  const pressed = (group: string) =>
    all(`[aria-label="${group}"] button[aria-pressed="true"]`).map(text);
  // Settles before returning, so the caller can read the new address and queries straight away.
  const click = async (label: string) => {
    button(label)?.click();
    await settle();
  };
  // The separators are child elements too, so the path to Help reads "Home", "/", "Help".
  const crumbs = () => all('[aria-label="Breadcrumb"] > *').map(text);
  const location = TestBed.inject(Location);
  return { fake, harness, root, all, text, button, pressed, click, settle, location, crumbs };
}

/** Entries in the order they would be sent. */
const entries = (query: ThreadQuery | undefined) =>
  Object.entries(query ?? {}).filter(([, value]) => value !== undefined);

describe('HomePage', () => {
  // One test stores the dismissal of the banner, which would otherwise hide it in the tests that
  // follow.
  beforeEach(() => localStorage.clear());

  // Each row holds the address, the query entries in order, the selected tab and the pressed chip.
  // `tab=latest` is not a value the page knows, so it ends up at the default sort, "active".
  it.each([
    [
      '/',
      [
        ['sort', 'active'],
        ['page', 0],
      ],
      'Latest',
      'All tools',
    ],
    [
      '/?tab=trending&tool=cursor',
      [
        ['sort', 'trending'],
        ['tag', 'cursor'],
        ['page', 0],
      ],
      'Trending',
      'Cursor',
    ],
    [
      '/?tab=latest',
      [
        ['sort', 'active'],
        ['page', 0],
      ],
      'Latest',
      'All tools',
    ],
    // A tool without a chip is still sent, and no chip is pressed.
    [
      '/?tool=replit',
      [
        ['sort', 'active'],
        ['tag', 'replit'],
        ['page', 0],
      ],
      'Latest',
      undefined,
    ],
  ])('%s asks for %j with %s and %s selected', async (url, sent, tab, chip) => {
    const { fake, all, text, pressed } = await open(url);
    // Wrapping `sent` in a list also checks that loading the page makes exactly one request.
    // Comparing entries instead of objects makes the key order count.
    expect(fake.threads.map(entries)).toEqual([sent]);
    expect(all('[role="tab"][aria-selected="true"]').map(text)).toEqual([tab]);
    // The class that styles the tab must agree with the aria-selected state checked above.
    expect(all('[role="tab"].on').map(text)).toEqual([tab]);
    expect(pressed('Filter by AI tool')).toEqual(chip ? [chip] : []);
  });

  // The server sends bolt, cursor, claude and windsurf. The chips come out as Claude, Cursor,
  // Bolt, and windsurf gets none although the server knows it.
  it('shows the filter tools in their fixed order, only those the server knows', async () => {
    const { all, text } = await open('/');
    expect(all('[aria-label="Filter by AI tool"] button').map(text)).toEqual([
      'All tools',
      'Claude',
      'Cursor',
      'Bolt',
    ]);
  });

  // A click changes its own key and leaves the rest alone: in the first row "Latest" removes `tab`
  // while `tool=bolt` and the unrelated `x=1` stay. In the second row the new key goes after those
  // already there.
  it.each([
    ['/?tab=trending&tool=bolt&x=1', 'Latest', '/?tool=bolt&x=1', { sort: 'active', tag: 'bolt' }],
    ['/?tool=bolt', 'Trending', '/?tool=bolt&tab=trending', { sort: 'trending', tag: 'bolt' }],
    ['/?tab=trending', 'Cursor', '/?tab=trending&tool=cursor', { sort: 'trending', tag: 'cursor' }],
    ['/?tool=bolt&tab=trending', 'All tools', '/?tab=trending', { sort: 'trending' }],
  ])('on %s, "%s" leads to %s and restarts the feed', async (url, label, to, query) => {
    const { fake, click, location } = await open(url);
    await click(label);
    expect(location.path()).toBe(to);
    // Page 0 shows that the feed starts over. toEqual ignores keys that are undefined, so the "All
    // tools" row needs no `tag`.
    expect(fake.threads.at(-1)).toEqual({ ...query, page: 0 });
  });

  // Just the selected tab can be reached with the Tab key (tabIndex 0, the other -1), so
  // selection, focus and tabIndex have to move together.
  it('moves between the tabs with the arrow keys', async () => {
    const { all, settle, location } = await open('/');
    const [latest, trending] = all('[role="tab"]');
    expect([latest.tabIndex, trending.tabIndex]).toEqual([0, -1]);
    // Bubbles as a real key press does, so a listener on an element around the tab hears it too.
    latest.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    await settle();
    expect(location.path()).toBe('/?tab=trending');
    expect(document.activeElement).toBe(trending);
    expect([latest.tabIndex, trending.tabIndex]).toEqual([-1, 0]);
  });

  // Nothing but the exact string "1" hides the banner; "true" and an empty string count as not
  // dismissed.
  it.each([
    [null, true],
    ['1', false],
    ['true', true],
    ['', true],
  ])('with %j stored the banner shows: %s', async (stored, shown) => {
    // Has to be stored before the page opens, because HomePage reads the key once, when it is
    // created.
    if (stored !== null) localStorage.setItem(WELCOME_DISMISSED_KEY, stored);
    const { root } = await open('/');
    expect(!!root.querySelector('.banner')).toBe(shown);
  });

  // Checks both halves of a dismissal: the banner leaves the current page, and the key is written
  // for later visits.
  it('hides the banner at once when dismissed and remembers it', async () => {
    const { root, all, settle } = await open('/');
    expect(root.querySelector('.banner')?.textContent).toContain('Stuck is a starting point.');
    all('button[aria-label="Dismiss"]')[0].click();
    await settle();
    expect(root.querySelector('.banner')).toBeNull();
    expect(localStorage.getItem(WELCOME_DISMISSED_KEY)).toBe('1');
  });

  // Reading throws when the page is created and writing throws on dismissal. The banner must show
  // in the first case and still go away in the second.
  it('still works, banner and all, when storage refuses', async () => {
    // The methods live on the prototype, so spying there catches the calls made through
    // localStorage.
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The spies are undone even when an assertion fails; otherwise storage would go on throwing in
    // later tests.
    try {
      const { root, all, settle } = await open('/');
      expect(root.querySelector('.banner')).not.toBeNull();
      all('button[aria-label="Dismiss"]')[0].click();
      await settle();
      expect(root.querySelector('.banner')).toBeNull();
    } finally {
      getItem.mockRestore();
      setItem.mockRestore();
    }
  });

  // The failure row is a function that rejects when called, so no rejected promise lies around
  // unhandled before the page asks.
  it.each([
    ['the top project', async () => ({ items: [featured], hasMore: true }), 'Plant pal'],
    ['no projects', async () => ({ items: [], hasMore: false }), null],
    ['a failure', () => Promise.reject(new Error('down')), null],
  ])('features %s in the rail', async (_, topProjects, name) => {
    const { fake, root, text, click } = await open('/', { topProjects });
    expect(fake.projects).toEqual([{ sort: 'top' }]);
    // `text` gives undefined for a missing heading; it is turned into null to match the rows.
    expect(text(root.querySelector('.featured h3')) ?? null).toBe(name);
    // The guide does not depend on the request, so it must be there in all three cases.
    expect(root.querySelector('.guide')).not.toBeNull();
    // Switching tabs keeps the featured project without asking again.
    await click('Trending');
    // A tab change alters just the query string. The router keeps the HomePage instance, so its
    // constructor, where the request is made, does not run again.
    expect(fake.projects).toHaveLength(1);
  });

  // `link` lists the href and then the text of each child, so the empty strings are children that
  // carry no text.
  it('lists the categories in the rail with their counts, and opens one from the select', async () => {
    const { all, text, root, settle } = await open('/');
    const link = (a: HTMLElement) => [a.getAttribute('href'), ...[...a.children].map(text)];
    expect(all('.categories a').map(link)).toEqual([
      ['/c/help', '', 'Help', '1 post', ''],
      ['/c/deploy', '', 'Deploy', '0 posts', ''],
      ['/c/lounge', '', 'Lounge', '12 posts', ''],
    ]);

    const select = root.querySelector('select') as HTMLSelectElement;
    expect([...select.options].map((o) => [o.value, o.text])).toEqual([
      ['', 'All categories'],
      ['help', 'Help'],
      ['deploy', 'Deploy'],
      ['lounge', 'Lounge'],
    ]);
    expect(select.value).toBe('');
    const router = TestBed.inject(Router);
    // Setting the value from code fires no event, so the change is dispatched by hand. "All
    // categories" has an empty value and must not navigate.
    select.value = '';
    select.dispatchEvent(new Event('change'));
    await settle();
    expect(router.url).toBe('/');
    select.value = 'deploy';
    select.dispatchEvent(new Event('change'));
    await settle();
    // The router has left HomePage by now, so the test reads the router's URL and no longer
    // `root`.
    expect(router.url).toBe('/c/deploy');
  });

  // The promise never settles, which keeps the page in its state before categories and tags
  // arrive.
  it('offers only "All categories" and "All tools" while the catalog has not come', async () => {
    const { all, text, root } = await open('/', { catalog: () => new Promise(() => undefined) });
    expect([...(root.querySelector('select') as HTMLSelectElement).options].map(text)).toEqual([
      'All categories',
    ]);
    expect(all('.categories a')).toEqual([]);
    expect(all('[aria-label="Filter by AI tool"] button').map(text)).toEqual(['All tools']);
  });

  it('puts a call to start a conversation under the empty feed', async () => {
    const { root, text } = await open('/');
    expect(text(root.querySelector('app-thread-feed .empty p'))).toBe(
      'No posts yet. Be the first to ask or share something!',
    );
    // On the home page no category is chosen, so the link to the form carries none.
    expect(root.querySelector('app-thread-feed .empty a')?.getAttribute('href')).toBe('/new');
  });
});

describe('CategoryPage', () => {
  // The title belongs to the document, which outlives each test's module; without the reset a
  // title left by an earlier test could satisfy a check.
  beforeEach(() => (document.title = 'Nubbly'));

  // In the last column null means no time range group at all, an empty list means the group is
  // there with nothing pressed. So `period=year` under "top" sends no period and presses no
  // button, while a missing period presses "All time".
  it.each([
    [
      '/c/help',
      [
        ['category', 'help'],
        ['sort', 'new'],
        ['page', 0],
      ],
      'New',
      null,
    ],
    [
      '/c/help?sort=top&period=week',
      [
        ['category', 'help'],
        ['sort', 'top'],
        ['period', 'week'],
        ['page', 0],
      ],
      'Top',
      ['Week'],
    ],
    [
      '/c/help?sort=unsolved&period=week',
      [
        ['category', 'help'],
        ['sort', 'unsolved'],
        ['page', 0],
      ],
      'Unsolved',
      null,
    ],
    [
      '/c/help?sort=top&period=year',
      [
        ['category', 'help'],
        ['sort', 'top'],
        ['page', 0],
      ],
      'Top',
      [],
    ],
    [
      '/c/help?sort=top',
      [
        ['category', 'help'],
        ['sort', 'top'],
        ['page', 0],
      ],
      'Top',
      ['All time'],
    ],
    [
      '/c/help?sort=new&period=month&tool=bolt',
      [
        ['category', 'help'],
        ['sort', 'new'],
        ['tag', 'bolt'],
        ['page', 0],
      ],
      'New',
      null,
    ],
    [
      '/c/help?sort=hot',
      [
        ['category', 'help'],
        ['sort', 'new'],
        ['page', 0],
      ],
      'New',
      null,
    ],
  ])('%s asks for %j with %s pressed and the time range %j', async (url, sent, sort, period) => {
    const { fake, pressed, root } = await open(url);
    expect(fake.threads.map(entries)).toEqual([sent]);
    expect(pressed('Sort')).toEqual([sort]);
    // The group is looked up first because `pressed` alone gives an empty list for an absent group
    // too.
    expect(root.querySelector('[aria-label="Time range"]') ? pressed('Time range') : null).toEqual(
      period,
    );
  });

  // Picking a sort drops the period, even "Top" on an address already sorted by top. Defaults
  // leave the address: "New" removes `sort`, "All time" removes `period`, "All tools" removes
  // `tool`.
  it.each([
    ['/c/help?sort=top&period=week', 'Top', '/c/help?sort=top'],
    ['/c/help?sort=top&tool=bolt&period=month', 'New', '/c/help?tool=bolt'],
    ['/c/help?x=1', 'Unsolved', '/c/help?x=1&sort=unsolved'],
    ['/c/help?sort=top', 'Month', '/c/help?sort=top&period=month'],
    ['/c/help?sort=top&period=month', 'All time', '/c/help?sort=top'],
    ['/c/help?sort=top', 'Cursor', '/c/help?sort=top&tool=cursor'],
    ['/c/help?tool=cursor', 'All tools', '/c/help'],
  ])('on %s, "%s" leads to %s', async (url, label, to) => {
    const { click, location } = await open(url);
    await click(label);
    expect(location.path()).toBe(to);
  });

  it('shows the category head, its count and the way to post in it', async () => {
    const { root, text, all, crumbs } = await open('/c/help');
    expect(text(root.querySelector('h1'))).toBe('Help');
    expect(crumbs()).toEqual(['Home', '/', 'Help']);
    expect(text(root.querySelector('.description'))).toBe('Stuck? Ask here.');
    expect(text(root.querySelector('.count'))).toBe('1 post');
    expect(TestBed.inject(Title).getTitle()).toBe('Help · Nubbly');
    // One link sits in the page and one comes with the empty feed; both must carry the category
    // into the form.
    expect(all('a.btn-primary').map((a) => [text(a), a.getAttribute('href')])).toEqual([
      ['New post', '/new?category=help'],
      ['Start a conversation', '/new?category=help'],
    ]);
    expect(text(root.querySelector('app-thread-feed .empty p'))).toBe(
      'No posts in this category yet. Start the first one!',
    );
  });

  it('says so when every question is answered', async () => {
    const { root, text } = await open('/c/help?sort=unsolved');
    expect(text(root.querySelector('app-thread-feed .empty p'))).toBe(
      'Every question here has an accepted answer. Nice work, everyone!',
    );
  });

  // Walks one page instance through three states: catalog pending, known slug, unknown slug.
  it('waits for the catalog, works for a slug it does not know, and follows a new slug', async () => {
    // The executor below runs at once and replaces this stand-by function with the real resolver.
    let arrive = () => undefined as void;
    const later = new Promise<void>((resolve) => (arrive = resolve));
    const catalog = () => later;
    const { harness, root, text, fake, settle, crumbs } = await open('/c/help', { catalog });
    const title = TestBed.inject(Title);
    const heading = () => text(root.querySelector('h1'));
    // Looks the icon up again on each call, since the heading is not drawn until the catalog is
    // there.
    const icon = () => harness.routeDebugElement?.query(By.css('h1 app-icon')).injector.get(Icon);

    // Drawn before the catalog, the header would grow when it came and push the list down.
    expect([heading(), title.getTitle(), fake.threads]).toEqual([
      undefined,
      'Category · Nubbly',
      [],
    ]);
    // Placeholders meanwhile, not a blank page.
    expect(root.querySelector('app-skeleton')).not.toBeNull();

    arrive();
    await settle();
    expect([heading(), title.getTitle()]).toEqual(['Help', 'Help · Nubbly']);
    expect(crumbs()).toEqual(['Home', '/', 'Help']);
    expect(icon()?.name()).toBe('help');
    expect(fake.threads.at(-1)?.category).toBe('help');

    // Both addresses match `c/:slug`, so the page is reused and only its `slug` input changes.
    // Heading, title, count, icon and feed must all follow from that input.
    await harness.navigateByUrl('/c/lounge');
    await settle();
    expect([heading(), title.getTitle(), text(root.querySelector('.count'))]).toEqual([
      'Lounge',
      'Lounge · Nubbly',
      '12 posts',
    ]);
    expect(icon()?.name()).toBe('message');
    expect(fake.threads.at(-1)).toEqual({ category: 'lounge', sort: 'new', page: 0 });

    // With no such category the heading and title fall back to "Category", yet the feed is still
    // asked for the slug in the address.
    await harness.navigateByUrl('/c/nowhere');
    await settle();
    expect([heading(), title.getTitle()]).toEqual(['Category', 'Category · Nubbly']);
    expect(fake.threads.at(-1)?.category).toBe('nowhere');
  });
});
