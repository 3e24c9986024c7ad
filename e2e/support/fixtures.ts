import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { startForumServer, type ForumServer } from './forum-server';
import type { FixtureManifest } from '../../server/src/seed/fixture';
import { FIXTURE_PASSWORD } from './paths';

export { expect };
export { googleIdToken } from './google';
export { FIXTURE_PASSWORD };
/** Landmarks of the fixture forum, as the server reports them after a reset. */
export type { FixtureManifest };

export interface FixtureUser {
  id: string;
  email: string;
  password: string;
  name: string;
  admin: boolean;
}

const user = (id: string, email: string, name: string, admin = false): FixtureUser => ({
  id,
  email,
  password: FIXTURE_PASSWORD,
  name,
  admin,
});

/**
 * The fixture's members. Ids are stable because every reset restarts the identities;
 * server-smoke.test.ts checks them against the server's own list.
 */
export const users = {
  /** The administrator. */
  ada: user('1', 'ada@nubbly.test', 'Ada Admin', true),
  /** Author of the solved and the unsolved question, and of the project with a screenshot. */
  maya: user('2', 'maya@nubbly.test', 'Maya Chen'),
  /** Wrote the accepted reply, the comment and the project without a screenshot. */
  sam: user('3', 'sam@nubbly.test', 'Sam Rivera'),
  /** A member with nothing of their own. */
  lee: user('4', 'lee@nubbly.test', 'Lee Park'),
} as const;

/** Puts the worker's forum back to the fixture; every test already starts from one. */
export async function resetForum(baseURL: string): Promise<FixtureManifest> {
  const response = await fetch(`${baseURL}/api/test/reset`, { method: 'POST' });
  if (!response.ok) throw new Error(`reset failed: ${response.status}`);
  return (await response.json()) as FixtureManifest;
}

/** A bearer token for API-side set-up, without going through the page. */
export async function apiToken(baseURL: string, who: FixtureUser): Promise<string> {
  const response = await fetch(`${baseURL}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: who.email, password: who.password }),
  });
  if (!response.ok) throw new Error(`sign-in of ${who.email} failed: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

/** Signs in through the sign-in page, the way a member does, and waits to leave it. */
export async function signIn(page: Page, who: FixtureUser, origin = ''): Promise<void> {
  await page.goto(`${origin}/sign-in`);
  await page.locator('input[name="email"]').fill(who.email);
  await page.locator('input[name="password"]').fill(who.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL((url) => url.pathname !== '/sign-in');
}

/** The changes the page asks of the server from now on, as "METHOD /path". */
export function writes(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET')
      sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  return sent;
}

/** Checks the page with axe-core and expects no violations. */
export async function axe(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations).toEqual([]);
}

interface TestFixtures {
  /** The fixture as it stands at the start of this test. */
  forum: FixtureManifest;
}

interface WorkerFixtures {
  forumServer: ForumServer;
}

/**
 * One forum server per worker, so parallel workers never see each other's changes; the
 * forum is reset before every test, so each test starts from the same known fixture.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  forumServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startForumServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ forumServer }, use) => {
    await use(forumServer.url);
  },
  forum: [
    async ({ forumServer }, use) => {
      await use(await resetForum(forumServer.url));
    },
    { auto: true },
  ],
});
