/*
 * Runs the post form in a real router with a fake forum API and catalog store, and checks it
 * through its rendered page, the stored draft and the requests it sends. Each test prepares
 * localStorage if needed, calls open with an address, acts through the returned helpers and then
 * looks at the results. The same component serves both routes: new posts work with the draft in
 * localStorage, while edits load a thread and leave that draft alone. Answers can be held back to
 * test what happens while a request is under way.
 */
import { Location } from '@angular/common';
import { SpyLocation, provideLocationMocks } from '@angular/common/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { CatalogStore } from '../../../core/catalog-store';
import { ForumApi } from '../../../core/forum-api';
import { HttpFailure } from '../../../core/http';
import type { Category, Tag, ThreadDetail, ThreadInput } from '../../../core/records';
import { deferred } from '../../../core/testing/deferred';
import { DRAFT_KEY } from './thread-draft';
import { ThreadFormPage } from './thread-form-page';

/**
 * Only the first letter is raised, so the label of 'growth' is 'Growth'. Slugs such as 'retired'
 * are absent on purpose and stand for categories the forum no longer has.
 */
const CATEGORIES: Category[] = ['help', 'deploy', 'growth', 'show-and-tell'].map((slug, i) => ({
  id: `c${i}`,
  slug,
  name: slug[0].toUpperCase() + slug.slice(1),
  description: '',
  threadCount: 0,
}));
/**
 * Seven tools, two more than a post may carry, so some chips are left to be disabled at the limit.
 * The name of 'v0' becomes 'V0', which is what the chip helper has to be given.
 */
const TAGS: Tag[] = ['claude', 'cursor', 'lovable', 'bolt', 'replit', 'v0', 'gemini'].map(
  (slug, i) => ({ id: `t${i}`, slug, name: slug[0].toUpperCase() + slug.slice(1) }),
);
const EMPTY_DRAFT = '{"kind":"question","category":"","title":"","body":"","tags":[]}';
const LONG_ENOUGH = 'Twenty characters or more, surely.';

/**
 * The tags run cursor, claude, against the order of TAGS, so a save that sorted them by catalog
 * would be noticed. Tests override single members through changes.
 */
function threadDetail(changes: Partial<ThreadDetail> = {}): ThreadDetail {
  return {
    id: '7',
    title: 'Vercel build fails on case',
    body: 'Works locally, fails on deploy.\n',
    kind: 'question',
    category: { slug: 'deploy', name: 'Deploy' },
    tags: [TAGS[1], TAGS[0]],
    author: { id: 'u1', name: 'Maya' },
    createdAt: '2026-12-01T10:00:00.000Z',
    score: 0,
    voted: false,
    replies: [],
    locked: false,
    canEdit: true,
    canLock: false,
    canSolve: true,
    ...changes,
  };
}

/**
 * Each member replaces one default of open. An empty categories list is kept as given and stands
 * for a catalog that has not arrived.
 */
interface Options {
  categories?: Category[];
  thread?: (id: string) => Promise<ThreadDetail>;
  create?: (input: ThreadInput) => Promise<{ id: string }>;
}

/**
 * Opens the form at an address and returns helpers to drive it. A stored draft must be in
 * localStorage before the call, because the page reads and rewrites it while opening.
 */
async function open(url: string, options: Options = {}) {
  // Requests in the order they were made; an empty list proves that a submission was refused
  // before reaching the API.
  const sent: { create: ThreadInput[]; update: [string, ThreadInput][] } = {
    create: [],
    update: [],
  };
  // The lists are real signals, so a test can set them later and the page renders again, as when
  // the catalog arrives late.
  const store = {
    categories: signal(options.categories ?? CATEGORIES),
    tags: signal(TAGS),
    loadCatalog: vi.fn(async () => undefined),
    loadCatalogIfMissing: vi.fn(),
  };
  const thread = vi.fn(options.thread ?? (async (id: string) => threadDetail({ id })));
  // Input binding hands the id of the path and the category of the query to the component. The
  // '**' route comes last and takes addresses such as /t/42, so leaving the form succeeds without
  // a thread page.
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        [
          { path: 'new', component: ThreadFormPage },
          { path: 't/:id/edit', component: ThreadFormPage },
          { path: '**', children: [] },
        ],
        withComponentInputBinding(),
      ),
      provideLocationMocks(),
      { provide: CatalogStore, useValue: store },
      {
        provide: ForumApi,
        useValue: {
          thread,
          createThread: (input: ThreadInput) => {
            // Recorded before the answer, so a request that fails or is still waiting is counted
            // too.
            sent.create.push(input);
            return options.create ? options.create(input) : Promise.resolve({ id: '99' });
          },
          updateThread: async (id: string, input: ThreadInput) => {
            sent.update.push([id, input]);
            return { id };
          },
        },
      },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // The timer runs after the promise callbacks already queued, so an answer has reached the page
  // before the wait for rendering starts. Without this step, checks could see the state before the
  // answer.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
  };
  await harness.navigateByUrl(url);
  await settle();
  // Looked up on each call, since a navigation may put another element in place.
  const root = () => harness.routeNativeElement as HTMLElement;
  const $ = <T extends Element = HTMLElement>(selector: string) =>
    root().querySelector<T>(selector);
  // Gives undefined for a missing element and '' for one that is there but empty; the tests on the
  // draft note depend on the difference.
  const text = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // Setting value from code fires no event, so the input event is sent by hand for the form to
  // notice.
  const type = async (selector: string, value: string) => {
    const field = $<HTMLInputElement | HTMLTextAreaElement>(selector)!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
    await settle();
  };
  // Only the event is sent; the focus of the document does not move.
  const blur = async (selector: string) => {
    $(selector)!.dispatchEvent(new Event('blur'));
    await settle();
  };
  // The slug must be among the options on show: a select given an unknown value falls back to ''.
  const choose = async (slug: string) => {
    const select = $<HTMLSelectElement>('#category')!;
    select.value = slug;
    select.dispatchEvent(new Event('change'));
    await settle();
  };
  // Matches the whole trimmed label. With no match the result is undefined despite the assertion,
  // and the test fails at its first use.
  const chip = (name: string) =>
    [...root().querySelectorAll<HTMLButtonElement>('.chips button')].find(
      (button) => button.textContent?.trim() === name,
    )!;
  const submitButton = () => $<HTMLButtonElement>('button[type="submit"]')!;
  // Sends the event to the form instead of clicking the button, so it arrives even while the
  // button is disabled. The tests for double submission and for a thread that failed to load need
  // this.
  const submit = async () => {
    $('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
  };
  /** What the select shows: its chosen option's label and the value it reports. */
  const shownCategory = () => {
    // Label and value are read together because they can differ: before the categories arrive, the
    // slug serves as its own label.
    const select = $<HTMLSelectElement>('#category')!;
    return [select.selectedOptions[0]?.textContent?.trim(), select.value];
  };
  // Title and body get outer blanks so that a test can tell the trimmed title from the untouched
  // body. Kind and tags stay as they were.
  const fillValid = async () => {
    await type('#title', '  Deploy keeps failing on Vercel  ');
    await choose('deploy');
    await type('#body', `  ${LONG_ENOUGH}\n`);
  };
  // The location mock also keeps a list of address changes, which shows whether an entry was added
  // or replaced.
  const location = TestBed.inject(Location) as SpyLocation;
  return {
    harness,
    store,
    thread,
    sent,
    settle,
    $,
    text,
    type,
    blur,
    choose,
    chip,
    submitButton,
    submit,
    shownCategory,
    fillValid,
    location,
  };
}

describe('ThreadFormPage', () => {
  // All tests share one localStorage, so a draft left by one would fill the form of the next.
  beforeEach(() => localStorage.clear());
  // Puts back Storage.prototype.setItem after the test that makes it throw; otherwise later drafts
  // could not be stored.
  afterEach(() => vi.restoreAllMocks());

  describe('a new post', () => {
    it('writes the empty form as the draft on opening, and only then says it is saved', async () => {
      const page = await open('/new');
      expect(localStorage.getItem(DRAFT_KEY)).toBe(EMPTY_DRAFT);
      expect(page.text('.saved-note')).toBe('Draft saved on this device');
      expect(page.text('h1')).toBe('Start a conversation');
      expect(page.submitButton().textContent?.trim()).toBe('Publish post');
      expect(page.$('.actions a')?.getAttribute('href')).toBe('/');
    });

    it('says nothing about a draft where storage refuses it', async () => {
      // Replaced on the prototype, where localStorage gets the method from, so each write fails as
      // it does when the storage is full.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      const page = await open('/new');
      await page.type('#title', 'Something to keep');
      // The empty text means the note's element is there but makes no claim, unlike editing, where
      // the element is missing.
      expect(page.text('.saved-note')).toBe('');
    });

    it('brings the draft back and rewrites it with the category of the address', async () => {
      localStorage.setItem(
        DRAFT_KEY,
        '{"kind":"question","category":"help","title":"Old title","body":"b","tags":["v0"]}',
      );
      // The address turns help into growth and, as growth is a category for discussions, question
      // into discussion. Title, body and tags stay those of the draft.
      const page = await open('/new?category=growth');
      expect(page.$<HTMLInputElement>('#title')!.value).toBe('Old title');
      expect(page.$<HTMLInputElement>('input[value="discussion"]')!.checked).toBe(true);
      expect(page.shownCategory()).toEqual(['Growth', 'growth']);
      expect(page.chip('V0').getAttribute('aria-pressed')).toBe('true');
      expect(localStorage.getItem(DRAFT_KEY)).toBe(
        '{"kind":"discussion","category":"growth","title":"Old title","body":"b","tags":["v0"]}',
      );
    });

    it('survives a broken draft and lets the member write over it', async () => {
      // The closing brace is missing, so the text is no JSON at all and the whole form starts
      // empty.
      localStorage.setItem(DRAFT_KEY, '{"title":{"oops":1},"tags":"claude"');
      const page = await open('/new');
      expect(page.$<HTMLInputElement>('#title')!.value).toBe('');
      await page.type('#title', 'A fresh start here');
      expect(JSON.parse(localStorage.getItem(DRAFT_KEY)!)).toMatchObject({
        title: 'A fresh start here',
      });
    });

    it('shows the chosen category also when the categories arrive after the draft', async () => {
      localStorage.setItem(DRAFT_KEY, '{"category":"deploy"}');
      const page = await open('/new', { categories: [] });
      // With no categories loaded the draft's slug is offered as an option of its own. Once they
      // arrive the label becomes 'Deploy' and the value stays the same.
      expect(page.shownCategory()).toEqual(['deploy', 'deploy']);
      page.store.categories.set(CATEGORIES);
      await page.settle();
      expect(page.shownCategory()).toEqual(['Deploy', 'deploy']);
      await page.choose('help');
      expect(page.shownCategory()).toEqual(['Help', 'help']);
    });

    it('treats a category the forum no longer has as none', async () => {
      // Title and body are valid, which leaves the category as the only reason to refuse the
      // submission.
      localStorage.setItem(
        DRAFT_KEY,
        JSON.stringify({ title: 'A title long enough', category: 'retired', body: LONG_ENOUGH }),
      );
      const page = await open('/new');
      expect(page.shownCategory()).toEqual(['Choose a category', '']);
      await page.submit();
      expect(page.sent.create).toEqual([]);
      expect(page.text('#category-error')).toBe('Pick the category that fits best.');
      expect(page.$('#category')!.getAttribute('aria-invalid')).toBe('true');
    });

    it('counts the trimmed title until the field is left, then shows what is wrong', async () => {
      const page = await open('/new');
      await page.type('#title', '  abc  ');
      // Seven characters are typed, but three are left after trimming.
      expect(page.text('#title-help')).toBe('3 / 160');
      expect(page.$('#title')!.getAttribute('aria-invalid')).toBeNull();
      await page.blur('#title');
      expect(page.text('#title-help')).toBe(
        'Make the title a little longer (at least 10 characters).',
      );
      expect(page.$('#title')!.getAttribute('aria-invalid')).toBe('true');
      await page.type('#title', 'abcdefghij');
      // Ten characters are just enough, so the counter returns at once, without leaving the field
      // again.
      expect(page.text('#title-help')).toBe('10 / 160');
      // Leaving the editor does not count: its message waits for a submission.
      await page.blur('#body');
      expect(page.text('#body-help')).toBe(
        'Markdown works: **bold**, `code`, code blocks and links.',
      );
    });

    it('shows every message at a refused submission, sends nothing, and takes focus there', async () => {
      const page = await open('/new');
      // One character short of the least a body may have.
      await page.type('#body', 'x'.repeat(19));
      await page.submit();
      expect(page.sent.create).toEqual([]);
      expect(page.text('#title-help')).toBe('Add a title.');
      expect(page.text('#category-error')).toBe('Pick the category that fits best.');
      expect(page.text('#body-help')).toBe('Add a few more details (at least 20 characters).');
      expect(page.$('#body')!.getAttribute('aria-invalid')).toBe('true');
      // All three fields are wrong; focus goes to the title, the first of them.
      expect(document.activeElement).toBe(page.$('#title'));
    });

    it('disables the other chips at five tools and sends only tools the forum has', async () => {
      // Five tags are stored, but only four are still in the catalog, which leaves room for one
      // more.
      localStorage.setItem(DRAFT_KEY, '{"tags":["claude","retired","cursor","lovable","bolt"]}');
      const page = await open('/new');
      // The retired tool holds no place: a fifth can still be chosen.
      expect(page.chip('Replit').disabled).toBe(false);
      page.chip('Replit').click();
      await page.settle();
      expect(page.chip('V0').disabled).toBe(true);
      expect(page.chip('Claude').disabled).toBe(false);
      page.chip('Cursor').click();
      await page.settle();
      expect(page.chip('V0').disabled).toBe(false);
      await page.fillValid();
      await page.submit();
      // Replit was added at the end and Cursor taken out, so the rest keep the order in which they
      // were picked.
      expect(page.sent.create[0].tags).toEqual(['claude', 'lovable', 'bolt', 'replit']);
    });

    it('publishes once, trimmed title and body as typed, then forgets the draft', async () => {
      // The answer is held back so that the second submission comes while the first is still under
      // way; a single entry in sent.create shows it was ignored.
      const answer = deferred<{ id: string }>();
      const page = await open('/new', { create: () => answer.promise });
      await page.fillValid();
      await page.submit();
      await page.submit();
      expect(page.submitButton().disabled).toBe(true);
      expect(page.submitButton().textContent?.trim()).toBe('Saving…');
      expect(page.sent.create).toEqual([
        {
          kind: 'question',
          category: 'deploy',
          title: 'Deploy keeps failing on Vercel',
          body: `  ${LONG_ENOUGH}\n`,
          tags: [],
        },
      ]);
      // Only now does the page leave for the new thread and remove the draft. Done earlier, a
      // failed request would cost the member the text.
      answer.resolve({ id: '42' });
      await page.settle();
      expect(page.location.path()).toBe('/t/42');
      expect(localStorage.getItem(DRAFT_KEY)).toBeNull();
      expect(page.store.loadCatalog).toHaveBeenCalledTimes(1);
    });

    it('keeps the form and the draft when publishing fails', async () => {
      const page = await open('/new', {
        // Status 0 is what the browser gives for a request that got no response.
        create: () => Promise.reject(new HttpFailure({ status: 0 })),
      });
      await page.fillValid();
      // Read after filling and before submitting, so the later comparison shows that the failure
      // left the draft as it was.
      const draft = localStorage.getItem(DRAFT_KEY);
      await page.submit();
      expect(page.text('[role="alert"]')).toBe("Can't reach the server. Check your connection.");
      expect(page.location.path()).toBe('/new');
      expect(localStorage.getItem(DRAFT_KEY)).toBe(draft);
      // The outer blanks are still there: the title is trimmed for the request, not in the form.
      expect(page.$<HTMLInputElement>('#title')!.value).toBe('  Deploy keeps failing on Vercel  ');
      expect(page.submitButton().disabled).toBe(false);
      expect(page.store.loadCatalog).not.toHaveBeenCalled();
    });
  });

  describe('editing', () => {
    it('fills the form from the thread, saves it and leaves the draft alone', async () => {
      // This text is no valid draft, so any rewriting by the edit form would show in the last
      // check.
      localStorage.setItem(DRAFT_KEY, 'a draft of another post');
      const page = await open('/t/7/edit');
      expect(page.text('h1')).toBe('Edit post');
      expect(page.$('.saved-note')).toBeNull();
      expect(page.$('.actions a')?.getAttribute('href')).toBe('/t/7');
      expect(page.shownCategory()).toEqual(['Deploy', 'deploy']);
      expect(page.chip('Cursor').getAttribute('aria-pressed')).toBe('true');
      await page.type('#title', 'Vercel build fails on folder case  ');
      await page.submit();
      // The trailing blanks of the title are gone while the final newline of the body is kept, and
      // the tags stay in the thread's own order.
      expect(page.sent.update).toEqual([
        [
          '7',
          {
            kind: 'question',
            category: 'deploy',
            title: 'Vercel build fails on folder case',
            body: 'Works locally, fails on deploy.\n',
            tags: ['cursor', 'claude'],
          },
        ],
      ]);
      expect(page.location.path()).toBe('/t/7');
      expect(page.store.loadCatalog).toHaveBeenCalled();
      expect(localStorage.getItem(DRAFT_KEY)).toBe('a draft of another post');
    });

    it('cannot be saved until the thread is there, nor at all when it fails to load', async () => {
      const answer = deferred<ThreadDetail>();
      const page = await open('/t/7/edit', { thread: () => answer.promise });
      const button = page.submitButton();
      expect(button.disabled).toBe(true);
      // The button keeps its usual label while the thread loads; 'Saving…' is for a request to
      // save.
      expect(button.textContent?.trim()).toBe('Save changes');
      // Typing now would be overwritten when the thread arrives.
      expect(page.$('#title')!.matches(':disabled')).toBe(true);
      answer.reject(
        new HttpFailure({
          status: 404,
          error: { detail: 'This post was removed or never existed.' },
        }),
      );
      await page.settle();
      expect(page.text('[role="alert"]')).toBe('This post was removed or never existed.');
      expect(page.$('#title')!.matches(':disabled')).toBe(true);
      // Even a submission that gets past the button sends no blanks over the thread.
      await page.submit();
      expect(page.sent.update).toEqual([]);
      expect(page.submitButton().disabled).toBe(true);
    });

    it('fills the form only with the thread asked for last', async () => {
      // One held answer for each thread lets the test reply in the opposite order of asking.
      const answers = { '7': deferred<ThreadDetail>(), '8': deferred<ThreadDetail>() };
      const page = await open('/t/7/edit', {
        thread: (id) => answers[id as '7' | '8'].promise,
      });
      // Both addresses match the same route, so the router keeps the component and changes only
      // its id. The request for thread 7 is therefore still open in the same form.
      await page.harness.navigateByUrl('/t/8/edit');
      answers['8'].resolve(threadDetail({ id: '8', title: 'The eighth thread here' }));
      await page.settle();
      // Thread 7 arrives late: applied, a save would write 7's text over thread 8.
      answers['7'].resolve(threadDetail({ id: '7', title: 'The seventh thread' }));
      await page.settle();
      expect(page.$<HTMLInputElement>('#title')!.value).toBe('The eighth thread here');
      await page.submit();
      expect(page.sent.update.map(([id, input]) => [id, input.title])).toEqual([
        ['8', 'The eighth thread here'],
      ]);
    });

    it('clears the error line of a failed load when the next load starts', async () => {
      // Never answered, so the page stays in its loading state while the checks run.
      const second = deferred<ThreadDetail>();
      const page = await open('/t/7/edit', {
        thread: (id) =>
          id === '7' ? Promise.reject(new Error('Thread 7 failed')) : second.promise,
      });
      expect(page.text('[role="alert"]')).toBe('Thread 7 failed');
      await page.harness.navigateByUrl('/t/8/edit');
      await page.settle();
      expect(page.$('[role="alert"]')).toBeNull();
      expect(page.submitButton().disabled).toBe(true);
    });

    it('sends a member who may not edit on to the thread, replacing the form in history', async () => {
      const page = await open('/t/7/edit', {
        thread: async (id) => threadDetail({ id, canEdit: false }),
      });
      expect(page.location.path()).toBe('/t/7');
      // The 'replace' entry means the thread took the form's place, so going back does not lead to
      // the form and redirect once more.
      expect(page.location.urlChanges.at(-1)).toBe('replace: /t/7');
    });
  });
});
