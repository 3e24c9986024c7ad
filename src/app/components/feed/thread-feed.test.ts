/*
 * Drives the thread feed through a small host component and a fake ForumApi whose requests the
 * test settles by hand. Each request lands in the shared `calls` array in the order the feed sent
 * it and stays pending until its `answer` or `fail` is called, so loading states and late answers
 * can be staged exactly. `render` comes first in each test: it empties `calls`, builds the host
 * and waits for the first request. Both settling functions also wait for the page, so `view()` may
 * be read straight after them.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthService } from '../../core/auth';
import { ForumApi } from '../../core/forum-api';
import { HttpFailure } from '../../core/http';
import type { Page, ThreadQuery, ThreadSummary } from '../../core/records';
import { threadSummary } from '../../core/testing/summaries';
import { type FeedQuery, ThreadFeed } from './thread-feed';

/**
 * While emptyText is falsy the second branch leaves that input unbound, so the feed's own default
 * text applies; a truthy one is bound and brings a projected link along.
 */
@Component({
  imports: [ThreadFeed],
  template: `
    @if (emptyText(); as text) {
      <app-thread-feed [query]="query()" [emptyText]="text"
        ><a href="/new">Start</a></app-thread-feed
      >
    } @else {
      <app-thread-feed [query]="query()" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly query = signal<FeedQuery>({ sort: 'active' });
  readonly emptyText = signal('');
}

const thread = threadSummary;

interface Call {
  query: ThreadQuery;
  answer: (items: string[], hasMore?: boolean) => Promise<void>;
  fail: (failure: unknown) => Promise<void>;
}

describe('ThreadFeed', () => {
  let calls: Call[];

  async function render(emptyText = '') {
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: { signedIn: () => false } },
        { provide: ForumApi, useValue: { threads } },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.emptyText.set(emptyText);
    const host = fixture.nativeElement as HTMLElement;
    // The zero timeout runs after the pending promise callbacks, so the list's load has got past
    // its await before whenStable waits for the changed signals to be rendered.
    const stable = async () => {
      await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
    };

    // Hoisted as a function declaration, so the providers above can already refer to it. Keeping
    // resolve and reject in the call is what leaves the timing to the test.
    function threads(query: ThreadQuery): Promise<Page<ThreadSummary>> {
      return new Promise((resolve, reject) => {
        calls.push({
          query,
          // Ids become summaries, as '1' gives "Thread 1"; unless told otherwise the page counts
          // as the last.
          answer: (ids, hasMore = false) => {
            resolve({ items: ids.map(thread), hasMore });
            return stable();
          },
          fail: (failure) => {
            reject(failure);
            return stable();
          },
        });
      });
    }

    await stable();
    const view = () => ({
      skeleton: host.querySelectorAll('app-skeleton .skeleton-card').length,
      titles: [...host.querySelectorAll('app-thread-card h2')].map((h) => h.textContent?.trim()),
      // Each part of the empty or error card, as a line.
      state: host.querySelector('.empty')
        ? [...host.querySelectorAll('.empty > *')].map((part) => part.textContent?.trim())
        : null,
      more: host.querySelector<HTMLButtonElement>('button.more'),
    });
    const setQuery = async (query: FeedQuery) => {
      fixture.componentInstance.query.set(query);
      await stable();
    };
    return { host, view, setQuery, stable };
  }

  it('shows placeholders, then the first page, and appends each further page', async () => {
    const { host, view, stable } = await render();
    expect(calls.map((c) => c.query)).toEqual([{ sort: 'active', page: 0 }]);
    expect(view().skeleton).toBe(3);
    expect(host.querySelector('app-skeleton')?.textContent).toContain('Loading…');

    await calls[0].answer(['1', '2'], true);
    expect(view()).toMatchObject({ skeleton: 0, titles: ['Thread 1', 'Thread 2'], state: null });
    expect(view().more?.textContent?.trim()).toBe('Load more');

    view().more?.click();
    await stable();
    // PagedList.more asks for the last answered page plus one, here 0 + 1, and the feed merges
    // that number into the query.
    expect(calls[1].query).toEqual({ sort: 'active', page: 1 });
    // The list stays while the next page loads.
    expect(view().titles).toEqual(['Thread 1', 'Thread 2']);
    expect([view().more?.textContent?.trim(), view().more?.disabled]).toEqual(['Loading…', true]);

    await calls[1].answer(['3'], false);
    expect(view().titles).toEqual(['Thread 1', 'Thread 2', 'Thread 3']);
    expect(view().more).toBeNull();
  });

  it('shows only the latest query when two quick changes are answered out of order', async () => {
    const { view, setQuery } = await render();
    await setQuery({ sort: 'active', tag: 'bolt' });
    await setQuery({ sort: 'trending', tag: 'bolt' });
    expect(calls.map((c) => c.query)).toEqual([
      { sort: 'active', page: 0 },
      { sort: 'active', tag: 'bolt', page: 0 },
      { sort: 'trending', tag: 'bolt', page: 0 },
    ]);

    // The third load is the latest, so the other two must settle without effect, in success as in
    // failure. The skeletons have to stay as well: a stale load may not clear the loading state.
    await calls[1].answer(['old']);
    await calls[0].fail(new Error('late failure'));
    expect(view()).toMatchObject({ skeleton: 3, titles: [], state: null });

    await calls[2].answer(['new']);
    expect(view()).toMatchObject({ skeleton: 0, titles: ['Thread new'] });
  });

  it('does not start over for a query that sends the same keys', async () => {
    const { setQuery } = await render();
    await setQuery({ sort: 'active', tag: '' });
    // sameQuery leaves out undefined and null values, so the feed's computed query keeps its old
    // value and the effect that reloads does not run again.
    await setQuery({ sort: 'active', tag: undefined, category: null });
    expect(calls).toHaveLength(1);
  });

  it('hides the list behind the error after a failed page 2, and "Try again" starts at page 0', async () => {
    const { view, stable } = await render();
    await calls[0].answer(['1'], true);
    view().more?.click();
    await stable();
    await calls[1].answer(['2'], true);
    view().more?.click();
    await stable();
    expect(calls[2].query.page).toBe(2);

    // The failed load leaves the recorded page at 1 and the earlier items in the list; they are
    // only not displayed beside the error.
    await calls[2].fail(new HttpFailure({ status: 503, error: { detail: 'Down for a moment.' } }));
    expect(view()).toMatchObject({ titles: [], state: ['Down for a moment.', 'Try again'] });

    (document.querySelector('.empty button') as HTMLButtonElement).click();
    await stable();
    expect(calls[3].query).toEqual({ sort: 'active', page: 0 });
    expect(view()).toMatchObject({ skeleton: 3, state: null });

    await calls[3].answer(['1', '2'], true);
    view().more?.click();
    await stable();
    // The answered reload set the recorded page back to 0, so the next is 0 + 1; had it stayed at
    // 1 from before the failure, this would be 2.
    expect(calls[4].query.page).toBe(1);
  });

  it('says when nothing is there, with the default text or the page’s own and its content', async () => {
    const plain = await render();
    // Even with hasMore true, an empty first page must not offer the button.
    await calls[0].answer([], true);
    expect(plain.view()).toMatchObject({ state: ['No posts here yet.'], more: null });
    // TestBed refuses to be configured again once a component has been created, so a second render
    // in one test needs this reset. That render also replaces `calls`, so calls[0] below belongs
    // to the second feed.
    TestBed.resetTestingModule();

    const own = await render('Nothing yet. Ask away!');
    await calls[0].answer([]);
    expect(own.view().state).toEqual(['Nothing yet. Ask away!', 'Start']);
    expect(own.host.querySelector('.empty a')?.getAttribute('href')).toBe('/new');
  });
});
