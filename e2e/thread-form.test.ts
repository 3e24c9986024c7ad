/*
 * Drives the thread form in a real browser, both for a new post at `/new` and for an edit at
 * `/t/{id}/edit`. Small locator helpers find the fields, and a test then checks the outcome in up
 * to three places: the page, the draft kept in localStorage, and the thread read back over the
 * API. Sign-in comes first in each test, because the form is used here as a member. Listeners for
 * responses and routes are set before the press that triggers the request, or the request would
 * slip past them.
 */
import type { Page } from '@playwright/test';
import { axe, expect, signIn, test, users } from './support/fixtures';

const DRAFT_KEY = 'nubbly.draft.thread';
const PHONE = { width: 375, height: 812 };
const DESKTOP = { width: 1280, height: 900 };

const title = (page: Page) => page.getByLabel('Title', { exact: true });
const category = (page: Page) => page.getByLabel('Category', { exact: true });
const body = (page: Page) => page.locator('textarea#body');
const kind = (page: Page, name: 'Question' | 'Discussion') =>
  page.getByRole('radio', { name, exact: true });
/** The radio itself is drawn by its label, which is what the member presses. */
const pickKind = (page: Page, name: 'Question' | 'Discussion') =>
  page.locator('label', { has: kind(page, name) }).click();
/**
 * The group is matched by the start of its accessible name, so any text after "AI tools" does not
 * matter. `chip` then filters by contained text, ignoring case, so a name that is also part of
 * another chip's text would match two buttons and make a click fail.
 */
const chips = (page: Page) => page.getByRole('group', { name: /^AI tools/ }).getByRole('button');
const chip = (page: Page, name: string) => chips(page).filter({ hasText: name });
const publish = (page: Page) => page.getByRole('button', { name: 'Publish post' });
/**
 * The callback runs in the browser and cannot see this module's constants, hence the key goes in
 * as an argument. The result is null when no draft is stored. It is a single read without retries,
 * so wrap it in `expect.poll` where the page may still be about to change the draft.
 */
const storedDraft = (page: Page) => page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY);

interface StoredThread {
  kind: string;
  title: string;
  body: string;
  category: { slug: string };
  tags: { slug: string }[];
  author: { name: string };
}

/**
 * Reads the thread from the test process rather than through the page, so what it returns is what
 * the server holds and not what the form still shows. The request carries no session.
 */
async function threadOnServer(baseURL: string | undefined, id: string): Promise<StoredThread> {
  const response = await fetch(`${baseURL}/api/forum/threads/${id}`);
  expect(response.ok).toBe(true);
  return (await response.json()) as StoredThread;
}

/** Answers with the created thread's id once the form's create request has gone through. */
function createdId(page: Page): Promise<string> {
  // Call this before pressing Publish and await it afterwards, since `waitForResponse` sees only
  // responses that arrive after the call. A refused create does not match because of `r.ok()`, so
  // it ends in a timeout instead of an id. `endsWith` keeps out addresses that go on with a thread
  // id.
  return page
    .waitForResponse(
      (r) => r.url().endsWith('/api/forum/threads') && r.request().method() === 'POST' && r.ok(),
    )
    .then(async (response) => ((await response.json()) as { id: string }).id);
}

test.describe('the thread form', () => {
  test.use({ viewport: DESKTOP });

  test('publishing a question creates it as typed, forgets the draft and opens the thread', async ({
    page,
    baseURL,
  }) => {
    await signIn(page, users.lee);
    await page.goto('/new');
    await expect(page.getByText('Draft saved on this device')).toBeVisible();
    await expect(kind(page, 'Question')).toBeChecked();
    // The spaces around the title are there to be trimmed, while those at the start of the body
    // and its final line break must reach the server untouched. The expected object below differs
    // from the typed text in the title alone.
    await title(page).fill('  Supabase row level security blocks my inserts  ');
    await category(page).selectOption({ label: 'Help' });
    await chip(page, 'Lovable').click();
    await body(page).fill('  Every insert fails with code 42501 since I enabled RLS.\n');
    const created = createdId(page);
    await publish(page).click();
    const id = await created;

    expect(await threadOnServer(baseURL, id)).toMatchObject({
      kind: 'question',
      title: 'Supabase row level security blocks my inserts',
      body: '  Every insert fails with code 42501 since I enabled RLS.\n',
      category: { slug: 'help' },
      tags: [{ slug: 'lovable' }],
      author: { name: 'Lee Park' },
    });
    // The create response can arrive before the page has handled it, so the draft may still be
    // there for a moment. Polling waits for the removal instead of reading once.
    await expect.poll(() => storedDraft(page)).toBeNull();
    // Needs the thread page: without it, /t/{id} falls through to the home page.
    await expect(page).toHaveURL(`/t/${id}`);
  });

  test('the draft survives a reload and a failed publish, and is gone after a successful one', async ({
    page,
  }) => {
    await signIn(page, users.lee);
    await page.goto('/new');
    await pickKind(page, 'Discussion');
    await title(page).fill('What do you use for error tracking?');
    await category(page).selectOption({ label: 'Deploy' });
    await chip(page, 'Cursor').click();
    await body(page).fill('Sentry feels heavy for a side project. Anything lighter?');

    // Nothing waits between the last keystroke and the reload. A draft that was written too late
    // would come back here without its body.
    await page.reload();
    await expect(kind(page, 'Discussion')).toBeChecked();
    await expect(title(page)).toHaveValue('What do you use for error tracking?');
    await expect(category(page)).toHaveValue('deploy');
    await expect(chip(page, 'Cursor')).toHaveAttribute('aria-pressed', 'true');
    await expect(body(page)).toHaveValue(
      'Sentry feels heavy for a side project. Anything lighter?',
    );

    // As if the server had gone away just as the member pressed the button.
    await page.route('**/api/forum/threads', (route) =>
      route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
    );
    // The aborted POST gets no response at all, so this tests the connection message and not a
    // refusal by the server. Other methods fall through to the real server and the form can still
    // read what it needs.
    await publish(page).click();
    await expect(page.getByRole('alert')).toHaveText(
      "Can't reach the server. Check your connection.",
    );
    await expect(page).toHaveURL('/new');
    await expect(publish(page)).toBeEnabled();
    // `toEqual` compares the whole object, so an extra key in the draft fails as well as a lost
    // one. The category and tags are stored as slugs: "Deploy" becomes `deploy` and "Cursor"
    // becomes `cursor`.
    expect(JSON.parse((await storedDraft(page))!)).toEqual({
      kind: 'discussion',
      category: 'deploy',
      title: 'What do you use for error tracking?',
      body: 'Sentry feels heavy for a side project. Anything lighter?',
      tags: ['cursor'],
    });

    // The abort has to go before the second attempt, or `createdId` would wait for a response that
    // never comes. The same form is then sent again without retyping anything.
    await page.unroute('**/api/forum/threads');
    const created = createdId(page);
    await publish(page).click();
    await created;
    await expect.poll(() => storedDraft(page)).toBeNull();

    await page.goto('/new');
    await expect(title(page)).toHaveValue('');
    await expect(kind(page, 'Question')).toBeChecked();
    await expect(page.getByText('Draft saved on this device')).toBeVisible();
  });

  test('a category in the address wins over the draft, and show and tell points to projects', async ({
    page,
  }) => {
    await signIn(page, users.lee);
    // localStorage belongs to an origin, so this can run only once `signIn` has left the page on
    // the app's own. The draft has no `tags` key, which the form has to accept.
    await page.evaluate(
      (key) =>
        localStorage.setItem(
          key,
          JSON.stringify({ kind: 'question', category: 'help', title: 'Kept title', body: '' }),
        ),
      DRAFT_KEY,
    );
    // The address asks for growth while the draft says help and question. The address decides the
    // category and the kind turns to Discussion with it, but the title still comes from the draft.
    await page.goto('/new?category=growth');
    await expect(kind(page, 'Discussion')).toBeChecked();
    await expect(category(page)).toHaveValue('growth');
    await expect(category(page).locator('option:checked')).toHaveText('Growth');
    await expect(title(page)).toHaveValue('Kept title');
    await expect(page.getByText('Built something?')).toHaveCount(0);

    await page.goto('/new?category=show-and-tell');
    await expect(category(page).locator('option:checked')).toHaveText('Show and tell');
    await expect(page.getByText('Built something?')).toContainText(
      'Built something? Share it as a project to get a page with a screenshot and link.',
    );
    await expect(page.getByRole('link', { name: 'Share it as a project' })).toHaveAttribute(
      'href',
      '/projects/new',
    );
  });

  test('five chosen tools disable the other chips until one is let go', async ({ page }) => {
    await signIn(page, users.lee);
    await page.goto('/new');
    await expect(chips(page)).toHaveCount(8);
    for (const name of ['Claude', 'Cursor', 'Lovable', 'Bolt', 'Replit']) {
      await chip(page, name).click();
    }
    // With five of the eight chips pressed, the remaining three must be disabled. The pressed ones
    // stay enabled, otherwise a member at the limit could never let one go.
    for (const name of ['ChatGPT', 'v0', 'Windsurf']) {
      await expect(chip(page, name)).toBeDisabled();
    }
    await expect(chip(page, 'Claude')).toBeEnabled();
    await chip(page, 'Bolt').click();
    await expect(chip(page, 'Bolt')).toHaveAttribute('aria-pressed', 'false');
    await expect(chip(page, 'Windsurf')).toBeEnabled();
    // Letting Bolt go leaves four slugs. The draft is read once without polling, so it must
    // already be up to date when the chips have changed.
    expect(JSON.parse((await storedDraft(page))!).tags).toEqual([
      'claude',
      'cursor',
      'lovable',
      'replit',
    ]);
  });

  test('asks again for the categories the start of the app could not get', async ({ page }) => {
    await signIn(page, users.lee);
    // `times: 1` aborts the first request for the categories and lets later ones through. That
    // first one has to be the request made while the app starts on the home page.
    await page.route('**/api/forum/categories', (route) => route.abort(), { times: 1 });
    await page.goto('/');
    await expect(page.locator('app-thread-card').first()).toBeVisible();
    // The form is reached through the link because `page.goto('/new')` would load the app afresh
    // and fetch the categories anyway, proving nothing about asking again. `selectOption` waits
    // until the Help option exists.
    await page.getByRole('link', { name: 'New post' }).first().click();
    await expect(page).toHaveURL('/new');
    await category(page).selectOption({ label: 'Help' });
    await expect(chips(page)).toHaveCount(8);
  });

  test('the author edits a thread, and the draft of a new post stays untouched', async ({
    page,
    baseURL,
    forum,
  }) => {
    const id = forum.threads.unsolved;
    const before = await threadOnServer(baseURL, id);
    await signIn(page, users.maya);
    const draft = JSON.stringify({ kind: 'discussion', title: 'Half a thought' });
    // `evaluate` takes a single argument, so key and value travel as a pair. The draft is kept as
    // a string to allow an exact comparison at the end.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [DRAFT_KEY, draft]);

    await page.goto(`/t/${id}/edit`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Edit post');
    await expect(title(page)).toHaveValue(before.title);
    await expect(body(page)).toHaveValue(before.body);
    await expect(category(page)).toHaveValue(before.category.slug);
    await expect(chips(page).and(page.locator('[aria-pressed="true"]'))).toHaveText(['Cursor']);
    await expect(page.getByText('Draft saved on this device')).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Cancel' })).toHaveAttribute('href', `/t/${id}`);

    await title(page).fill(`${before.title} (fixed)`);
    // Unlike `createdId`, this does not filter on success. A refused save therefore fails at the
    // `ok()` check straight away rather than by timing out.
    const saved = page.waitForResponse(
      (r) => r.url().endsWith(`/api/forum/threads/${id}`) && r.request().method() === 'PUT',
    );
    await page.getByRole('button', { name: 'Save changes' }).click();
    expect((await saved).ok()).toBe(true);
    expect(await threadOnServer(baseURL, id)).toMatchObject({
      title: `${before.title} (fixed)`,
      body: before.body,
    });
    // Comparing the raw string also catches a draft that was parsed and written back with other
    // keys or another order.
    expect(await storedDraft(page)).toBe(draft);
  });

  test('a member who may not edit lands on the thread, and Back skips the form', async ({
    page,
    forum,
  }) => {
    const id = forum.threads.unsolved;
    await signIn(page, users.lee);
    // This visit gives Back somewhere to go. The redirect must replace the `/edit` entry, leaving
    // the history as `/c/help` and then `/t/{id}`. If it added an entry instead, Back would return
    // to `/edit` and be redirected again.
    await page.goto('/c/help');
    await page.goto(`/t/${id}/edit`);
    await page.waitForURL((url) => !url.pathname.endsWith('/edit'));
    await page.goBack();
    await expect(page).toHaveURL('/c/help');
    await page.goForward();
    // Needs the thread page: without it, /t/{id} falls through to the home page.
    await expect(page).toHaveURL(`/t/${id}`);
  });

  test('messages show once a field is left or the form is sent, and then follow the text', async ({
    page,
  }) => {
    await signIn(page, users.lee);
    await page.goto('/new');
    // Seven characters are typed, but the counter shows 3 because the spaces around the text do
    // not count. The title is too short already, yet it is not marked invalid until the focus
    // moves on to the category.
    await title(page).fill('  abc  ');
    await expect(page.getByText('3 / 160')).toBeVisible();
    await expect(title(page)).not.toHaveAttribute('aria-invalid');
    await category(page).focus();
    await expect(
      page.getByText('Make the title a little longer (at least 10 characters).'),
    ).toBeVisible();
    await expect(title(page)).toHaveAttribute('aria-invalid', 'true');
    await page.keyboard.press('Tab');
    await expect(page.getByText('Pick the category that fits best.')).toBeVisible();
    // Nine characters are below the minimum of 20, but leaving the body is not expected to show
    // its message. That appears when the form is sent.
    await body(page).fill('Too short');
    await body(page).blur();
    await expect(page.getByText('Add a few more details (at least 20 characters).')).toHaveCount(0);

    // Title, category and body are all invalid at this point, and the focus must land on the first
    // of them. From here the messages follow the text: 27 characters clear the title's minimum of
    // 10, and 35 clear the body's 20.
    await publish(page).click();
    await expect(page.getByText('Add a few more details (at least 20 characters).')).toBeVisible();
    await expect(title(page)).toBeFocused();
    await title(page).fill('A title that is long enough');
    await expect(page.getByText('27 / 160')).toBeVisible();
    await category(page).selectOption({ label: 'Tools' });
    await expect(page.getByText('Pick the category that fits best.')).toHaveCount(0);
    await body(page).fill('Now the body has twenty characters.');
    await expect(page.getByText('Add a few more details (at least 20 characters).')).toHaveCount(0);
  });
});

for (const viewport of [PHONE, DESKTOP]) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the thread form passes axe at ${viewport.width} px, ${colorScheme}`, async ({
      page,
      forum,
    }) => {
      // Size and colour scheme are set before the first navigation, so the page is laid out and
      // coloured for them from the start.
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme });
      await signIn(page, users.maya);
      await page.goto('/new?category=show-and-tell');
      // Five pressed chips put the other three in their disabled state, and publishing without a
      // title brings up the error messages. The axe scan then covers those states as well as the
      // plain form.
      for (const name of ['Claude', 'Cursor', 'Lovable', 'Bolt', 'Replit']) {
        await chip(page, name).click();
      }
      await publish(page).click();
      await expect(page.getByText('Add a title.')).toBeVisible();
      await axe(page);

      await page.goto(`/t/${forum.threads.unsolved}/edit`);
      // The fields are filled after the thread has loaded. Without this wait axe could scan the
      // form while it is still empty.
      await expect(title(page)).not.toHaveValue('');
      await axe(page);

      await page.goto('/t/99999/edit');
      await expect(page.getByRole('alert')).toHaveText('This post was removed or never existed.');
      await axe(page);
    });
  }
}
