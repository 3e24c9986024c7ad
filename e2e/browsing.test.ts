/*
 * Drives the home and category pages in a real browser: filters, sorting, paging, empty and failed
 * lists, voting from a card, the phone layout and accessibility. Small locator helpers at the top
 * find cards and buttons by role and name, and the tests act through them and then check the
 * address, the pressed state and the cards. The address is the main witness, since filters live in
 * its query and default choices are left out of it. Tests that fake a failure set up the route
 * before the request it should catch.
 */
import type { Locator, Page } from '@playwright/test';
import path from 'node:path';
import { axe, expect, signIn, test, users } from './support/fixtures';
import { withoutPreload } from './support/without-preload';

const PHONE = { width: 375, height: 812 };
const DESKTOP = { width: 1280, height: 900 };

/**
 * These helpers return lazy locators that look the elements up anew at each use, so one held in a
 * variable still works after a reload or a list change.
 */
const cards = (page: Page) => page.locator('app-thread-card');
const titles = (page: Page) => cards(page).locator('h2');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Scoped to its group and matched exactly, because Playwright's default name match accepts any
 * substring in any case.
 */
const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Filter by AI tool' }).getByRole('button', { name, exact: true });
const sortButton = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Sort' }).getByRole('button', { name, exact: true });
const rangeButton = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Time range' }).getByRole('button', { name, exact: true });
const cardTitled = (page: Page, title: string) =>
  cards(page).filter({ has: page.getByRole('heading', { name: title }) });

/**
 * Compares with the literal "true" or "false", so a button that lacks the attribute fails even
 * when `pressed` is false.
 */
async function expectPressed(button: Locator, pressed: boolean) {
  await expect(button).toHaveAttribute('aria-pressed', String(pressed));
}

test.describe('browsing the forum', () => {
  test.use({ viewport: DESKTOP });

  test('tabs and tool chips change the address in place, and Back leaves the home page', async ({
    page,
  }) => {
    // Puts a known entry under the home page in the history. The Back step at the end must land
    // here; had a filter click pushed an entry, Back would stop at an earlier home address
    // instead.
    await page.goto('/c/deploy');
    await page.goto('/');
    await expect(tab(page, 'Latest')).toHaveAttribute('aria-selected', 'true');
    await expectPressed(chip(page, 'All tools'), true);
    // The latest activity first: the fixture's newest thread is the unsolved deploy question.
    await expect(titles(page).first()).toHaveText('Deploying a Cursor project to Vercel fails');
    await expect(cards(page)).toHaveCount(20);

    // The whole address is compared, query included. Trending adds `tab=trending` and Lovable adds
    // `tool=lovable`; going back to Latest drops `tab` but keeps the tool, and All tools leaves
    // the bare `/`.
    await tab(page, 'Trending').click();
    await expect(page).toHaveURL('/?tab=trending');
    await expect(tab(page, 'Trending')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Latest')).toHaveAttribute('aria-selected', 'false');

    await chip(page, 'Lovable').click();
    await expect(page).toHaveURL('/?tab=trending&tool=lovable');
    await expectPressed(chip(page, 'Lovable'), true);
    await expectPressed(chip(page, 'All tools'), false);
    // Given an array, `toHaveText` also checks the number of matches, so this allows exactly one
    // card.
    await expect(titles(page)).toHaveText(['Supabase sign-in loops back to the login page']);

    await tab(page, 'Latest').click();
    await expect(page).toHaveURL('/?tool=lovable');
    await expect(titles(page)).toHaveText(['Supabase sign-in loops back to the login page']);

    await chip(page, 'All tools').click();
    await expect(page).toHaveURL('/');
    await expect(cards(page)).toHaveCount(20);

    // Every change replaced the entry, so one step back leaves the page.
    await page.goBack();
    await expect(page).toHaveURL('/c/deploy');
  });

  test('a linked filter opens as it was left', async ({ page }) => {
    await page.goto('/?tab=trending&tool=cursor');
    await expect(tab(page, 'Trending')).toHaveAttribute('aria-selected', 'true');
    await expectPressed(chip(page, 'Cursor'), true);
    await expect(titles(page)).toHaveText(['Deploying a Cursor project to Vercel fails']);
  });

  test('the welcome banner stays away once dismissed', async ({ page }) => {
    await page.goto('/');
    const banner = page.getByText('Stuck is a starting point.');
    await expect(banner).toBeVisible();
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(banner).toHaveCount(0);
    await page.reload();
    // Waits for the reloaded page to have content. A count of zero would also hold on a page that
    // has not rendered yet, which would prove nothing about the banner.
    await expect(titles(page).first()).toBeVisible();
    await expect(banner).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('nubbly.welcomeDismissed'))).toBe('1');
  });

  test('the rail shows the guide, the most loved project and the categories', async ({
    page,
    forum,
  }) => {
    await page.goto('/');
    const rail = page.locator('aside.rail');
    await expect(rail.getByRole('heading', { name: 'Community guide' })).toBeVisible();
    const featured = rail.locator('app-project-card');
    await expect(featured.getByRole('heading', { name: 'Recipe Box' })).toBeVisible();
    const image = featured.locator('img');
    // Only the path and the presence of `v=` are checked, not its value. The doubled backslash
    // leaves `\?` in the pattern, a literal question mark.
    await expect(image).toHaveAttribute(
      'src',
      new RegExp(`/api/forum/projects/${forum.projects.withImage}/image\\?v=`),
    );
    // `naturalWidth` stays 0 until the picture has loaded, so the width is polled rather than read
    // once. Scrolling first lets an image that loads lazily begin.
    await image.scrollIntoViewIfNeeded();
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);

    // Matched by its beginning, because the link's text holds the post count as well as the name.
    const help = rail.getByRole('link', { name: /^Help/ });
    await expect(help).toContainText(`${forum.helpThreadCount} posts`);
    await help.click();
    await expect(page).toHaveURL('/c/help');
    await expect(page).toHaveTitle('Help · Nubbly');
  });

  test('a category lists its threads page by page', async ({ page, forum }) => {
    await page.goto('/c/help');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Help');
    await expect(page.getByText(`${forum.helpThreadCount} posts`, { exact: true })).toBeVisible();
    // A strict locator refuses several matches, so `last()` settles on one link should the page
    // hold more than one.
    await expect(page.getByRole('link', { name: 'New post' }).last()).toHaveAttribute(
      'href',
      '/new?category=help',
    );
    await expectPressed(sortButton(page, 'New'), true);
    // The time range belongs to the Top sort; it is absent here under New and again later under
    // Unsolved.
    await expect(page.getByRole('group', { name: 'Time range' })).toHaveCount(0);
    await expect(cards(page)).toHaveCount(20);

    const more = page.getByRole('button', { name: 'Load more' });
    await more.click();
    // One click must bring the rest. With 20 cards to a page, the fixture therefore needs between
    // 21 and 40 help threads; with more, the button would remain and the count would fall short.
    await expect(cards(page)).toHaveCount(forum.helpThreadCount);
    await expect(more).toHaveCount(0);
    // The first page stayed and the second came after it, without repeats.
    const shown = await titles(page).allTextContents();
    // Repeats are found by title, so this also relies on the fixture's help threads all having
    // different titles.
    expect(new Set(shown).size).toBe(forum.helpThreadCount);
    expect(shown[0]).toBe('Supabase sign-in loops back to the login page');
  });

  test('the sort and time range buttons change the address in place', async ({ page }) => {
    // Gives Back a known place to land at the end, as the sort and range clicks must not add
    // history entries.
    await page.goto('/');
    await page.goto('/c/help?tool=bolt');
    await expectPressed(chip(page, 'Bolt'), true);
    await expect(cards(page)).toHaveCount(5);

    await sortButton(page, 'Top').click();
    // Top joins the tool already in the address. All time is the default range, so it is pressed
    // without a `period` parameter.
    await expect(page).toHaveURL('/c/help?tool=bolt&sort=top');
    await expectPressed(sortButton(page, 'Top'), true);
    await expectPressed(rangeButton(page, 'All time'), true);

    await rangeButton(page, 'Week').click();
    await expect(page).toHaveURL('/c/help?tool=bolt&sort=top&period=week');
    await expectPressed(rangeButton(page, 'Week'), true);
    await expectPressed(rangeButton(page, 'All time'), false);
    // The bolt threads are all older than a week.
    await expect(
      page.getByText('No posts in this category yet. Start the first one!'),
    ).toBeVisible();

    // The same five threads return, so the fixture must keep them older than a week but within a
    // month.
    await rangeButton(page, 'Month').click();
    await expect(page).toHaveURL('/c/help?tool=bolt&sort=top&period=month');
    await expect(cards(page)).toHaveCount(5);

    await rangeButton(page, 'All time').click();
    await expect(page).toHaveURL('/c/help?tool=bolt&sort=top');

    // Week is chosen again so that the next click has a `period` to remove: Unsolved must drop it
    // along with the range buttons.
    await rangeButton(page, 'Week').click();
    await sortButton(page, 'Unsolved').click();
    await expect(page).toHaveURL('/c/help?tool=bolt&sort=unsolved');
    await expect(page.getByRole('group', { name: 'Time range' })).toHaveCount(0);

    await chip(page, 'All tools').click();
    await expect(page).toHaveURL('/c/help?sort=unsolved');
    // A visible card comes first, since both zero counts below would also pass on an empty list.
    await expect(cards(page).first()).toBeVisible();
    await expect(cardTitled(page, 'Supabase sign-in loops back to the login page')).toHaveCount(0);
    await expect(page.locator('app-thread-card .badge-success')).toHaveCount(0);

    await sortButton(page, 'New').click();
    await expect(page).toHaveURL('/c/help');
    await expect(cardTitled(page, 'Supabase sign-in loops back to the login page')).toHaveCount(1);

    await page.goBack();
    await expect(page).toHaveURL('/');
  });

  test('empty lists say so and offer to start', async ({ page }) => {
    // Three empty lists, each with its own wording: a category without threads, an Unsolved sort
    // with nothing open, and a tool filter on the home page. The start link carries the category
    // only where there is one.
    await page.goto('/c/tools');
    await expect(
      page.getByText('No posts in this category yet. Start the first one!'),
    ).toBeVisible();
    await expect(page.getByRole('link', { name: 'Start a conversation' })).toHaveAttribute(
      'href',
      '/new?category=tools',
    );
    await axe(page);

    // The only prompts thread is a discussion, which is never "unsolved".
    await page.goto('/c/prompts?sort=unsolved');
    await expect(
      page.getByText('Every question here has an accepted answer. Nice work, everyone!'),
    ).toBeVisible();

    await page.goto('/?tool=replit');
    await expect(
      page.getByText('No posts yet. Be the first to ask or share something!'),
    ).toBeVisible();
    await expect(page.getByRole('link', { name: 'Start a conversation' })).toHaveAttribute(
      'href',
      '/new',
    );
  });

  test('an unreachable server shows the error and "Try again" recovers', async ({ page }) => {
    // Data delivered with the page would fill the list without any API call, and the aborted
    // requests would then go unnoticed. Both this and the route must be in place before the page
    // opens.
    await withoutPreload(page);
    await page.route('**/api/**', (route) => route.abort());
    await page.goto('/c/help');
    await expect(page.getByText("Can't reach the server. Check your connection.")).toBeVisible();
    // Without the catalog the page still stands.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Category');
    await expect(page).toHaveTitle('Category · Nubbly');
    await axe(page);

    await page.unroute('**/api/**');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(cards(page)).toHaveCount(20);
  });

  test('a failed further page hides the list until "Try again" loads the first page', async ({
    page,
  }) => {
    await page.goto('/c/help');
    await expect(cards(page)).toHaveCount(20);
    // Pages count from 0, so `page=1` is the second. The first page and all other calls go
    // through. The predicate is kept in a constant because `unroute` needs the same function to
    // remove it.
    const secondPage = (url: URL) =>
      url.pathname === '/api/forum/threads' && url.searchParams.get('page') === '1';
    await page.route(secondPage, (route) => route.abort());
    await page.getByRole('button', { name: 'Load more' }).click();
    await expect(page.getByText("Can't reach the server. Check your connection.")).toBeVisible();
    await expect(cards(page)).toHaveCount(0);

    await page.unroute(secondPage);
    await page.getByRole('button', { name: 'Try again' }).click();
    // Exactly 20 and not the full count: the retry starts over from the first page instead of
    // resuming at the second.
    await expect(cards(page)).toHaveCount(20);
  });
});

test.describe('voting from a card', () => {
  test.use({ viewport: DESKTOP });
  const title = 'Deploying a Cursor project to Vercel fails';

  test('a signed-out visitor is sent to sign in and comes back after it', async ({ page }) => {
    await page.goto('/c/deploy');
    const vote = cardTitled(page, title).locator('button.upvote');
    await expect(vote).toHaveAccessibleName('Upvote, 0 votes');
    await vote.click();
    await expect(page).toHaveURL('/sign-in?returnUrl=%2Fc%2Fdeploy');

    await page.locator('input[name="email"]').fill(users.lee.email);
    await page.locator('input[name="password"]').fill(users.lee.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page).toHaveURL('/c/deploy');
    // The score is still 0 after signing in, so the click that led to the sign-in page is not
    // replayed as a vote.
    await expect(vote).toHaveAccessibleName('Upvote, 0 votes');
  });

  test('a member’s vote moves the score at once and stays after a reload', async ({ page }) => {
    await signIn(page, users.lee);
    await page.goto('/c/deploy');
    const vote = cardTitled(page, title).locator('button.upvote');
    await expect(vote).toHaveAttribute('aria-pressed', 'false');
    await vote.click();
    // The name states what the next click will do, so it turns to "Remove upvote" once the vote is
    // in. The wording stays "votes" even for 1.
    await expect(vote).toHaveAccessibleName('Remove upvote, 1 votes');
    await expect(vote).toHaveAttribute('aria-pressed', 'true');
    await expect(vote).toBeEnabled();

    await page.reload();
    await expect(vote).toHaveAccessibleName('Remove upvote, 1 votes');
    // Taking the vote back tests the other direction and returns the score to 0, the value the
    // other voting tests expect to find.
    await vote.click();
    await expect(vote).toHaveAccessibleName('Upvote, 0 votes');
    await page.reload();
    await expect(vote).toHaveText('0');
  });

  test('a vote the server refuses to take is rolled back with a toast', async ({ page }) => {
    await signIn(page, users.lee);
    await page.goto('/c/deploy');
    const vote = cardTitled(page, title).locator('button.upvote');
    await expect(vote).toHaveText('0');
    // Added after the page has loaded, so only the vote itself meets the 503. The toast must show
    // the `detail` text from this body.
    await page.route('**/api/forum/votes', (route) =>
      route.fulfill({ status: 503, json: { detail: 'Votes are paused for a moment.' } }),
    );
    await vote.click();
    await expect(
      page.getByRole('status').getByText('Votes are paused for a moment.'),
    ).toBeVisible();
    // Checked after the toast, because the score was 0 before the click too and an earlier check
    // could pass before the vote had even been tried.
    await expect(vote).toHaveText('0');
    await expect(vote).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: PHONE });

  test('the category select opens a category, and the chips scroll on one line', async ({
    page,
  }) => {
    await page.goto('/');
    // `useInnerText` compares the text as rendered, where line breaks separate the words;
    // `textContent` could run the sentences together.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(
      'Build. Get stuck. Get unstuck.',
      { useInnerText: true },
    );
    const chips = page.getByRole('group', { name: 'Filter by AI tool' });
    await expect(chip(page, 'ChatGPT')).toBeAttached();
    // Content wider than its box means the row scrolls. Each distinct `offsetTop` among the
    // children is one line, so chips wrapping onto a second line would give `lines: 2`. The
    // attached chip above makes sure there is something to measure.
    const row = await chips.evaluate((el) => ({
      scrolls: el.scrollWidth > el.clientWidth,
      lines: new Set([...el.children].map((c) => (c as HTMLElement).offsetTop)).size,
    }));
    expect(row).toEqual({ scrolls: true, lines: 1 });

    await page.getByLabel('Category', { exact: true }).selectOption('deploy');
    await expect(page).toHaveURL('/c/deploy');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Deploy');
  });
});

// Checks both pages at both widths in both palettes; with SHOTS set, keeps a screenshot of each.
for (const viewport of [PHONE, DESKTOP]) {
  // Two widths times two palettes make four tests, each visiting two addresses.
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`home and category pages pass axe at ${viewport.width} px, ${colorScheme}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme });
      for (const address of ['/', '/c/help?sort=top']) {
        await page.goto(address);
        // Lets the list fill first, so that axe examines real cards rather than a page still
        // loading.
        await expect(cards(page).first()).toBeVisible();
        await axe(page);
        const shots = process.env['SHOTS'];
        if (shots) {
          // Each run of non-word characters becomes one underscore: `/c/help?sort=top` on a light
          // phone gives `_c_help_sort_top-375-light.png`, and `/` gives `_-375-light.png`.
          const name = `${address.replace(/\W+/g, '_')}-${viewport.width}-${colorScheme}.png`;
          await page.screenshot({ path: path.join(shots, name), fullPage: true });
        }
      }
    });
  }
}
