/*
 * Turns typed method calls into requests to the forum server's endpoints under one base address,
 * and hands the answers back as promises. Reads pass through a shared private helper that joins
 * the path to the base, sends the request and pairs the answer with a lazily imported check.
 * Writes go out through similar helpers that return `unknown`; the few whose answer matters to the
 * caller are wrapped in a check at the call itself. The class keeps no answers between calls, so
 * repeating a read sends a new request.
 */
import { Injectable, inject } from '@angular/core';
import { checked, type Check } from './checks/answer-check';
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

// Each check loads with the first call that needs it, while the request is under way, so the
// first bundle carries none of them.
const categories = () => import('@nubbly/contract/catalog').then((m) => m.categories);
const tagList = () => import('@nubbly/contract/catalog').then((m) => m.tagList);
const currentUser = () => import('@nubbly/contract/members').then((m) => m.currentUser);
/**
 * Importing the same module again yields the one already loaded, so this loader and the next share
 * a single load of the threads module.
 */
const threadPage = () => import('@nubbly/contract/threads').then((m) => m.threadPage);
const threadDetail = () => import('@nubbly/contract/threads').then((m) => m.threadDetail);
const projectPage = () => import('@nubbly/contract/projects').then((m) => m.projectPage);
const projectDetail = () => import('@nubbly/contract/projects').then((m) => m.projectDetail);
/**
 * The loader shares its name with a method of the class below. Inside the class, plain `profile`
 * is this function and `this.profile` is the method; the same goes for `categories`,
 * `profileReplies` and `people`.
 */
const profile = () => import('@nubbly/contract/members').then((m) => m.profile);
const profileReplies = () => import('@nubbly/contract/members').then((m) => m.profileReplies);
const people = () => import('@nubbly/contract/members').then((m) => m.people);
const reportEntries = () => import('@nubbly/contract/reports').then((m) => m.reportEntries);
const created = () => import('@nubbly/contract/common').then((m) => m.created);
const voteResult = () => import('@nubbly/contract/common').then((m) => m.voteResult);

/** An identifier or version put into a path: escaped so it can never change the endpoint. */
const seg = (value: string | number): string => encodeURIComponent(String(value));

/** The one typed client of the forum server: one operation per endpoint. */
@Injectable({ providedIn: 'root' })
export class ForumApi {
  private readonly http = inject(ApiHttp);
  /**
   * Read once, when the service is created. The configured address must not end in a slash,
   * because the path appended here starts with one.
   */
  private readonly base = `${inject(APP_CONFIG).apiBaseUrl}/api/forum`;

  categories(): Promise<Category[]> {
    return this.get('/categories', categories);
  }

  tags(): Promise<Tag[]> {
    return this.get('/tags', tagList);
  }

  /**
   * The signal lets a caller abandon a read that a newer one has replaced. The write methods take
   * none, so a caller cannot cancel them through this class.
   */
  threads(query: ThreadQuery, signal?: AbortSignal): Promise<Page<ThreadSummary>> {
    return this.get(`/threads${queryString(query)}`, threadPage, signal);
  }

  thread(id: string, signal?: AbortSignal): Promise<ThreadDetail> {
    return this.get(`/threads/${seg(id)}`, threadDetail, signal);
  }

  createThread(input: ThreadInput): Promise<Created> {
    // The post is started while the arguments are evaluated, before `checked` is entered, so
    // loading the check does not hold back the request.
    return checked(this.post('/threads', input), created);
  }

  /**
   * The answer stays `unknown` because nothing has checked its shape; a caller that wants to read
   * it must add a check here first.
   */
  updateThread(id: string, input: ThreadInput): Promise<unknown> {
    return this.put(`/threads/${seg(id)}`, input);
  }

  deleteThread(id: string): Promise<unknown> {
    return this.delete(`/threads/${seg(id)}`);
  }

  reply(threadId: string, body: string): Promise<unknown> {
    return this.post(`/threads/${seg(threadId)}/replies`, { body });
  }

  /**
   * Addressed by the reply's own id, without the thread's, although replies are created under
   * their thread.
   */
  updateReply(replyId: string, body: string): Promise<unknown> {
    return this.put(`/replies/${seg(replyId)}`, { body });
  }

  deleteReply(replyId: string): Promise<unknown> {
    return this.delete(`/replies/${seg(replyId)}`);
  }

  markSolved(threadId: string, replyId: string | null): Promise<unknown> {
    // The `replyId` key is put in the body even when its value is null.
    return this.post(`/threads/${seg(threadId)}/solved`, { replyId });
  }

  lock(threadId: string, locked: boolean): Promise<unknown> {
    // The body names the wanted state instead of asking for a toggle, so one endpoint serves both
    // directions.
    return this.post(`/threads/${seg(threadId)}/lock`, { locked });
  }

  vote(type: VoteType, id: string): Promise<VoteResult> {
    return checked(this.post('/votes', { type, id }), voteResult);
  }

  projects(query: ProjectQuery, signal?: AbortSignal): Promise<Page<ProjectSummary>> {
    return this.get(`/projects${queryString(query)}`, projectPage, signal);
  }

  project(id: string, signal?: AbortSignal): Promise<ProjectDetail> {
    return this.get(`/projects/${seg(id)}`, projectDetail, signal);
  }

  createProject(input: ProjectInput): Promise<Created> {
    return checked(this.post('/projects', input), created);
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
    // Only builds the address and sends nothing: project "p1" at version 3 gives the base followed
    // by `/projects/p1/image?v=3`.
    return this.url(`/projects/${seg(projectId)}/image?v=${seg(version)}`);
  }

  comment(projectId: string, body: string): Promise<unknown> {
    return this.post(`/projects/${seg(projectId)}/comments`, { body });
  }

  deleteComment(commentId: string): Promise<unknown> {
    return this.delete(`/project-comments/${seg(commentId)}`);
  }

  me(signal?: AbortSignal): Promise<CurrentUser> {
    return this.get('/me', currentUser, signal);
  }

  updateMe(input: ProfileInput): Promise<CurrentUser> {
    // Unlike the other updates, this answer is checked against the same shape as `me()`, so the
    // caller gets a typed user without a second read.
    return checked(this.put('/me', input), currentUser);
  }

  profile(memberId: string, signal?: AbortSignal): Promise<Profile> {
    return this.get(`/users/${seg(memberId)}`, profile, signal);
  }

  profileReplies(memberId: string, signal?: AbortSignal): Promise<ProfileReply[]> {
    return this.get(`/users/${seg(memberId)}/replies`, profileReplies, signal);
  }

  people(text: string, signal?: AbortSignal): Promise<PersonSummary[]> {
    return this.get(`/users${queryString({ q: text })}`, people, signal);
  }

  report(targetType: ReportTargetType, targetId: string, reason: string): Promise<unknown> {
    return this.post('/reports', { targetType, targetId, reason });
  }

  reports(status: ReportStatus, signal?: AbortSignal): Promise<ReportEntry[]> {
    return this.get(`/admin/reports${queryString({ status })}`, reportEntries, signal);
  }

  dismissReport(reportId: string): Promise<unknown> {
    // `post` requires a body, so an empty object is sent; the path alone identifies the report.
    return this.post(`/admin/reports/${seg(reportId)}/dismiss`, {});
  }

  /**
   * The path must start with a slash and have its variable parts escaped already, since it is
   * joined as it stands.
   */
  private url(path: string): string {
    return this.base + path;
  }

  /**
   * `T` is inferred from the check, which ties a method's declared return type to the check it
   * passes.
   */
  private get<T>(path: string, check: Check<T>, signal?: AbortSignal): Promise<T> {
    return checked(this.http.get(this.url(path), signal), check);
  }

  private post(path: string, body: object): Promise<unknown> {
    return this.http.post(this.url(path), body);
  }

  /**
   * The body is typed as a plain `object` so that both literals and the `FormData` of
   * `uploadImage` fit.
   */
  private put(path: string, body: object): Promise<unknown> {
    return this.http.put(this.url(path), body);
  }

  private delete(path: string): Promise<unknown> {
    return this.http.delete(this.url(path));
  }
}

/** A project's screenshot address from `api`, or null for a project without one. */
export function screenshotUrl(
  api: Pick<ForumApi, 'imageUrl'>,
  project: Pick<ProjectSummary, 'id' | 'imageVersion'>,
): string | null {
  // Compared with null itself, not for truthiness: a version of 0 would still give an address.
  return project.imageVersion === null ? null : api.imageUrl(project.id, project.imageVersion);
}
