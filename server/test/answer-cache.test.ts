/*
 * Pins down how long answers to anonymous requests are kept and what drops them. The tests first
 * read an address so that its answer is kept, then change the data either through the API or
 * directly in the database, and read again. The first way must show at once, the second only after
 * the second has run out, and signed-in members must get their own flags throughout.
 */
import { describe, expect, it } from 'vitest';
import { useForum, validThread } from './harness.js';

const { forum, api } = useForum();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Answers a list of titles for either shape of body: those of a list's items, or the single title
 * of a thread page.
 */
const titleIn = async (path: string) => {
  const { body } = await api.get(path);
  return 'items' in body ? body.items.map((t: { title: string }) => t.title) : [body.title];
};

describe('the anonymous answer cache', () => {
  it('shows a write through this process at once, in the lists and on the thread page', async () => {
    const maya = await forum.token('maya');
    // This read also fills the cache for the list, so the later check would see the old list if
    // the new thread did not drop it.
    const first = (await api.get('/api/forum/threads')).body.items[0];
    // Both now kept for a second.
    await api.get(`/api/forum/threads/${first.id}`);

    const made = await api.post(
      '/api/forum/threads',
      { ...validThread, title: 'Fresh off the press' },
      maya,
    );
    expect(await titleIn('/api/forum/threads')).toContain('Fresh off the press');

    await api.put(
      `/api/forum/threads/${made.body.id}`,
      { ...validThread, title: 'Edited at once' },
      maya,
    );
    expect(await titleIn(`/api/forum/threads/${made.body.id}`)).toEqual(['Edited at once']);
    expect(await titleIn('/api/forum/threads')).toContain('Edited at once');

    const vote = await api.post('/api/forum/votes', { type: 'thread', id: first.id }, maya);
    const seen = (await api.get(`/api/forum/threads/${first.id}`)).body;
    expect(seen.score).toBe(vote.body.score);
  });

  it("never keeps a member's answer, nor gives one to anybody else", async () => {
    const [maya, sam] = await Promise.all([forum.token('maya'), forum.token('sam')]);
    const { id } = (await api.get('/api/forum/threads')).body.items[0];
    await api.post('/api/forum/votes', { type: 'thread', id }, maya);
    // Without a token this asks as an anonymous visitor, whose answer must show no vote even
    // though Maya has voted.
    const voted = async (token?: string) =>
      (await api.get('/api/forum/threads', token)).body.items.find(
        (t: { id: string }) => t.id === id,
      ).voted;
    const page = async (token?: string) => (await api.get(`/api/forum/threads/${id}`, token)).body;

    // Asked in turns inside one second: each sees their own flags, whoever asked first.
    expect([await voted(), await voted(maya), await voted(), await voted(sam)]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    // Asked again after the anonymous visitor and Sam, to show that their answers did not replace
    // Maya's.
    expect(await voted(maya)).toBe(true);
    const [anonymous, mine] = [await page(), await page(maya)];
    expect([anonymous.voted, anonymous.canEdit, mine.voted]).toEqual([false, false, true]);
    expect((await page()).voted).toBe(false);
  });

  it('keeps an anonymous answer for at most a second against writes it cannot see', async () => {
    const { id, title } = (await api.get('/api/forum/threads')).body.items[0];
    // Another process's write: straight into the database, past this process.
    await forum.server.db.query('update threads set title = $2 where id = $1', [
      id,
      'Written elsewhere',
    ]);
    // The old title although the row has already changed: this answer must come from the cache.
    expect((await api.get(`/api/forum/threads`)).body.items[0].title).toBe(title);
    // A tenth of a second longer than the time an answer may be kept.
    await pause(1100);
    expect((await api.get(`/api/forum/threads`)).body.items[0].title).toBe('Written elsewhere');
  });

  it('keeps an address\u2019s page the same way, with its own headers', async () => {
    const maya = await forum.token('maya');
    const id = forum.fixture.threads.solved;
    // Reads the page with the same accepted encoding each time and returns just what the test
    // compares, the title and two headers; fetch decompresses the body itself.
    const page = async () => {
      const res = await fetch(`${forum.url}/t/${id}`, { headers: { 'accept-encoding': 'br' } });
      const html = await res.text();
      return {
        title: /<title>([^<]*)<\/title>/.exec(html)?.[1],
        headers: [res.headers.get('cache-control'), res.headers.get('content-security-policy')],
      };
    };
    const first = await page();
    await forum.server.db.query('update threads set title = $2 where id = $1', [
      id,
      'Written by another process',
    ]);
    // Kept: the same page, headers and all, for up to a second.
    expect(await page()).toEqual(first);
    // A write through this process drops it at once.
    await api.put(`/api/forum/threads/${id}`, { ...validThread, title: 'Edited right here' }, maya);
    // Matches only the start, so the page's title may continue after the thread's.
    expect((await page()).title).toMatch(/^Edited right here/);
    expect((await page()).headers).toEqual(first.headers);
  });
});
