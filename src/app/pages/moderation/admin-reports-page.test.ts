import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { CatalogStore } from '../../core/catalog-store';
import { ConfirmService } from '../../core/confirm';
import { ForumApi } from '../../core/forum-api';
import { HttpFailure } from '../../core/http';
import type { CurrentUser, ReportEntry, ReportedContent } from '../../core/records';
import { deferred } from '../../core/testing/deferred';
import { ToastService } from '../../core/toast';
import { AdminReportsPage } from './admin-reports-page';

/**
 * The excerpt carries a `<b>` on purpose: the delete test looks for that element in the card to
 * prove that the markup is not rendered.
 */
const content = (changes: Partial<ReportedContent> = {}): ReportedContent => ({
  title: 'Cheap followers',
  excerpt: 'Buy them today <b>now</b>',
  author: { id: 'u3', name: 'Sam Rivera' },
  threadId: null,
  projectId: '',
  ...changes,
});

/**
 * An open report filed three hours before the test runs, so its age reads "3h ago" whatever the
 * date. Later fields win, so a test can pass `target: null` for content that is gone.
 */
const entry = (changes: Partial<ReportEntry> & { id: string }): ReportEntry =>
  ({
    targetType: 'thread',
    targetId: 't1',
    reason: 'Spam or advertising',
    reporterName: 'Maya Chen',
    createdAt: new Date(Date.now() - 3 * 3600_000).toISOString(),
    resolvedAt: null,
    resolution: null,
    target: content({ threadId: 't1' }),
    ...changes,
  }) as ReportEntry;

type Call = ReturnType<typeof deferred<unknown>> & {
  method: string;
  args: unknown[];
  signal?: AbortSignal;
};

/**
 * Without an argument the member is an administrator. Passing null stands for a record that has
 * not come yet, which the page does not refuse. On return the first `reports` call is already
 * waiting, so a test that needs cards must answer it.
 */
async function render(me: CurrentUser | null = { admin: true } as CurrentUser) {
  const calls: Call[] = [];
  const record =
    (method: string) =>
    (...given: unknown[]) => {
      // A read's abort signal is kept apart from what it asks for.
      const signal = given.find((arg): arg is AbortSignal => arg instanceof AbortSignal);
      const args = given.filter((arg) => !(arg instanceof AbortSignal));
      const call = { ...deferred<unknown>(), method, args, signal };
      calls.push(call);
      return call.promise;
    };
  // These are the API methods the page can reach; any other would be undefined and fail when
  // called.
  const api = Object.fromEntries(
    [
      'reports',
      'dismissReport',
      'deleteThread',
      'deleteReply',
      'deleteProject',
      'deleteComment',
    ].map((method) => [method, record(method)]),
  );
  const toast = { show: vi.fn() };
  // Agrees by default, so a delete goes straight on to its API call unless a test overrides the
  // answer.
  const confirm = { ask: vi.fn(async () => true) };
  // A writable signal, so a test can change the member after the page has rendered and see it
  // react.
  const store = { me: signal(me) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: ForumApi, useValue: api },
      { provide: ToastService, useValue: toast },
      { provide: ConfirmService, useValue: confirm },
      { provide: CatalogStore, useValue: store },
    ],
  });
  const fixture = TestBed.createComponent(AdminReportsPage);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  // The timer fires after the promise callbacks already queued, so the page's own awaits have
  // moved on; then `whenStable` lets the view catch up. A check made without this could read the
  // old screen.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  // Matches the whole trimmed text, so "Dismiss" does not find a button with a longer label.
  const buttons = (scope: ParentNode, name: string) =>
    Array.from(scope.querySelectorAll<HTMLButtonElement>('button')).filter(
      (b) => b.textContent?.trim() === name,
    );
  return {
    fixture,
    root,
    calls,
    toast,
    confirm,
    store,
    settle,
    buttons,
    /** Takes the oldest open call of the method. */
    take(method: string): Call {
      const call = calls.find((c) => c.method === method);
      if (!call) throw new Error(`no call of ${method}; calls: ${calls.map((c) => c.method)}`);
      // A taken call leaves the list, so `calls` holds just what no test step has picked up yet,
      // and an empty list means that nothing more was sent.
      calls.splice(calls.indexOf(call), 1);
      return call;
    },
    async answer(method: string, value: unknown) {
      const call = this.take(method);
      call.resolve(value);
      await settle();
      return call;
    },
    // Presses the first match and throws when there is none. A disabled button ignores the click,
    // so nothing is sent then.
    async press(name: string, scope: ParentNode = root) {
      buttons(scope, name)[0].click();
      await settle();
    },
    cards: () => Array.from(root.querySelectorAll<HTMLElement>('app-report-card')),
    // Runs of whitespace become one space, so line breaks in a template cannot break a text
    // comparison.
    text: () => root.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    loadingShown: () => root.querySelector('app-skeleton') !== null,
  };
}

describe('AdminReportsPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Columns: target type, target, badge label, link address, delete button text and API method.
  // The "poll" row is a type the page does not know: its raw name becomes the label, the link
  // still works, and the nulls mean that no delete is offered.
  it.each([
    ['thread', content({ threadId: 't1' }), 'Post', '/t/t1', 'Delete post', 'deleteThread'],
    ['reply', content({ threadId: 't2' }), 'Reply', '/t/t2', 'Delete reply', 'deleteReply'],
    [
      'project',
      content({ projectId: 'p1' }),
      'Project',
      '/projects/p1',
      'Delete project',
      'deleteProject',
    ],
    [
      'comment',
      content({ projectId: 'p2' }),
      'Comment',
      '/projects/p2',
      'Delete comment',
      'deleteComment',
    ],
    ['poll', content({ threadId: 't3' }), 'poll', '/t/t3', null, null],
  ])(
    'a %s report: its label, its "Open" link and its delete call',
    async (targetType, target, label, href, deleteText, method) => {
      const page = await render();
      // The id "x9" differs from the thread and project ids in the targets, so the check on the
      // arguments proves that the delete uses `targetId`.
      await page.answer('reports', [
        entry({ id: 'r1', targetType, targetId: 'x9', target } as never),
      ]);
      const [card] = page.cards();
      expect(card.querySelector('.badge-warning')?.textContent?.trim()).toBe(label);
      expect(card.querySelector('a.btn')?.textContent?.trim()).toBe('Open');
      expect(card.querySelector('a.btn')?.getAttribute('href')).toBe(href);
      expect(card.querySelector('.target a')?.getAttribute('href')).toBe('/u/u3');
      // The excerpt is text, never markup.
      expect(card.querySelector('.target b')).toBeNull();
      // A missing button gives undefined, which `?? null` turns into the null of the "poll" row.
      const remove = card.querySelector<HTMLButtonElement>('.btn-danger');
      expect(remove?.textContent?.trim() ?? null).toBe(deleteText);
      expect(page.buttons(card, 'Dismiss')).toHaveLength(1);
      if (!method || !deleteText) return;

      remove!.click();
      await page.settle();
      // "Delete post" gives "post", the word expected in both the question and the toast.
      const type = deleteText.slice('Delete '.length);
      expect(page.confirm.ask).toHaveBeenCalledWith(
        `Delete this ${type} by Sam Rivera? This can't be undone.`,
      );
      const call = await page.answer(method, null);
      expect(call.args).toEqual(['x9']);
      expect(page.toast.show).toHaveBeenCalledWith(`The ${type} was deleted`);
      // The list is fetched again, for the same status.
      expect(page.take('reports').args).toEqual(['open']);
    },
  );

  it('shows the head, reason and resolution; a resolved report offers no actions', async () => {
    const page = await render();
    // The initial request for open reports is still pending here, so two `reports` calls now wait.
    // The first answer below goes to that outdated request, the second to the resolved list.
    await page.press('Resolved');
    await page.answer('reports', []);
    await page.answer('reports', [
      entry({ id: 'r1', resolvedAt: '2026-01-02T00:00:00.000Z', resolution: 'deleted' }),
      entry({
        id: 'r2',
        target: null,
        resolvedAt: '2026-01-02T00:00:00.000Z',
        resolution: 'dismissed',
      }),
    ]);
    const [kept, gone] = page.cards();
    expect(kept.querySelector('.head')?.textContent).toContain('Reported by Maya Chen · 3h ago');
    expect(kept.querySelector('.reason')?.textContent?.trim()).toBe('Reason: Spam or advertising');
    expect(kept.querySelector('.resolution')?.textContent?.trim()).toBe('deleted');
    expect(gone.querySelector('.resolution')?.textContent?.trim()).toBe('dismissed');
    expect(gone.textContent).toContain('The post is already gone.');
    for (const card of [kept, gone]) {
      expect(card.querySelectorAll('button, a.btn')).toHaveLength(0);
    }
  });

  // With no target there is nothing to delete, and `remove` would return early; dismissing is the
  // way left to clear such a report.
  it('closes a report whose target is gone by dismissing it', async () => {
    const page = await render();
    await page.answer('reports', [entry({ id: 'r7', target: null })]);
    expect(page.text()).toContain('The post is already gone.');
    await page.press('Close report');
    expect((await page.answer('dismissReport', null)).args).toEqual(['r7']);
    expect(page.toast.show).toHaveBeenCalledWith('Report dismissed');
    await page.answer('reports', []);
    expect(page.text()).toContain('All caught up. No open reports.');
  });

  it('runs one action at a time: a second press sends nothing until the list is back', async () => {
    const page = await render();
    await page.answer('reports', [entry({ id: 'r1' }), entry({ id: 'r2', target: null })]);
    await page.press('Dismiss');
    const every = () => Array.from(page.root.querySelectorAll<HTMLButtonElement>('button'));
    // The status switch is left out by its labels, so the check covers just the buttons that act
    // on reports.
    const actions = () =>
      every().filter((b) => !['Open', 'Resolved'].includes(b.textContent!.trim()));
    expect(actions().every((b) => b.disabled)).toBe(true);
    // Even a press that reaches the page while disabled is refused.
    await page.fixture.componentInstance.dismiss(entry({ id: 'r2' }));
    // The first dismissal has not been taken yet, so a count of one shows that the direct call
    // added nothing.
    expect(page.calls.filter((c) => c.method === 'dismissReport')).toHaveLength(1);

    await page.answer('dismissReport', null);
    // Still off while the list is fetched again: the old card is still on screen.
    expect(actions().every((b) => b.disabled)).toBe(true);
    await page.answer('reports', [entry({ id: 'r2', target: null })]);
    expect(page.buttons(page.root, 'Close report')[0].disabled).toBe(false);
    // One toast for the dismissal that ran; the refused one stays silent.
    expect(page.toast.show).toHaveBeenCalledTimes(1);
  });

  it('tells a failed action in a toast, without reloading, and lets the buttons go', async () => {
    const page = await render();
    await page.answer('reports', [entry({ id: 'r1', targetType: 'reply' })]);
    // Declines the first question only. That press must send nothing, while the second falls back
    // to the default yes and reaches the API.
    page.confirm.ask.mockResolvedValueOnce(false);
    await page.press('Delete reply');
    expect(page.calls).toEqual([]);

    await page.press('Delete reply');
    page
      .take('deleteReply')
      .reject(new HttpFailure({ status: 404, error: { detail: 'This reply was removed.' } }));
    await page.settle();
    expect(page.toast.show).toHaveBeenCalledWith('This reply was removed.');
    // The failure ends the action before its reload, so no new `reports` call may be waiting.
    expect(page.calls).toEqual([]);
    expect(page.buttons(page.root, 'Dismiss')[0].disabled).toBe(false);
  });

  it('shows only the list of the status pressed last, loading until its own answer', async () => {
    const page = await render();
    await page.press('Resolved');
    await page.press('Open');
    // Calls are taken oldest first: the one from the initial render, then one for each press.
    const [first, resolved, open] = [
      page.take('reports'),
      page.take('reports'),
      page.take('reports'),
    ];
    expect([first.args, resolved.args, open.args]).toEqual([['open'], ['resolved'], ['open']]);

    // This answer belongs to a status no longer selected, so it must neither show its reports nor
    // end the loading state.
    resolved.resolve([entry({ id: 'late', reason: 'late resolved answer' })]);
    await page.settle();
    expect(page.loadingShown()).toBe(true);
    expect(page.text()).not.toContain('late resolved answer');

    open.resolve([entry({ id: 'now', reason: 'current open answer' })]);
    // The first request asked for "open" too, the same status as the current one. Its failure must
    // still be dropped, so a matching status is not enough to make an answer count.
    first.reject(new HttpFailure({ status: 500, error: { detail: 'stale failure' } }));
    await page.settle();
    expect(page.loadingShown()).toBe(false);
    expect(page.text()).toContain('current open answer');
    expect(page.text()).not.toContain('stale failure');
    expect(page.root.querySelector('[aria-pressed=true]')?.textContent?.trim()).toBe('Open');
  });

  // A 403 is replaced by the page's own wording, while a 500 shows the server's detail in
  // preference to its title.
  it.each([
    [403, { detail: 'Only administrators can see reports.' }, 'Only admins can see reports.'],
    [500, { title: 'Server error', detail: 'Database is down.' }, 'Database is down.'],
  ])('a refused list (%i) shows %j as %j with "Try again"', async (status, error, shown) => {
    const page = await render();
    page.take('reports').reject(new HttpFailure({ status, error }));
    await page.settle();
    expect(page.root.querySelector('[role=alert] p')?.textContent).toBe(shown);
    await page.press('Try again');
    await page.answer('reports', []);
    expect(page.text()).toContain('All caught up. No open reports.');
    await page.press('Resolved');
    await page.answer('reports', []);
    expect(page.text()).toContain('No resolved reports yet.');
  });

  it('refuses a member whose record says they are no administrator, whatever the list did', async () => {
    // The record is unknown at first, so the list is shown as it arrives. Once the record says
    // `admin: false`, the cards must go although the list had loaded without error.
    const page = await render(null);
    await page.answer('reports', [entry({ id: 'r1' })]);
    expect(page.cards()).toHaveLength(1);
    page.store.me.set({ admin: false } as CurrentUser);
    await page.settle();
    expect(page.cards()).toHaveLength(0);
    expect(page.root.querySelector('[role=group]')).toBeNull();
    expect(page.root.querySelector('.card p')?.textContent).toBe('Only admins can see reports.');
    expect(page.root.querySelector('a.btn')?.textContent?.trim()).toBe('Back to Home');
    expect(page.root.querySelector('a.btn')?.getAttribute('href')).toBe('/');
  });
});
