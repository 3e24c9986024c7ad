import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from './config';
import { ApiHttp } from './http';
import { queryString } from './query';
import type {
  Category,
  Created,
  CurrentUser,
  Page,
  PersonSummary,
  Profile,
  ProfileInput,
  ProfileReply,
  ProjectDetail,
  ProjectInput,
  ProjectQuery,
  ProjectSummary,
  ReportEntry,
  ReportStatus,
  ReportTargetType,
  Tag,
  ThreadDetail,
  ThreadInput,
  ThreadQuery,
  ThreadSummary,
  VoteResult,
  VoteType,
} from './records';

/** An identifier or version put into a path: escaped so it can never change the endpoint. */
const seg = (value: string | number): string => encodeURIComponent(String(value));

/** The one typed client of the forum server: one operation per endpoint. */
@Injectable({ providedIn: 'root' })
export class ForumApi {
  private readonly http = inject(ApiHttp);
  private readonly base = `${inject(APP_CONFIG).apiBaseUrl}/api/forum`;

  categories(): Promise<Category[]> {
    return this.get('/categories');
  }

  tags(): Promise<Tag[]> {
    return this.get('/tags');
  }

  threads(query: ThreadQuery): Promise<Page<ThreadSummary>> {
    return this.get(`/threads${queryString(query)}`);
  }

  thread(id: string): Promise<ThreadDetail> {
    return this.get(`/threads/${seg(id)}`);
  }

  createThread(input: ThreadInput): Promise<Created> {
    return this.post<Created>('/threads', input);
  }

  updateThread(id: string, input: ThreadInput): Promise<unknown> {
    return this.put(`/threads/${seg(id)}`, input);
  }

  deleteThread(id: string): Promise<unknown> {
    return this.delete(`/threads/${seg(id)}`);
  }

  reply(threadId: string, body: string): Promise<unknown> {
    return this.post(`/threads/${seg(threadId)}/replies`, { body });
  }

  updateReply(replyId: string, body: string): Promise<unknown> {
    return this.put(`/replies/${seg(replyId)}`, { body });
  }

  deleteReply(replyId: string): Promise<unknown> {
    return this.delete(`/replies/${seg(replyId)}`);
  }

  markSolved(threadId: string, replyId: string | null): Promise<unknown> {
    return this.post(`/threads/${seg(threadId)}/solved`, { replyId });
  }

  lock(threadId: string, locked: boolean): Promise<unknown> {
    return this.post(`/threads/${seg(threadId)}/lock`, { locked });
  }

  vote(type: VoteType, id: string): Promise<VoteResult> {
    return this.post('/votes', { type, id });
  }

  projects(query: ProjectQuery): Promise<Page<ProjectSummary>> {
    return this.get(`/projects${queryString(query)}`);
  }

  project(id: string): Promise<ProjectDetail> {
    return this.get(`/projects/${seg(id)}`);
  }

  createProject(input: ProjectInput): Promise<Created> {
    return this.post<Created>('/projects', input);
  }

  updateProject(id: string, input: ProjectInput): Promise<unknown> {
    return this.put(`/projects/${seg(id)}`, input);
  }

  deleteProject(id: string): Promise<unknown> {
    return this.delete(`/projects/${seg(id)}`);
  }

  /** Sends the prepared screenshot as the one part "image", named "screenshot". */
  uploadImage(projectId: string, image: Blob): Promise<unknown> {
    const form = new FormData();
    form.append('image', image, 'screenshot');
    return this.put(`/projects/${seg(projectId)}/image`, form);
  }

  deleteImage(projectId: string): Promise<unknown> {
    return this.delete(`/projects/${seg(projectId)}/image`);
  }

  /** The screenshot's address; the version makes a replaced screenshot load afresh. */
  imageUrl(projectId: string, version: string | number): string {
    return this.url(`/projects/${seg(projectId)}/image?v=${seg(version)}`);
  }

  comment(projectId: string, body: string): Promise<unknown> {
    return this.post(`/projects/${seg(projectId)}/comments`, { body });
  }

  deleteComment(commentId: string): Promise<unknown> {
    return this.delete(`/project-comments/${seg(commentId)}`);
  }

  me(): Promise<CurrentUser> {
    return this.get('/me');
  }

  updateMe(input: ProfileInput): Promise<CurrentUser> {
    return this.put<CurrentUser>('/me', input);
  }

  profile(memberId: string): Promise<Profile> {
    return this.get(`/users/${seg(memberId)}`);
  }

  profileReplies(memberId: string): Promise<ProfileReply[]> {
    return this.get(`/users/${seg(memberId)}/replies`);
  }

  people(text: string): Promise<PersonSummary[]> {
    return this.get(`/users${queryString({ q: text })}`);
  }

  report(targetType: ReportTargetType, targetId: string, reason: string): Promise<unknown> {
    return this.post('/reports', { targetType, targetId, reason });
  }

  reports(status: ReportStatus): Promise<ReportEntry[]> {
    return this.get(`/admin/reports${queryString({ status })}`);
  }

  dismissReport(reportId: string): Promise<unknown> {
    return this.post(`/admin/reports/${seg(reportId)}/dismiss`, {});
  }

  private url(path: string): string {
    return this.base + path;
  }

  private get<T>(path: string): Promise<T> {
    return this.http.get<T>(this.url(path));
  }

  private post<T>(path: string, body: object): Promise<T> {
    return this.http.post<T>(this.url(path), body);
  }

  private put<T>(path: string, body: object): Promise<T> {
    return this.http.put<T>(this.url(path), body);
  }

  private delete(path: string): Promise<unknown> {
    return this.http.delete(this.url(path));
  }
}
