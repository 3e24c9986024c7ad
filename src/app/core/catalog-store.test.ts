/*
 * Tests how `CatalogStore` copes with requests that overlap, fail or answer late. `setUp` puts the
 * store over a stub `ForumApi`, and building it already starts the first catalog load. Member
 * loads follow from `auth.user` through an effect, which `TestBed.tick()` runs; `settle` then lets
 * answered promises finish before the signals are read.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from './auth';
import { CatalogStore } from './catalog-store';
import { ForumApi } from './forum-api';
import type { Category, CurrentUser, Tag } from './records';
import { deferred } from './testing/deferred';

const tag = (slug: string): Tag => ({ id: slug, slug, name: slug.toUpperCase() });
const category: Category = {
  id: '1',
  slug: 'help',
  name: 'Help',
  description: '',
  threadCount: 0,
};
const member: CurrentUser = { id: '1', name: 'Ada', bio: '', website: '', stack: [], admin: true };

/**
 * Entries in `api` replace the default answers, which are empty lists and `member`. The catalog
 * requests are already out when this returns, so a test must hand over its answers here and not
 * later. `AuthService` is the real one; its `init` is not called, so a test signs in by setting
 * `auth.user`.
 */
function setUp(api: Partial<ForumApi>) {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ForumApi,
        useValue: {
          categories: () => Promise.resolve([] as Category[]),
          tags: () => Promise.resolve([] as Tag[]),
          me: () => Promise.resolve(member),
          ...api,
        },
      },
    ],
  });
  const store = TestBed.inject(CatalogStore);
  return { store, auth: TestBed.inject(AuthService) };
}

/**
 * A timer callback runs after the pending microtasks, so a chain of already resolved promises,
 * such as the `Promise.all` in `loadCatalog`, is through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('CatalogStore', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('gives the filter tools in their fixed order, skipping unknown ones', async () => {
    const { store } = setUp({
      tags: () =>
        Promise.resolve(['chatgpt', 'vercel', 'cursor', 'claude', 'replit', 'lovable'].map(tag)),
    });
    await settle();
    // 'vercel' is not among `FILTER_TOOLS` and 'bolt' is not in the answer, so five of the six
    // tags remain, in the order of the constant and not of the answer.
    expect(store.filterTags().map((t) => t.slug)).toEqual([
      'claude',
      'cursor',
      'lovable',
      'replit',
      'chatgpt',
    ]);
    expect(store.tags().length).toBe(6);
  });

  it.each([
    ['the lists', () => Promise.resolve([tag('claude')])],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('is settled once the first load answers with %s', async (_name, tags) => {
    const answer = deferred<void>();
    // Both outcomes hang on `answer`, so even the rejecting case fails only after `settled` has
    // been seen false.
    const { store } = setUp({ tags: () => answer.promise.then(tags) });
    await settle();
    expect(store.settled()).toBe(false);
    answer.resolve();
    await settle();
    expect(store.settled()).toBe(true);
  });

  it('lets whichever overlapping load completes last set the lists', async () => {
    // The first entry answers the load begun by the constructor, the second the explicit
    // `loadCatalog` call.
    const answers = [deferred<Tag[]>(), deferred<Tag[]>()];
    let call = 0;
    const { store } = setUp({ tags: () => answers[call++].promise });
    void store.loadCatalog();
    answers[1].resolve([tag('cursor')]);
    await settle();
    expect(store.tags().map((t) => t.slug)).toEqual(['cursor']);
    // The older load completes last and still replaces the newer list: catalog loads have no
    // `LatestRequest` guard as member loads do.
    answers[0].resolve([tag('claude')]);
    await settle();
    expect(store.tags().map((t) => t.slug)).toEqual(['claude']);
  });

  it('keeps both lists when either request fails', async () => {
    const { store } = setUp({
      categories: () =>
        Promise.resolve([{ id: '1', slug: 'help', name: 'Help', description: '', threadCount: 1 }]),
      tags: () => Promise.reject(new Error('down')),
    });
    await settle();
    // The categories did arrive, but `Promise.all` rejects as a whole, so neither list is set.
    expect(store.categories()).toEqual([]);
    expect(store.filterTags()).toEqual([]);
  });

  it('asks again for missing lists only once the first load has failed', async () => {
    let answers = 0;
    const first = deferred<Category[]>();
    const { store } = setUp({
      categories: () => (++answers === 1 ? first.promise : Promise.resolve([category])),
    });
    // Nothing has settled yet, so this call sends no request and the constructor's stays the only
    // one.
    store.loadCatalogIfMissing();
    expect(answers).toBe(1);

    first.reject(new Error('offline'));
    await settle();
    store.loadCatalogIfMissing();
    await settle();
    expect(answers).toBe(2);
    expect(store.categories()).toEqual([category]);

    // The list now holds one category, so no third request goes out.
    store.loadCatalogIfMissing();
    expect(answers).toBe(2);
  });

  it('finds a category by slug', async () => {
    const help: Category = {
      id: '1',
      slug: 'help',
      name: 'Help',
      description: 'd',
      threadCount: 2,
    };
    const { store } = setUp({ categories: () => Promise.resolve([help]) });
    await settle();
    expect(store.category('help')).toEqual(help);
    expect(store.category('nope')).toBeNull();
  });

  it('loads the member on sign-in and drops it on sign-out', async () => {
    const { store, auth } = setUp({});
    // Runs the effect once while signed out, so that the later change of `auth.user` is a real
    // switch to signed in.
    TestBed.tick();
    expect(store.me()).toBeNull();
    auth.user.set({ id: '1', name: 'Ada', email: 'a@b.c' });
    TestBed.tick();
    await settle();
    expect(store.me()).toEqual(member);
    auth.user.set(null);
    // No `settle` is needed here: the signed-out branch clears `me` within the effect itself.
    TestBed.tick();
    expect(store.me()).toBeNull();
  });

  it('leaves no member behind when the answer comes after sign-out', async () => {
    const answer = deferred<CurrentUser>();
    const { store, auth } = setUp({ me: () => answer.promise });
    auth.user.set({ id: '1', name: 'Ada', email: 'a@b.c' });
    // This tick has to come before the sign-out. Without it the effect would see only the final
    // null, and no load would be under way to be dropped.
    TestBed.tick();
    auth.user.set(null);
    TestBed.tick();
    answer.resolve(member);
    await settle();
    expect(store.me()).toBeNull();
  });

  it('sets no member when loading it fails', async () => {
    const { store, auth } = setUp({ me: () => Promise.reject(new Error('500')) });
    auth.user.set({ id: '1', name: 'Ada', email: 'a@b.c' });
    TestBed.tick();
    await settle();
    expect(store.me()).toBeNull();
  });

  it.each([
    ['answers', (a: ReturnType<typeof deferred<CurrentUser>>) => a.resolve(member)],
    ['fails', (a: ReturnType<typeof deferred<CurrentUser>>) => a.reject(new Error('500'))],
  ])('keeps a saved record when a load begun before the save %s later', async (_, settleLoad) => {
    const answer = deferred<CurrentUser>();
    const { store, auth } = setUp({ me: () => answer.promise });
    auth.user.set({ id: '1', name: 'Ada', email: 'a@b.c' });
    TestBed.tick();
    const saved = { ...member, name: 'Ada Lovelace' };
    // `setMe` drops the load under way, so neither its answer nor its failure, which would
    // otherwise set null, may write to `me`.
    store.setMe(saved);
    settleLoad(answer);
    await settle();
    expect(store.me()).toEqual(saved);
  });
});
