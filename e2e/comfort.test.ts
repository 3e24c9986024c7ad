/*
 * Drives the forum in a real browser to check three comforts: unsent text kept in localStorage,
 * keyboard shortcuts, and installing the app. The draft and sending tests loop over `BOXES`, whose
 * entries turn the fixture manifest into an address and a storage key, and the page into locators,
 * so one test body serves both boxes. Other tests borrow the first entry for the reply box. The
 * install tests ask Chromium itself through DevTools protocol sessions, so they need a Chromium
 * browser.
 */
import { chromium, type Page } from '@playwright/test';
import { expect, signIn, test, users, writes, type FixtureManifest } from './support/fixtures';

const PHONE = { width: 375, height: 812 };
const DESKTOP = { width: 1280, height: 900 };

/** The two boxes whose text is kept on the device while it is written. */
const BOXES = [
  {
    name: 'a reply',
    path: (forum: FixtureManifest) => `/t/${forum.threads.unsolved}`,
    // The key ends in the thread's id, so for thread 12 it reads `nubbly.draft.reply.12`. It has
    // to match the key the app writes: with any other key the null check after sending would pass
    // without proving anything.
    key: (forum: FixtureManifest) => `nubbly.draft.reply.${forum.threads.unsolved}`,
    field: (page: Page) => page.getByRole('textbox', { name: 'Your reply' }),
    // Without `exact` the name matches as a substring in any case, so "More actions for this
    // reply" would match too and the click would fail on several buttons.
    send: (page: Page) => page.getByRole('button', { name: 'Reply', exact: true }),
    // Scoped to the breadcrumb because the main navigation has a "Home" link as well.
    away: (page: Page) =>
      page.getByRole('navigation', { name: 'Breadcrumb' }).getByRole('link', { name: 'Home' }),
    // Takes the last card, so the tests count on a new reply being added at the end.
    shown: (page: Page) => page.locator('app-reply-card').last(),
  },
  {
    name: 'a project comment',
    path: (forum: FixtureManifest) => `/projects/${forum.projects.withoutImage}`,
    key: (forum: FixtureManifest) => `nubbly.draft.comment.${forum.projects.withoutImage}`,
    field: (page: Page) => page.getByRole('textbox', { name: 'Your comment' }),
    send: (page: Page) => page.getByRole('button', { name: 'Post', exact: true }),
    away: (page: Page) =>
      page.getByRole('navigation', { name: 'Breadcrumb' }).getByRole('link', { name: 'Projects' }),
    shown: (page: Page) => page.locator('.comment').last(),
  },
];

/**
 * The key goes in as an argument because the callback runs inside the page and cannot see the
 * test's variables. A missing entry gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('drafts kept on the device', () => {
  test.use({ viewport: DESKTOP });

  for (const box of BOXES) {
    test(`${box.name} survives leaving the page and a reload, and goes once sent`, async ({
      page,
      forum,
    }) => {
      await signIn(page, users.lee);
      await page.goto(box.path(forum));
      // Left at once, before any pause in typing could have written it.
      await box.field(page).fill('Half a thought about the fix');
      await box.away(page).click();
      // Waits until the address has changed. Going back any sooner could start from the box's own
      // page and land on the one before it.
      await expect(page).not.toHaveURL(box.path(forum));
      await page.goBack();
      await expect(box.field(page)).toHaveValue('Half a thought about the fix');

      // More typing, then an immediate reload: the page's going away writes it.
      await box.field(page).pressSequentially(', finished');
      await page.reload();
      await expect(box.field(page)).toHaveValue('Half a thought about the fix, finished');

      await box.send(page).click();
      await expect(box.shown(page)).toContainText('Half a thought about the fix, finished');
      await expect(box.field(page)).toHaveValue('');
      // This read happens once, without retrying, so it comes after the two waiting checks have
      // shown that the send is done.
      expect(await stored(page, box.key(forum))).toBeNull();
      // A second reload drops what the page held in memory: the text must now come back as a
      // posted entry, and not as a draft in the box.
      await page.reload();
      await expect(box.shown(page)).toContainText('Half a thought about the fix, finished');
      await expect(box.field(page)).toHaveValue('');
    });
  }

  test('a send that fails keeps the draft', async ({ page, forum }) => {
    await signIn(page, users.lee);
    await page.goto(`/t/${forum.threads.unsolved}`);
    // Set after the thread has opened, so that first load is untouched. The star stands for one
    // path segment, here the thread's id.
    await page.route('**/api/forum/threads/*/replies', (route) =>
      route.fulfill({ status: 500, json: { title: 'Internal Server Error' } }),
    );
    await BOXES[0].field(page).fill('Worth keeping');
    await BOXES[0].send(page).click();
    // Waiting for the alert makes sure the failure has reached the page. An earlier reload would
    // only test a send that was cut off.
    await expect(page.locator('app-reply-composer [role="alert"]')).toBeVisible();
    await page.reload();
    await expect(BOXES[0].field(page)).toHaveValue('Worth keeping');
  });
});

test.describe('keys', () => {
  test.use({ viewport: DESKTOP });

  for (const box of BOXES) {
    test(`Ctrl+Enter sends ${box.name}, and nothing from an empty box`, async ({ page, forum }) => {
      await signIn(page, users.lee);
      await page.goto(box.path(forum));
      // Starts recording after the sign-in, whose own requests would otherwise count. The array
      // keeps filling, which is why it can be checked empty first and for one entry later.
      const sent = writes(page);
      await box.field(page).press('Control+Enter');
      // Three spaces must count as empty, just like the untouched box before.
      await box.field(page).fill('   ');
      await box.field(page).press('Control+Enter');
      await expect(box.send(page)).toBeDisabled();
      expect(sent).toEqual([]);

      await box.field(page).fill('Sent from the keyboard');
      await box.field(page).press('Control+Enter');
      await expect(box.shown(page)).toContainText('Sent from the keyboard');
      await expect(box.field(page)).toHaveValue('');
      // Exactly one write: a shortcut that also set off the button's own send would give two.
      expect(sent).toHaveLength(1);
    });
  }

  test('Ctrl+Enter saves a reply edited in place, which keeps nothing on the device', async ({
    page,
    forum,
  }) => {
    await signIn(page, users.sam);
    await page.goto(`/t/${forum.threads.solved}`);
    const mine = page.locator(`#reply-${forum.replies.accepted}`);
    await mine.getByRole('button', { name: 'More actions for this reply' }).click();
    await mine.getByRole('button', { name: 'Edit' }).click();
    const editor = mine.locator('#edit-reply');
    // An emptied reply must not be saved, so the shortcut has to leave the editor open.
    await editor.fill('');
    await editor.press('Control+Enter');
    await expect(editor).toBeVisible();
    await editor.fill('Add **both** addresses.');
    await editor.press('Control+Enter');
    // The editor's disappearance marks the save as done; only then is the reply's text looked at.
    await expect(editor).toHaveCount(0);
    await expect(mine.locator('.prose strong')).toHaveText('both');
    // Filters by the shared prefix instead of one key, so a draft kept under any id or for either
    // kind of box would show up.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('nubbly.draft')),
    );
    expect(kept).toEqual([]);
  });

  test('Ctrl+Enter sends a report from its text, once a reason is given', async ({
    page,
    forum,
  }) => {
    await signIn(page, users.lee);
    await page.goto(`/t/${forum.threads.unsolved}`);
    await page
      .locator('app-thread-post')
      .getByRole('button', { name: 'More actions', exact: true })
      .click();
    await page.getByRole('button', { name: 'Report' }).click();
    const dialog = page.getByRole('dialog', { name: 'Report this post' });
    await dialog.getByLabel('Something else').check();
    const details = dialog.getByLabel('Tell us more');
    // Choosing "Something else" is not enough: with the text still empty, the shortcut must leave
    // the dialog open.
    await details.press('Control+Enter');
    await expect(dialog).toBeVisible();
    await details.fill('Links to a copy of a paid course.');
    await details.press('Control+Enter');
    await expect(dialog).toBeHidden();
    await expect(page.locator('app-toast-region')).toHaveText('Thanks. An admin will review it.');
  });

  test('"/" puts the caret in the top bar\'s search box, but types as usual in a field', async ({
    page,
    forum,
  }) => {
    await signIn(page, users.lee);
    await page.goto(`/t/${forum.threads.unsolved}`);
    const search = page.getByRole('searchbox', { name: 'Search' });
    // `keyboard.press` waits for nothing, so the page has to be drawn first or the key could be
    // lost.
    await expect(BOXES[0].field(page)).toBeVisible();
    await page.keyboard.press('/');
    await expect(search).toBeFocused();
    // The slash only moves the focus; it must not end up in the box as text.
    await expect(search).toHaveValue('');

    const reply = BOXES[0].field(page);
    await reply.click();
    await page.keyboard.type('a/b');
    await expect(reply).toHaveValue('a/b');
    await expect(reply).toBeFocused();
  });

  test('"/" on a phone opens the search page with its box focused', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await page.goto('/projects');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await page.keyboard.press('/');
    await expect(page).toHaveURL('/search?focus=1');
    await expect(page.locator('app-search input[type="search"]')).toBeFocused();
  });
});

test.describe('installing the app', () => {
  test('the manifest is served as a manifest and Chromium reads it without errors', async ({
    page,
    baseURL,
  }) => {
    const response = await page.request.get('/manifest.webmanifest');
    // Anchored at the start only, so a charset parameter after the type is allowed.
    expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await response.json()) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    // Compares size and purpose in the manifest's own order, so reordering the icons fails the
    // test as well.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const image = await page.request.get(icon.src);
      expect(image.headers()['content-type'], icon.src).toBe('image/png');
    }

    const refused: string[] = [];
    // Listens before the page opens, so errors logged while it loads are caught too.
    page.on('console', (message) => {
      if (message.type() === 'error') refused.push(message.text());
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    // Shows that the page itself links to the manifest, which the direct request above cannot
    // tell.
    expect(read.url).toBe(`${baseURL}/manifest.webmanifest`);
    expect(read.errors).toEqual([]);
    // The policy lets the manifest and its icons in.
    expect(refused).toEqual([]);
  });

  test('Chromium offers to install it', async ({ baseURL }, testInfo) => {
    // Test contexts are incognito, where nothing installs; a profile on disk is not.
    const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
    });
    try {
      // A persistent context normally opens with a page already, so that one is used and a new one
      // is only the fallback.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${baseURL}/`);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // This context was launched by hand, so the test has to close it, even when a check above
      // fails.
      await context.close();
    }
  });
});
