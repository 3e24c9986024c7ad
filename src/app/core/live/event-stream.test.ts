/*
 * Runs `EventStream` on fake timers and a fake page to check when it opens, waits, sleeps and
 * gives up. `opener` plays the server and records each opening, while `fakeDocument` hides and
 * shows the page. The async advances of the clock also let pending promises run, so even an
 * advance of 0 ms carries a connection through its opening and reading.
 */
import { HttpFailure } from '../http';
import { EventStream, HIDDEN_GRACE_MS } from './event-stream';

/** A page whose visibility the test sets. */
function fakeDocument() {
  // A bare `EventTarget` is enough, since `EventStream` uses only the listeners and
  // `visibilityState` of its document.
  const target = new EventTarget() as EventTarget & { visibilityState: string };
  target.visibilityState = 'visible';
  const set = (state: 'visible' | 'hidden') => {
    // Set before the event goes out, because the listener reads the state and not the event.
    target.visibilityState = state;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return { document: target as unknown as Document, set };
}

/** Records each opening: the id it resumed from and whether it was let go. */
function opener(answer: () => Promise<ReadableStream<Uint8Array>>) {
  const opened: { lastEventId: string | null; signal: AbortSignal }[] = [];
  return {
    opened,
    open: (lastEventId: string | null, signal: AbortSignal) => {
      // Recorded before the answer is made, so openings that fail are counted too.
      opened.push({ lastEventId, signal });
      return answer();
    },
  };
}

/**
 * Gives a new stream at each call, as one that was read to its end can't be read again for the
 * next connection.
 */
const endsAfter = (text: string) =>
  Promise.resolve(
    new ReadableStream<Uint8Array>({
      start: (c) => {
        c.enqueue(new TextEncoder().encode(text));
        c.close();
      },
    }),
  );
/**
 * Neither sends nor closes, so the reader waits on and no retry is ever scheduled by an ending.
 */
const staysOpen = () => Promise.resolve(new ReadableStream<Uint8Array>({ start: () => undefined }));

describe('EventStream', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reconnects after a lost stream, later each time, resuming from the last id', async () => {
    const { document } = fakeDocument();
    const { opened, open } = opener(() => endsAfter('id: 3.-.-\nevent: unread\ndata: {}\n\n'));
    const stream = new EventStream(
      {
        open,
        onEvent: () => undefined,
        onMissing: () => undefined,
        onRefused: () => undefined,
        document,
        // Makes each wait the full ceiling: 1000 ms after the first loss, 2000 ms after the
        // second.
        random: () => 1,
      },
      '1.-.-',
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.map((o) => o.lastEventId)).toEqual(['1.-.-']);
    await vi.advanceTimersByTimeAsync(999);
    expect(opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The second opening resumes from the id the first stream sent, no longer from the one given
    // to the constructor.
    expect(opened.map((o) => o.lastEventId)).toEqual(['1.-.-', '3.-.-']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(opened).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveLength(3);
    stream.stop();
    // The third stream has ended as well; if `stop` didn't clear its 4000 ms retry, a fourth
    // opening would show up here.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(opened).toHaveLength(3);
  });

  it.each([
    [404, 'onMissing'],
    [405, 'onMissing'],
    [401, 'onRefused'],
  ] as const)('gives up at once on %i and never asks again', async (status, told) => {
    const { document } = fakeDocument();
    const { opened, open } = opener(() => Promise.reject(new HttpFailure({ status })));
    const calls: string[] = [];
    new EventStream({
      open,
      onEvent: () => undefined,
      onMissing: () => calls.push('onMissing'),
      onRefused: () => calls.push('onRefused'),
      document,
    });
    // Five minutes is far beyond the longest wait of 60 s, so a retry left running would be seen.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(opened).toHaveLength(1);
    expect(calls).toEqual([told]);
  });

  it('lets the stream go after a minute hidden and opens it again on return', async () => {
    const { document, set } = fakeDocument();
    const { opened, open } = opener(staysOpen);
    new EventStream({
      open,
      onEvent: () => undefined,
      onMissing: () => undefined,
      onRefused: () => undefined,
      document,
    });
    await vi.advanceTimersByTimeAsync(0);
    set('hidden');
    await vi.advanceTimersByTimeAsync(HIDDEN_GRACE_MS - 1);
    // A short look away keeps it.
    set('visible');
    // Coming back cleared the first timer, so this starts a whole new minute. The page has been
    // hidden for almost two minutes in all when the signal is found not aborted below.
    set('hidden');
    await vi.advanceTimersByTimeAsync(HIDDEN_GRACE_MS - 1);
    expect(opened[0]!.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened[0]!.signal.aborted).toBe(true);
    // Asleep, the stream schedules no retry however long the page stays hidden; only the return to
    // visible opens it.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(opened).toHaveLength(1);
    set('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toHaveLength(2);
  });
});
