import { HttpFailure } from '../http';
import { Backoff } from './backoff';
import { SseParser, type SseEvent } from './sse';

/** A hidden page keeps its stream this long, then lets it go until it is shown again. */
export const HIDDEN_GRACE_MS = 60_000;

export interface EventStreamOptions {
  /** Opens the stream, resuming after `lastEventId` when there is one. */
  open(lastEventId: string | null, signal: AbortSignal): Promise<ReadableStream<Uint8Array>>;
  onEvent(event: SseEvent): void;
  /** The server has no such stream (404, 405): it is not asked again. */
  onMissing(): void;
  /** The server refused the session (401): asking again would be refused again. */
  onRefused(): void;
  document: Document;
  now?: () => number;
  random?: () => number;
}

/**
 * One live stream, kept open: lost, it is opened again after a backoff and resumes from the last
 * event's id; while the page is hidden for more than a minute it is closed, and it opens again
 * as the page comes back.
 */
export class EventStream {
  private readonly backoff = new Backoff();
  private readonly now: () => number;
  private lastEventId: string | null;
  private connection: AbortController | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private hidden: ReturnType<typeof setTimeout> | null = null;
  private asleep = false;
  private stopped = false;
  private readonly onVisibility = () => this.visibilityChanged();

  constructor(
    private readonly options: EventStreamOptions,
    lastEventId: string | null = null,
  ) {
    this.now = options.now ?? Date.now;
    this.lastEventId = lastEventId;
    options.document.addEventListener('visibilitychange', this.onVisibility);
    if (options.document.visibilityState === 'hidden') this.visibilityChanged();
    void this.connect();
  }

  /** The id of the last event received, to resume from. */
  get lastId(): string | null {
    return this.lastEventId;
  }

  stop(): void {
    this.stopped = true;
    this.options.document.removeEventListener('visibilitychange', this.onVisibility);
    this.close();
    if (this.hidden) clearTimeout(this.hidden);
  }

  private close(): void {
    this.connection?.abort();
    this.connection = null;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }

  private visibilityChanged(): void {
    if (this.options.document.visibilityState === 'hidden') {
      this.hidden ??= setTimeout(() => {
        this.hidden = null;
        this.asleep = true;
        this.close();
      }, HIDDEN_GRACE_MS);
      return;
    }
    if (this.hidden) clearTimeout(this.hidden);
    this.hidden = null;
    if (this.asleep && !this.stopped) {
      this.asleep = false;
      void this.connect();
    }
  }

  private async connect(): Promise<void> {
    if (this.stopped || this.asleep || this.connection) return;
    const connection = new AbortController();
    this.connection = connection;
    try {
      const body = await this.options.open(this.lastEventId, connection.signal);
      this.backoff.opened(this.now());
      const reader = body.getReader();
      const decoder = new TextDecoder();
      const parser = new SseParser();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        for (const event of parser.push(decoder.decode(value, { stream: true }))) {
          if (event.id !== null) this.lastEventId = event.id;
          this.options.onEvent(event);
        }
      }
    } catch (error) {
      if (connection.signal.aborted) return;
      if (error instanceof HttpFailure && (error.status === 404 || error.status === 405)) {
        this.stop();
        this.options.onMissing();
        return;
      }
      if (error instanceof HttpFailure && error.status === 401) {
        this.stop();
        this.options.onRefused();
        return;
      }
    }
    if (connection.signal.aborted || this.connection !== connection) return;
    this.connection = null;
    if (this.stopped || this.asleep) return;
    this.retry = setTimeout(
      () => {
        this.retry = null;
        void this.connect();
      },
      this.backoff.next(this.now(), this.options.random),
    );
  }
}
