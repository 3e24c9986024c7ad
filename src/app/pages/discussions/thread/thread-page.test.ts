/*
 * Drives the thread page through its real template and router against a fake forum, and checks
 * what the reader sees, which calls go out and with which arguments. Most tests render a thread,
 * act through a labelled control or a component method, settle, then look at the DOM, the call log
 * and the toast. Calls without an automatic answer stay held, so a test picks the order in which
 * answers arrive. State that a later load must show is changed in the `threads` object the fake
 * answers from, since the page gets a clone at load time.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { UNREACHABLE } from '../../../core/error-message';
import { HttpFailure } from '../../../core/http';
import type { ThreadDetail, ThreadSummary } from '../../../core/records';
import { readDraft, writeDraft } from '../../../core/draft-store';
import { ShareService } from '../../../core/share';
import { ToastService } from '../../../core/toast';
import { NOT_FOUND } from './thread-page';
import { page, renderThread } from './testing/render-thread';
import { reply, thread } from './testing/thread-fixtures';

/**
 * Builds an entry for the related list, with the title derived from the id so that '7' can be
 * recognised as "Thread 7". The other values are fillers; a test sets the reply count only where
 * the rendered count matters.
 */
const summary = (id: string, replyCount = 0): ThreadSummary => ({
  id,
  title: `Thread ${id}`,
  excerpt: '',
  category: { slug: 'deploy', name: 'Deploy' },
  tags: [],
  author: { id: 'u1', name: 'Sam' },
  score: 0,
  voted: false,
  replyCount,
  lastActivityAt: '2026-01-01T00:00:00.000Z',
  solved: false,
  locked: false,
});

/**
 * Shared by many tests, which is sound because the fake's default answer clones the thread: a
 * change the page makes to its copy can't leak into the next test. Only the second reply may be
 * edited, so one fixture covers both cases.
 */
const two = [reply('1'), reply('2', { canEdit: true })];
/**
 * Must be called after the render, because the service is looked up in the injector of the current
 * test. An empty string means that no message is showing.
 */
const toast = () => TestBed.inject(ToastService).message();
/**
 * Joins the link's parts with a bar so that one string checks both title and count, as in 'Thread
 * 7 | 1 reply'.
 */
const relatedLink = (link: HTMLElement) =>
  [...link.children].map((part) => part.textContent!.trim()).join(' | ');
/**
 * Keeps document order, which is what the tests of the sort order rely on.
 */
const cards = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('app-reply-card')];

describe('ThreadPage', () => {
  describe('shows each control by the flags and the session', () => {
    // The block below the replies, where the page offers one way to answer or says why there is
    // none.
    type Area = 'composer' | 'sign-in' | 'locked';
    // Each row gives a name, the flags laid over the default thread, the session and the expected
    // controls. The menu labels are compared in order, so moving an item fails a row as surely as
    // removing it.
    it.each<[string, Partial<ThreadDetail>, boolean, object]>([
      [
        'a visitor, no rights',
        {},
        false,
        {
          post: ['Report'],
          reply: ['Copy link', 'Report'],
          solve: [[], []],
          area: 'sign-in',
          note: false,
        },
      ],
      [
        'a member who wrote the thread and the second reply',
        { canEdit: true },
        true,
        {
          post: ['Edit', 'Delete', 'Report'],
          reply: ['Edit', 'Delete', 'Copy link', 'Report'],
          solve: [[], []],
          area: 'composer',
          note: false,
        },
      ],
      [
        'the asker of a solved question',
        { canSolve: true, solvedReplyId: '2' },
        true,
        {
          post: ['Report'],
          reply: ['Edit', 'Delete', 'Copy link', 'Report'],
          solve: [['Unmark solved'], ['This fixed it']],
          area: 'composer',
          note: false,
        },
      ],
      [
        'an administrator on a locked thread',
        { canEdit: true, canLock: true, canSolve: true, locked: true },
        true,
        {
          post: ['Edit', 'Delete', 'Unlock thread', 'Report'],
          reply: ['Edit', 'Delete', 'Copy link', 'Report'],
          solve: [['This fixed it'], ['This fixed it']],
          area: 'composer',
          note: true,
        },
      ],
      [
        'an administrator on an open thread',
        { canLock: true },
        true,
        {
          post: ['Lock thread', 'Report'],
          reply: ['Edit', 'Delete', 'Copy link', 'Report'],
          solve: [[], []],
          area: 'composer',
          note: false,
        },
      ],
      [
        'a member on a locked thread',
        { locked: true },
        true,
        {
          post: ['Report'],
          reply: ['Edit', 'Delete', 'Copy link', 'Report'],
          solve: [[], []],
          area: 'locked',
          note: false,
        },
      ],
      [
        'a visitor on a locked thread',
        { locked: true },
        false,
        {
          post: ['Report'],
          reply: ['Copy link', 'Report'],
          solve: [[], []],
          area: 'locked',
          note: false,
        },
      ],
    ])('%s', async (_who, flags, signedIn, expected) => {
      // The visitor's replies carry no rights either.
      const replies = signedIn ? two : two.map((r) => ({ ...r, canEdit: false }));
      // The flags are spread last, yet no row sets `replies`, so the list chosen above stays in
      // place.
      const view = await renderThread('/t/1', {
        threads: { '1': thread({ replies, ...flags }) },
        signedIn,
      });
      const root = view.root();
      // The id comes from the rendered card, so the lookup doesn't depend on whether a solved
      // reply has been moved to the top.
      const byId = (id: string) => root.querySelector<HTMLElement>(`#reply-${id}`)!;
      // The composer is tested first because it can hold a locked note of its own, as it does for
      // an administrator on a locked thread. The child selector `.replies > app-locked-note`
      // leaves that nested note out. If none of the three is found the result is null, which
      // matches no row.
      const area: Area | null = root.querySelector('app-reply-composer')
        ? 'composer'
        : view.byText('Sign in to reply')
          ? 'sign-in'
          : root.querySelector('.replies > app-locked-note')
            ? 'locked'
            : null;
      // Reads the solve buttons before any menu is opened. The child selector limits this to
      // buttons placed directly in the card's foot, so a reply without such a button gives an
      // empty list.
      const solve = ['1', '2'].map((id) =>
        [...byId(id).querySelectorAll('.foot > button')].map((b) => view.text(b)),
      );
      // One object is compared whole, so a failure shows all differing controls at once. The
      // awaited entries run in the order written: the post's menu opens first, then the reply's.
      expect({
        post: await view.menu(root.querySelector('app-thread-post')!),
        reply: await view.menu(byId('2')),
        solve: solvedFirst(flags.solvedReplyId, solve),
        area,
        note:
          view.text(root.querySelector('app-reply-composer app-locked-note')) ===
          'Locked. Only admins can reply.',
      }).toEqual(expected);
    });

    // The cards are looked up by id, so the solved one's row comes first in the table.
    function solvedFirst<T>(solvedId: string | null | undefined, rows: T[]): T[] {
      // With '2' solved, the rows by id are [['This fixed it'], ['Unmark solved']] and come back
      // swapped. With any other value they stay in id order.
      return solvedId === '2' ? [rows[1], rows[0]] : rows;
    }
  });

  it('shows the thread, its facts and up to three related threads without itself', async () => {
    const view = await renderThread('/t/1', {
      threads: {
        '1': thread({
          replies: [reply('1', { updatedAt: '2026-01-02T00:00:00.000Z' })],
          solvedReplyId: '1',
          tags: [{ id: 't1', slug: 'cursor', name: 'Cursor' }],
        }),
      },
      hold: ['threads'],
    });
    const root = view.root();
    expect(TestBed.inject(Title).getTitle()).toBe('Build fails on Vercel · Nubbly');
    // The direct children include the separator, so it is part of the expected list.
    expect(view.all('[aria-label="Breadcrumb"] > *').map(view.text)).toEqual([
      'Home',
      '/',
      'Deploy',
    ]);
    // `byText` compares the whole label, so "1 replies" would not be found here.
    expect(view.byText('1 reply')).toBeTruthy();
    // The suffix comes from the `updatedAt` given above; the fixture's default is null.
    expect(view.text(root.querySelector('#reply-1 .meta'))).toMatch(/ · edited$/);
    expect(view.text(root.querySelector('#reply-1 .badge'))).toBe('Solved · Marked by Maya Chen');
    expect(root.querySelector('#reply-1')!.classList).toContain('accepted');
    const rail = root.querySelector('app-thread-rail')!;
    expect(view.text(rail.querySelector('h2'))).toBe('About this question');
    expect([...rail.querySelectorAll('.status p')].map(view.text)).toEqual([
      'Solved',
      'Marked by Maya Chen',
    ]);

    // The related list was held so that its query can be checked before there is an answer. The
    // fake strips a trailing abort signal from `args`, which leaves the query object alone.
    const related = view.forum.take('threads');
    expect(related.args).toEqual([{ category: 'deploy', sort: 'active' }]);
    // Five entries go in, and the thread's own '1' is second. Dropping it first and then cutting
    // at three gives 7, 8 and 9. Cutting first would leave only 7 and 8, so the result also proves
    // the order of the two steps.
    related.resolve(
      page([summary('7', 1), summary('1'), summary('8'), summary('9'), summary('10')]),
    );
    await view.settle();
    expect(view.all('.related li a').map(relatedLink)).toEqual([
      'Thread 7 | 1 reply',
      'Thread 8 | 0 replies',
      'Thread 9 | 0 replies',
    ]);
  });

  it('tells a discussion apart and has no status for it, even when marked', async () => {
    const view = await renderThread('/t/1', {
      threads: { '1': thread({ kind: 'discussion', solvedReplyId: '1', replies: [reply('1')] }) },
    });
    // The heading follows `kind`, and the status block stays away although `solvedReplyId` names
    // an existing reply.
    expect(view.text(view.root().querySelector('app-thread-rail h2'))).toBe(
      'About this discussion',
    );
    expect(view.root().querySelector('.status')).toBeNull();
    expect(view.byText('0 replies')).toBeUndefined();
    expect(view.root().querySelector('#reply-sort')).toBeNull();
  });

  describe('its error state', () => {
    it.each([
      ['a thread the server does not know', new HttpFailure({ status: 404 }), NOT_FOUND],
      ['an unreachable server', new HttpFailure({ status: 0 }), UNREACHABLE],
    ])('for %s', async (_case, failure, line) => {
      // Without the hold, the fake would answer at once with a plain Error for the unknown id, and
      // the test could not choose the HTTP status.
      const view = await renderThread('/t/404', { hold: ['thread'] });
      view.forum.take('thread').reject(failure);
      await view.settle();
      const root = view.root();
      expect(view.text(root.querySelector('.state p'))).toBe(line);
      expect(view.all('.state a').map(view.text)).toEqual(['Back to Home']);
      // A failed load must also end the loading placeholder, or it would stay beside the error.
      expect(root.querySelector('[aria-hidden="true"].loading')).toBeNull();
    });

    it('replaces the content when the reload after an action fails, and the toast still shows', async () => {
      const view = await renderThread('/t/1', {
        threads: { '1': thread({ replies: two, canSolve: true }) },
      });
      // Both answers are set after the first render, so the page has loaded normally and only the
      // reload that follows the action can fail.
      view.forum.auto['markSolved'] = () => null;
      view.forum.auto['thread'] = () => {
        throw new HttpFailure({ status: 500, error: { detail: 'Database is down.' } });
      };
      await view.click('This fixed it', view.root().querySelector('#reply-1')!);
      // The action and its reload have separate outcomes: the failed load takes over the page with
      // the server's `detail`, while the toast still reports the mark that went through.
      expect(view.text(view.root().querySelector('.state p'))).toBe('Database is down.');
      expect(toast()).toBe('Marked as solved. Thanks for closing the loop!');
    });
  });

  describe('run', () => {
    it('puts a failed reply under the composer and keeps the text, without a toast', async () => {
      const view = await renderThread('/t/1', { threads: { '1': thread() } });
      // The text goes straight into the signal, and the settle lets the template catch up before
      // the button is clicked. The outer spaces are there to show that nothing is trimmed on the
      // way out or after the failure.
      view.component().replyText.set('  It was the case of the folder  ');
      await view.settle();
      await view.click('Reply');
      const sent = view.forum.take('reply');
      expect(sent.args).toEqual(['1', '  It was the case of the folder  ']);
      sent.reject(new HttpFailure({ status: 403, error: { detail: 'This thread is locked.' } }));
      await view.settle();
      expect(view.text(view.root().querySelector('app-reply-composer [role="alert"]'))).toBe(
        'This thread is locked.',
      );
      expect(view.component().replyText()).toBe('  It was the case of the folder  ');
      // The error has one place only: under the composer, next to the text it concerns.
      expect(toast()).toBe('');
    });

    it('shows any other failure as a toast and does not reload', async () => {
      const view = await renderThread('/t/1', {
        threads: { '1': thread({ replies: two, canSolve: true }) },
      });
      // Counting from here keeps the check independent of how many loads the first render needed.
      const loads = view.forum.calls('thread').length;
      await view.click('This fixed it', view.root().querySelector('#reply-2')!);
      view.forum.take('markSolved').reject(new HttpFailure({ status: 0 }));
      await view.settle();
      expect(toast()).toBe(UNREACHABLE);
      expect(view.forum.calls('thread')).toHaveLength(loads);
      // The mark is not shown ahead of the server's answer and kept: after the failure no card is
      // left accepted.
      expect(view.root().querySelector('.accepted')).toBeNull();
    });
  });

  it('sends a reply once even when another action ends first', async () => {
    const view = await renderThread('/t/1', {
      threads: { '1': thread({ replies: two, canSolve: true }) },
    });
    view.component().replyText.set('Same fix here');
    await view.settle();
    // From here two actions overlap. The reply stays held while the mark is sent, answered and
    // followed by a reload, and none of that may release the reply's own busy state.
    await view.click('Reply');
    await view.click('This fixed it', view.root().querySelector('#reply-1')!);
    view.forum.take('markSolved').resolve(null);
    await view.settle();
    const send = view.byText('Reply') as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    // Calling the method directly bypasses the disabled button, so this tests the guard inside
    // `sendReply`. Without that guard the log would show a second call.
    await view.component().sendReply();
    expect(view.forum.calls('reply')).toHaveLength(1);
    view.forum.take('reply').resolve(null);
    await view.settle();
    expect(view.component().replyText()).toBe('');
    // A sent reply empties the box but sets no message, so the one from the mark is still there.
    expect(toast()).toBe('Marked as solved. Thanks for closing the loop!');
  });

  describe('the reply draft', () => {
    // Drafts live in `localStorage`, which outlasts a test's injector; one left behind would fill
    // the composer of a later test.
    afterEach(() => localStorage.clear());

    it('comes back per thread, outlives a failed send, and goes with a sent one', async () => {
      // Stored before the render and for the other thread, so it must stay out of thread 1 and
      // appear on arrival at thread 2.
      writeDraft('reply', '2', 'Half a fix for two');
      const view = await renderThread('/t/1', {
        threads: { '1': thread({ replies: two }), '2': thread({ id: '2' }) },
      });
      view.component().replyText.set('For one');
      // Moving from one id to the other must store the text under the thread being left and then
      // load the draft of the next. In the wrong order, "For one" would end up under '2'.
      await view.navigate('/t/2');
      expect(view.root().querySelector<HTMLTextAreaElement>('#reply-body')!.value).toBe(
        'Half a fix for two',
      );
      expect(readDraft('reply', '1')).toBe('For one');

      await view.click('Reply');
      view.forum.take('reply').reject(new HttpFailure({ status: 500 }));
      await view.settle();
      // A failed send leaves the stored draft alone, so the text survives even if the reader
      // leaves the page now.
      expect(readDraft('reply', '2')).toBe('Half a fix for two');

      await view.navigate('/t/1');
      expect(view.component().replyText()).toBe('For one');
      // Editing a reply in place keeps nothing on the device.
      view.component().startEdit(two[1]);
      // An edit is open while the new reply is sent, which lets the key check at the end show that
      // its text was never stored.
      view.component().editText.set('Edited in place');
      await view.click('Reply');
      view.forum.take('reply').resolve(null);
      await view.settle();
      // The catch-all route has no component, so the thread page is destroyed. Leaving must not
      // write the text just sent back into storage.
      await view.navigate('/elsewhere');
      expect(readDraft('reply', '1')).toBe('');
      // Thread 2 keeps its draft because its send failed. Thread 1's key is gone altogether, not
      // merely set to an empty text.
      expect(Object.keys(localStorage).filter((key) => key.startsWith('nubbly.draft.'))).toEqual([
        'nubbly.draft.reply.2',
      ]);
    });

    it('sends nothing while the next thread loads and its draft already fills the box', async () => {
      writeDraft('reply', '2', 'Meant for two');
      const view = await renderThread('/t/1', {
        threads: { '1': thread(), '2': thread({ id: '2' }) },
      });
      // Thread 1 has already loaded. With the automatic answer removed, the load of thread 2 is
      // held, so the address and the draft belong to '2' while its content is still missing.
      delete view.forum.auto['thread'];
      await view.navigate('/t/2');
      expect(view.component().replyText()).toBe('Meant for two');
      // The box holds text, so a check for blank input would not stop this send; the pending load
      // has to.
      await view.component().sendReply();
      expect(view.forum.calls('reply')).toEqual([]);
    });
  });

  describe('editing a reply', () => {
    it('cancels without a call, then saves as typed and closes', async () => {
      const view = await renderThread('/t/1', {
        threads: { '1': thread({ replies: [reply('1', { canEdit: true })] }) },
      });
      // A function, so that each use finds the card now in the DOM, even if the reload after
      // saving has replaced it.
      const card = () => view.root().querySelector('#reply-1')!;
      await view.menu(card());
      await view.click('Edit', card());
      expect((card().querySelector('#edit-reply') as HTMLTextAreaElement).value).toBe('Reply 1');
      view.component().editText.set('Changed');
      await view.click('Cancel', card());
      expect(view.text(card().querySelector('.prose'))).toBe('Reply 1');
      expect(view.forum.calls('updateReply')).toEqual([]);

      await view.menu(card());
      await view.click('Edit', card());
      // Opening the editor again starts from the reply's body, so the cancelled "Changed" does not
      // return.
      expect(view.component().editText()).toBe('Reply 1');
      view.component().editText.set(' Better \n');
      await view.settle();
      await view.click('Save', card());
      const saved = view.forum.take('updateReply');
      // The space and the line break are sent as typed; trimming may decide whether a text is
      // blank but must not alter what is saved.
      expect(saved.args).toEqual(['1', ' Better \n']);
      saved.resolve(null);
      await view.settle();
      expect(card().querySelector('#edit-reply')).toBeNull();
      expect(toast()).toBe('');
    });

    it('keeps another edit begun while saving open, and refuses a blank text', async () => {
      const replies = [reply('1', { canEdit: true }), reply('2', { canEdit: true })];
      const view = await renderThread('/t/1', { threads: { '1': thread({ replies }) } });
      const page = view.component();
      page.startEdit(replies[0]);
      page.editText.set('New text');
      // Not awaited, because the call is still held. The `take` below finds it at once, so
      // `saveEdit` has to reach the forum before its first wait; otherwise `take` would throw.
      const saving = page.saveEdit(replies[0]);
      page.startEdit(replies[1]);
      view.forum.take('updateReply').resolve(null);
      await saving;
      await view.settle();
      // Finishing the save of '1' may close the editor only if it still belongs to '1'. Closing it
      // regardless would throw away the edit begun on '2'.
      expect(page.editing()).toBe('2');
      expect(view.root().querySelector('#reply-2 #edit-reply')).toBeTruthy();

      page.editText.set(' \n\t');
      await page.saveEdit(replies[1]);
      // The one call is the earlier save of '1'; a text of nothing but white space adds none.
      expect(view.forum.calls('updateReply')).toHaveLength(1);
    });
  });

  describe('deleting', () => {
    it('asks with the thread title; declining sends nothing, agreeing lands on the category', async () => {
      const view = await renderThread('/t/1', {
        threads: { '1': thread({ canEdit: true }) },
        confirm: false,
      });
      const post = view.root().querySelector('app-thread-post')!;
      await view.menu(post);
      await view.click('Delete', post);
      expect(view.ask.texts).toEqual([
        'Delete "Build fails on Vercel" and all its replies? This can\'t be undone.',
      ]);
      expect(view.forum.calls('deleteThread')).toEqual([]);
      expect(view.text(post.querySelector('app-disclosure-menu > button'))).toBe('');
      // Choosing an item closes the menu even when the prompt is declined, which is why it is
      // opened again below.
      expect(post.querySelector('.menu-list')!.hasAttribute('hidden')).toBe(true);

      // The fake prompt reads `agree` each time it is asked, so this changes the next answer
      // without a new render.
      view.ask.agree = true;
      view.forum.auto['deleteThread'] = () => null;
      await view.menu(post);
      await view.click('Delete', post);
      expect(view.forum.calls('deleteThread')).toEqual([['1']]);
      expect(toast()).toBe('Post deleted');
      // The last part is the slug of the thread's category. It has to be taken from the loaded
      // thread, as the address `/t/1` doesn't contain it.
      expect(TestBed.inject(Location).path()).toBe('/c/deploy');
    });

    it('keeps the thread when deleting it fails', async () => {
      const view = await renderThread('/t/1', { threads: { '1': thread({ canEdit: true }) } });
      view.forum.auto['deleteThread'] = () => {
        throw new HttpFailure({ status: 403, error: { title: 'Forbidden' } });
      };
      await view.component().deleteThread();
      await view.settle();
      // This failure carries a `title` and no `detail`, and the title is then what the toast
      // shows.
      expect(toast()).toBe('Forbidden');
      expect(TestBed.inject(Location).path()).toBe('/t/1');
      expect(view.root().querySelector('app-thread-post')).toBeTruthy();
    });

    it('asks with the reply author and reloads before the toast', async () => {
      const view = await renderThread('/t/1', { threads: { '1': thread({ replies: two }) } });
      const card = view.root().querySelector('#reply-2')!;
      view.forum.auto['deleteReply'] = () => null;
      const loads = view.forum.calls('thread').length;
      await view.menu(card);
      await view.click('Delete', card);
      expect(view.ask.texts).toEqual(["Delete this reply by Author 2? This can't be undone."]);
      expect(view.forum.calls('deleteReply')).toEqual([['2']]);
      // Exactly one more load: the list is brought up to date from the server, not by removing the
      // card locally.
      expect(view.forum.calls('thread')).toHaveLength(loads + 1);
      expect(toast()).toBe('Reply deleted');
    });
  });

  it.each([
    [false, 'Lock thread', 'Thread locked', 'Unlock thread'],
    [true, 'Unlock thread', 'Thread unlocked', 'Lock thread'],
  ])('locked %s: "%s" toasts "%s" and then reads "%s"', async (locked, item, message, after) => {
    const threads = { '1': thread({ canLock: true, locked }) };
    const view = await renderThread('/t/1', { threads });
    // Writes the new state into the object the fake answers from, so the reload after the action
    // brings it back. The label can then change only if the page really loads again.
    view.forum.auto['lock'] = (_id: string, state: boolean) => (threads['1'].locked = state);
    const post = () => view.root().querySelector('app-thread-post')!;
    await view.menu(post());
    await view.click(item, post());
    // The wanted state is sent, not a request to toggle: an open thread sends true, a locked one
    // false.
    expect(view.forum.calls('lock')).toEqual([['1', !locked]]);
    expect(toast()).toBe(message);
    expect(await view.menu(post())).toContain(after);
  });

  it('moves the mark: the new reply leads, the old one takes its place in the order', async () => {
    const threads = {
      '1': thread({
        canSolve: true,
        solvedReplyId: '1',
        replies: [reply('1'), reply('2'), reply('3')],
      }),
    };
    const view = await renderThread('/t/1', { threads });
    const order = () => cards(view.root()).map((card) => card.querySelector('article')!.id);
    expect(order()).toEqual(['reply-1', 'reply-2', 'reply-3']);
    // As with a server, the mark is stored first and seen by the page on the next load.
    view.forum.auto['markSolved'] = (_id: string, replyId: string | null) =>
      (threads['1'].solvedReplyId = replyId);
    await view.click('This fixed it', view.root().querySelector('#reply-3')!);
    // Reply 3 moves to the front and the others follow in their usual order, so 1, no longer
    // marked, stands before 2. Merely swapping 1 and 3 would give 3, 2, 1.
    expect(order()).toEqual(['reply-3', 'reply-1', 'reply-2']);
    await view.click('Unmark solved', view.root().querySelector('#reply-3')!);
    // Unmarking uses the same call with null in place of a reply id.
    expect(view.forum.calls('markSolved')).toEqual([
      ['1', '3'],
      ['1', null],
    ]);
    expect(toast()).toBe('Solved mark removed');
    expect(order()).toEqual(['reply-1', 'reply-2', 'reply-3']);
  });

  describe('late answers', () => {
    it('shows only the newest load, also when an old answer or error comes last', async () => {
      const view = await renderThread('/t/1', { hold: ['thread', 'threads'] });
      await view.navigate('/t/2');
      // `take` gives the oldest held call first, so these are the loads of '1' and '2', in that
      // order; the next line makes sure of it.
      const first = view.forum.take('thread');
      const second = view.forum.take('thread');
      expect([first.args, second.args]).toEqual([['1'], ['2']]);
      second.resolve(thread({ id: '2', title: 'Second' }));
      await view.settle();
      // The answer for '1' comes last and must change neither the heading nor the document title.
      first.resolve(thread({ id: '1', title: 'First' }));
      await view.settle();
      expect(view.text(view.root().querySelector('h1'))).toBe('Second');
      expect(TestBed.inject(Title).getTitle()).toBe('Second · Nubbly');

      await view.navigate('/t/3');
      const third = view.forum.take('thread');
      await view.navigate('/t/2');
      view.forum.take('thread').resolve(thread({ id: '2', title: 'Second again' }));
      await view.settle();
      // A late error counts as little as a late answer: the 404 for '3' must not replace thread 2
      // with the error state.
      third.reject(new HttpFailure({ status: 404 }));
      await view.settle();
      expect(view.text(view.root().querySelector('h1'))).toBe('Second again');
    });

    it('applies a related list only while its thread is on screen', async () => {
      const view = await renderThread('/t/1', {
        threads: { '1': thread(), '2': thread({ id: '2', title: 'Second' }) },
        hold: ['threads'],
      });
      const forFirst = view.forum.take('threads');
      await view.navigate('/t/2');
      // Thread 2 is on screen by now, so the list asked for on behalf of '1' is dropped and the
      // related block stays empty until its own answer comes.
      forFirst.resolve(page([summary('5')]));
      await view.settle();
      expect(view.all('.related a').map(relatedLink)).toEqual([]);
      view.forum.take('threads').resolve(page([summary('6'), summary('2')]));
      await view.settle();
      expect(view.all('.related a').map(relatedLink)).toEqual(['Thread 6 | 0 replies']);
    });

    it('drops a vote answer for the thread the reader has left', async () => {
      const view = await renderThread('/t/1', {
        threads: {
          '1': thread({ score: 3, replies: [reply('1', { score: 4 })] }),
          '2': thread({ id: '2', score: 10, replies: [reply('9', { score: 20 })] }),
        },
      });
      (view.root().querySelector('app-thread-post .upvote') as HTMLButtonElement).click();
      await view.settle();
      // The vote counts at once, 3 becoming 4, while the call is still held.
      expect(view.component().score()).toBe(4);
      await view.navigate('/t/2');
      // The answer for thread 1 says 4. Applied to whatever is on screen, it would turn thread 2's
      // 10 into 4.
      view.forum.take('vote').resolve({ voted: true, score: 4 });
      await view.settle();
      expect(view.component().score()).toBe(10);
      expect(view.all('.upvote').map(view.text)).toEqual(['10', '20']);
    });

    it('lets a reply vote give way to the reply a reload brings', async () => {
      const threads = { '1': thread({ replies: [reply('1', { score: 4 })], canSolve: true }) };
      const view = await renderThread('/t/1', { threads });
      const vote = () => view.root().querySelector('#reply-1 .upvote') as HTMLButtonElement;
      vote().click();
      // Taken straight after the click, so a vote has to be sent without waiting for a render.
      view.forum.take('vote').resolve({ voted: true, score: 5 });
      await view.settle();
      // The page holds a clone, so the 7 stays invisible until the mark below causes a reload. A
      // vote result kept over the loaded reply would go on showing 5.
      threads['1'].replies[0].score = 7;
      view.forum.auto['markSolved'] = () => null;
      await view.click('This fixed it');
      expect(view.text(vote())).toBe('7');
    });
  });

  describe('arriving at a reply', () => {
    let scrolled: string[];
    beforeEach(() => {
      scrolled = [];
      // Records the id instead of scrolling. It is a plain function, not an arrow, because `this`
      // has to be the element it was called on.
      Element.prototype.scrollIntoView = function (this: Element) {
        scrolled.push(this.id);
      };
    });
    // Takes the stub off the prototype so that later tests don't meet it. The cast makes the
    // method optional, which TypeScript demands of an operand of `delete`.
    afterEach(() => delete (Element.prototype as Partial<Element>).scrollIntoView);

    it('scrolls to the named reply once, not again after a reload', async () => {
      const threads = { '1': thread({ replies: two, canSolve: true }) };
      const view = await renderThread('/t/1#reply-2', { threads });
      expect(scrolled).toEqual(['reply-2']);
      view.forum.auto['markSolved'] = () => null;
      await view.click('This fixed it', view.root().querySelector('#reply-1')!);
      // The fragment is still in the address during the reload; scrolling again would pull the
      // reader away from the reply just marked.
      expect(scrolled).toEqual(['reply-2']);
    });

    it('waits for the new thread when the address moves to another one', async () => {
      const view = await renderThread('/t/1', {
        threads: { '1': thread({ replies: two }), '2': thread({ id: '2', replies: [reply('9')] }) },
      });
      view.forum.auto['thread'] = undefined as never;
      delete view.forum.auto['thread'];
      await view.navigate('/t/2#reply-9');
      // The address already names reply 9, but thread 2 has not loaded. The arrival must stay
      // pending, neither spent on the old content nor forgotten.
      expect(scrolled).toEqual([]);
      view.forum.take('thread').resolve(thread({ id: '2', replies: [reply('9')] }));
      await view.settle();
      expect(scrolled).toEqual(['reply-9']);
    });

    // The last two share the prefix of reply ids, and `reply-body` is the composer's text box.
    // Matching on the prefix or on an element's id alone would scroll to it, so the fragment has
    // to be checked against the loaded replies.
    it.each(['reply-77', 'reply-body', 'reply-sort'])(
      'ignores the fragment #%s, which names no reply',
      async (fragment) => {
        await renderThread(`/t/1#${fragment}`, {
          threads: { '1': thread({ replies: two, locked: false }) },
        });
        expect(scrolled).toEqual([]);
      },
    );
  });

  it("copies a link to the reply from its menu, which the thread's address scrolls to", async () => {
    const view = await renderThread('/t/1', { threads: { '1': thread({ replies: two }) } });
    // The spy goes in before the click and stands in for the real copying, so the test needs no
    // clipboard.
    const copied = vi.spyOn(TestBed.inject(ShareService), 'copyLink').mockResolvedValue();
    const card = view.root().querySelector('#reply-2')!;
    await view.menu(card);
    await view.click('Copy link', card);
    expect(copied).toHaveBeenCalledExactlyOnceWith('/t/1#reply-2');
  });

  it('sends a visitor who wants to reply to sign in, back to this thread', async () => {
    const view = await renderThread('/t/1', { threads: { '1': thread() }, signedIn: false });
    await view.click('0 replies');
    // The thread's path is percent-encoded inside the query, '/t/1' becoming '%2Ft%2F1', so that
    // signing in can lead back here.
    expect(TestBed.inject(Location).path()).toBe('/sign-in?returnUrl=%2Ft%2F1');
  });
});
