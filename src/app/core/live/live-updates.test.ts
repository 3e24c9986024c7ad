/*
 * Runs `LiveUpdates` with the app's own auth and HTTP layers over a fake server. Signing in or
 * watching a thread sets signals, and `TestBed.tick` runs the effects that turn them into
 * requests. The probe for the unread count comes first for a member; a stream follows when it
 * succeeds, or without it when a thread is open. Each test answers these requests in turn and
 * reads the public signals.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../auth';
import { authInterceptor } from '../auth-interceptor';
import { APP_CONFIG } from '../config';
import { FETCH, provideApiHttp } from '../http';
import { FakeFetch } from '../testing/fake-fetch';
import { LiveUpdates } from './live-updates';

const UNREAD = '/api/forum/notifications/unread';
const EVENTS = '/api/forum/events';

function setUp() {
  const backend = new FakeFetch();
  TestBed.configureTestingModule({
    providers: [
      { provide: FETCH, useValue: backend.fetch },
      { provide: APP_CONFIG, useValue: { apiBaseUrl: '' } },
      provideApiHttp(authInterceptor),
    ],
  });
  const auth = TestBed.inject(AuthService);
  const live = TestBed.inject(LiveUpdates);
  // Token and user are both set before the tick, so the effects see one complete sign-in and not a
  // half-made one.
  const signIn = (token = 'a'.repeat(43)) => {
    auth.token.set(token);
    auth.user.set({ id: '7', name: 'Ada', email: 'ada@example.com' });
    TestBed.tick();
  };
  const signOut = () => {
    auth.token.set(null);
    auth.user.set(null);
    TestBed.tick();
  };
  return { backend, live, signIn, signOut };
}

/** A stream body the test writes events into. */
function eventBody() {
  // Assigned in `start`, which the `ReadableStream` constructor calls at once, so `push` is ready
  // when the function returns.
  let push!: (text: string) => void;
  const body = new ReadableStream<Uint8Array>({
    start: (controller) => {
      push = (text) => controller.enqueue(new TextEncoder().encode(text));
    },
  });
  return { response: new Response(body, { status: 200 }), push };
}

/**
 * Each timer turn lets the promises queued so far run. Several are needed, as an answer passes
 * through a chain of awaits before it reaches a signal, and some tests wait for a request that
 * must not come.
 */
const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r));
};

describe('LiveUpdates', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('asks a server without notifications once, then stays away: no stream, no retry', async () => {
    const { backend, live, signIn, signOut } = setUp();
    signIn();
    (await backend.next(UNREAD)).respond({ title: 'Not Found', detail: 'x' }, { status: 404 });
    await turns();
    expect(live.available()).toBe(false);
    backend.expectNone(EVENTS);
    // Signing in again asks nothing more of that server.
    signOut();
    // Signing out has cleared `probed` and this token is new, so only the remembered 404 keeps a
    // second probe from going out.
    signIn('b'.repeat(43));
    await turns();
    backend.verify();
    expect(live.available()).toBe(false);
  });

  it('stops for good when the stream itself answers 405, and the thread is not asked again', async () => {
    const { backend, live } = setUp();
    // No one is signed in: an open thread is reason enough for a stream, and no probe comes before
    // it.
    live.watchThread('42');
    TestBed.tick();
    (await backend.next(`${EVENTS}?thread=42`)).respond(null, { status: 405 });
    await turns(10);
    // A different thread would normally replace the stream; after the 405, `follow` returns before
    // it opens one.
    live.watchThread('43');
    TestBed.tick();
    await turns();
    backend.verify();
    expect(live.thread()).toBeNull();
  });

  it('shows the probe\u2019s count, then what the stream tells, with the token in a header', async () => {
    const { backend, live, signIn } = setUp();
    signIn();
    (await backend.next(UNREAD)).respond({ count: 3 });
    await turns();
    expect(live.available()).toBe(true);
    expect(live.unread()).toBe(3);

    live.watchThread('42');
    TestBed.tick();
    const stream = await backend.next(`${EVENTS}?thread=42`);
    expect(stream.headers.get('authorization')).toBe(`Bearer ${'a'.repeat(43)}`);
    expect(stream.headers.get('accept')).toBe('text/event-stream');
    const { response, push } = eventBody();
    stream.respond(response);
    push('id: 4.1.9\nevent: unread\ndata: {"count":4}\n\n');
    // Matches the watched thread and has a numeric `replyCount`, the two conditions on which
    // `take` accepts a thread event. Its id is the one the next stream resumes from.
    push(
      'id: 4.2.10\nevent: thread\ndata: {"threadId":"42","replyCount":2,"lastReplyId":"10"}\n\n',
    );
    // Another thread's event is not this tab's.
    push('event: thread\ndata: {"threadId":"7","replyCount":9,"lastReplyId":"1"}\n\n');
    await turns();
    expect(live.unread()).toBe(4);
    expect(live.thread()).toEqual({ threadId: '42', replyCount: 2, lastReplyId: '10' });

    // Another thread: one stream still, resuming the member's part of the last id only.
    live.watchThread('43');
    TestBed.tick();
    // The old stream is stopped before the new one opens, all within the tick, so the abort shows
    // without an await.
    expect(stream.aborted).toBe(true);
    const next = await backend.next(`${EVENTS}?thread=43`);
    // Of '4.2.10' only the part before the first dot is kept, giving '4.-.-': the rest belongs to
    // thread 42 and would mean nothing for 43.
    expect(next.headers.get('last-event-id')).toBe('4.-.-');
    // `watchThread` cleared it at the switch, so the replies of thread 42 are not shown under 43
    // while its stream is still silent.
    expect(live.thread()).toBeNull();
  });
});
