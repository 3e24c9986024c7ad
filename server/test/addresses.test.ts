/*
 * Checks that a web address is treated alike in the two places a member can enter one, a project's
 * link and a profile's website. One helper sends the same address to both routes, and the tests
 * compare what is kept or how each refusal is worded.
 */
import { describe, expect, it } from 'vitest';
import { useForum, validProject } from './harness.js';

const { forum, api } = useForum();

/** Saves `url` as a new project's live app and as Lee's website; answers both as read back. */
async function saveBoth(url: string) {
  const token = await forum.token('lee');
  const project = await api.post('/api/forum/projects', { ...validProject, url }, token);
  const profile = await api.put('/api/forum/me', { name: 'Lee', website: url }, token);
  // Only a created project has an id to read back; after a refusal the url is undefined.
  const stored =
    project.status === 201 ? await api.get(`/api/forum/projects/${project.body.id}`) : null;
  return { project, profile, url: stored?.body.url, website: profile.body.website };
}

describe('web addresses of projects and profiles', () => {
  // The host is lower-cased, the default port 443 dropped, /a/../b resolved to /b, and the
  // accented letter written as its two UTF-8 bytes.
  it.each([
    ['https://Recipes.Example.COM', 'https://recipes.example.com/'],
    ['https://example.com:443/a/../b?q=1#top', 'https://example.com/b?q=1#top'],
    ['https://example.com/caf\u00e9', 'https://example.com/caf%C3%A9'],
  ])('keeps %s in its normal form %s', async (typed, kept) => {
    const saved = await saveBoth(typed);
    expect([saved.url, saved.website]).toEqual([kept, kept]);
  });

  it.each([
    'https://example.com/"><img src=x onerror=alert(1)>',
    'https://example.com/<script>',
    'https://exa mple.com/',
    'https://example.com/a\tb',
  ])('refuses %j, naming the field, and keeps nothing', async (typed) => {
    // Taken before the attempt, so that the last check can show the profile unchanged.
    const before = await api.get('/api/forum/me', await forum.token('lee'));
    const saved = await saveBoth(typed);
    expect(saved.project).toMatchObject({
      status: 400,
      body: { detail: expect.stringMatching(/^Link /) },
    });
    expect(saved.profile).toMatchObject({
      status: 400,
      body: { detail: expect.stringMatching(/^Website /) },
    });
    const projects = await api.get(`/api/forum/projects?author=${forum.fixture.users.lee.id}`);
    expect(projects.body.items).toEqual([]);
    expect((await api.get('/api/forum/me', await forum.token('lee'))).body).toEqual(before.body);
  });
});
