import { Injectable, inject } from '@angular/core';
import { checked } from '../checks/answer-check';
import { APP_CONFIG } from '../config';
import { ApiHttp } from '../http';
import type { MarkReadInput, NotificationPage } from '../records';

const notificationPage = () =>
  import('@nubbly/contract/notifications').then((m) => m.notificationPage);
const unreadCount = () => import('@nubbly/contract/notifications').then((m) => m.unreadCount);
const followState = () => import('@nubbly/contract/notifications').then((m) => m.followState);

/**
 * Following, notifications and the live stream: endpoints a forum server may not have, so they
 * stay out of the first bundle and out of `ForumApi`.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsApi {
  private readonly http = inject(ApiHttp);
  private readonly base = `${inject(APP_CONFIG).apiBaseUrl}/api/forum`;

  list(before: string | null, signal?: AbortSignal): Promise<NotificationPage> {
    const query = before ? `?before=${encodeURIComponent(before)}` : '';
    return checked(this.http.get(`${this.base}/notifications${query}`, signal), notificationPage);
  }

  async unread(): Promise<number> {
    return (await checked(this.http.get(`${this.base}/notifications/unread`), unreadCount)).count;
  }

  /** Marks read; answers the unread count that is left. */
  async markRead(input: MarkReadInput): Promise<number> {
    const answer = this.http.post(`${this.base}/notifications/read`, input);
    return (await checked(answer, unreadCount)).count;
  }

  async follow(threadId: string, following: boolean): Promise<boolean> {
    const answer = this.http.post(`${this.base}/threads/${encodeURIComponent(threadId)}/follow`, {
      following,
    });
    return (await checked(answer, followState)).following;
  }

  /** The live stream, with the open thread's replies when `threadId` is given. */
  events(
    threadId: string | null,
    lastEventId: string | null,
    signal: AbortSignal,
  ): Promise<ReadableStream<Uint8Array>> {
    const query = threadId ? `?thread=${encodeURIComponent(threadId)}` : '';
    const headers: Record<string, string> = lastEventId ? { 'Last-Event-ID': lastEventId } : {};
    return this.http.events(`${this.base}/events${query}`, headers, signal);
  }
}
