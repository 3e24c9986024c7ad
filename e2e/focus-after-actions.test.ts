import type { Locator, Page } from '@playwright/test';
import { axe, expect, signIn, test, users } from './support/fixtures';

/**
 * Actions that move, replace or remove the control a keyboard user pressed, walked with the
 * keyboard alone: the focus must land somewhere sensible, never back on the page itself.
 */

const PHONE = { width: 375, height: 812 };
const DESKTOP = { width: 1280, height: 900 };

/** Tabs (or, with `back`, tabs backwards) until the target has the focus. */
async function tabTo(page: Page, target: Locator, { back = false, most = 80 } = {}) {
  const focused = () => target.evaluate((el) => el === document.activeElement).catch(() => false);
  for (let presses = 0; presses < most && !(await focused()); presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused({ timeout: 1 });
}

/** Agrees to every confirmation the page asks for. */
const agreeToAll = (page: Page) => page.on('dialog', (dialog) => void dialog.accept());

const replyCard = (page: Page, id: string) => page.locator(`[id="reply-${id}"]`);
const menuToggle = (scope: Locator) => scope.locator('app-disclosure-menu > button');

/** Opens a menu from the keyboard and chooses one of its items. */
async function choose(page: Page, scope: Locator, item: string) {
  await tabTo(page, menuToggle(scope));
  await page.keyboard.press('Enter');
  await tabTo(page, scope.getByRole('button', { name: item, exact: true }), { most: 6 });
  await page.keyboard.press('Enter');
}

test.describe('the focus after an action', () => {
  test.use({ viewport: DESKTOP });

  test('"Unmark solved" and "This fixed it" keep it on the moved reply\'s new button', async ({
    page,
    forum,
  }) => {
    await signIn(page, users.maya);
    await page.goto(`/t/${forum.threads.solved}`);
    const accepted = replyCard(page, forum.replies.accepted);
    const other = replyCard(page, forum.replies.other);

    await tabTo(page, accepted.getByRole('button', { name: 'Unmark solved' }));
    await page.keyboard.press('Enter');
    await expect(page.getByText('Solved mark removed')).toBeVisible();
    await expect(accepted.getByRole('button', { name: 'This fixed it' })).toBeFocused();

    // The other reply takes the mark and moves to the top; its button follows it there.
    await tabTo(page, other.getByRole('button', { name: 'This fixed it' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('app-reply-card > article').first()).toHaveId(
      `reply-${forum.replies.other}`,
    );
    await expect(other.getByRole('button', { name: 'Unmark solved' })).toBeFocused();
  });

  test('the in-place editor takes it, gives it back to the menu, and a deleted reply hands it on', async ({
    page,
    forum,
  }) => {
    agreeToAll(page);
    await signIn(page, users.sam);
    await page.goto(`/t/${forum.threads.solved}`);
    const accepted = replyCard(page, forum.replies.accepted);
    const editor = accepted.getByRole('textbox', { name: 'Edit your reply' });

    await choose(page, accepted, 'Edit');
    await expect(editor).toBeFocused();
    await page.keyboard.press('End');
    await page.keyboard.type(' Then redeploy.');
    await tabTo(page, accepted.getByRole('button', { name: 'Save' }), { most: 4 });
    await page.keyboard.press('Enter');
    await expect(accepted.getByText('Then redeploy.')).toBeVisible();
    await expect(menuToggle(accepted)).toBeFocused();

    await choose(page, accepted, 'Edit');
    await expect(editor).toBeFocused();
    await tabTo(page, accepted.getByRole('button', { name: 'Cancel' }), { most: 4 });
    await page.keyboard.press('Enter');
    await expect(editor).toBeHidden();
    await expect(menuToggle(accepted)).toBeFocused();

    // The solved reply leads, so the one after it takes the focus.
    await choose(page, accepted, 'Delete');
    await expect(page.getByText('Reply deleted')).toBeVisible();
    await expect(accepted).toHaveCount(0);
    await expect(menuToggle(replyCard(page, forum.replies.other))).toBeFocused();
  });

  test('a posted comment leaves the caret in the box; a deleted one hands the focus on', async ({
    page,
    forum,
  }) => {
    agreeToAll(page);
    await signIn(page, users.sam);
    await page.goto(`/projects/${forum.projects.withImage}`);
    const box = page.getByRole('textbox', { name: 'Your comment' });
    await tabTo(page, box);
    await page.keyboard.type('The share button is neat too.');
    await tabTo(page, page.getByRole('button', { name: 'Post', exact: true }), { most: 3 });
    await page.keyboard.press('Enter');
    const added = page.locator('.comment', { hasText: 'The share button is neat too.' });
    await expect(added).toBeVisible();
    await expect(box).toHaveValue('');
    await expect(box).toBeFocused();

    await choose(page, page.locator('.comment', { hasText: 'Love the print view!' }), 'Delete');
    await expect(page.getByText('Love the print view!')).toHaveCount(0);
    await expect(menuToggle(added)).toBeFocused();
  });

  test('a handled report hands it to the queue that is left', async ({ page }) => {
    await signIn(page, users.ada);
    await page.goto('/admin/reports');
    // Each card is headed and named by what was reported, so its actions have a context.
    await expect(
      page.getByRole('article', { name: 'Cheap followers for your launch' }),
    ).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: 'Dismiss', exact: true }));
    await page.keyboard.press('Enter');
    await expect(page.getByText('All caught up. No open reports.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open', exact: true })).toBeFocused();
  });

  test("the welcome banner's Dismiss hands it to the page heading", async ({ page }) => {
    await page.goto('/');
    const banner = page.getByRole('region', { name: 'Welcome' });
    await tabTo(page, banner.getByRole('button', { name: 'Dismiss' }));
    await page.keyboard.press('Enter');
    await expect(banner).toBeHidden();
    await expect(page.locator('.intro h1')).toBeFocused();
  });

  test('a "Load more" that ends the list hands it to the first new thread', async ({ page }) => {
    await page.goto('/c/help');
    const titles = page.locator('app-thread-card .card-title a');
    await expect(titles).toHaveCount(20);
    await tabTo(page, page.getByRole('button', { name: 'Load more' }), { most: 200 });
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Load more' })).toHaveCount(0);
    await expect(titles.nth(20)).toBeFocused();
  });
});

/** Runs in the page: how far the focused element reaches under the top bar and bottom bar. */
function focusUnderBars() {
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  const box = el.getBoundingClientRect();
  const top = document.querySelector('.top-bar')!.getBoundingClientRect().bottom;
  const nav = document.querySelector<HTMLElement>('nav.bottom-nav');
  const bottom = nav && nav.offsetParent ? nav.getBoundingClientRect().top : innerHeight;
  const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
  // Elements of the bars, and the skip link drawn over them, are never hidden by them.
  const inBar =
    !!el.closest('.top-bar, nav.bottom-nav') || getComputedStyle(el).position === 'fixed';
  return { name, inBar, under: box.bottom <= top || box.top >= bottom };
}

test.describe('a focused control is never wholly under a bar', () => {
  // 1280 by 900 at 200 % zoom is a window of 640 by 450 CSS pixels, with the phone's bars.
  for (const [viewport, key] of [
    [DESKTOP, 'Shift+Tab'],
    [PHONE, 'Tab'],
    [{ width: 640, height: 450 }, 'Tab'],
  ] as const) {
    test(`${key} at ${viewport.width} by ${viewport.height} px`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/c/help');
      await expect(page.locator('app-thread-card')).toHaveCount(20);
      if (key === 'Shift+Tab') {
        // From the end of the page back up, so each control comes in from under the top bar.
        await page.locator('footer, .more').last().focus();
        await page.evaluate(() => scrollTo(0, document.body.scrollHeight));
      }
      const hidden: string[] = [];
      for (let step = 0; step < 120; step++) {
        await page.keyboard.press(key);
        const seen = await page.evaluate(focusUnderBars);
        if (seen && !seen.inBar && seen.under) hidden.push(seen.name);
      }
      expect(hidden).toEqual([]);
    });
  }
});

test.describe('axe with every menu and editor open', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`a thread and a project, ${colorScheme}`, async ({ page, forum }) => {
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize(DESKTOP);
      await signIn(page, users.sam);
      await page.goto(`/t/${forum.threads.solved}`);
      const accepted = replyCard(page, forum.replies.accepted);
      await menuToggle(accepted).click();
      await accepted.getByRole('button', { name: 'Edit', exact: true }).click();
      await expect(accepted.getByRole('textbox', { name: 'Edit your reply' })).toBeVisible();
      for (const card of [page.locator('app-thread-post'), replyCard(page, forum.replies.other)]) {
        await menuToggle(card).click();
        await expect(menuToggle(card)).toHaveAttribute('aria-expanded', 'true');
      }
      await axe(page);
      // The composer's placeholder is its only visible prompt: it takes the themed muted colour.
      const colours = await page.evaluate(() => [
        getComputedStyle(document.querySelector('#reply-body')!, '::placeholder').color,
        getComputedStyle(document.querySelector('app-reply-card .meta')!).color,
      ]);
      expect(colours[0]).toBe(colours[1]);

      await page.goto(`/projects/${forum.projects.withImage}`);
      for (const scope of [page.locator('.actions'), page.locator('.comment')]) {
        await menuToggle(scope).first().click();
        await expect(menuToggle(scope).first()).toHaveAttribute('aria-expanded', 'true');
      }
      await axe(page);
    });
  }
});
