/*
 * Checks what surrounds the pages: top bar, side bar, bottom navigation, skip link, theme switch,
 * redirects, and what a session changes in them. Small locator helpers name the regions, and the
 * viewport is set before a page opens so that it is laid out for that size from the start. In the
 * palette tests `show` prepares and opens the page, the checks wait for it to settle, and
 * `shootAndCheck` then takes a picture and runs axe on that same state.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { axe, expect, signIn, test, users } from './support/fixtures';

/**
 * `SHOTS_DIR` picks the folder for the pictures; when it is unset they go to `/tmp/shots`.
 */
const SHOTS = process.env['SHOTS_DIR'] ?? '/tmp/shots';
const PHONE = { width: 375, height: 812 };
/**
 * The names of the pictures repeat these widths, as in `frame-1280-dark`, so a change here calls
 * for new names there.
 */
const DESKTOP = { width: 1280, height: 800 };

const topBar = (page: Page) => page.locator('header.top-bar');
const bottomNav = (page: Page) => page.locator('nav.bottom-nav');
const sideBar = (page: Page) => page.locator('aside.side-bar');

async function show(
  page: Page,
  size: { width: number; height: number },
  colorScheme: 'light' | 'dark',
  url: string,
) {
  // Size and palette come before the address, so the first layout already uses both.
  await page.setViewportSize(size);
  await page.emulateMedia({ colorScheme });
  await page.goto(url);
}

/** Saves a screenshot to look at, and checks the page with axe-core. */
async function shootAndCheck(page: Page, name: string) {
  // The picture comes first, so a page that fails the axe check still leaves one to look at. The
  // name `frame-375-dark` becomes `frame-375-dark.png` in the folder.
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  await axe(page);
}

/** The categories of the fixture forum, as the server lists them. */
async function categoryNames(page: Page): Promise<string[]> {
  // Asks the server directly and keeps its order, so the side bar is compared with real data
  // instead of a list written out here.
  const response = await page.request.get('/api/forum/categories');
  return ((await response.json()) as { name: string }[]).map((category) => category.name);
}

// With `recursive`, missing parent folders are made and an existing folder is no error, so several
// workers can each run this.
test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

test.describe('the frame', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`on a phone in the ${scheme} palette: brand, "Sign in" and the bottom navigation`, async ({
      page,
    }) => {
      await show(page, PHONE, scheme, '/');
      await expect(sideBar(page)).toBeHidden();
      await expect(topBar(page).getByRole('link', { name: 'nubbly' })).toBeVisible();
      await expect(topBar(page).getByRole('link', { name: 'Sign in' })).toBeVisible();
      await expect(page.getByRole('search')).toBeHidden();
      const nav = page.getByRole('navigation', { name: 'Main' });
      // A list given to `toHaveText` fixes number and order too, so one extra link fails the test.
      await expect(nav.getByRole('link')).toHaveText([
        'Home',
        'Projects',
        'New post',
        'Search',
        'You',
      ]);
      await expect(nav.getByRole('link', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
      await expect(nav.getByRole('link', { name: 'You' })).toHaveAttribute('href', '/sign-in');
      const box = await bottomNav(page).boundingBox();
      // The bar's lower edge must meet the window's: a bar 64 pixels high would have to start at
      // 748 to reach 812. Rounding absorbs fractions of a pixel, and a missing box gives null,
      // which fails.
      expect(box && Math.round(box.y + box.height)).toBe(PHONE.height);
      await shootAndCheck(page, `frame-375-${scheme}`);
    });

    test(`on a desktop in the ${scheme} palette: side bar with the categories, search and "New post"`, async ({
      page,
    }) => {
      // The `sort` query is there on purpose: "Help" must still be marked as the current page with
      // it.
      await show(page, DESKTOP, scheme, '/c/help?sort=top');
      await expect(bottomNav(page)).toBeHidden();
      const categories = page.getByRole('navigation', { name: 'Categories' });
      await expect(categories.getByRole('link')).toHaveText(await categoryNames(page));
      await expect(categories.getByRole('link', { name: 'Help' })).toHaveAttribute(
        'aria-current',
        'page',
      );
      const main = page.getByRole('navigation', { name: 'Main' });
      await expect(main.getByRole('link')).toHaveText(['Home', 'Projects']);
      await expect(main.getByRole('link', { name: 'Home' })).not.toHaveAttribute('aria-current');
      await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible();
      await expect(topBar(page).getByRole('link', { name: 'New post' })).toHaveAttribute(
        'href',
        '/new',
      );
      await expect(sideBar(page).getByRole('link', { name: 'Sign in' })).toBeVisible();
      const bar = await sideBar(page).boundingBox();
      expect(bar?.width).toBe(240);
      await shootAndCheck(page, `frame-1280-${scheme}`);
    });
  }

  test('the top bar stays at the top while the page scrolls', async ({ page }) => {
    // A low window makes the page taller than the view, so there is something to scroll, while the
    // width still shows the side bar.
    await page.setViewportSize({ width: 1024, height: 500 });
    await page.goto('/');
    // Waits for the categories to arrive before scrolling, so the page has been drawn by then.
    await expect(
      page.getByRole('navigation', { name: 'Categories' }).getByRole('link'),
    ).not.toHaveCount(0);
    // The wheel acts on whatever lies under the pointer, so it is first moved into the content,
    // well past the side bar.
    await page.mouse.move(700, 300);
    await page.mouse.wheel(0, 1500);
    // The wheel call returns before the scrolling is done, hence the polling.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    // The box is measured from the window, not the document: a bar that moved along with 300
    // pixels of scrolling would have a `y` of -300.
    const bar = await topBar(page).boundingBox();
    expect(bar).toMatchObject({ y: 0, height: 72 });
  });

  test('the skip link appears on focus and moves the focus to the main region', async ({
    page,
  }) => {
    await page.setViewportSize(DESKTOP);
    await page.goto('/c/help');
    const skip = page.getByRole('link', { name: 'Skip to content' });
    const hiddenBox = await skip.boundingBox();
    // Unfocused, the link lies wholly above the window: at a `y` of -60 and 40 pixels high, its
    // lower edge is at -20.
    expect(hiddenBox && hiddenBox.y + hiddenBox.height).toBeLessThanOrEqual(0);

    // A single Tab on a fresh page must reach the link, so nothing focusable may come before it.
    await page.keyboard.press('Tab');
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(page.locator('main#main')).toBeFocused();
    // The address must stay as it was, without a `#main` added by the jump.
    await expect(page).toHaveURL('/c/help');
  });

  test('the theme switch applies a choice at once and keeps it across a reload', async ({
    page,
  }) => {
    await page.setViewportSize(DESKTOP);
    // Fixes the system's palette to light, so the dark background further down can only come from
    // the choice made here.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    const theme = page.getByRole('group', { name: 'Theme' });
    const root = page.locator('html');
    await expect(theme.getByRole('button', { name: 'System theme' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await theme.getByRole('button', { name: 'Dark theme' }).click();
    await expect(root).toHaveAttribute('data-theme', 'dark');
    await page.reload();
    await expect(root).toHaveAttribute('data-theme', 'dark');
    await expect(theme.getByRole('button', { name: 'Dark theme' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The attribute alone does not prove that the styles follow it. This is the dark palette's
    // page colour and has to change along with it.
    expect(background).toBe('rgb(16, 20, 18)');

    await theme.getByRole('button', { name: 'System theme' }).click();
    // Following the system is expressed by having no attribute at all, not by a third value.
    await expect(root).not.toHaveAttribute('data-theme');
    await page.reload();
    await expect(root).not.toHaveAttribute('data-theme');
    await expect(theme.getByRole('button', { name: 'Light theme' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  test('on a phone the bottom navigation steps aside while a text field has the focus', async ({
    page,
  }) => {
    await page.setViewportSize(PHONE);
    await page.goto('/sign-in');
    await expect(bottomNav(page)).toBeVisible();
    await page.locator('input[name="email"]').focus();
    await expect(bottomNav(page)).toBeHidden();
    // Moves straight from one field to the next; the navigation must be hidden with the second
    // field focused too.
    await page.keyboard.press('Tab');
    await expect(page.locator('input[name="password"]')).toBeFocused();
    await expect(bottomNav(page)).toBeHidden();
    await page.locator('input[name="password"]').blur();
    await expect(bottomNav(page)).toBeVisible();
  });

  test('keeps the query through the redirects, and whole paths only', async ({ page }) => {
    // The encoded slashes must come through the redirect still encoded, not as plain ones.
    await page.goto('/login?returnUrl=%2Fc%2Fhelp');
    await expect(page).toHaveURL('/sign-in?returnUrl=%2Fc%2Fhelp');
    await expect(page).toHaveTitle('Sign in · Nubbly');
    await page.goto('/somewhere/else?tab=trending');
    await expect(page).toHaveURL('/?tab=trending');
    // This begins like a category's address but has one segment too many, so it must lead home
    // instead of showing "Help".
    await page.goto('/c/help/extra');
    await expect(page).toHaveURL('/');
    await expect(page).toHaveTitle('Nubbly');
  });
});

test.describe('the frame with a session', () => {
  test('shows the member, survives a reload with the session restored, and signs out to /', async ({
    page,
  }) => {
    await page.setViewportSize(DESKTOP);
    await signIn(page, users.maya);
    const member = sideBar(page).getByRole('link', { name: /Maya Chen/ });
    await expect(member).toHaveAttribute('href', `/u/${users.maya.id}`);
    await expect(member).toContainText('View profile');
    await expect(sideBar(page).getByRole('link', { name: 'Sign in' })).toHaveCount(0);

    // The guard of a fresh start already sees the restored session.
    await page.goto('/sign-in');
    await expect(page).toHaveURL('/');
    await expect(member).toBeVisible();

    await page.goto('/c/help');
    // Signs out from a category page, so that ending up at `/` is a real move.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL('/');
    await expect(sideBar(page).getByRole('link', { name: 'Sign in' })).toBeVisible();
    // The reload shows that the session itself is over, not just forgotten by the open page.
    await page.reload();
    await expect(sideBar(page).getByRole('link', { name: 'Sign in' })).toBeVisible();
  });

  test('on a phone "You" leads to the own profile and the top bar drops "Sign in"', async ({
    page,
  }) => {
    await page.setViewportSize(PHONE);
    await signIn(page, users.sam);
    await expect(bottomNav(page).getByRole('link', { name: 'You' })).toHaveAttribute(
      'href',
      `/u/${users.sam.id}`,
    );
    await expect(topBar(page).getByRole('link', { name: 'Sign in' })).toHaveCount(0);
  });

  const reports = (page: Page) =>
    page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Reports' });

  test('shows "Reports" only to an administrator', async ({ page }) => {
    await page.setViewportSize(DESKTOP);
    await page.goto('/');
    // A count of zero would also pass on a page still blank, so the categories have to be there
    // first.
    await expect(
      page.getByRole('navigation', { name: 'Categories' }).getByRole('link'),
    ).not.toHaveCount(0);
    await expect(reports(page)).toHaveCount(0);

    // Starts listening before the sign-in, because the answer may arrive while that is still
    // running. It is awaited only afterwards, and a failed answer does not count.
    const memberLoaded = page.waitForResponse((r) => r.url().endsWith('/api/forum/me') && r.ok());
    await signIn(page, users.lee);
    await memberLoaded;
    // With the member's name on show, a missing "Reports" link is due to the role and not to data
    // still loading.
    await expect(sideBar(page).getByText('Lee Park')).toBeVisible();
    await expect(reports(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Sign out' }).click();

    await signIn(page, users.ada);
    await expect(reports(page)).toHaveAttribute('href', '/admin/reports');
    await shootAndCheck(page, 'frame-1280-admin');

    await page.getByRole('button', { name: 'Sign out' }).click();
    // The link must go with the administrator's session, without a reload.
    await expect(reports(page)).toHaveCount(0);
  });
});
