/** One server-sent event as the client sees it. */
export interface SseEvent {
  /**
   * Stays null when the event's block has no id line.
   */
  id: string | null;
  event: string;
  data: unknown;
}

export interface OpenStream {
  status: number;
  headers: Headers;
  /** The next event that passes `match`, or a failure after `ms`. */
  next(match?: (e: SseEvent) => boolean, ms?: number): Promise<SseEvent>;
  /** Every event received so far. */
  seen: SseEvent[];
  /**
   * The text of comment lines, without the leading colon; these never count as events.
   */
  comments: string[];
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Reads the live stream with fetch, as the app does: the token in a header, never the URL. */
export async function openStream(
  base: string,
  options: { token?: string; thread?: string; lastEventId?: string } = {},
): Promise<OpenStream> {
  const controller = new AbortController();
  const headers: Record<string, string> = { accept: 'text/event-stream' };
  if (options.token) headers['authorization'] = `Bearer ${options.token}`;
  if (options.lastEventId) headers['last-event-id'] = options.lastEventId;
  const query = options.thread ? `?thread=${options.thread}` : '';
  const res = await fetch(`${base}/api/forum/events${query}`, {
    headers,
    signal: controller.signal,
  });
  const seen: SseEvent[] = [];
  const comments: string[] = [];
  const waiters = new Set<() => void>();
  const wake = () => waiters.forEach((w) => w());
  let endedResolve!: () => void;
  const ended = new Promise<void>((r) => (endedResolve = r));
  // Shared by all calls of next, and it only moves forward. After events A, B and C, a next that
  // matches C uses up all three, and a later one for A waits for a new A.
  let cursor = 0;

  if (res.ok && res.body) {
    // Not awaited, so openStream returns while the reading goes on in the background.
    void (async () => {
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value;
          let cut: number;
          // A chunk may hold part of an event or several: each full block up to a blank line is
          // cut off, and the rest waits in the buffer for more.
          while ((cut = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            const event: SseEvent = { id: null, event: 'message', data: null };
            let data = '';
            for (const line of block.split('\n')) {
              if (line.startsWith(':')) comments.push(line.slice(1).trim());
              else if (line.startsWith('id: ')) event.id = line.slice(4);
              else if (line.startsWith('event: ')) event.event = line.slice(7);
              else if (line.startsWith('data: ')) data += line.slice(6);
            }
            // A block without data, such as a lone comment, is not recorded as an event.
            if (data) {
              event.data = JSON.parse(data);
              seen.push(event);
            }
            wake();
          }
        }
      } catch {
        // aborted by the test
      } finally {
        // Reached when the server ends the stream, when the test aborts it and when reading fails,
        // so ended resolves in each case.
        endedResolve();
        wake();
      }
    })();
  } else {
    // A refused stream counts as ended at once, and the caller can still read its status.
    endedResolve();
  }

  return {
    status: res.status,
    headers: res.headers,
    seen,
    comments,
    ended,
    next(match = () => true, ms = 2000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          while (cursor < seen.length) {
            const e = seen[cursor++]!;
            if (match(e)) {
              waiters.delete(check);
              clearTimeout(timer);
              resolve(e);
              return;
            }
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no matching event within ${ms} ms; saw ${JSON.stringify(seen)}`));
        }, ms);
        // Registered before the first check, so that a match among events already received removes
        // it again; the timer also has to exist by then, because check clears it.
        waiters.add(check);
        check();
      });
    },
    close: () => controller.abort(),
  };
}
