/*
 * Puts `preloadingFetch` in front of a fake backend and checks which requests are answered from
 * the page's JSON and which go on to the server. A request first passes through
 * `PagePreload.take`; when that gives null, it reaches `backend`, where the test answers it. The
 * JSON is read once, when `PagePreload` is created, so the element must be in the document before
 * anything is injected.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from './config';
import { ForumApi } from './forum-api';
import { FETCH, UNREADABLE } from './http';
import { PRELOAD_ID, PagePreload, preloadingFetch } from './preload';
import { FakeFetch } from './testing/fake-fetch';
import { sampleThread } from './testing/sample-records';

const page = { items: [], hasMore: false };

/** A page that came with `preload` as the text of its preload element (none for null). */
function setUp(preload: string | null, apiBaseUrl = '') {
  document.getElementById(PRELOAD_ID)?.remove();
  if (preload !== null) {
    const element = document.createElement('script');
    element.type = 'application/json';
    element.id = PRELOAD_ID;
    element.textContent = preload;
    document.body.append(element);
  }
  const backend = new FakeFetch();
  // A factory is needed because `preloadingFetch` calls `inject()`, which works only in an
  // injection context.
  TestBed.configureTestingModule({
    providers: [
      { provide: FETCH, useFactory: () => preloadingFetch(backend.fetch) },
      { provide: APP_CONFIG, useValue: { apiBaseUrl } },
    ],
  });
  return { api: TestBed.inject(ForumApi), backend };
}

describe('the answers that came with the page', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    document.getElementById(PRELOAD_ID)?.remove();
  });

  it('answers each endpoint’s first request from the page once, then asks the server', async () => {
    const { api, backend } = setUp(
      JSON.stringify({ '/threads/42': sampleThread, '/threads?sort=active&page=0': page }),
    );
    expect(await api.thread('42')).toEqual(sampleThread);
    // The query has to match the preload key character for character, including the order `sort`
    // then `page`.
    expect(await api.threads({ sort: 'active', page: 0 })).toEqual(page);
    backend.verify();

    // The same requests again: the page's answers may be old by now.
    const again = api.thread('42');
    backend.expectOne('/api/forum/threads/42').respond({ ...sampleThread, score: 9 });
    expect((await again).score).toBe(9);
  });

  it('gives an endpoint’s answer only to the request the page was made for', async () => {
    const { api, backend } = setUp(JSON.stringify({ '/threads?sort=active&page=0': page }));
    // The first ask is another one: it goes to the server, and so does every later one.
    const trending = api.threads({ sort: 'trending', page: 0 });
    backend.expectOne('/api/forum/threads?sort=trending&page=0').respond(page);
    await trending;
    // Endpoints are remembered without their query, so the trending request already used up the
    // first ask of `/threads`. The active list goes to the server even though its answer is still
    // in the preload.
    const active = api.threads({ sort: 'active', page: 0 });
    backend.expectOne('/api/forum/threads?sort=active&page=0').respond(page);
    await active;
  });

  it('checks an answer from the page as it checks the server’s', async () => {
    const { api } = setUp(JSON.stringify({ '/threads/42': { ...sampleThread, replies: 'none' } }));
    // A preloaded answer comes back as an ordinary `Response`, so it meets the same shape check,
    // and `replies` as a text fails it.
    await expect(api.thread('42')).rejects.toThrow(UNREADABLE);
  });

  it.each([
    ['no preload element', null],
    ['text that is no JSON', '{"/threads/42":'],
    ['a list instead of answers by path', '[1]'],
  ])('asks the server when the page has %s', async (_case, preload) => {
    // All three cases leave the preload null: a missing element is parsed as "null", broken JSON
    // is caught, and an array is rejected by its type.
    const { api, backend } = setUp(preload);
    const thread = api.thread('42');
    backend.expectOne('/api/forum/threads/42').respond(sampleThread);
    expect(await thread).toEqual(sampleThread);
  });

  it('never answers a request that carries a session, nor any after the preload is dropped', async () => {
    const { backend } = setUp(
      JSON.stringify({ '/threads/42': sampleThread, '/categories': [], '/tags': [] }),
    );
    const fetch = TestBed.inject(FETCH);
    // The preload holds this very path and this is its first ask, so the Authorization header
    // alone sends it to the server.
    const member = fetch('/api/forum/threads/42', { headers: { Authorization: 'Bearer t' } });
    backend.expectOne('/api/forum/threads/42').respond(sampleThread);
    await member;

    // `/categories` has an answer and was not asked for before; dropping the preload is what makes
    // it go out.
    TestBed.inject(PagePreload).drop();
    const categories = fetch('/api/forum/categories', {});
    backend.expectOne('/api/forum/categories').respond([]);
    await categories;
    // Writes never come from the page, nor do addresses outside the forum's.
    void fetch('/api/forum/tags', { method: 'POST' });
    backend.expectOne('/api/forum/tags');
  });

  it('reads its paths under the configured server’s base', async () => {
    const { api, backend } = setUp(
      JSON.stringify({ '/threads/42': sampleThread }),
      'https://forum.example',
    );
    expect(await api.thread('42')).toEqual(sampleThread);
    backend.verify();
  });
});
