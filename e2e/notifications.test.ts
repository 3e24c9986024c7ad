/*
 * Checks that a reply reaches the member who asked, live and after a server restart, and that the
 * notifications page works by keyboard. The live test signs two members in side by side and has
 * one answer in the page while the other watches the open thread. The restart test runs its own
 * server on its own data directory and replies through the API once that server is back up. The
 * page tests start from a notification that Maya already has. All of them read the unread count
 * from the accessible name of the bell link.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { apiToken, axe, expect, signIn, test, users, type FixtureUser } from './support/fixtures';
import { startForumServer } from './support/forum-server';

const PHONE = { width: 375, height: 760 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * Anchored at the start only, so the same locator finds the bell with and without a count. The
 * tests then compare the whole name: "Notifications" means nothing unread, "Notifications, 1
 * unread" means one.
 */
const bell = (page: Page) => page.getByRole('link', { name: /^Notifications/ });

/** Lee asks a question through the API, so Lee follows it and nobody else does. */
async function askAsLee(baseURL: string): Promise<string> {
  const res = await fetch(`${baseURL}/api/forum/threads`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${await apiToken(baseURL, users.lee)}`,
    },
    body: JSON.stringify({
      kind: 'question',
      category: 'help',
      title: 'Why does my preview build keep failing?',
      body: 'It builds locally but the preview deploy fails every time.',
      tags: [],
    }),
  });
  return ((await res.json()) as { id: string }).id;
}

/**
 * The 201 check makes a refused reply fail here, not later as a bell that never changes.
 */
async function replyThroughApi(baseURL: string, who: FixtureUser, threadId: string, body: string) {
  const res = await fetch(`${baseURL}/api/forum/threads/${threadId}/replies`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${await apiToken(baseURL, who)}`,
    },
    body: JSON.stringify({ body }),
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { id: string }).id;
}

/**
 * A context keeps its own cookies and storage, so two members can be signed in at the same time in
 * one browser. The address is a parameter because the restart test passes that of its own server.
 */
async function member(browser: Browser, baseURL: string, who: FixtureUser): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: DESKTOP });
  const page = await context.newPage();
  await signIn(page, who);
  return page;
}

test.describe('members hear back', () => {
  test('a reply in another browser reaches the asker at once: bell, banner, notification', async ({
    browser,
    baseURL,
  }) => {
    // A thread of its own starts without replies, so the counts of 0 and 1 below are exact.
    const threadId = await askAsLee(baseURL!);
    const asker = await member(browser, baseURL!, users.lee);
    const answerer = await member(browser, baseURL!, users.sam);

    await asker.goto(`/t/${threadId}`);
    await expect(bell(asker)).toHaveAccessibleName('Notifications');
    // Left unsent on purpose: it is compared again after "Show", which must bring the reply in
    // without emptying the composer.
    await asker.locator('#reply-body').fill('A draft I am still writing');
    await answerer.goto(`/t/${threadId}`);
    await answerer.locator('#reply-body').fill('Check the build command in your settings.');
    await answerer.getByRole('button', { name: 'Reply', exact: true }).click();
    await expect(answerer.locator('app-reply-card')).toHaveCount(1);

    // The asker's page is neither reloaded nor touched after the draft, so the count has to arrive
    // by itself, within two seconds.
    await expect(bell(asker)).toHaveAccessibleName('Notifications, 1 unread', { timeout: 2000 });
    const banner = asker.getByRole('status').filter({ hasText: 'new reply' });
    await expect(banner).toHaveText(/1 new reply\s*·\s*Show/);
    // Nothing moved: the new reply waits for the reader.
    await expect(asker.locator('app-reply-card')).toHaveCount(0);
    await banner.getByRole('button', { name: 'Show' }).click();
    await expect(asker.locator('app-reply-card')).toHaveCount(1);
    await expect(banner).toHaveCount(0);
    await expect(asker.locator('#reply-body')).toHaveValue('A draft I am still writing');

    await bell(asker).click();
    await expect(asker).toHaveTitle('Notifications · Nubbly');
    await asker.getByRole('link', { name: /Sam Rivera replied to/ }).click();
    await expect(asker).toHaveURL(new RegExp(`/t/${threadId}#reply-\\d+$`));
    // Compared in full, so a count still left on the bell after following the notification fails
    // here.
    await expect(bell(asker)).toHaveAccessibleName('Notifications');
  });

  test('the stream comes back after the server restarts and catches up on what it missed', async ({
    browser,
  }) => {
    // Both starts get this directory, so the thread made before the stop is still there to be
    // replied to.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nubbly-e2e-restart-'));
    let server = await startForumServer({ NUBBLY_DATA_DIR: dataDir });
    try {
      // The open page keeps calling the address it was loaded from, so the second server must
      // listen on the same port.
      const { port } = new URL(server.url);
      const threadId = await askAsLee(server.url);
      const asker = await member(browser, server.url, users.lee);
      await asker.goto(`/t/${threadId}`);
      await expect(bell(asker)).toHaveAccessibleName('Notifications');

      await server.stop();
      server = await startForumServer({ NUBBLY_DATA_DIR: dataDir, PORT: port });
      // Posted only once the new server is up, while the asker's page has not been reloaded: the
      // page has to reconnect by itself to learn of it.
      await replyThroughApi(server.url, users.sam, threadId, 'Written while you were away.');

      // The app tries again within seconds and resumes from its last event.
      await expect(bell(asker)).toHaveAccessibleName('Notifications, 1 unread', {
        timeout: 15_000,
      });
      await expect(asker.getByRole('status').filter({ hasText: 'new reply' })).toHaveText(
        /1 new reply/,
      );
    } finally {
      // The variable holds the server started last. It stops before its data directory is removed,
      // so it is not running on deleted files.
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the notifications page in the ${colorScheme} palette`, () => {
    test.use({ colorScheme });

    for (const viewport of [PHONE, DESKTOP]) {
      test(`works by keyboard alone and passes axe at ${viewport.width} px`, async ({
        page,
        forum,
      }) => {
        await page.setViewportSize(viewport);
        await signIn(page, users.maya);
        await page.goto('/notifications');
        const item = page.getByRole('link', { name: /Sam Rivera replied to/ });
        await expect(item).toBeVisible();
        await axe(page);

        // Tab goes on from here, so controls that come before the main region use up none of the
        // 20 presses.
        await page.locator('main').focus();
        for (let presses = 0; presses < 20; presses++) {
          // Looked at before each press, so the walk stops on the link and does not step past it.
          // If 20 presses don't reach it, the check after the loop fails.
          if (await item.evaluate((el) => el === document.activeElement)) break;
          await page.keyboard.press('Tab');
        }
        await expect(item).toBeFocused();
        await page.keyboard.press('Enter');
        await expect(page).toHaveURL(new RegExp(`/t/${forum.threads.unsolved}#reply-\\d+$`));
        await expect(bell(page)).toHaveAccessibleName('Notifications');
        await page.goBack();
        // Following a notification marks it read but must not empty the list.
        await expect(page.getByText('Nothing here yet')).toHaveCount(0);
        await axe(page);
      });
    }
  });
}
