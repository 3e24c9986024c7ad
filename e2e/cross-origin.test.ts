/*
 * Runs the built client on one origin against a forum server on another. A fixture that lives as
 * long as the worker serves the same build from two static hosts and starts one server that lists
 * only the first of them. Before each test the forum is reset and its new manifest put in the
 * shared `forum` variable. Addresses are spelled out in full, since the pages come from these
 * hosts.
 */
import { test as base } from '@playwright/test';
import path from 'node:path';
import { gradientPng } from '../server/src/seed/png';
import { startForumServer, type ForumServer } from './support/forum-server';
import { expect, resetForum, signIn, users, type FixtureManifest } from './support/fixtures';
import { repoRoot } from './support/paths';
import { startStaticHost, type StaticHost } from './support/static-host';

// The client build for this file expects its forum server here (settings.cross-origin.ts). The
// port lies below the system's range for ephemeral ports, so no other socket of the run takes it.
const API_PORT = 28990;
const API = `http://127.0.0.1:${API_PORT}`;
const build = path.join(repoRoot, 'dist', 'nubbly-cross-origin');

// One forum server on a fixed port: the tests of this file take turns.
const test = base.extend<object, { hosts: { app: StaticHost; stranger: StaticHost } }>({
  hosts: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // The hosts start before the server because it needs the app's origin for its list of
      // allowed ones.
      const app = await startStaticHost(build, API);
      // Serves the same files as the app's host, so only the origin can explain a different
      // outcome.
      const stranger = await startStaticHost(build, API);
      // Declared outside the `try` so that `finally` can reach it. It stays undefined when the
      // start fails, and the hosts are still closed.
      let server: ForumServer | undefined;
      try {
        server = await startForumServer({
          PORT: String(API_PORT),
          NUBBLY_ALLOWED_ORIGINS: app.origin,
        });
        await use({ app, stranger });
      } finally {
        await server?.stop();
        await app.close();
        await stranger.close();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});
// Keeps the tests in order in one worker, so two servers never compete for the port. After a
// failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

test.describe('the app served from another origin than its forum server', () => {
  let forum: FixtureManifest;
  test.beforeEach(async ({ hosts }) => {
    // With equal origins the tests would pass without crossing anything.
    expect(hosts.app.origin).not.toBe(API);
    forum = await resetForum(API);
  });

  test('a member signs in, reads, votes and replies', async ({ page, hosts }) => {
    await signIn(page, users.lee, hosts.app.origin);
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
    await expect(page.locator('app-thread-card').first()).toBeVisible();

    await page.goto(`${hosts.app.origin}/t/${forum.threads.unsolved}`);
    // Anchored and case-sensitive, so it matches "Upvote" with anything after it but not "Remove
    // upvote", the name expected after the click.
    const vote = page.locator('app-thread-post').getByRole('button', { name: /^Upvote/ });
    await vote.click();
    await expect(
      page.locator('app-thread-post').getByRole('button', { name: /^Remove upvote/ }),
    ).toBeVisible();

    await page.locator('#reply-body').fill('Answered across origins.');
    await page.getByRole('button', { name: 'Reply', exact: true }).click();
    await expect(page.locator('app-reply-card').last()).toContainText('Answered across origins.');

    // This request comes from Node, not from the page, so it shows what the server stored,
    // whatever the client displays.
    const stored = await (await fetch(`${API}/api/forum/threads/${forum.threads.unsolved}`)).json();
    expect(stored.replies.at(-1).body).toBe('Answered across origins.');
    expect(stored.score).toBeGreaterThan(0);
  });

  test('a member shares a project with a screenshot, which shows from the other origin', async ({
    page,
    hosts,
  }) => {
    await signIn(page, users.lee, hosts.app.origin);
    await page.goto(`${hosts.app.origin}/projects/new`);
    await page.locator('input[name="name"]').fill('Across');
    await page.locator('input[name="tagline"]').fill('Built on one origin, served from another');
    await page.locator('input[name="url"]').fill('https://across.example.app');
    await page.locator('app-screenshot-picker input[type="file"]').setInputFiles({
      name: 'shot.png',
      mimeType: 'image/png',
      buffer: gradientPng(800, 450, [30, 90, 160], [240, 210, 120]),
    });
    await expect(page.getByRole('img', { name: 'Screenshot preview' })).toBeVisible();
    await page.getByRole('button', { name: 'Share project' }).click();
    // Only digits may follow, so the form's own address, `/projects/new`, does not end the wait.
    await page.waitForURL(/\/projects\/\d+$/);
    const shot = page.getByRole('img', { name: 'Screenshot of Across' });
    await expect(shot).toHaveAttribute('src', new RegExp(`^${API}/api/forum/projects/`));
    // `naturalWidth` is 0 until the picture has loaded and stays 0 if it is blocked. 800 is the
    // width of the generated image.
    await expect.poll(() => shot.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
  });

  test('a page on an origin the server does not list is refused', async ({ page, hosts }) => {
    await page.goto(`${hosts.stranger.origin}/`);
    // The browser withholds a cross-origin answer that lacks permission, so to the app it looks
    // the same as a server that cannot be reached.
    await expect(page.getByText("Can't reach the server. Check your connection.")).toBeVisible();
    await page.goto(`${hosts.stranger.origin}/sign-in`);
    await page.locator('input[name="email"]').fill(users.lee.email);
    await page.locator('input[name="password"]').fill(users.lee.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText(
      "Can't reach the server. Check your connection.",
    );
    await expect(page).toHaveURL(`${hosts.stranger.origin}/sign-in`);
  });
});
