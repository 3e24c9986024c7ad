/*
 * Drives a browser through a table of visits and expects the page watch to report nothing. Each
 * entry ties a route to a role, an address built from the fixture's ids, and a step to carry out
 * there. One test per role hands its share of the table to a walker, which signs in once, opens
 * the addresses in order and labels each problem with its address. Another test compares the table
 * with the app's route source, so a route without a visit fails. The last test provokes a
 * violation, which shows that an empty report means something.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  expect,
  googleIdToken,
  signIn,
  test,
  users,
  type FixtureManifest,
} from './support/fixtures';
import { watchPage } from './support/page-watch';
import { repoRoot } from './support/paths';
import { withoutLiveStream } from './support/live-stream';

/**
 * The app runs under `require-trusted-types-for 'script'` with a short list of allowed
 * policies: every route, and the parts of them that insert markup (the Markdown view, the
 * editor's preview, the report dialog, Google sign-in), must run without one violation.
 */

type Role = 'visitor' | 'member' | 'admin';

interface Visit {
  /** The route table's path this visit stands for. */
  route: string;
  /**
   * Picks the role test that makes this visit; a list handed to walk shares one sign-in, so it
   * holds one role.
   */
  as: Role;
  /**
   * A function, because the table is built when the module loads, before a forum reset has
   * reported its ids.
   */
  address: (forum: FixtureManifest) => string;
  /** What to do there beyond loading it: the parts that write markup. */
  act?: (page: Page) => Promise<void>;
}

/**
 * The bold word is also what preview looks for, so changing it here means changing that check.
 */
const MARKDOWN =
  'A **bold** step, `code`, a [link](https://example.com) and\n\n```\nnpm run build\n```';

/** Types Markdown into an editor and shows its preview. */
async function preview(page: Page, editor: string) {
  const field = page.locator(`textarea#${editor}`);
  await field.fill(MARKDOWN);
  // Picks the tab list by the panel its tabs control: for `reply-body`, the one holding a tab with
  // `aria-controls="reply-body-panel"`. Another editor on the same page would not match.
  const tabs = page.getByRole('tablist', { name: 'Editor mode' }).filter({
    has: page.locator(`[aria-controls="${editor}-panel"]`),
  });
  await tabs.getByRole('tab', { name: 'Preview' }).click();
  // Waits until the rendered markup is in the panel; without this the walk could move on before
  // the renderer had written anything.
  await expect(page.locator(`#${editor}-panel .prose strong`)).toHaveText('bold');
}

/** Opens the report dialog from a menu, picks a reason, and closes it with Escape. */
async function openReport(page: Page, menu: string) {
  await page.getByRole('button', { name: menu, exact: true }).first().click();
  await page.getByRole('button', { name: 'Report', exact: true }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Report this post' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('radio', { name: 'Off-topic' }).check();
  await page.keyboard.press('Escape');
  // The thread visit goes on to use the reply editor, so the dialog must be gone first.
  await expect(dialog).toBeHidden();
}

/**
 * Binds the selector now and takes the page at visit time. Taking the first match lets a list with
 * several cards pass, where a strict locator would throw.
 */
const shown = (selector: string) => async (page: Page) =>
  expect(page.locator(selector).first()).toBeVisible();

/**
 * Walked in this order within each role. A route may appear more than once to reach different
 * states: `t/:id` is read by a visitor on the solved thread and used for reporting and replying by
 * a member on the unsolved one.
 */
const VISITS: Visit[] = [
  { route: '', as: 'visitor', address: () => '/', act: shown('app-thread-card') },
  { route: 'c/:slug', as: 'visitor', address: () => '/c/help', act: shown('app-thread-card') },
  {
    route: 't/:id',
    as: 'visitor',
    address: (f) => `/t/${f.threads.solved}`,
    act: shown('app-markdown .prose'),
  },
  {
    route: 't/:id',
    as: 'member',
    address: (f) => `/t/${f.threads.unsolved}`,
    act: async (page) => {
      await expect(page.locator('app-markdown .prose').first()).toBeVisible();
      await openReport(page, 'More actions');
      await preview(page, 'reply-body');
    },
  },
  {
    route: 't/:id/edit',
    as: 'member',
    address: (f) => `/t/${f.threads.unsolved}/edit`,
    act: (page) => preview(page, 'body'),
  },
  { route: 'new', as: 'member', address: () => '/new', act: (page) => preview(page, 'body') },
  { route: 'projects', as: 'visitor', address: () => '/projects', act: shown('app-project-card') },
  {
    route: 'projects/new',
    as: 'member',
    address: () => '/projects/new',
    act: (page) => preview(page, 'description'),
  },
  {
    route: 'projects/:id',
    as: 'member',
    address: (f) => `/projects/${f.projects.withImage}`,
    act: async (page) => {
      await expect(page.locator('app-markdown .prose').first()).toBeVisible();
      await openReport(page, 'More actions');
    },
  },
  {
    route: 'projects/:id/edit',
    as: 'member',
    address: (f) => `/projects/${f.projects.withImage}/edit`,
    act: (page) => preview(page, 'how-built'),
  },
  { route: 'u/:id', as: 'visitor', address: (f) => `/u/${f.users.maya.id}`, act: shown('h1') },
  { route: 'u/:id', as: 'member', address: (f) => `/u/${f.users.maya.id}`, act: shown('h1') },
  {
    route: 'settings/profile',
    as: 'member',
    address: () => '/settings/profile',
    act: shown('input[name="name"]'),
  },
  { route: 'search', as: 'visitor', address: () => '/search?q=deploy', act: shown('h1') },
  {
    route: 'notifications',
    as: 'member',
    address: () => '/notifications',
    act: shown('text=replied to'),
  },
  {
    route: 'admin/reports',
    as: 'admin',
    address: () => '/admin/reports',
    act: shown('text=Reason:'),
  },
  { route: 'sign-in', as: 'visitor', address: () => '/sign-in', act: shown('form') },
  { route: 'sign-up', as: 'visitor', address: () => '/sign-up', act: shown('form') },
  { route: 'login', as: 'visitor', address: () => '/login?returnUrl=/new', act: shown('form') },
  { route: 'register', as: 'visitor', address: () => '/register', act: shown('form') },
  {
    route: 'forgot-password',
    as: 'visitor',
    address: () => '/forgot-password',
    act: shown('form'),
  },
  {
    route: 'reset-password',
    as: 'visitor',
    address: () => '/reset-password?token=abc',
    act: shown('form'),
  },
  { route: '**', as: 'visitor', address: () => '/no/such/page', act: shown('app-thread-card') },
];

/** Visits each address in turn and gives back every problem, named by its address. */
async function walk(page: Page, forum: FixtureManifest, visits: Visit[]): Promise<string[]> {
  // Each visit waits for the network to go idle.
  await withoutLiveStream(page);
  // Must come before the first navigation, as init scripts run only in documents opened
  // afterwards; this way the sign-in page is watched too.
  const watch = await watchPage(page);
  const found: string[] = [];
  // The first visit's role stands for the whole list, so the list must not be empty. A visitor
  // maps to null and skips the sign-in.
  const who = { member: users.maya, admin: users.ada, visitor: null }[visits[0]!.as];
  if (who) await signIn(page, who);
  // Asking for problems also empties the watch, so those from signing in are not blamed on the
  // first address.
  found.push(...(await watch.problems()).map((problem) => `signing in: ${problem}`));
  for (const visit of visits) {
    const address = visit.address(forum);
    await page.goto(address, { waitUntil: 'networkidle' });
    // A step that cannot be done is a finding too; the walk goes on to the next address.
    await visit.act?.(page).catch((error: Error) => {
      found.push(`${address}: ${error.message.split('\n')[0]}`);
    });
    found.push(...(await watch.problems()).map((problem) => `${address}: ${problem}`));
  }
  return found;
}

test.describe('Trusted Types', () => {
  test('the page policy requires them and names only the policies the app needs', async ({
    page,
  }) => {
    const response = await page.goto('/');
    const policy = response!.headers()['content-security-policy']!;
    expect(policy).toContain("require-trusted-types-for 'script'");
    // The e2e server has Google sign-in set up, so its policies are listed as well.
    expect(policy).toMatch(/trusted-types nubbly#markdown nubbly#google gapi#gapi goog#html(;|$)/);
  });

  test('every path of the route table is visited', () => {
    const source = fs.readFileSync(path.join(repoRoot, 'src/app/shell/route-table.ts'), 'utf8');
    // Reads the routes as text, so it finds only entries whose first property is a single-quoted
    // `path`; `{ path: 'c/:slug'` yields `c/:slug`.
    const table = [...source.matchAll(/\{\s*path: '([^']*)'/g)].map((match) => match[1]);
    expect(table.length).toBeGreaterThan(15);
    // Sets collapse repeated routes and compare both ways: an unvisited route fails, and so does a
    // visit to a route no longer in the table.
    expect(new Set(VISITS.map((visit) => visit.route))).toEqual(new Set(table));
  });

  for (const role of ['visitor', 'member', 'admin'] as const) {
    test(`no violation on any route as ${role === 'admin' ? 'an' : 'a'} ${role}`, async ({
      page,
      forum,
    }) => {
      const visits = VISITS.filter((visit) => visit.as === role);
      expect(await walk(page, forum, visits)).toEqual([]);
    });
  }

  test('no violation through Google sign-in', async ({ page }) => {
    const watch = await watchPage(page);
    const idToken = googleIdToken({ sub: 'google-tt', email: 'tt@gmail.test', name: 'Tia Types' });
    // Registered before the page opens, so the token is already on the global object when the
    // app's own scripts run.
    await page.addInitScript((token) => {
      (globalThis as { nubblyTestGoogle?: object }).nubblyTestGoogle = { idToken: token };
    }, idToken);
    await page.goto('/sign-in');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect(page).toHaveURL('/');
    await expect(page.locator('.side-bar').getByText('Tia Types')).toBeVisible();
    expect(await watch.problems()).toEqual([]);
  });

  test('the watch sees a violation when markup is written as a plain text', async ({ page }) => {
    const watch = await watchPage(page);
    await page.goto('/');
    await page.evaluate(() => {
      // An enforced policy makes this call throw, which would reject the evaluate and end the test
      // before the watch was read.
      try {
        document.body.insertAdjacentHTML('beforeend', '<b>raw</b>');
      } catch {
        // Refused, as it should be; the violation is what the watch must see.
      }
    });
    const problems = await watch.problems();
    // Reported lines start with the violated directive, as in "require-trusted-types-for violated
    // by ...".
    expect(problems.join('\n')).toContain('require-trusted-types-for');
  });
});
