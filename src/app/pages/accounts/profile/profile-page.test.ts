/*
 * Runs the profile page behind a real router, with the forum API, sign-in service and theme
 * replaced by stubs, and checks the DOM, the address and the window title. A test calls `open`
 * with just the answers it cares about; that builds the module, navigates, and returns helpers
 * that read the page as it stands. The page waits for three calls together, so delaying or
 * rejecting one decides what the whole page shows. Tests about timing hold a deferred answer,
 * release it, and wait for `settle` before they read anything.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuthService } from '../../../core/auth';
import { CatalogStore } from '../../../core/catalog-store';
import { ForumApi } from '../../../core/forum-api';
import { HttpFailure } from '../../../core/http';
import type {
  CurrentUser,
  Page,
  Profile,
  ProfileReply,
  ProjectSummary,
  ThreadQuery,
} from '../../../core/records';
import { deferred } from '../../../core/testing/deferred';
import { ThemeService, type ThemeChoice } from '../../../core/theme';
import { monthYear } from '../../../core/format';
import { ProfilePage } from './profile-page';

/**
 * Built with the page's own formatter, so the tests check where the date appears and not how it is
 * worded.
 */
const joinedText = monthYear('2025-03-10T12:00:00.000Z');

/**
 * The defaults describe someone else's empty profile. `changes` is spread last and only one level
 * deep, so a test that passes `counts` has to give all three figures.
 */
const profileOf = (id: string, changes: Partial<Profile> = {}): Profile => ({
  id,
  name: `Member ${id}`,
  bio: '',
  website: '',
  joinedAt: '2025-03-10T12:00:00.000Z',
  own: false,
  counts: { projects: 0, posts: 0, helpfulAnswers: 0 },
  stack: [],
  ...changes,
});

const project: ProjectSummary = {
  id: 'p1',
  name: 'Plant pal',
  tagline: 'Reminds you to water',
  tags: [],
  author: { id: '2', name: 'Bo' },
  score: 3,
  voted: false,
  imageVersion: null,
};

/**
 * The times are relative to now, so the expected "3h ago" and "2m ago" hold whenever the tests
 * run: 3 * 3600_000 ms is three hours and 120_000 ms is two minutes.
 */
const replies: ProfileReply[] = [
  {
    id: '91',
    threadId: '40',
    threadTitle: 'Vercel build fails',
    excerpt: 'Check the case of the folder.',
    createdAt: new Date(Date.now() - 3 * 3600_000).toISOString(),
    accepted: true,
  },
  {
    id: '92',
    threadId: '41',
    threadTitle: 'Magic link loops',
    excerpt: 'Add the redirect.',
    createdAt: new Date(Date.now() - 120_000).toISOString(),
    accepted: false,
  },
];

/**
 * The three calls that make up one page load. Each takes the member id, so a test can answer one
 * member at once and keep another waiting.
 */
interface Answers {
  profile: (id: string) => Promise<Profile>;
  projects: (id: string) => Promise<Page<ProjectSummary>>;
  replies: (id: string) => Promise<ProfileReply[]>;
}

/**
 * Call it once per test, because TestBed refuses new configuration after its first inject. Leaving
 * out `me` means nobody is signed in.
 */
async function open(url: string, answers: Partial<Answers> = {}, me: CurrentUser | null = null) {
  const api: Answers = {
    profile: async (id) => profileOf(id),
    projects: async () => ({ items: [], hasMore: false }),
    replies: async () => [],
    ...answers,
  };
  // Records each query the posts feed sends, so a test can check both its content and how many
  // were sent.
  const threads: ThreadQuery[] = [];
  const auth = { signedIn: signal(me !== null), signOut: vi.fn(async () => undefined) };
  const choice = signal<ThemeChoice>('system');
  // The spy also writes the signal, so the pressed button follows the choice as it would with a
  // working service.
  const theme = { choice, set: vi.fn((value: ThemeChoice) => choice.set(value)) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        [
          { path: 'u/:id', component: ProfilePage },
          { path: '**', children: [] },
        ],
        withComponentInputBinding(),
      ),
      provideLocationMocks(),
      { provide: AuthService, useValue: auth },
      { provide: CatalogStore, useValue: { me: signal(me), tags: signal([]) } },
      { provide: ThemeService, useValue: theme },
      {
        provide: ForumApi,
        useValue: {
          // The page passes an abort signal as well, which these stubs ignore. An outdated call
          // therefore still settles, and the page has to discard its answer.
          profile: (id: string) => api.profile(id),
          projects: (query: { author: string }) => api.projects(query.author),
          profileReplies: (id: string) => api.replies(id),
          threads: async (query: ThreadQuery) => {
            threads.push(query);
            return { items: [], hasMore: false };
          },
          imageUrl: () => '',
        },
      },
    ],
  });
  // A known title before the first navigation shows whether the page has touched it: it stays
  // "Nubbly" until a load succeeds.
  TestBed.inject(Title).setTitle('Nubbly');
  const harness = await RouterTestingHarness.create();
  // The zero timeout lets promise callbacks that are already due run first, so ready answers have
  // reached the page before whenStable waits for the rendering.
  const settle = async () => {
    await new Promise((r) => setTimeout(r));
    await harness.fixture.whenStable();
  };
  const go = async (to: string) => {
    await harness.navigateByUrl(to);
    await settle();
  };
  await go(url);
  // Looked up on each call, since a navigation can change the routed element. The catch-all route
  // has no component, so after leaving the profile tests read only the title or the address.
  const root = () => harness.routeNativeElement as HTMLElement;
  const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)];
  // Collapses the line breaks and indentation of the templates. A missing element gives undefined,
  // so the comparison fails with a readable message instead of throwing.
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
  /** The texts of an element's children, which textContent would run together. */
  const parts = (el: Element | null | undefined) =>
    [...(el?.children ?? [])].map(text).filter(Boolean);
  // The label has to match the button's whole text. If no button matches, nothing is clicked and
  // the expectations that follow decide the test.
  const click = async (label: string) => {
    all('button')
      .find((b) => text(b) === label)
      ?.click();
    await settle();
  };
  return {
    root,
    all,
    text,
    parts,
    click,
    go,
    settle,
    auth,
    theme,
    threads,
    heading: () => text(root().querySelector('h1')),
    title: () => TestBed.inject(Title).getTitle(),
    location: TestBed.inject(Location),
    // For calling a method and awaiting its promise, which a click can't do. It needs a routed
    // component, so use it while a profile is open.
    component: () => harness.routeDebugElement!.componentInstance as ProfilePage,
  };
}

describe('ProfilePage', () => {
  it('shows the hero, the figures and the title once all three answers are in', async () => {
    // The other two calls answer at once, so the placeholder proves that the page waits for all
    // three before it shows anything.
    const profile = deferred<Profile>();
    const page = await open('/u/2', { profile: () => profile.promise });
    expect(page.all('.placeholder')).toHaveLength(1);
    expect(page.text(page.root().querySelector('[role="status"]'))).toBe('Loading…');
    expect(page.title()).toBe('Nubbly');

    profile.resolve(
      profileOf('2', {
        name: 'Maya Chen',
        bio: 'Builds small tools for bakeries.',
        counts: { projects: 4, posts: 7, helpfulAnswers: 2 },
      }),
    );
    await page.settle();
    expect(page.heading()).toBe('Maya Chen');
    expect(page.text(page.root().querySelector('.lede'))).toBe('Builds small tools for bakeries.');
    // The label comes before the number in the DOM, as a description list needs, whatever the
    // visual order is.
    expect(page.all('.figures > div').map((f) => [...f.children].map(page.text))).toEqual([
      ['projects', '4'],
      ['posts', '7'],
      ['helpful answers', '2'],
    ]);
    // The replies tab has no number: the profile's counts hold helpful answers, not replies.
    expect(page.all('[role="tab"]').map(page.text)).toEqual([
      'Projects (4)',
      'Posts (7)',
      'Replies',
    ]);
    expect(page.title()).toBe('Maya Chen · Nubbly');
  });

  // Just the count 1 takes the singular; 0 takes the plural like 2.
  it.each([
    [{ projects: 1, posts: 1, helpfulAnswers: 1 }, ['project', 'post', 'helpful answer']],
    [{ projects: 0, posts: 2, helpfulAnswers: 0 }, ['projects', 'posts', 'helpful answers']],
  ])('names each figure in English for its count: %o', async (counts, labels) => {
    const page = await open('/u/2', { profile: () => Promise.resolve(profileOf('2', { counts })) });
    await page.settle();
    expect(page.all('.figures dt').map(page.text)).toEqual(labels);
  });

  it.each([
    ['https://maya.example.com/shop', 'maya.example.com', true],
    ['http://maya.example.com', 'maya.example.com', false],
    ['javascript:alert(1)', 'javascript:alert(1)', false],
    ['https://nodot', 'nodot', false],
  ])('shows the website %s as %s, a link: %s', async (website, shown, linked) => {
    const page = await open('/u/2', { profile: async (id) => profileOf(id, { website }) });
    const meta = page.root().querySelector('.meta')!;
    expect(page.parts(meta)).toEqual([`Joined ${joinedText}`, '·', shown]);
    // Read as one line, too: the separator keeps its spaces.
    expect(meta.textContent).toBe(`Joined ${joinedText} · ${shown}`);
    const link = meta.querySelector('a');
    expect(!!link).toBe(linked);
    if (link) {
      // The link keeps the full address although its text is the host alone: "/shop" is in the
      // href but not on screen.
      expect(link.getAttribute('href')).toBe(website);
      expect(link.target).toBe('_blank');
      // These values keep the new tab from reaching back to this page and from receiving its
      // address as the referrer.
      expect(link.rel).toBe('noopener noreferrer nofollow');
    }
  });

  it('ends the join line after the date without a website, and shows no lede without a bio', async () => {
    const page = await open('/u/2');
    // The separator has to go along with the website, or the line would end in a stray dot.
    expect(page.parts(page.root().querySelector('.meta'))).toEqual([`Joined ${joinedText}`]);
    expect(page.root().querySelector('.lede')).toBeNull();
  });

  // Choosing projects removes the `tab` key instead of writing it, and other keys survive:
  // "?tab=replies&x=1" becomes "?x=1". An unknown tab value is simply replaced.
  it.each([
    ['/u/2', 'posts', '/u/2?tab=posts', 'Posts (0)'],
    ['/u/2?tab=posts', 'replies', '/u/2?tab=replies', 'Replies'],
    ['/u/2?tab=replies&x=1', 'projects', '/u/2?x=1', 'Projects (0)'],
    ['/u/2?tab=bogus', 'posts', '/u/2?tab=posts', 'Posts (0)'],
  ])('on %s, choosing %s leads to %s', async (from, tab, to, selected) => {
    const page = await open(from);
    // Turns the tab's name into its position, which relies on the tabs being rendered in this
    // order.
    page.all('[role="tab"]')[['projects', 'posts', 'replies'].indexOf(tab)].click();
    await page.settle();
    expect(page.location.path()).toBe(to);
    expect(page.all('[role="tab"][aria-selected="true"]').map(page.text)).toEqual([selected]);
  });

  // "toString" guards against a lookup that would accept names each object inherits, and "Posts"
  // shows that the match is case-sensitive. Both fall back to the projects.
  it.each([
    ['/u/2', 'Projects (0)'],
    ['/u/2?tab=posts', 'Posts (0)'],
    ['/u/2?tab=replies', 'Replies'],
    ['/u/2?tab=toString', 'Projects (0)'],
    ['/u/2?tab=Posts', 'Projects (0)'],
  ])('%s opens %s', async (url, selected) => {
    const page = await open(url);
    expect(page.all('[role="tab"].on').map(page.text)).toEqual([selected]);
    const panel = page.root().querySelector('[role="tabpanel"]')!;
    // The one panel has to be named after whichever tab is selected, so its label must change with
    // the tab.
    expect(panel.getAttribute('aria-labelledby')).toBe(
      page.all('[role="tab"].on')[0].getAttribute('id'),
    );
  });

  // The arrows wrap around: left from the first tab goes to index 2, and right from the last goes
  // back to index 0. Home and End jump to the two ends.
  it.each([
    ['/u/2', 'ArrowRight', '/u/2?tab=posts', 1],
    ['/u/2', 'ArrowLeft', '/u/2?tab=replies', 2],
    ['/u/2?tab=replies', 'ArrowRight', '/u/2', 0],
    ['/u/2?tab=posts', 'Home', '/u/2', 0],
    ['/u/2', 'End', '/u/2?tab=replies', 2],
  ])('on %s, %s leads to %s and moves the focus', async (from, key, to, focused) => {
    const page = await open(from);
    // Collected before the key press, so the focus check also requires that the tab elements
    // survive the change of address and are not rendered anew.
    const tabs = page.all('[role="tab"]');
    const selected = tabs.find((tab) => tab.getAttribute('aria-selected') === 'true')!;
    // Bubbling lets the event reach a listener on an element around the tab as well as one on the
    // tab itself.
    selected.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await page.settle();
    expect(page.location.path()).toBe(to);
    expect(document.activeElement).toBe(tabs[focused]);
    // One tab at a time is in the Tab key's order, and it has to be the one that now holds the
    // focus; the others get -1.
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([0, 1, 2].map((i) => (i === focused ? 0 : -1)));
  });

  it('gives the posts tab the member\u2019s newest threads', async () => {
    const page = await open('/u/2?tab=posts');
    // Comparing the whole list also proves that the feed asked once, for its first page, and not
    // again while settling.
    expect(page.threads).toEqual([{ author: '2', sort: 'new', page: 0 }]);
    expect(page.text(page.root().querySelector('.empty'))).toBe('No posts yet.');
  });

  it.each([
    [
      false,
      {
        projects: ['No projects yet.'],
        posts: ['No posts yet.'],
        stack: 'Not shared yet.',
      },
    ],
    [
      true,
      {
        projects: ["You haven't shared a project yet.", 'Share your first project'],
        posts: ["You haven't posted yet.", 'Write your first post'],
        stack: 'Add the AI tools you use in Edit profile.',
      },
    ],
  ])('with own %s shows the empty texts and links for that reader', async (own, texts) => {
    // Nobody is signed in for either row, so the differences come from the profile's `own` flag
    // alone.
    const page = await open('/u/2', { profile: async (id) => profileOf(id, { own }) });
    // A function, because the same check runs again after the switch to the posts tab has changed
    // the content.
    const empty = () => [...page.root().querySelectorAll('.empty > *')].map(page.text);
    expect(empty()).toEqual(texts.projects);
    expect(page.text(page.root().querySelector('.rail'))).toBe(`My AI stack ${texts.stack}`);
    // An empty stack has no card on phones.
    expect(page.all('.main app-stack-card')).toHaveLength(0);
    expect(page.all('a').some((a) => page.text(a) === 'Edit profile')).toBe(own);
    expect(page.all('app-profile-settings')).toHaveLength(own ? 1 : 0);
    await page.go('/u/2?tab=posts');
    expect(empty()).toEqual(texts.posts);
  });

  it('shows the first page of projects, and the stack in order on phones and in the rail', async () => {
    const stack = [
      { tag: 'lovable', name: 'Lovable', purpose: 'Front end' },
      { tag: 'claude', name: 'Claude', purpose: '' },
    ];
    const page = await open('/u/2', {
      // The profile counts nine projects while the call returns one and says there are more. The
      // page still shows that first page only, without a "Load more" button.
      profile: async (id) =>
        profileOf(id, { stack, counts: { projects: 9, posts: 0, helpfulAnswers: 0 } }),
      projects: async () => ({ items: [project], hasMore: true }),
    });
    expect(page.all('.grid-2 app-project-card')).toHaveLength(1);
    expect(page.all('button').some((b) => page.text(b) === 'Load more')).toBe(false);
    for (const card of page.all('app-stack-card')) {
      // `parts` drops empty texts, so the tool without a purpose has to come out as its name
      // alone.
      expect([...card.querySelectorAll('li')].map(page.parts)).toEqual([
        ['Lovable', 'Front end'],
        ['Claude'],
      ]);
    }
    // Without this count the loop above would pass even if no card were rendered. One card is for
    // phones, the other for the rail.
    expect(page.all('app-stack-card')).toHaveLength(2);
  });

  it('lists the replies with their links to the reply and the accepted badge', async () => {
    const page = await open('/u/3?tab=replies', { replies: async () => replies });
    const cards = page.all('.reply');
    // The badge text is part of the same line, so the second entry also proves that an unaccepted
    // reply gets none.
    expect(cards.map((c) => page.text(c.querySelector('.meta')))).toEqual([
      'Accepted answer Replied 3h ago to',
      'Replied 2m ago to',
    ]);
    // The link joins the thread's id and the reply's id: thread 40 and reply 91 give
    // "/t/40#reply-91".
    expect(cards.map((c) => c.querySelector('a')!.getAttribute('href'))).toEqual([
      '/t/40#reply-91',
      '/t/41#reply-92',
    ]);
    expect(cards.map((c) => page.text(c.querySelector('.card-text')))).toEqual([
      'Check the case of the folder.',
      'Add the redirect.',
    ]);
  });

  it('says "No replies yet." without replies', async () => {
    const page = await open('/u/3?tab=replies');
    expect(page.text(page.root().querySelector('.empty'))).toBe('No replies yet.');
  });

  // A 404 gets the page's own sentence in place of the server's detail, a 500 shows the detail,
  // and status 0 stands for no response at all.
  it.each([
    [new HttpFailure({ status: 404, error: { detail: 'Not here' } }), "This member doesn't exist."],
    [new HttpFailure({ status: 500, error: { detail: 'Database down' } }), 'Database down'],
    [new HttpFailure({ status: 0 }), "Can't reach the server. Check your connection."],
  ])('shows the error view when a call fails', async (failure, line) => {
    // Only the replies call fails here, and the profile itself is answered. One failure is still
    // enough to replace the whole page with the error view.
    const page = await open('/u/99', { replies: () => Promise.reject(failure) });
    expect(page.text(page.root().querySelector('[role="alert"] p'))).toBe(line);
    expect(
      page
        .all('a')
        .find((a) => page.text(a) === 'Back to Home')
        ?.getAttribute('href'),
    ).toBe('/');
    expect(page.title()).toBe('Nubbly');
    expect(page.root().querySelector('h1')).toBeNull();
  });

  it('shows only the answers for the current id when an older load answers late', async () => {
    // Both answers for member 2 stay open until member 3 is on screen. One then succeeds and the
    // other fails, so neither outcome of an old load may show through.
    const slow = deferred<Profile>();
    const slowFailure = deferred<ProfileReply[]>();
    const page = await open('/u/2', {
      profile: (id) => (id === '2' ? slow.promise : Promise.resolve(profileOf(id))),
      replies: (id) => (id === '2' ? slowFailure.promise : Promise.resolve([])),
    });
    await page.go('/u/3');
    expect(page.heading()).toBe('Member 3');
    expect(page.title()).toBe('Member 3 · Nubbly');

    slow.resolve(profileOf('2'));
    slowFailure.reject(new HttpFailure({ status: 404 }));
    await page.settle();
    expect(page.heading()).toBe('Member 3');
    expect(page.title()).toBe('Member 3 · Nubbly');
    expect(page.root().querySelector('[role="alert"]')).toBeNull();
  });

  it('leaves the window title alone when the answer lands after the page was left', async () => {
    const late = deferred<Profile>();
    const page = await open('/u/2', { profile: () => late.promise });
    await page.go('/projects');
    // Set by hand because the catch-all route has no component that would set a title. The late
    // profile must not overwrite it.
    TestBed.inject(Title).setTitle('Projects · Nubbly');
    late.resolve(profileOf('2'));
    await page.settle();
    expect(page.title()).toBe('Projects · Nubbly');
  });

  it('keeps the previous member on screen until the next one has loaded, then replaces the error', async () => {
    const next = deferred<Profile>();
    const page = await open('/u/2', {
      profile: (id) => (id === '3' ? next.promise : Promise.resolve(profileOf(id))),
    });
    await page.go('/u/3');
    // Both addresses use the same route, so the component is kept and just its id changes. The old
    // member has to stay until the new answer arrives.
    expect(page.heading()).toBe('Member 2');
    next.resolve(profileOf('3'));
    await page.settle();
    expect(page.heading()).toBe('Member 3');
  });

  describe('the settings card on one\u2019s own page', () => {
    // The server's `own` flag brings up the settings card, while the signed-in member passed to
    // `open` decides whether "Reports" is in it.
    const own = async (id: string) => profileOf(id, { own: true });
    const member = (admin: boolean): CurrentUser => ({
      id: '2',
      name: 'Member 2',
      bio: '',
      website: '',
      stack: [],
      admin,
    });

    it.each([
      [true, ['Reports']],
      [false, []],
    ])('with admin %s offers %j besides the theme and "Sign out"', async (admin, reports) => {
      const page = await open('/u/2', { profile: own }, member(admin));
      const card = page.root().querySelector('app-profile-settings')!;
      expect([...card.querySelectorAll('a')].map(page.text)).toEqual(reports);
      expect([...card.querySelectorAll('button')].map(page.text)).toEqual([
        'System',
        'Light',
        'Dark',
        'Sign out',
      ]);
    });

    it('marks the theme choice pressed and applies a pressed one', async () => {
      const page = await open('/u/2', { profile: own }, member(false));
      // Reads the buttons anew each time, so the second check sees the state after the click.
      const pressed = () => page.all('[aria-label="Theme"] [aria-pressed="true"]').map(page.text);
      expect(pressed()).toEqual(['System']);
      await page.click('Dark');
      expect(page.theme.set).toHaveBeenCalledWith('dark');
      expect(pressed()).toEqual(['Dark']);
    });

    it('leaves for the home page even when the token cannot be forgotten', async () => {
      const page = await open('/u/2', { profile: own }, member(false));
      await page.click('Sign out');
      expect(page.auth.signOut).toHaveBeenCalledTimes(1);
      expect(page.location.path()).toBe('/');

      // The first sign-out has already left the page, so it has to be opened again before the
      // failing case.
      await page.go('/u/2');
      // Applies to the next call alone; the first sign-out above went through normally.
      page.auth.signOut.mockRejectedValueOnce(new Error('store refused'));
      // Called directly so the test can see the promise: it has to resolve, and the page has to be
      // left, even though the stub rejects.
      await expect(page.component().signOut()).resolves.toBeUndefined();
      expect(page.location.path()).toBe('/');
    });
  });
});
