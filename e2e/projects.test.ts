/*
 * These tests cover the project list and the page of a single project, from sorting, filtering and
 * paging to comments, deletion and menus. They start from two seeded projects, Recipe Box and
 * Habit Hero, and add more through the API where a longer list is needed. Locators are kept in
 * small helpers that take the page, so a change in markup is mended in one place. Deletion goes
 * through a browser prompt, whose answer has to be arranged before the click that opens it. The
 * last group scans both pages for accessibility.
 */
import type { Dialog, Page } from '@playwright/test';
import {
  apiToken,
  axe,
  expect,
  signIn,
  test,
  users,
  writes,
  type FixtureUser,
} from './support/fixtures';

const PHONE = { width: 375, height: 812 };
const DESKTOP = { width: 1280, height: 900 };

const names = (page: Page) => page.locator('app-project-card h3');
/**
 * Looking inside the named group with an exact name keeps out buttons elsewhere on the page whose
 * text is the same or merely contains it.
 */
const sortButton = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Sort' }).getByRole('button', { name, exact: true });
const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Filter by AI tool' }).getByRole('button', { name, exact: true });
const headMenu = (page: Page) => page.getByRole('button', { name: 'More actions', exact: true });
/**
 * Takes the direct children of the menu whatever their tag, so links and buttons are compared in
 * one list, in order.
 */
const menuItems = (page: Page) => page.locator('.head .menu-list > *');
const toast = (page: Page) => page.locator('.toast');

/** Shares projects through the API, as `who`, newest last. */
async function shareProjects(baseURL: string, who: FixtureUser, count: number): Promise<void> {
  // One token serves the whole loop, and each call is awaited before the next begins. The numbers
  // therefore follow the order of creation: with a count of 21, "Side project 21" is the newest.
  const token = await apiToken(baseURL, who);
  for (let i = 1; i <= count; i++) {
    const response = await fetch(`${baseURL}/api/forum/projects`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        name: `Side project ${i}`,
        tagline: 'One more small app',
        url: `https://side-${i}.example.com`,
        tags: [],
      }),
    });
    // `fetch` rejects on network trouble but not on an error status, so a refusal has to be turned
    // into a failure here.
    if (!response.ok) throw new Error(`sharing a project failed: ${response.status}`);
  }
}

/** Answers the next prompt and hands back its text. */
function answerPrompt(page: Page, accept: boolean): Promise<string> {
  // Call this before the click and await the result after it. Awaiting it first would wait for a
  // prompt that nothing has opened. The listener must also answer the dialog, because an open
  // prompt blocks the page; `once` leaves later prompts to their own call.
  return new Promise((resolve) => {
    page.once('dialog', (dialog: Dialog) => {
      resolve(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  });
}

test.describe('the projects page', () => {
  test.use({ viewport: DESKTOP });

  test('sort and tool change the address in place, and Back leaves the page', async ({ page }) => {
    // An entry in the history for the Back step at the end to land on.
    await page.goto('/c/help');
    await page.goto('/projects');
    await expect(page).toHaveTitle('Projects · Nubbly');
    await expect(sortButton(page, 'Latest')).toHaveAttribute('aria-pressed', 'true');
    await expect(names(page)).toHaveText(['Habit Hero', 'Recipe Box']);

    await sortButton(page, 'Most loved').click();
    // The default order is left out of the address: "Most loved" adds `sort=top`, and returning to
    // "Latest" below drops it while `tool=bolt` stays.
    await expect(page).toHaveURL('/projects?sort=top');
    await expect(names(page)).toHaveText(['Recipe Box', 'Habit Hero']);
    await expect(sortButton(page, 'Latest')).toHaveAttribute('aria-pressed', 'false');

    await chip(page, 'Bolt').click();
    await expect(page).toHaveURL('/projects?sort=top&tool=bolt');
    await expect(names(page)).toHaveText(['Habit Hero']);

    await sortButton(page, 'Latest').click();
    await expect(page).toHaveURL('/projects?tool=bolt');
    await chip(page, 'Cursor').click();
    await expect(
      page.getByText('No projects here yet. Built something with AI? Show it off!'),
    ).toBeVisible();

    // Four clicks changed the filters, yet one step back leaves the page, so those changes
    // replaced the history entry and added none.
    await page.goBack();
    await expect(page).toHaveURL('/c/help');
  });

  test('"Load more" brings the next page after the first 20', async ({ page, baseURL }) => {
    // 21 new projects and the 2 seeded ones make 23: the first page shows 20, the second brings
    // the remaining 3, and then the button goes away.
    await shareProjects(baseURL!, users.lee, 21);
    await page.goto('/projects');
    await expect(names(page)).toHaveCount(20);
    await expect(names(page).first()).toHaveText('Side project 21');

    const more = page.getByRole('button', { name: 'Load more' });
    await more.click();
    await expect(names(page)).toHaveCount(23);
    await expect(names(page).last()).toHaveText('Recipe Box');
    await expect(more).toHaveCount(0);
    // Each project once, however the pages fell.
    const all = await names(page).allTextContents();
    expect(new Set(all).size).toBe(all.length);
  });
});

test.describe('the project page', () => {
  test.use({ viewport: DESKTOP });

  test('shows a project in full and leads back to all of them', async ({ page, forum }) => {
    await page.goto(`/projects/${forum.projects.withImage}`);
    await expect(page).toHaveTitle('Recipe Box · Nubbly');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Recipe Box');
    const shot = page.getByRole('img', { name: 'Screenshot of Recipe Box' });
    await expect(shot).toHaveAttribute(
      'src',
      new RegExp(`/api/forum/projects/${forum.projects.withImage}/image\\?v=`),
    );
    // `naturalWidth` is 0 until the picture has loaded, so the value is polled. Reaching 64 proves
    // that the image arrived and could be decoded, which the `src` alone doesn't show.
    await expect.poll(() => shot.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    const live = page.locator('a[href="https://recipes.example.com"]');
    // The count is checked first because `all()` doesn't wait: on a page still rendering, the loop
    // could run over too few links, or none.
    await expect(live).toHaveCount(3);
    for (const link of await live.all()) {
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', 'noopener noreferrer nofollow');
    }
    await expect(page.getByText('Love the print view!')).toBeVisible();
    // `%2F` is an encoded slash, so the return address is this project's path. `last()` picks one
    // link, as the page may offer "Sign in" in more than one spot.
    await expect(page.getByRole('link', { name: 'Sign in' }).last()).toHaveAttribute(
      'href',
      `/sign-in?returnUrl=%2Fprojects%2F${forum.projects.withImage}`,
    );

    await page.getByRole('navigation', { name: 'Breadcrumb' }).getByRole('link').click();
    await expect(page).toHaveURL('/projects');
  });

  test('a member comments, and deletes the comment only once they agree', async ({
    page,
    forum,
  }) => {
    await signIn(page, users.lee);
    await page.goto(`/projects/${forum.projects.withoutImage}`);
    const heading = page.locator('#comments-heading');
    await expect(heading).toHaveText('Comments (0)');

    const field = page.getByRole('textbox', { name: 'Your comment' });
    const post = page.getByRole('button', { name: 'Post', exact: true });
    // Spaces alone don't count as a comment, so "Post" stays disabled.
    await field.fill('   ');
    await expect(post).toBeDisabled();
    await field.fill('Nagging *kindly* is an art.');
    await post.click();
    await expect(heading).toHaveText('Comments (1)');
    await expect(field).toHaveValue('');
    // The asterisks must come out as an `em` element around "kindly", not as plain characters.
    await expect(page.locator('.comment em')).toHaveText('kindly');

    // Recording starts after the comment was posted, so that POST isn't in the list and the
    // declined deletion can be checked against an empty one.
    const sent = writes(page);
    const menu = page.getByRole('button', { name: 'More actions for this comment' });
    await menu.click();
    const declined = answerPrompt(page, false);
    await page.locator('.comment .menu-list').getByRole('button', { name: 'Delete' }).click();
    expect(await declined).toBe('Delete this comment?');
    await expect(heading).toHaveText('Comments (1)');
    // Declining must stop the request itself; an unchanged count alone wouldn't prove that.
    expect(sent).toEqual([]);

    await menu.click();
    const agreed = answerPrompt(page, true);
    await page.locator('.comment .menu-list').getByRole('button', { name: 'Delete' }).click();
    await agreed;
    await expect(heading).toHaveText('Comments (0)');
    await expect(
      page.getByText('No comments yet. Be the first to say something nice.'),
    ).toBeVisible();
    expect(sent).toHaveLength(1);
    // `[^/]+` followed by `$` allows one path segment, the comment's id, and nothing after it.
    expect(sent[0]).toMatch(/^DELETE \/api\/forum\/project-comments\/[^/]+$/);
    await expect(toast(page)).toHaveCount(0);
  });

  test('the maker deletes the project after the named prompt', async ({ page, forum }) => {
    await signIn(page, users.sam);
    await page.goto(`/projects/${forum.projects.withoutImage}`);
    await headMenu(page).click();
    await expect(menuItems(page)).toHaveText(['Share', 'Edit', 'Delete', 'Report']);

    // The listener is in place before "Delete" is pressed; the text is compared afterwards, so the
    // prompt has to name this project.
    const prompt = answerPrompt(page, true);
    await page.locator('.head .menu-list').getByRole('button', { name: 'Delete' }).click();
    expect(await prompt).toBe(
      "Delete Habit Hero? Its comments and screenshot go too. This can't be undone.",
    );
    await expect(page).toHaveURL('/projects');
    await expect(toast(page)).toHaveText('Project deleted');
    await expect(names(page)).toHaveText(['Recipe Box']);
  });

  test('a member without rights sees only Share and Report', async ({ page, forum }) => {
    await signIn(page, users.lee);
    await page.goto(`/projects/${forum.projects.withImage}`);
    await headMenu(page).click();
    await expect(menuItems(page)).toHaveText(['Share', 'Report']);
    await page.keyboard.press('Escape');
    // Escape must close the menu and also return focus to its button, or a keyboard user would
    // lose their place.
    await expect(headMenu(page)).toBeFocused();
    await expect(headMenu(page)).toHaveAttribute('aria-expanded', 'false');
  });

  test('an unknown project says so, with the way back', async ({ page }) => {
    await page.goto('/projects/999999');
    await expect(page.getByText('This project was removed or never existed.')).toBeVisible();
    await page.getByRole('link', { name: 'All projects' }).click();
    await expect(page).toHaveURL('/projects');
  });
});

test.describe('accessibility', () => {
  for (const viewport of [PHONE, DESKTOP]) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`both pages pass axe at ${viewport.width} px, ${colorScheme}`, async ({
        page,
        forum,
      }) => {
        await page.setViewportSize(viewport);
        await page.emulateMedia({ colorScheme });
        await signIn(page, users.lee);
        await page.goto('/projects');
        // Both cards must be there before the scan, or it would judge a page that is still
        // loading.
        await expect(names(page)).toHaveCount(2);
        await axe(page);

        await page.goto(`/projects/${forum.projects.withImage}`);
        await expect(page.getByText('Love the print view!')).toBeVisible();
        // Opened so that the scan includes the menu's items as well.
        await headMenu(page).click();
        await axe(page);
      });
    }
  }
});
