/*
 * Checks the ground the browser tests stand on, mostly over plain HTTP: the server hands out the
 * client, its seeded data matches the constants in the support code, Google sign-in accepts the
 * test key, and a reset undoes writes. A failure here points at the set-up rather than at a page.
 */
import { apiToken, expect, googleIdToken, resetForum, test, users } from './support/fixtures';

test.describe('the forum server behind the browser tests', () => {
  test('serves the client at / and for deep links', async ({ page, request }) => {
    const home = await page.goto('/');
    expect(home?.status()).toBe(200);
    expect(home?.headers()['content-type']).toContain('text/html');
    expect(await home?.text()).toContain('<app-root');
    // Fetched without running the client, so this shows the server itself answering a client route
    // with the app's HTML.
    const deep = await request.get('/t/1');
    expect(deep.status()).toBe(200);
    expect(await deep.text()).toContain('<app-root');
  });

  test('answers the catalog of the fixture', async ({ request }) => {
    const response = await request.get('/api/forum/categories');
    expect(response.status()).toBe(200);
    const slugs = ((await response.json()) as { slug: string }[]).map((c) => c.slug);
    expect(slugs).toEqual(
      expect.arrayContaining([
        'show-and-tell',
        'help',
        'tools',
        'deploy',
        'prompts',
        'security-costs',
        'growth',
      ]),
    );
    // The list above ignores order and allows extras; the length limits those to one more than the
    // seven named.
    expect(slugs).toHaveLength(8);
  });

  test('the fixture members are who the support code says', async ({ forum, baseURL }) => {
    for (const [key, user] of Object.entries(users)) {
      expect(forum.users[key as keyof typeof users]).toEqual({
        id: user.id,
        email: user.email,
        name: user.name,
      });
      // Signing in also proves the member's password. The reset's answer holds no admin flag, so
      // that is read from the member's own profile.
      const token = await apiToken(baseURL!, user);
      const me = await fetch(`${baseURL}/api/forum/me`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(((await me.json()) as { admin: boolean }).admin).toBe(user.admin);
    }
  });

  test('accepts ID tokens signed by the test key as Google sign-in', async ({ request }) => {
    const idToken = googleIdToken({
      sub: 'e2e-google',
      email: 'gale@example.com',
      name: 'Gale Google',
    });
    const response = await request.post('/api/auth/google', { data: { idToken } });
    expect(response.status()).toBe(200);
    expect(((await response.json()) as { user: { name: string } }).user.name).toBe('Gale Google');
  });

  test('a reset takes the forum back to the fixture', async ({ request, baseURL }) => {
    const token = await apiToken(baseURL!, users.lee);
    const created = await request.post('/api/forum/threads', {
      headers: { authorization: `Bearer ${token}` },
      data: {
        kind: 'discussion',
        category: 'lounge',
        title: 'Short-lived thread',
        body: 'Gone after the reset, as it should be.',
        tags: [],
      },
    });
    // Makes sure the thread existed, so that the 404 below can be put down to the reset.
    expect(created.status()).toBe(201);
    const { id } = (await created.json()) as { id: string };
    await resetForum(baseURL!);
    expect((await request.get(`/api/forum/threads/${id}`)).status()).toBe(404);
  });
});
