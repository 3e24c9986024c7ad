import type { Page, Route } from '@playwright/test';
import { expect, signIn, test, users, type FixtureManifest } from './support/fixtures';
import { watchPage } from './support/page-watch';
import { withoutPreload } from './support/without-preload';

/**
 * Every route with a server that fails in each of the ways a real one does: no answer, an
 * error with a JSON body, a 404, a proxy's HTML page, a success of the wrong shape, and a
 * slow answer. Each page must show its own error or loading state, and none may throw.
 */

interface Failure {
  name: string;
  answer(route: Route): Promise<void>;
  /** The line a page shows for it, unless the page has its own words for a 404. */
  line?: string;
}

const DETAIL_500 = 'The forum database is taking a break.';
const DETAIL_404 = 'There is no such API endpoint.';
const SLOW_MS = 10_000;

/** Holds every answer back for `ms`; a page that has moved on meanwhile gets nothing. */
const delayed =
  (ms: number) =>
  async (route: Route): Promise<void> => {
    await new Promise((done) => setTimeout(done, ms));
    await route.continue().catch(() => undefined);
  };

const FAILURES: Failure[] = [
  {
    name: 'no answer at all',
    answer: (route) => route.abort('connectionrefused'),
    line: "Can't reach the server. Check your connection.",
  },
  {
    name: 'a 500 with a JSON body',
    answer: (route) =>
      route.fulfill({ status: 500, json: { title: 'Internal Server Error', detail: DETAIL_500 } }),
    line: DETAIL_500,
  },
  {
    name: 'a 404',
    answer: (route) =>
      route.fulfill({ status: 404, json: { title: 'Not Found', detail: DETAIL_404 } }),
    line: DETAIL_404,
  },
  {
    name: "a proxy's HTML 502 page",
    answer: (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>',
      }),
    line: "The server couldn't answer (502 Bad Gateway). Try again in a moment.",
  },
  {
    name: 'a success of the wrong shape',
    answer: (route) => route.fulfill({ status: 200, json: { items: null } }),
    line: "The server sent an answer this app can't read.",
  },
  { name: 'an answer that takes 10 seconds', answer: delayed(SLOW_MS) },
];

/** What a page shows when its load fails. */
type FailedState =
  /** An error card with the line and "Try again". */
  | { retry: true }
  /** An error card with the line and a link back; some pages have their own words for a 404. */
  | { back: string; notFound?: string }
  /** The form, with the line as its alert. */
  | { alert: true }
  /** The form: the page loads nothing, so nothing can fail before it is used. */
  | { form: true };

interface Visit {
  address: (forum: FixtureManifest) => string;
  failed: FailedState;
  /** Sends the page's form, whose failure then shows as its alert. */
  submit?: (page: Page) => Promise<void>;
}

async function sendSignIn(page: Page) {
  await page.getByLabel('Email').fill(users.lee.email);
  await page.getByLabel('Password', { exact: true }).fill(users.lee.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

const VISITOR_VISITS: Visit[] = [
  { address: () => '/', failed: { retry: true } },
  { address: () => '/c/help', failed: { retry: true } },
  {
    address: (f) => `/t/${f.threads.solved}`,
    failed: { back: 'Back to Home', notFound: 'This post was removed or never existed.' },
  },
  { address: () => '/projects', failed: { retry: true } },
  {
    address: (f) => `/projects/${f.projects.withImage}`,
    failed: { back: 'All projects', notFound: 'This project was removed or never existed.' },
  },
  {
    address: (f) => `/u/${f.users.maya.id}`,
    failed: { back: 'Back to Home', notFound: "This member doesn't exist." },
  },
  { address: () => '/search?q=deploy', failed: { retry: true } },
  { address: () => '/sign-in', failed: { form: true }, submit: sendSignIn },
  { address: () => '/login?returnUrl=/new', failed: { form: true } },
  { address: () => '/sign-up', failed: { form: true } },
  { address: () => '/register', failed: { form: true } },
  { address: () => '/forgot-password', failed: { form: true } },
  { address: () => '/reset-password?token=abc', failed: { form: true } },
  { address: () => '/no/such/page', failed: { retry: true } },
];

const MEMBER_VISITS: Visit[] = [
  { address: () => '/new', failed: { form: true } },
  { address: (f) => `/t/${f.threads.unsolved}/edit`, failed: { alert: true } },
  { address: () => '/projects/new', failed: { form: true } },
  { address: (f) => `/projects/${f.projects.withImage}/edit`, failed: { alert: true } },
  { address: () => '/settings/profile', failed: { alert: true } },
  { address: () => '/admin/reports', failed: { retry: true } },
];

/** The session check at start must pass, or a signed-in walk would start signed out. */
const isSessionCheck = (route: Route) => new URL(route.request().url()).pathname === '/api/me';

async function failApi(page: Page, failure: Failure, keepSession: boolean) {
  await page.route('**/api/**', (route) =>
    keepSession && isSessionCheck(route) ? route.continue() : failure.answer(route),
  );
}

const main = (page: Page) => page.locator('main');

/** Checks that the page shows the state its load failure calls for. */
async function expectFailedState(page: Page, state: FailedState, failure: Failure) {
  if ('form' in state) {
    await expect(main(page).locator('form').first()).toBeVisible();
    await expect(main(page).getByRole('alert')).toHaveCount(0);
    return;
  }
  if ('alert' in state) {
    await expect(main(page).locator('form').first()).toBeVisible();
    await expect(main(page).getByRole('alert')).toHaveText(failure.line!);
    return;
  }
  const line = failure.name === 'a 404' && 'notFound' in state ? state.notFound! : failure.line!;
  await expect(main(page).getByText(line, { exact: true })).toBeVisible();
  if ('retry' in state) {
    // Trying again against the same server ends in the same line, not in a stuck or empty list.
    await main(page).getByRole('button', { name: 'Try again' }).click();
    await expect(main(page).getByText(line, { exact: true })).toBeVisible();
    await expect(main(page).getByRole('button', { name: 'Try again' })).toBeVisible();
  } else {
    await expect(main(page).getByRole('link', { name: state.back })).toBeVisible();
  }
}

/** While the answer is on its way: the placeholders of lists and pages, or the form. */
async function expectWaitingState(page: Page, state: FailedState) {
  if ('form' in state || 'alert' in state) {
    await expect(main(page).locator('form').first()).toBeVisible();
    await expect(main(page).getByRole('alert')).toHaveCount(0);
    return;
  }
  await expect(main(page).getByText('Loading…', { exact: true }).first()).toBeAttached();
  await expect(main(page).getByRole('button', { name: 'Try again' })).toHaveCount(0);
}

/** Visits each address and gives back every page that showed the wrong state or threw. */
async function walk(page: Page, forum: FixtureManifest, failure: Failure, visits: Visit[]) {
  const watch = await watchPage(page);
  const found: string[] = [];
  for (const visit of visits) {
    const address = visit.address(forum);
    await page.goto(address);
    const check = async () => {
      if (!failure.line) return expectWaitingState(page, visit.failed);
      await expectFailedState(page, visit.failed, failure);
      if (!visit.submit) return;
      await visit.submit(page);
      await expect(main(page).getByRole('alert')).toHaveText(failure.line);
    };
    await check().catch((error: Error) => {
      found.push(`${address}: ${error.message.split('\n')[0]}`);
    });
    found.push(...(await watch.problems()).map((problem) => `${address}: ${problem}`));
  }
  return found;
}

test.describe('a failing server', () => {
  test.beforeEach(({ page }) => withoutPreload(page));

  test.afterEach(({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }));

  for (const failure of FAILURES) {
    test.describe(`answering ${failure.name}`, () => {
      test('every page a visitor opens shows its state and throws nothing', async ({
        page,
        forum,
      }) => {
        await failApi(page, failure, false);
        expect(await walk(page, forum, failure, VISITOR_VISITS)).toEqual([]);
      });

      test('every page a signed-in member opens shows its state and throws nothing', async ({
        page,
        forum,
      }) => {
        await signIn(page, users.ada);
        await failApi(page, failure, true);
        expect(await walk(page, forum, failure, MEMBER_VISITS)).toEqual([]);
      });
    });
  }

  test('the placeholders give way to the thread once its slow answer lands', async ({
    page,
    forum,
  }) => {
    const watch = await watchPage(page);
    await page.route('**/api/**', delayed(SLOW_MS));
    await page.goto(`/t/${forum.threads.solved}`);
    await expect(main(page).getByText('Loading…', { exact: true })).toBeAttached();
    await expect(main(page).locator('h1')).toBeVisible({ timeout: SLOW_MS + 5_000 });
    await expect(main(page).getByText('Loading…', { exact: true })).toHaveCount(0);
    expect(await watch.problems()).toEqual([]);
  });

  test('a page left before its answer lands leaves the next page and its title alone', async ({
    page,
    forum,
  }) => {
    const watch = await watchPage(page);
    await page.route('**/api/forum/**', delayed(1_500));
    const found: string[] = [];
    for (const address of [
      `/t/${forum.threads.solved}`,
      `/projects/${forum.projects.withImage}`,
      `/u/${forum.users.maya.id}`,
    ]) {
      await page.goto(address);
      await page
        .getByRole('navigation', { name: 'Main' })
        .getByRole('link', { name: 'Projects' })
        .click();
      await expect(page).toHaveURL('/projects');
      // Past the late answer of the page that was left, and the list's own.
      await expect(page.locator('app-project-card').first()).toBeVisible();
      await page.waitForTimeout(500);
      const title = await page.title();
      if (title !== 'Projects · Nubbly') found.push(`after ${address}: the title is "${title}"`);
      found.push(...(await watch.problems()).map((problem) => `after ${address}: ${problem}`));
    }
    expect(found).toEqual([]);
  });
});
