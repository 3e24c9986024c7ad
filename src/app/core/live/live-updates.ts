import { DOCUMENT, Injectable, effect, inject, signal, untracked } from '@angular/core';
import type { ThreadEvent } from '../records';
import { AuthService } from '../auth';
import { HttpFailure } from '../http';
import { EventStream } from './event-stream';
import { NotificationsApi } from './notifications-api';
import type { SseEvent } from './sse';

/** A server answers one of these for an endpoint it does not have. */
const missing = (error: unknown) =>
  error instanceof HttpFailure && (error.status === 404 || error.status === 405);

/** The thread part of a last event id told of another thread: the new one starts unknown. */
const withoutThread = (id: string | null) => (id ? `${id.split('.')[0]}.-.-` : null);

/**
 * What the server tells as it happens: the member's unread count and the replies of the thread
 * open in this tab, over one stream per tab. A server without notifications or without the
 * stream is asked once; then the bell, the banner and the stream stay away, with no retries.
 */
@Injectable({ providedIn: 'root' })
export class LiveUpdates {
  private readonly api = inject(NotificationsApi);
  private readonly auth = inject(AuthService);
  private readonly document = inject(DOCUMENT);

  /** Whether the server keeps notifications for the signed-in member; null until known. */
  readonly available = signal<boolean | null>(null);
  readonly unread = signal(0);
  /** The latest state of the open thread, as the stream told it. */
  readonly thread = signal<ThreadEvent | null>(null);

  private readonly openThread = signal<string | null>(null);
  private streamMissing = false;
  private notificationsMissing = false;
  private probed: string | null = null;
  private stream: EventStream | null = null;
  private streamFor: { token: string | null; thread: string | null } | null = null;

  constructor() {
    effect(() => {
      const token = this.auth.signedIn() ? this.auth.token() : null;
      untracked(() => this.probe(token));
    });
    effect(() => {
      const token = this.auth.signedIn() ? this.auth.token() : null;
      const thread = this.openThread();
      const member = token !== null && this.available() === true;
      untracked(() => this.follow(member || thread !== null ? { token, thread } : null));
    });
  }

  /** The thread this tab shows, whose replies the stream should tell; null when none. */
  watchThread(id: string | null): void {
    this.openThread.set(id);
    if (this.thread()?.threadId !== id) this.thread.set(null);
  }

  /** Marks read here as soon as the server has: the stream confirms it a moment later. */
  setUnread(count: number): void {
    this.unread.set(count);
  }

  private async probe(token: string | null): Promise<void> {
    if (token === null || this.notificationsMissing) {
      if (token === null) {
        this.probed = null;
        this.available.set(this.notificationsMissing ? false : null);
        this.unread.set(0);
      }
      return;
    }
    if (this.probed === token) return;
    this.probed = token;
    try {
      const count = await this.api.unread();
      if (this.probed !== token) return;
      this.unread.set(count);
      this.available.set(true);
    } catch (error) {
      if (this.probed !== token) return;
      if (missing(error)) {
        this.notificationsMissing = true;
        this.available.set(false);
      } else {
        // Not known yet: the next sign-in asks again.
        this.probed = null;
      }
    }
  }

  /** Keeps one stream open for what this tab wants to hear, or none. */
  private follow(want: { token: string | null; thread: string | null } | null): void {
    const same =
      want && this.streamFor && want.token === this.streamFor.token
        ? want.thread === this.streamFor.thread
        : false;
    if (same || this.streamMissing) return;
    const previous = this.stream;
    const sameMember = previous && want && this.streamFor?.token === want.token;
    const resume = sameMember
      ? want.thread === this.streamFor?.thread
        ? previous.lastId
        : withoutThread(previous.lastId)
      : null;
    previous?.stop();
    this.stream = null;
    this.streamFor = want;
    if (!want) return;
    this.stream = new EventStream(
      {
        open: (lastEventId, abort) => this.api.events(want.thread, lastEventId, abort),
        onEvent: (event) => this.take(event),
        onMissing: () => {
          this.streamMissing = true;
          this.thread.set(null);
        },
        // The session ended: the app finds out on its next request; no stream until then.
        onRefused: () => undefined,
        document: this.document,
      },
      resume,
    );
  }

  private take(event: SseEvent): void {
    let data: unknown;
    try {
      data = JSON.parse(event.data);
    } catch {
      return;
    }
    const record = data as Record<string, unknown>;
    if (event.event === 'unread' && typeof record['count'] === 'number') {
      this.unread.set(record['count']);
    } else if (
      event.event === 'thread' &&
      record['threadId'] === this.openThread() &&
      typeof record['replyCount'] === 'number'
    ) {
      this.thread.set(data as ThreadEvent);
    }
  }
}
