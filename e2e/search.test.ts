/*
 * Checks that the search page and its address agree: the text, kind, tool and category in the
 * query decide what the boxes, tabs, filters and results show, and using those controls rewrites
 * the query. Small locator helpers read the page, while searchCalls records what was asked of the
 * server. Other tests slow, hold or fail the calls to control the order in which answers arrive.
 * Listeners and routes are set up before the navigation they observe, because a search starts as
 * the page loads. The exact titles and counts depend on the forum content the tests run against.
 */
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import { FIXTURE_PASSWORD, axe, expect, test, users } from './support/fixtures';

const PHONE = { width: 375, height: 812 };
const DESKTOP = { width: 1280, height: 900 };
const NOTHING = 'Nothing found. Try a shorter search or clear the filters.';

/**
 * The page's own box and the top bar's box can be present together, so each is reached through its
 * named search landmark.
 */
const pageBox = (page: Page) =>
  page.getByRole('search', { name: 'Search the forum' }).getByRole('searchbox');
const topBox = (page: Page) =>
  page.getByRole('search', { name: 'Quick search' }).getByRole('searchbox');
const status = (page: Page) => page.locator('.results-head [role="status"]');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const threadTitles = (page: Page) => page.locator('app-thread-card .card-title');
const projectNames = (page: Page) => page.locator('app-project-card h3');
const people = (page: Page) => page.locator('.person a');
const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Filter by AI tool' }).getByRole('button', { name, exact: true });
const categorySelect = (page: Page) => page.getByLabel('Category', { exact: true });

/** The search calls the page makes, by endpoint. */
function searchCalls(page: Page): string[] {
  // The array is returned empty and filled as requests go out, so call this before navigating and
  // read it after the results have settled. An entry is the last path segment plus the query:
  // /api/forum/users?q=maya is kept as "users?q=maya".
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The pattern is anchored at both ends, so a deeper path such as /api/forum/threads/1 is not
    // counted as a search.
    if (/^\/api\/forum\/(threads|projects|users)$/.test(url.pathname)) {
      calls.push(`${url.pathname.split('/').pop()}${url.search}`);
    }
  });
  return calls;
}

/** A member whose name holds the word, so people and threads both match it. */
async function addMember(baseURL: string, name: string): Promise<void> {
  // This request comes from the test process, not the page, so page routes and listeners do not
  // see it.
  const response = await fetch(`${baseURL}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, email: 'fan@nubbly.test', password: FIXTURE_PASSWORD }),
  });
  // Stopping here makes a refused registration fail as such, not later as a person absent from the
  // results.
  expect(response.status).toBe(201);
}

test.describe('searching on a desktop', () => {
  test.use({ viewport: DESKTOP });

  test('the top bar opens the results for its trimmed text and keeps it', async ({ page }) => {
    await page.goto('/');
    await topBox(page).fill('  vercel  ');
    await topBox(page).press('Enter');
    await expect(page).toHaveURL('/search?q=vercel');
    await expect(page).toHaveTitle('Search · Nubbly');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Results for “vercel”');
    await expect(status(page)).toHaveText('1 result');
    await expect(threadTitles(page)).toHaveText(['Deploying a Cursor project to Vercel fails']);
    await expect(page.getByRole('heading', { name: 'Threads', exact: true })).toBeVisible();
    await expect(pageBox(page)).toHaveValue('vercel');
    // Only the address gets the trimmed text. The page's box is filled from the address, while the
    // top bar keeps what was typed, spaces included.
    await expect(topBox(page)).toHaveValue('  vercel  ');
  });

  test('tabs and filters replace the history entry, a new text adds one, and Back restores it', async ({
    page,
  }) => {
    // Home is visited first so that the last Back has somewhere to land. The history then grows to
    // home, vercel, supabase: the tab, chip and category rewrite the vercel entry, submitting a
    // new text adds the supabase one, and "Clear all" rewrites that. Two steps back therefore lead
    // to vercel with its filters, then home.
    await page.goto('/');
    await page.goto('/search?q=vercel');
    await expect(status(page)).toHaveText('1 result');

    await tab(page, 'Threads').click();
    await expect(page).toHaveURL('/search?q=vercel&type=threads');
    await chip(page, 'Cursor').click();
    await expect(page).toHaveURL('/search?q=vercel&type=threads&tool=cursor');
    await expect(threadTitles(page)).toHaveText(['Deploying a Cursor project to Vercel fails']);

    // Typed but not submitted: choosing a category puts the address's text back.
    await pageBox(page).fill('abandoned');
    await categorySelect(page).selectOption('deploy');
    await expect(page).toHaveURL('/search?q=vercel&type=threads&tool=cursor&category=deploy');
    await expect(pageBox(page)).toHaveValue('vercel');
    await expect(status(page)).toHaveText('1 result');

    await pageBox(page).fill('supabase');
    await pageBox(page).press('Enter');
    await expect(page).toHaveURL('/search?q=supabase&type=threads&tool=cursor&category=deploy');
    await expect(page.getByText(NOTHING)).toBeVisible();
    // Clearing drops the tool and the category but keeps the text and the chosen tab.
    await page.getByRole('button', { name: 'Clear all' }).click();
    await expect(page).toHaveURL('/search?q=supabase&type=threads');
    await expect(threadTitles(page)).toHaveText(['Supabase sign-in loops back to the login page']);

    await page.goBack();
    await expect(page).toHaveURL('/search?q=vercel&type=threads&tool=cursor&category=deploy');
    await expect(pageBox(page)).toHaveValue('vercel');
    await expect(tab(page, 'Threads')).toHaveAttribute('aria-selected', 'true');
    await expect(categorySelect(page)).toHaveValue('deploy');
    await expect(chip(page, 'Cursor')).toHaveAttribute('aria-pressed', 'true');
    await expect(threadTitles(page)).toHaveText(['Deploying a Cursor project to Vercel fails']);

    await page.goBack();
    await expect(page).toHaveURL('/');
  });

  test('a quick change of tabs with a slow server shows only the last answer', async ({
    page,
    baseURL,
  }) => {
    await addMember(baseURL!, 'Vercel Fan');
    // Every call is slow but the People tab's own, which is the second call for people.
    let peopleCalls = 0;
    const slow = async (route: Route) => {
      // The && stops early for other addresses, so the counter moves only on people calls. The
      // first comes from the opening search over all kinds and is delayed; the second comes from
      // the People tab and goes straight through, overtaking the others.
      const last = route.request().url().includes('/users?') && ++peopleCalls === 2;
      if (!last) await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    };
    await page.route(/\/api\/forum\/(threads|projects|users)\?/, slow);
    // Counts requests in flight. A cancelled request ends in requestfailed, so the count returns
    // to zero whether the page drops its earlier searches or lets them finish.
    let open = 0;
    page.on('request', () => open++);
    page.on('requestfinished', () => open--);
    page.on('requestfailed', () => open--);

    await page.goto('/search?q=vercel');
    await expect(status(page)).toHaveText('Searching…');
    await tab(page, 'Threads').click();
    await tab(page, 'People').click();
    await expect(people(page)).toHaveText(['Vercel Fan']);
    await expect(status(page)).toHaveText('1 result');

    // The earlier searches answer after it, and change nothing.
    await expect.poll(() => open, { timeout: 5000 }).toBe(0);
    // A finished request may not have been handled by the page yet. Waiting for a frame and then a
    // timer gives a late answer the chance to change the results before they are checked again.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    await expect(people(page)).toHaveText(['Vercel Fan']);
    await expect(threadTitles(page)).toHaveCount(0);
    await expect(status(page)).toHaveText('1 result');
    // One people call belongs to the opening search and one to the People tab; the Threads tab in
    // between must add none.
    expect(peopleCalls).toBe(2);
    await expect(page).toHaveURL('/search?q=vercel&type=people');
  });

  test('People hides the filters, searches by text only, and the filters come back', async ({
    page,
  }) => {
    const calls = searchCalls(page);
    await page.goto('/search?q=maya&tool=bolt&category=help');
    // The filters narrow threads; people match the text alone.
    await expect(people(page)).toHaveText(['Maya Chen']);
    await expect(page.getByRole('heading', { name: 'People', exact: true })).toBeVisible();
    // The tool travels to the server as tag and narrows threads alone, while people get just the
    // text. Projects are absent because a category is set.
    expect(calls).toEqual(['threads?q=maya&tag=bolt&category=help', 'users?q=maya']);

    await tab(page, 'People').click();
    // The filters stay in the address while their controls are hidden, which is how the All tab
    // can bring them back.
    await expect(page).toHaveURL('/search?q=maya&tool=bolt&category=help&type=people');
    await expect(categorySelect(page)).toHaveCount(0);
    await expect(page.getByRole('group', { name: 'Filter by AI tool' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Clear all' })).toHaveCount(0);
    await expect(people(page)).toHaveText(['Maya Chen']);
    await expect(people(page)).toHaveAttribute('href', `/u/${users.maya.id}`);
    await expect(page.getByText('Builds small tools for bakeries.')).toBeVisible();
    // A single kind shows no section heading; it stays for the outline of assistive technology.
    await expect(page.getByRole('heading', { name: 'People', exact: true })).toHaveClass(
      /visually-hidden/,
    );

    await tab(page, 'All').click();
    await expect(chip(page, 'Bolt')).toHaveAttribute('aria-pressed', 'true');
    await expect(categorySelect(page)).toHaveValue('help');
  });

  test('with a category, projects are not searched until it is cleared', async ({ page }) => {
    const calls = searchCalls(page);
    await page.goto('/search?q=recipe&type=projects&category=help');
    // Waiting for the settled count first gives the page time to search, so the empty call list
    // below means that it chose not to.
    await expect(status(page)).toHaveText('0 results');
    await expect(page.getByText(NOTHING)).toBeVisible();
    expect(calls).toEqual([]);

    await page.getByRole('button', { name: 'Clear all' }).click();
    await expect(page).toHaveURL('/search?q=recipe&type=projects');
    await expect(projectNames(page)).toHaveText(['Recipe Box']);
    await expect(status(page)).toHaveText('1 result');
    expect(calls).toEqual(['projects?q=recipe']);
  });

  test('a failed search shows the error card, and "Try again" searches anew', async ({ page }) => {
    // Only the people call fails. Projects would match this text, yet none may be shown: one
    // failed kind turns the whole search into an error.
    await page.route('**/api/forum/users?*', (route) =>
      route.fulfill({ status: 503, json: { detail: 'Search is resting for a moment.' } }),
    );
    await page.goto('/search?q=recipe');
    await expect(page.getByRole('alert')).toContainText('Search is resting for a moment.');
    await expect(status(page)).toHaveText('0 results');
    await expect(projectNames(page)).toHaveCount(0);

    // The pattern must equal the one given to route, or the failing handler would stay in place
    // for the retry.
    await page.unroute('**/api/forum/users?*');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(projectNames(page)).toHaveText(['Recipe Box']);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('nothing found, and a text of only spaces asks nothing', async ({ page }) => {
    const calls = searchCalls(page);
    await page.goto('/search?q=zebra');
    await expect(status(page)).toHaveText('0 results');
    await expect(page.getByText(NOTHING)).toBeVisible();
    // With no category and no chosen kind, one search makes three calls: threads, projects and
    // people.
    expect(calls).toHaveLength(3);

    await page.goto('/search?q=%20%20');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Results for “  ”');
    await expect(status(page)).toHaveText('0 results');
    await expect(page.getByText(NOTHING)).toBeVisible();
    // The listener belongs to the page object and outlives the navigation, so the total is still 3
    // when the text of two spaces sends nothing.
    expect(calls).toHaveLength(3);
  });

  test('"Clear search" empties the box and leaves the results', async ({ page }) => {
    await page.goto('/search?q=recipe');
    await expect(projectNames(page)).toHaveText(['Recipe Box']);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(pageBox(page)).toHaveValue('');
    await expect(pageBox(page)).toBeFocused();
    await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
    // Emptying the box is not a submission, so the address and the results drawn from it stay as
    // they were.
    await expect(page).toHaveURL('/search?q=recipe');
    await expect(projectNames(page)).toHaveText(['Recipe Box']);
  });
});

test('a search overtaken by another is cancelled, not left to run', async ({ page }) => {
  // The first search's threads call is held at the network until the second search has begun.
  let releaseFirst!: () => void;
  const held = new Promise<void>((resolve) => (releaseFirst = resolve));
  // The pattern ends right after the text, so the second search, whose threads call also carries a
  // tag, is not held.
  await page.route(/\/api\/forum\/threads\?q=vercel$/, async (route: Route) => {
    await held;
    // A cancelled request can no longer be continued, and the resulting rejection is swallowed so
    // that it does not fail the test.
    await route.continue().catch(() => undefined);
  });
  const failed: { url: string; error: string }[] = [];
  page.on('requestfailed', (request) => {
    const url = new URL(request.url());
    const error = request.failure()?.errorText ?? '';
    // Other requests may fail for unrelated reasons, so only those with a search text are
    // recorded.
    if (url.searchParams.has('q')) failed.push({ url: url.pathname + url.search, error });
  });
  // Waiting has to start before the navigation, or the request could go out unnoticed. It is
  // awaited afterwards, so the chip is clicked only once the first search is under way.
  const first = page.waitForRequest(/\/api\/forum\/threads\?q=vercel$/);
  await page.goto('/search?q=vercel');
  await first;

  await chip(page, 'Cursor').click();
  await expect(page).toHaveURL('/search?q=vercel&tool=cursor');
  await expect(status(page)).toHaveText('1 result');
  releaseFirst();
  // The list must hold exactly the held threads call. net::ERR_ABORTED is Chromium's error for a
  // request that was cancelled, as opposed to one the server refused.
  await expect
    .poll(() => failed)
    .toEqual([{ url: '/api/forum/threads?q=vercel', error: 'net::ERR_ABORTED' }]);
  await expect(threadTitles(page)).toHaveText(['Deploying a Cursor project to Vercel fails']);
});

test.describe('searching on a phone', () => {
  test.use({ viewport: PHONE });

  test('the bottom navigation opens the search with the caret in the box', async ({ page }) => {
    await page.goto('/');
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('link', { name: 'Search' }).click();
    await expect(page).toHaveURL('/search?focus=1');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Search Nubbly');
    await expect(pageBox(page)).toBeFocused();
    // The keyboard is up, so the navigation steps aside.
    await expect(nav).toBeHidden();

    // Typing through the keyboard, not with fill, reaches the box only if it really has the focus.
    await page.keyboard.type('recipe');
    await page.keyboard.press('Enter');
    // The focus flag is gone from the address once a text has been submitted.
    await expect(page).toHaveURL('/search?q=recipe');
    await expect(projectNames(page)).toHaveText(['Recipe Box']);
    await expect(page.getByRole('heading', { name: 'Projects', exact: true })).toBeVisible();
  });
});

// Both views at both widths in both palettes; with SHOTS set, keeps a screenshot of each.
for (const viewport of [PHONE, DESKTOP]) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the search page passes axe at ${viewport.width} px, ${colorScheme}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      // The palette is set before the page loads, so each address is drawn in it from the start.
      await page.emulateMedia({ colorScheme });
      // The first address gives the view without a text, the second results across kinds, and the
      // third a single kind.
      for (const address of [
        '/search?focus=1',
        '/search?q=c&category=',
        '/search?q=c&type=people',
      ]) {
        await page.goto(address);
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        // No skeletons would also be true before anything was drawn, so the heading is awaited
        // first. Together the two waits keep axe from checking a page that is still loading.
        await expect(page.locator('app-skeleton')).toHaveCount(0);
        await axe(page);
        const shots = process.env['SHOTS'];
        if (shots) {
          // Each run of characters other than letters, digits and underscores becomes one
          // underscore, so "/search?q=c&type=people" at 375 px in light gives
          // "search_search_q_c_type_people-375-light.png". Width and palette keep the runs from
          // overwriting each other.
          const name = `search${address.replace(/\W+/g, '_')}-${viewport.width}-${colorScheme}.png`;
          await page.screenshot({ path: path.join(shots, name), fullPage: true });
        }
      }
    });
  }
}
