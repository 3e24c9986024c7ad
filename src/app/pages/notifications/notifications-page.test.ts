/*
 * Renders the notifications page against a stub API that answers from a table of pages, and
 * compares the list on screen with what the page asked for and marked as read. The table is keyed
 * by the id a page starts before, with "first" for the opening request. Answers come through
 * promises, so each click is followed by settle before anything is checked.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { HttpFailure } from '../../core/http';
import { LiveUpdates } from '../../core/live/live-updates';
import { NotificationsApi } from '../../core/live/notifications-api';
import type { MarkReadInput, Notification, NotificationPage } from '../../core/records';
import { NotificationsPage } from './notifications-page';

/**
 * The reply id is the item's own number plus 100: item 3 is about reply 103, so its link ends in
 * "#reply-103".
 */
const item = (id: number, read = false): Notification => ({
  id: String(id),
  kind: 'reply',
  actor: { id: '3', name: 'Sam Rivera' },
  thread: { id: '42', title: 'Build fails' },
  replyId: String(100 + id),
  excerpt: `Idea ${id}`,
  createdAt: '2026-01-01T00:00:00.000Z',
  read,
});

async function render(pages: Record<string, NotificationPage | Error>) {
  const asked: (string | null)[] = [];
  const marked: MarkReadInput[] = [];
  // Starts at a number that no stubbed answer gives, so a later 4 or 0 must have come from
  // markRead.
  const unread = signal(5);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      {
        provide: NotificationsApi,
        useValue: {
          list: async (before: string | null) => {
            asked.push(before);
            const page = pages[before ?? 'first'];
            // Thrown inside an async function, an Error from the table becomes a rejected promise,
            // as a failed request would.
            if (page instanceof Error) throw page;
            // A copy, so nothing done to an answer can reach the table it came from.
            return structuredClone(page);
          },
          markRead: async (input: MarkReadInput) => {
            marked.push(input);
            return 'all' in input ? 0 : 4;
          },
        },
      },
      { provide: LiveUpdates, useValue: { setUnread: (n: number) => unread.set(n) } },
    ],
  });
  const fixture = TestBed.createComponent(NotificationsPage);
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
    }
  };
  await settle();
  const host = fixture.nativeElement as HTMLElement;
  const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const rows = () => [...host.querySelectorAll('li')];
  const button = (label: string) =>
    [...host.querySelectorAll('button')].find((b) => text(b) === label) ?? null;
  return { host, text, rows, button, settle, asked, marked, unread };
}

describe('NotificationsPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('lists, loads more before the last one, and marks read by opening or all at once', async () => {
    const view = await render({
      first: { items: [item(3), item(2, true)], hasMore: true },
      '2': { items: [item(1)], hasMore: false },
    });
    expect(view.rows().map((r) => r.classList.contains('unread'))).toEqual([true, false]);
    expect(view.text(view.rows()[0]!)).toContain('Sam Rivera replied to \u201cBuild fails\u201d');
    expect(view.text(view.rows()[0]!)).toContain(', unread');
    expect(view.rows()[0]!.querySelector('a')!.getAttribute('href')).toBe('/t/42#reply-103');

    view.button('Load more')!.click();
    await view.settle();
    // The first page ends with item 2, and its id is what the second request starts before.
    expect(view.asked).toEqual([null, '2']);
    expect(view.rows()).toHaveLength(3);
    expect(view.button('Load more')).toBeNull();

    // The click also follows the link, which the catch-all route accepts. The list stays on
    // screen, since the page was created directly and not by the router.
    view.rows()[0]!.querySelector('a')!.click();
    await view.settle();
    expect(view.marked).toEqual([{ ids: ['3'] }]);
    expect(view.unread()).toBe(4);
    expect(view.rows()[0]!.classList.contains('unread')).toBe(false);

    view.button('Mark all as read')!.click();
    // Row 1 is still unread at this point, so the button is there to be clicked; once no row is
    // unread it goes away.
    await view.settle();
    expect(view.marked.at(-1)).toEqual({ all: true });
    expect(view.unread()).toBe(0);
    expect(view.rows().some((r) => r.classList.contains('unread'))).toBe(false);
    expect(view.button('Mark all as read')).toBeNull();
  });

  it.each([
    [
      'an empty list says what will show there',
      { items: [], hasMore: false },
      /Nothing here yet.*replies to a thread you follow/,
    ],
    [
      'a server without notifications says so',
      new HttpFailure({ status: 404 }),
      /This forum server keeps no notifications\./,
    ],
  ])('%s', async (_, first, says) => {
    // A table entry may be a page or an error, so both cases go through the same render.
    const view = await render({ first });
    expect(view.rows()).toHaveLength(0);
    expect(view.text(view.host)).toMatch(says);
  });
});
