/*
 * Checks that the first screen arrives complete: its data and code come with the page, and the app
 * calls the forum API only for what follows or for a signed-in member. Listeners collect request
 * addresses into plain arrays, which the tests compare with what was expected. They have to be
 * attached before the navigation they observe, as earlier requests are not replayed. The last test
 * stores markup-laden text through the API and checks that the pages show it without running it.
 */
import type { Page } from '@playwright/test';
import { apiToken, expect, signIn, test, users, type FixtureManifest } from './support/fixtures';
import { watchPage } from './support/page-watch';
import { withoutLiveStream } from './support/live-stream';

/** The forum's answers the page asks for from now on, as "path?query" under /api/forum. */
function forumRequests(page: Page): string[] {
  // The listener keeps adding to this same array after the function returns, so callers can poll
  // it or empty it in place.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Screenshots are images, not answers; only the app's own calls count. The live stream
    // tells what changes after the first screen, not what is on it.
    if (
      request.resourceType() === 'fetch' &&
      url.pathname.startsWith('/api/forum/') &&
      url.pathname !== '/api/forum/events'
    ) {
      // Cuts the 10 characters of `/api/forum` but keeps the slash after it, so
      // `/api/forum/threads?page=0` is recorded as `/threads?page=0`.
      asked.push(url.pathname.slice(10) + url.search);
    }
  });
  return asked;
}

/** The six first screens, each with what shows that it is in place. */
function firstScreens(page: Page, forum: FixtureManifest): [string, () => Promise<void>][] {
  return [
    ['/', () => expect(page.locator('app-thread-card').first()).toBeVisible()],
    [
      '/c/help?sort=top',
      () => expect(page.getByRole('heading', { level: 1, name: 'Help' })).toBeVisible(),
    ],
    [
      `/t/${forum.threads.solved}`,
      () =>
        expect(
          page.locator('app-thread-rail app-thread-card, app-thread-rail a').first(),
        ).toBeVisible(),
    ],
    ['/projects', () => expect(page.locator('app-project-card').first()).toBeVisible()],
    [
      `/projects/${forum.projects.withImage}`,
      () => expect(page.getByRole('heading', { level: 1 })).toBeVisible(),
    ],
    [
      `/u/${users.maya.id}`,
      () => expect(page.getByRole('heading', { level: 1, name: users.maya.name })).toBeVisible(),
    ],
  ];
}

test.describe('the first screen', () => {
  test('comes with the page: a visitor’s first screen asks the server for nothing', async ({
    page,
    forum,
  }) => {
    const asked = forumRequests(page);
    // An open stream could keep the network from ever going idle, which the loop below waits for.
    await withoutLiveStream(page);
    for (const [address, shown] of firstScreens(page, forum)) {
      await page.goto(address);
      await shown();
      await page.waitForLoadState('networkidle');
      // `splice(0)` returns the collected requests and empties the array, so each address answers
      // only for its own.
      expect(asked.splice(0), address).toEqual([]);
    }
  });

  test('brings the code its first screen runs with the page, not one file after another', async ({
    page,
    forum,
  }) => {
    // Routed requests skip the browser's cache, so every address fetches its code anew.
    await withoutLiveStream(page);
    const scripts: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) scripts.push(pathname.slice(1));
    });
    for (const [address, shown] of firstScreens(page, forum)) {
      await page.goto(address);
      await shown();
      await page.waitForLoadState('networkidle');
      // The entry script is loaded by its own tag and needs no preload hint, so it is left out of
      // the comparison below.
      const main = await page.locator('script[type="module"][src]').getAttribute('src');
      const hinted = await page
        .locator('link[rel="modulepreload"]')
        .evaluateAll((links) => links.map((link) => link.getAttribute('href')));
      // Makes sure hints were found at all, so that the comparison below has something to compare
      // with.
      expect(hinted.length, address).toBeGreaterThan(0);
      // Names were stored without their leading slash to match the `src` and `href` attributes as
      // written. Whatever remains was fetched without a hint, found only after another file had
      // run.
      const unhinted = scripts.splice(0).filter((file) => file !== main && !hinted.includes(file));
      expect(unhinted, address).toEqual([]);
    }
  });

  test('asks the server again for what follows, and for the same list once it is old', async ({
    page,
  }) => {
    const asked = forumRequests(page);
    await page.goto('/');
    await expect(page.locator('app-thread-card').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Trending' }).click();
    await expect.poll(() => asked).toContain('/threads?sort=trending&page=0');
    await page.getByRole('tab', { name: 'Latest' }).click();
    // The first load brought this list with the page and made no such request, so its appearance
    // shows that returning to Latest asked the server.
    await expect.poll(() => asked).toContain('/threads?sort=active&page=0');
  });

  test('a member’s page is the member’s: a restored session leaves the preload aside', async ({
    page,
    forum,
  }) => {
    await signIn(page, users.maya);
    // Starts after signing in, so only the thread page's own requests are recorded.
    const asked = forumRequests(page);
    await page.goto(`/t/${forum.threads.solved}`);
    // The author's own flags, which a visitor's answer would not have.
    await page
      .locator('app-thread-post')
      .getByRole('button', { name: 'More actions', exact: true })
      .click();
    await expect(page.locator('app-thread-post').getByRole('link', { name: 'Edit' })).toBeVisible();
    expect(asked).toContain(`/threads/${forum.threads.solved}`);
  });

  test('hostile titles and names reach the page as text, under its policy', async ({
    page,
    baseURL,
  }) => {
    // Holds a closing script tag, a line separator and a quote that would end an attribute, so one
    // string covers inline script, script strings and attribute values.
    const hostile = '</script><script>alert(1)</script> \u2028 "><img src=x onerror=alert(2)>';
    const token = await apiToken(baseURL!, users.sam);
    // Talks to the API directly with a bearer token, so the text is stored without passing through
    // the app's forms. The returned `id` builds the addresses visited below.
    const call = async (method: string, path: string, body: object) => {
      const res = await fetch(`${baseURL}/api/forum${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      expect(res.ok, path).toBe(true);
      return (await res.json()) as { id: string };
    };
    // The name comes to 71 characters, so the cut at 100 keeps the markup whole.
    await call('PUT', '/me', { name: `Sam ${hostile}`.slice(0, 100), bio: hostile });
    const title = `Why ${hostile}`;
    const thread = await call('POST', '/threads', {
      kind: 'question',
      category: 'help',
      title,
      body: `${hostile}\n\nMore words to make a body.`,
    });
    const project = await call('POST', '/projects', {
      name: `App ${hostile}`.slice(0, 100),
      tagline: hostile,
      url: 'https://example.com/',
    });
    const watch = await watchPage(page);
    await withoutLiveStream(page);
    const dialogs: string[] = [];
    // With a listener attached, Playwright leaves the dialog to it; one left open would block the
    // page, so it is recorded and dismissed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    for (const [address, name] of [
      [`/t/${thread.id}`, title],
      [`/projects/${project.id}`, `App ${hostile}`.slice(0, 100)],
      [`/u/${users.sam.id}`, `Sam ${hostile}`.slice(0, 100).trim()],
      ['/', null],
    ] as const) {
      await page.goto(address);
      // The home page has no member-written title, so its `null` skips this check while the others
      // still run.
      if (name) await expect(page).toHaveTitle(`${name} · Nubbly`);
      await page.waitForLoadState('networkidle');
      expect(await watch.problems(), address).toEqual([]);
      // An element with this source would exist only if the stored text had been parsed as markup.
      expect(await page.locator('img[src="x"]').count()).toBe(0);
    }
    expect(dialogs).toEqual([]);
  });
});
