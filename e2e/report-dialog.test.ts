/*
 * Drives the report dialog in a browser, mostly from the keyboard, as a signed-in member looking
 * at a thread. Each test loads the thread with memberOnThread, opens the dialog through
 * reportFirstReply and then chooses a reason with pickWithKeys, in that order, because each helper
 * relies on the page state the previous one left. Some tests intercept the reports endpoint to
 * refuse or delay an answer, while the first lets the report reach the server and reads it back
 * from the admin list.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { apiToken, axe, expect, signIn, test, users } from './support/fixtures';

const SHOTS = process.env['SHOTS_DIR'] ?? '/tmp/shots';

const PHONE = { width: 375, height: 812 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * A locator is resolved anew at each use, so this helper serves for an open, a closed and a
 * reopened dialog alike.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Report this post' });

/** Presses "Report" in the first reply's menu, from the keyboard. */
async function reportFirstReply(page: Page) {
  const toggle = page.getByRole('button', { name: 'More actions for this reply' }).first();
  // The search is narrowed to the menu that holds this toggle, so the Report button of another
  // menu cannot be pressed by mistake.
  const item = page
    .locator('.menu')
    .filter({ has: toggle })
    .getByRole('button', { name: 'Report', exact: true });
  // Enter goes to the toggle only when the item is not showing, since the toggle could otherwise
  // close a menu that is already open.
  if (!(await item.isVisible())) {
    await toggle.focus();
    await page.keyboard.press('Enter');
  }
  await item.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeVisible();
}

/** Picks a reason with the arrow keys: focus starts on the first choice. */
async function pickWithKeys(page: Page, steps: number) {
  // Key presses go to whatever has the focus, so Space must wait until the first radio has it.
  // Space checks that radio and each ArrowDown moves one further: 0 steps keeps the first choice,
  // 1 gives "Rude or harmful", and 4 reaches the choice that reveals the text box.
  await expect(dialog(page).getByRole('radio').first()).toBeFocused();
  await page.keyboard.press('Space');
  for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowDown');
}

/** A member on a thread with replies, at the given size. */
async function memberOnThread(page: Page, threadId: string, viewport = DESKTOP) {
  await page.setViewportSize(viewport);
  await signIn(page, users.lee);
  await page.goto(`/t/${threadId}`);
}

// With recursive set, an existing directory is no error, so the hook can run again in another
// worker.
test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

test.describe('the report dialog', () => {
  test('a member reports a reply from the keyboard: Escape closes, "Send report" thanks', async ({
    page,
    forum,
    baseURL,
  }) => {
    await memberOnThread(page, forum.threads.solved);

    await reportFirstReply(page);
    await expect(dialog(page)).toContainText(
      'Admins will take a look. Your name is never shown to the author.',
    );
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();

    await reportFirstReply(page);
    // A count of zero would also hold with no dialog at all; it proves a blank form here because
    // reportFirstReply has already waited for the dialog to show.
    await expect(dialog(page).getByRole('radio', { checked: true })).toHaveCount(0);
    const send = dialog(page).getByRole('button', { name: 'Send report' });
    await expect(send).toBeDisabled();
    await pickWithKeys(page, 1);
    await expect(dialog(page).getByRole('radio', { name: 'Rude or harmful' })).toBeChecked();
    await send.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeHidden();
    await expect(
      page.getByRole('status').getByText('Thanks. An admin will review it.'),
    ).toBeVisible();

    // The thanks message shows only what the page believes, so the report is also looked up on the
    // server through the admin list.
    const token = await apiToken(baseURL!, users.ada);
    const open = await page.request.get('/api/forum/admin/reports?status=open', {
      headers: { authorization: `Bearer ${token}` },
    });
    const reports = (await open.json()) as { targetType: string; reason: string }[];
    expect(reports).toContainEqual(
      expect.objectContaining({ targetType: 'reply', reason: 'Rude or harmful' }),
    );
  });

  test('is the only layer, gives the focus back to the menu, and opens blank after a dismissed pick', async ({
    page,
    forum,
  }) => {
    await memberOnThread(page, forum.threads.solved);
    const toggle = page.getByRole('button', { name: 'More actions for this reply' }).first();
    await reportFirstReply(page);
    await expect(toggle, 'the menu closed as the dialog opened').toHaveAttribute(
      'aria-expanded',
      'false',
    );
    await pickWithKeys(page, 3);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    // The Report item went away with its menu, so the focus has to land on the toggle that opened
    // it.
    await expect(toggle).toBeFocused();

    await reportFirstReply(page);
    await expect(dialog(page).getByRole('radio', { checked: true })).toHaveCount(0);
    await expect(dialog(page).getByRole('button', { name: 'Send report' })).toBeDisabled();
  });

  test('a refused report keeps the dialog open with the server\'s line; "Something else" sends its text', async ({
    page,
    forum,
  }) => {
    await memberOnThread(page, forum.threads.solved, PHONE);
    const sent: unknown[] = [];
    // The handler answers in the server's place, so no report is stored. It records the body
    // before answering, which means sent is filled by the time the alert appears. The alert is
    // expected to show detail, not title.
    await page.route('**/api/forum/reports', async (route) => {
      sent.push(route.request().postDataJSON());
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ title: 'Server error', detail: 'Reports are paused for a moment.' }),
      });
    });

    await reportFirstReply(page);
    await pickWithKeys(page, 4);
    const details = dialog(page).getByRole('textbox', { name: 'Tell us more' });
    await expect(details).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(details).toBeFocused();
    await page.keyboard.type('  copied from my repo  ');
    await dialog(page).getByRole('button', { name: 'Send report' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page).getByRole('alert')).toHaveText('Reports are paused for a moment.');
    await expect(dialog(page)).toBeVisible();
    // The typed text had two spaces at each end and must arrive trimmed, as the reason itself.
    // Comparing the whole array also proves that a single request was made.
    expect(sent).toEqual([
      expect.objectContaining({ targetType: 'reply', reason: 'copied from my repo' }),
    ]);
    await expect(page.getByRole('status').getByText('Thanks.')).toHaveCount(0);

    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    await reportFirstReply(page);
    await expect(dialog(page).getByRole('alert')).toHaveCount(0);
    await expect(dialog(page).getByRole('radio', { checked: true })).toHaveCount(0);
  });

  test('Escape is held while the report is on its way, even pressed twice', async ({
    page,
    forum,
  }) => {
    await memberOnThread(page, forum.threads.solved);
    // The promise's executor runs at once, so release is assigned before the route handler or the
    // test can use it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/forum/reports', async (route) => {
      await held;
      await route.continue();
    });

    await reportFirstReply(page);
    await pickWithKeys(page, 0);
    await dialog(page).getByRole('button', { name: 'Send report' }).focus();
    await page.keyboard.press('Enter');
    // A disabled Cancel button shows that sending has begun. Without this wait, Escape might be
    // pressed before the hold applies.
    await expect(dialog(page).getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeVisible();

    release();
    await expect(dialog(page)).toBeHidden();
    await expect(
      page.getByRole('status').getByText('Thanks. An admin will review it.'),
    ).toBeVisible();
  });

  for (const viewport of [PHONE, DESKTOP]) {
    test(`the open dialog passes axe-core at ${viewport.width} px`, async ({ page, forum }) => {
      await memberOnThread(page, forum.threads.solved, viewport);
      await reportFirstReply(page);
      // Four steps bring up the text box, so axe also checks that part of the form. The screenshot
      // is taken before axe runs and so survives a failed check.
      await pickWithKeys(page, 4);
      await page.screenshot({ path: path.join(SHOTS, `report-dialog-${viewport.width}.png`) });
      await axe(page);
    });
  }
});
