/*
 * Checks the queue in which an administrator handles reported posts. Reports are filed through the
 * API as an ordinary member, and the queue is then worked in the browser as the administrator. The
 * card counts assume that the forum data holds one open report before a test files its own, so
 * they hold only while each test starts from that state.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { apiToken, axe, expect, signIn, test, users, type FixtureUser } from './support/fixtures';

const SHOTS = process.env['SHOTS_DIR'] ?? '/tmp/shots';

const cards = (page: Page) => page.locator('app-report-card');
/**
 * Finds a card by its reason, so reports filed within one test need different reasons to be told
 * apart.
 */
const cardFor = (page: Page, reason: string) =>
  cards(page).filter({ hasText: `Reason: ${reason}` });
const statusButton = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Status' }).getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text);

/**
 * Fetches one token and uses it for both calls. They act as `who`, whoever is signed in on the
 * page.
 */
async function api(baseURL: string, who: FixtureUser) {
  const token = await apiToken(baseURL, who);
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  return {
    get: async <T>(url: string) => {
      const response = await fetch(`${baseURL}/api/forum${url}`, { headers });
      // A refused request fails the test here, not later as a puzzling card count. The cast to `T`
      // is not checked at run time.
      expect(response.ok).toBe(true);
      return (await response.json()) as T;
    },
    report: async (targetType: string, targetId: string, reason: string) => {
      const response = await fetch(`${baseURL}/api/forum/reports`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ targetType, targetId, reason }),
      });
      expect(response.ok).toBe(true);
    },
  };
}

// With `recursive` an existing folder is no error, which matters because this hook runs once in
// each worker.
test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

test.describe('the report queue', () => {
  test('the administrator deletes a reported reply, dismisses a reported comment, and finds both resolved', async ({
    page,
    forum,
    baseURL,
  }) => {
    const lee = await api(baseURL!, users.lee);
    const thread = await lee.get<{ replies: { id: string }[] }>(
      `/threads/${forum.threads.unsolved}`,
    );
    // The first reply is the one by Sam Rivera, as the card and the confirmation text below
    // expect.
    const replyId = thread.replies[0].id;
    await lee.report('reply', replyId, 'Rude or harmful');
    await lee.report('comment', forum.comment, 'Off-topic');

    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, users.ada);
    await page.goto('/admin/reports');
    await expect(page).toHaveTitle('Reports · Nubbly');
    await expect(statusButton(page, 'Open')).toHaveAttribute('aria-pressed', 'true');
    // The two reports just filed and the one that was already there.
    await expect(cards(page)).toHaveCount(3);

    const reply = cardFor(page, 'Rude or harmful');
    await expect(reply.locator('.badge-warning')).toHaveText('Reply');
    await expect(reply).toContainText('Reported by Lee Park · ');
    await expect(reply.locator('blockquote')).toContainText(
      'Reply in: Deploying a Cursor project to Vercel fails',
    );
    await expect(reply.getByRole('link', { name: 'Sam Rivera' })).toHaveAttribute(
      'href',
      `/u/${users.sam.id}`,
    );
    // A reply's card links to the thread that holds it, and a comment's card links to its project.
    await expect(reply.getByRole('link', { name: 'Open' })).toHaveAttribute(
      'href',
      `/t/${forum.threads.unsolved}`,
    );
    const comment = cardFor(page, 'Off-topic');
    await expect(comment.locator('.badge-warning')).toHaveText('Comment');
    await expect(comment.getByRole('link', { name: 'Open' })).toHaveAttribute(
      'href',
      `/projects/${forum.projects.withImage}`,
    );

    const prompts: string[] = [];
    // Must be registered before the click, because Playwright dismisses a dialog that has no
    // listener and the reply would stay. The message is collected here and compared after the
    // click.
    page.once('dialog', (prompt) => {
      prompts.push(prompt.message());
      void prompt.accept();
    });
    await reply.getByRole('button', { name: 'Delete reply' }).click();
    await expect(toast(page, 'The reply was deleted')).toBeVisible();
    expect(prompts).toEqual(["Delete this reply by Sam Rivera? This can't be undone."]);
    await expect(cards(page)).toHaveCount(2);
    // Reads the thread again through the API, to show that the reply itself is gone and not just
    // its card.
    const after = await lee.get<{ replies: { id: string }[] }>(
      `/threads/${forum.threads.unsolved}`,
    );
    expect(after.replies.map((r) => r.id)).not.toContain(replyId);

    await comment.getByRole('button', { name: 'Dismiss' }).click();
    await expect(toast(page, 'Report dismissed')).toBeVisible();
    // What remains is the report that existed before the test.
    await expect(cards(page)).toHaveCount(1);

    await statusButton(page, 'Resolved').click();
    await expect(statusButton(page, 'Resolved')).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(2);
    // The deleted reply is gone, so its report quotes nothing.
    await expect(cardFor(page, 'Rude or harmful')).toContainText('The post is already gone.');
    await expect(cardFor(page, 'Rude or harmful').locator('.resolution')).toHaveText('deleted');
    await expect(cardFor(page, 'Off-topic').locator('.resolution')).toHaveText('dismissed');
    // Resolved cards are a record only: no actions, and no link to open the post, even for the
    // comment whose report was merely dismissed.
    await expect(cards(page).getByRole('button')).toHaveCount(0);
    await expect(cards(page).getByRole('link', { name: 'Open' })).toHaveCount(0);
  });

  test('a member who is no administrator is refused, and goes back home', async ({ page }) => {
    await signIn(page, users.lee);
    await page.goto('/admin/reports');
    // Waiting for the refusal first gives the zero counts below their meaning, as they would also
    // pass on a page that had not rendered yet.
    await expect(page.getByText('Only admins can see reports.')).toBeVisible();
    await expect(statusButton(page, 'Open')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    await page.getByRole('link', { name: 'Back to Home' }).click();
    await expect(page).toHaveURL('/');
  });

  test('a signed-out visitor is sent to sign in first', async ({ page }) => {
    await page.goto('/admin/reports');
    await expect(page).toHaveURL('/sign-in?returnUrl=%2Fadmin%2Freports');
  });

  for (const scheme of ['light', 'dark'] as const) {
    // Two palettes and two viewports make four separate tests, so a failure names its combination.
    for (const viewport of [
      { width: 375, height: 812 },
      { width: 1280, height: 900 },
    ]) {
      test(`the queue passes axe-core at ${viewport.width} px in the ${scheme} palette`, async ({
        page,
        forum,
        baseURL,
      }) => {
        const lee = await api(baseURL!, users.lee);
        await lee.report('comment', forum.comment, 'Scam or dangerous link');
        await page.setViewportSize(viewport);
        await page.emulateMedia({ colorScheme: scheme });
        await signIn(page, users.ada);
        await page.goto('/admin/reports');
        // The report just filed plus the existing one; the wait also ensures that the picture and
        // the check see a filled queue.
        await expect(cards(page)).toHaveCount(2);
        // Taken before the accessibility check, so the picture exists even when that check fails.
        await page.screenshot({
          path: path.join(SHOTS, `admin-reports-${viewport.width}-${scheme}.png`),
          fullPage: true,
        });
        await axe(page);
      });
    }
  }
});
