/*
 * Drives the search page through a real router with a mocked browser location, since the page
 * takes its whole search from the address. `open` sets up a fake server that records each call,
 * navigates to the address and returns helpers for acting on the page and reading it. By default
 * calls answer at once; with `hold` a test answers or fails them itself, in whatever order it
 * wants, which is how overlapping searches are staged. Calls are told apart by their position in
 * `calls`, so the tests depend on the page asking for threads, then projects, then people.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuthService } from '../../../core/auth';
import { ForumApi } from '../../../core/forum-api';
import type { Category, PersonSummary, Tag } from '../../../core/records';
import { deferred } from '../../../core/testing/deferred';
import { projectSummary, threadSummary } from '../../../core/testing/summaries';
import { SearchPage } from './search-page';

const categories: Category[] = [
  { id: 'c1', slug: 'help', name: 'Help', description: '', threadCount: 1 },
  { id: 'c2', slug: 'deploy', name: 'Deploy', description: '', threadCount: 0 },
];
const tags: Tag[] = [{ id: 't1', slug: 'bolt', name: 'Bolt' }];

/**
 * The bio is optional so that a person can be made from an id alone.
 */
const person = (id: string, bio = ''): PersonSummary => ({ id, name: `Person ${id}`, bio });

type Kind = 'threads' | 'projects' | 'people';

/** One call to the fake server, held open until the test answers it. */
interface Call {
  kind: Kind;
  /**
   * An object with `q` and the filters for threads and projects, but the bare text for people.
   */
  query: unknown;
  answer(ids: string[]): void;
  fail(failure: unknown): void;
}

/** The page at an address; with `hold`, calls wait for the test, else each answers at once. */
async function open(url: string, answers: Partial<Record<Kind, string[]>> = {}, hold = false) {
  const calls: Call[] = [];
  const call = (kind: Kind, query: unknown) => {
    const reply = deferred<unknown>();
    const made: Call = {
      kind,
      query,
      // Answers in the shape the page unpacks: a plain array for people, and a page object with
      // `items` for the other two. Titles come from the ids, so '1' shows as 'Thread 1' or
      // 'Project 1' depending on the kind.
      answer: (ids) => {
        if (kind === 'people') return reply.resolve(ids.map((id) => person(id, `Bio ${id}`)));
        const items = kind === 'threads' ? ids.map(threadSummary) : ids.map(projectSummary);
        reply.resolve({ items, hasMore: false });
      },
      fail: reply.reject,
    };
    calls.push(made);
    // A kind with no answers given still answers, with an empty list; otherwise the page, which
    // waits for all its calls together, would load forever.
    if (!hold) made.answer(answers[kind] ?? []);
    return reply.promise;
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        [
          { path: 'search', component: SearchPage },
          { path: '**', children: [] },
        ],
        withComponentInputBinding(),
      ),
      provideLocationMocks(),
      { provide: AuthService, useValue: { signedIn: signal(false), user: signal(null) } },
      {
        provide: ForumApi,
        useValue: {
          // The abort signal the page passes as second argument is not taken up here, so an
          // overtaken call can still answer late. The overlap tests need exactly that.
          threads: (query: unknown) => call('threads', query),
          projects: (query: unknown) => call('projects', query),
          people: (text: string) => call('people', text),
          categories: async () => categories,
          tags: async () => tags,
          imageUrl: () => '',
        },
      },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // Back and Forward reach the router as they do in a browser.
  TestBed.inject(Router).setUpLocationChangeListener();
  // The timer turn lets promise handlers run before waiting for the render they cause.
  const settle = async () => {
    await new Promise((r) => setTimeout(r));
    await harness.fixture.whenStable();
  };
  const go = async (to: string) => {
    await harness.navigateByUrl(to);
    await settle();
  };
  // Puts an entry in the history before the search, so that going back from it has somewhere to
  // land.
  await harness.navigateByUrl('/elsewhere');
  await go(url);
  // Looked up on each use, as a navigation to another route swaps the element.
  const root = () => harness.routeNativeElement as HTMLElement;
  const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)];
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
  const texts = (selector: string) => all(selector).map(text);
  // Compares the whole visible text, so a button that holds nothing but an icon is found under ''.
  const button = (label: string) => all('button').find((b) => text(b) === label);
  const box = () => root().querySelector<HTMLInputElement>('#search-q')!;
  const click = async (label: string) => {
    const target = button(label);
    // Fails with the label in the message, where a missing button would otherwise give an error on
    // undefined.
    if (!target) throw new Error(`no button "${label}"`);
    target.click();
    await settle();
  };
  // Does not settle, so a test can act while the text is typed but not submitted.
  const type = (value: string) => {
    box().value = value;
    box().dispatchEvent(new Event('input'));
  };
  const submit = async (value: string) => {
    type(value);
    // Sent straight to the form, so neither a submit button nor the browser's field checks play a
    // part.
    root().querySelector('form')!.dispatchEvent(new Event('submit'));
    await settle();
  };
  /** The page as a reader sees it: status line, body state and section headings. */
  const view = () => ({
    status: text(root().querySelector('[role="status"]:not(app-skeleton *)')),
    body: root().querySelector('app-skeleton')
      ? 'loading'
      : (text(root().querySelector('.card.empty p')) ??
        texts('h2:not(.visually-hidden), .card-title, .person-name').join(' | ')),
  });
  const location = TestBed.inject(Location);
  return {
    calls,
    harness,
    root,
    all,
    text,
    texts,
    button,
    box,
    click,
    type,
    submit,
    settle,
    go,
    view,
    location,
  };
}

describe('SearchPage', () => {
  it('introduces itself without a text and asks nothing', async () => {
    const { calls, root, text, all } = await open('/search');
    expect(text(root().querySelector('h1'))).toBe('Search Nubbly');
    expect(text(root().querySelector('.page-lead'))).toBe(
      'Find questions, fixes, projects and people. Try “deploy”, “google sign-in” or “prompt”.',
    );
    expect(all('[role="tablist"], [role="status"]')).toEqual([]);
    // Without `q` no call may go out, not even one with an empty text.
    expect(calls).toEqual([]);
  });

  it.each([
    [
      'all three kinds under their headings',
      '/search?q=rag',
      { threads: ['1'], projects: ['2'], people: ['3'] },
      {
        status: '3 results',
        body: 'Threads | Thread 1 | Projects | Project 2 | People | Person 3',
      },
    ],
    [
      'only the people section when only people match',
      '/search?q=rag',
      { people: ['3'] },
      { status: '1 result', body: 'People | Person 3' },
    ],
    [
      'one kind without a heading',
      '/search?q=rag&type=threads',
      { threads: ['1', '2'] },
      { status: '2 results', body: 'Thread 1 | Thread 2' },
    ],
    [
      'the empty card when nothing matches',
      '/search?q=rag',
      {},
      { status: '0 results', body: 'Nothing found. Try a shorter search or clear the filters.' },
    ],
  ])('shows %s', async (_, url, answers, expected) => {
    const { view } = await open(url, answers);
    expect(view()).toEqual(expected);
  });

  // Every tab's outline: the page heading, a section heading (shown on "All" only), then the
  // cards' titles a level below it; never a skipped level.
  it.each([
    ['all', 'h1 Results for “rag” | h2 Threads | h3 Thread 1 | h2 Projects | h3 Project 2'],
    ['threads', 'h1 Results for “rag” | h2 Threads | h3 Thread 1'],
    ['projects', 'h1 Results for “rag” | h2 Projects | h3 Project 2'],
  ])('nests the headings of the %s tab', async (type, outline) => {
    const { all, text } = await open(`/search?q=rag&type=${type}`, {
      threads: ['1'],
      projects: ['2'],
    });
    // Takes in visually hidden headings, which `view` leaves out. On the threads tab 'h2 Threads'
    // is therefore listed here, though the body seen by a reader is just the cards.
    const headings = all('h1, h2, h3').map((h) => `${h.tagName.toLowerCase()} ${text(h)}`);
    expect(headings.join(' | ')).toBe(outline);
  });

  it('shows the text as it stands in the address, the bio under each person, and links them', async () => {
    const { root, text, all } = await open('/search?q=%20Rag%20&type=people', { people: ['7'] });
    // The spaces stand inside the quotation marks, so the trimming in `text` leaves them alone:
    // '%20Rag%20' shows as ' Rag '.
    expect(text(root().querySelector('h1'))).toBe('Results for “ Rag ”');
    expect(
      all('.person').map((row) => [
        text(row.querySelector('a')),
        row.querySelector('a')?.getAttribute('href'),
        text(row.querySelector('.bio')),
      ]),
    ).toEqual([['Person 7', '/u/7', 'Bio 7']]);
  });

  it('shows the tab of the address, and hides the filters for People but keeps them in the address', async () => {
    const { all, texts, click, location, calls, root } = await open(
      '/search?q=rag&tool=bolt&category=help',
    );
    expect(texts('[role="tab"][aria-selected="true"]')).toEqual(['All']);
    expect(root().querySelector<HTMLSelectElement>('#search-category')!.value).toBe('help');
    expect(texts('[aria-label="Filter by AI tool"] [aria-pressed="true"]')).toEqual(['Bolt']);

    await click('People');
    // `type` is added while `tool` and `category` stay, which lets the filters return on the next
    // tab.
    expect(location.path()).toBe('/search?q=rag&tool=bolt&category=help&type=people');
    expect(all('#search-category, app-tool-filter')).toEqual([]);
    // The people call gets the text alone, although both filters are still in the address.
    expect(calls.at(-1)).toMatchObject({ kind: 'people', query: 'rag' });

    await click('Threads');
    // The address key `tool` reaches the server as `tag`. Since this tab asks for threads only,
    // its single call is the last one.
    expect(calls.at(-1)).toEqual(
      expect.objectContaining({ query: { q: 'rag', tag: 'bolt', category: 'help' } }),
    );
    expect(all('#search-category, app-tool-filter')).toHaveLength(2);
  });

  it('names a category the list does not hold in the select, rather than showing "All categories"', async () => {
    const { root, texts } = await open('/search?q=rag&category=retired');
    // A select can hold a value only if it has an option for it, so reading 'retired' back proves
    // that the option was drawn.
    expect(root().querySelector<HTMLSelectElement>('#search-category')!.value).toBe('retired');
    expect(texts('#search-category option')[1]).toBe('retired');
  });

  it('moves between the tabs with the arrow keys, Home and End, choosing as it goes', async () => {
    const { all, texts, settle, location } = await open('/search?q=rag');
    const press = async (key: string) => {
      // Sent to whatever has the focus and left to bubble, so each press starts where the last one
      // left the reader.
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      await settle();
      return [
        location.path(),
        texts('[role="tab"][aria-selected="true"]')[0],
        document.activeElement?.textContent?.trim(),
      ];
    };
    all('[role="tab"]')[0].focus();
    // Left from the first tab wraps round to the last, and Right from there wraps back to the
    // first.
    expect(await press('ArrowLeft')).toEqual(['/search?q=rag&type=people', 'People', 'People']);
    expect(await press('ArrowRight')).toEqual(['/search?q=rag', 'All', 'All']);
    expect(await press('End')).toEqual(['/search?q=rag&type=people', 'People', 'People']);
    expect(await press('Home')).toEqual(['/search?q=rag', 'All', 'All']);
    // Only the chosen tab is in the Tab order; the other three are reached with the arrows.
    expect(all('[role="tab"]').map((tab) => tab.tabIndex)).toEqual([0, -1, -1, -1]);
  });

  it.each([
    ['/search?q=rag&tool=bolt', true],
    ['/search?q=rag&category=help', true],
    ['/search?q=rag', false],
    // An empty key is no filter: nothing to clear, and projects are searched.
    ['/search?q=rag&tool=&category=', false],
  ])('on %s "Clear all" shows: %s', async (url, shown) => {
    const { button, calls } = await open(url);
    expect(!!button('Clear all')).toBe(shown);
    // Projects are not searched under a category, so their call is expected in every row but the
    // one with 'category=help'.
    expect(calls.some((c) => c.kind === 'projects')).toBe(!url.includes('category=help'));
  });

  it('changes the filters in place and a new text as a new history entry', async () => {
    const { click, submit, location, root, settle, box, calls } =
      await open('/search?q=rag&tool=bolt');
    const select = root().querySelector<HTMLSelectElement>('#search-category')!;
    select.value = 'deploy';
    // Setting `value` from script fires no change event, so the test sends it.
    select.dispatchEvent(new Event('change'));
    await settle();
    expect(location.path()).toBe('/search?q=rag&tool=bolt&category=deploy');
    await click('Clear all');
    expect(location.path()).toBe('/search?q=rag');

    await submit('  vercel  ');
    expect(location.path()).toBe('/search?q=vercel');
    // People are asked last, so the last call carries the bare text, trimmed from '  vercel  '.
    expect(calls.at(-1)).toMatchObject({ query: 'vercel' });

    location.back();
    await settle();
    // One step back skips the filter changes, as they replaced the entry they were made on. The
    // history is /elsewhere, then 'rag', then 'vercel'; a filter that pushed an entry would show
    // up here.
    expect(location.path()).toBe('/search?q=rag');
    expect(box().value).toBe('rag');
    location.back();
    await settle();
    expect(location.path()).toBe('/elsewhere');
  });

  it('starts no new search for the same text, nor for a type that keeps the tab', async () => {
    const { calls, submit, go, location } = await open('/search?q=rag');
    const made = calls.length;
    // Trimmed on submit, 'rag ' equals the text already in the address.
    await submit('rag ');
    expect(location.path()).toBe('/search?q=rag');
    // 'posts' is no known kind and falls back to "All", the tab already open; `focus` in the next
    // address is not part of the search at all. Both change the address yet leave the computed
    // search equal, so the count of calls must stand still.
    await go('/search?q=rag&type=posts');
    await go('/search?q=rag&type=posts&focus=1');
    expect(calls).toHaveLength(made);
  });

  it('shows the error with "Try again", which searches anew', async () => {
    const { calls, view, click, settle, button } = await open('/search?q=rag', {}, true);
    expect(view()).toEqual({ status: 'Searching…', body: 'loading' });
    // The threads answer arrives but must not show: one failure fails the whole search, hence '0
    // results' beside the error. The people call is left open, and the error does not wait for it.
    calls[0].answer(['1']);
    calls[1].fail(new Error('The search index is rebuilding.'));
    await settle();
    expect(view()).toEqual({ status: '0 results', body: 'The search index is rebuilding.' });
    expect(button('Try again')).toBeDefined();

    await click('Try again');
    expect(calls.map((c) => c.kind)).toEqual([
      'threads',
      'projects',
      'people',
      'threads',
      'projects',
      'people',
    ]);
    // The first three calls belong to the failed search; the retry made the next three, and one
    // hit for each gives 3 results.
    calls.slice(3).forEach((c) => c.answer(['9']));
    await settle();
    expect(view().status).toBe('3 results');
  });

  it('lets only the latest of two overlapping searches show, whichever answers first', async () => {
    const { calls, view, click, settle } = await open('/search?q=rag', {}, true);
    await click('Threads');
    await click('People');
    // The search on "All" made calls 0 to 2, so the holes skip its projects and people; call 3 is
    // from the Threads tab and call 4 from the People tab.
    const [first, , , second, third] = calls;
    expect([second.kind, third.kind]).toEqual(['threads', 'people']);

    // The latest answers while the earlier ones are still out, then they come late.
    third.answer(['3']);
    await settle();
    expect(view()).toEqual({ status: '1 result', body: 'Person 3' });
    // The rest come in after the latest answer, one of them as a failure: neither their items nor
    // the error may reach the page.
    first.answer(['1']);
    second.fail(new Error('late failure'));
    calls[1].answer(['2']);
    calls[2].answer(['4']);
    await settle();
    expect(view()).toEqual({ status: '1 result', body: 'Person 3' });
  });

  it('keeps loading while only an earlier search has answered', async () => {
    const { calls, view, go, settle } = await open('/search?q=rag&type=threads', {}, true);
    await go('/search?q=vercel&type=threads');
    // With `type=threads` each search makes one call, so 0 is 'rag' and 1 is 'vercel'. The stale
    // answer must neither show nor end the loading state.
    calls[0].answer(['1']);
    await settle();
    expect(view()).toEqual({ status: 'Searching…', body: 'loading' });
    calls[1].answer(['2']);
    await settle();
    expect(view()).toEqual({ status: '1 result', body: 'Thread 2' });
  });

  it.each([
    ['still in flight', (call: Call) => call.answer(['1'])],
    ['failing after it', (call: Call) => call.fail(new Error('late failure'))],
  ])('ends in a true state when a blank text follows a search %s', async (_, late) => {
    const { calls, view, go, settle } = await open('/search?q=rag&type=threads', {}, true);
    await go('/search?q=%20%20&type=threads');
    // The empty state shows while the first call is still open: a blank text has nothing to wait
    // for.
    expect(view()).toEqual({
      status: '0 results',
      body: 'Nothing found. Try a shorter search or clear the filters.',
    });
    late(calls[0]);
    await settle();
    expect(view().status).toBe('0 results');
    // Still just the call for 'rag'; two spaces count as no text and ask nothing.
    expect(calls).toHaveLength(1);
  });

  it('clears an earlier error when the text turns blank', async () => {
    const { calls, view, go, settle } = await open('/search?q=rag&type=threads', {}, true);
    calls[0].fail(new Error('down'));
    await settle();
    expect(view().body).toBe('down');
    await go('/search?q=%20');
    // No new call replaces the failed one here, so the error has to go because the search itself
    // is dropped.
    expect(view().body).toBe('Nothing found. Try a shorter search or clear the filters.');
  });

  it('puts the caret in the box for focus, and a submitted text drops the key', async () => {
    const { box, submit, location } = await open('/search?focus=1');
    expect(document.activeElement).toBe(box());
    await submit('rag');
    // If `focus` stayed in the address, opening it again would pull the caret back into the box.
    expect(location.path()).toBe('/search?q=rag');
  });

  it('"Clear search" empties the box only, and the address puts a typed text back', async () => {
    const { box, type, button, click, view, location, settle } = await open('/search?q=rag', {
      threads: ['1'],
    });
    // The button shows just an icon, so it is looked up by empty text and known by its label.
    expect(button('')?.getAttribute('aria-label')).toBe('Clear search');
    (button('') as HTMLElement).click();
    await settle();
    expect(box().value).toBe('');
    expect(document.activeElement).toBe(box());
    expect(location.path()).toBe('/search?q=rag');
    // Emptying the box is not a search: the address and its results stay until a new text is
    // submitted.
    expect(view()).toEqual({ status: '1 result', body: 'Threads | Thread 1' });
    expect(button('')).toBeUndefined();

    // Typed but never submitted. The change of tab alters the search, which resets the box to the
    // address's 'rag'; the typed 'vercel' is lost and never searched for.
    type('vercel');
    await click('Threads');
    expect(box().value).toBe('rag');
  });
});
