// The records that travel as JSON between the app and the forum server.
// Identifiers are opaque texts; date-times are ISO 8601 texts in one fixed form.

export interface Category {
  id: string;
  slug: string;
  name: string;
  description: string;
  threadCount: number;
}

/** A tag names an AI tool. */
export interface Tag {
  id: string;
  slug: string;
  name: string;
}

export interface UserRef {
  id: string;
  name: string;
}

export type ThreadKind = 'question' | 'discussion';

export interface ThreadSummary {
  id: string;
  title: string;
  excerpt: string;
  category: Pick<Category, 'slug' | 'name'>;
  tags: Tag[];
  author: UserRef;
  score: number;
  voted: boolean;
  replyCount: number;
  lastActivityAt: string;
  solved: boolean;
  locked: boolean;
}

export interface ThreadDetail {
  id: string;
  title: string;
  body: string;
  kind: ThreadKind;
  category: Pick<Category, 'slug' | 'name'>;
  tags: Tag[];
  author: UserRef;
  createdAt: string;
  updatedAt?: string | null;
  score: number;
  voted: boolean;
  replies: Reply[];
  solvedReplyId?: string | null;
  locked: boolean;
  canEdit: boolean;
  canLock: boolean;
  canSolve: boolean;
}

export interface Reply {
  id: string;
  body: string;
  author: UserRef;
  createdAt: string;
  updatedAt?: string | null;
  score: number;
  voted: boolean;
  canEdit: boolean;
}

export interface ProjectSummary {
  id: string;
  name: string;
  tagline: string;
  tags: Tag[];
  author: UserRef;
  score: number;
  voted: boolean;
  /** Null when there is no screenshot; otherwise changes whenever the screenshot does. */
  imageVersion: string | number | null;
}

export interface ProjectDetail extends ProjectSummary {
  url: string;
  description: string;
  howBuilt: string;
  createdAt: string;
  canEdit: boolean;
  comments: ProjectComment[];
}

export interface ProjectComment {
  id: string;
  author: UserRef;
  createdAt: string;
  body: string;
  canDelete: boolean;
}

export interface Page<T> {
  items: T[];
  hasMore: boolean;
}

/** The account, as the account endpoint `/me` answers it. */
export interface SessionUser {
  id: string;
  name: string;
  email: string;
}

/** The signed-in member as the forum sees them. */
export interface CurrentUser {
  id: string;
  name: string;
  bio: string;
  website: string;
  stack: StackEntry[];
  admin: boolean;
}

export interface ProfileCounts {
  projects: number;
  posts: number;
  helpfulAnswers: number;
}

export interface Profile {
  id: string;
  name: string;
  bio: string;
  website: string;
  joinedAt: string;
  own: boolean;
  counts: ProfileCounts;
  stack: StackEntry[];
}

export interface StackEntry {
  tag: string;
  /** Sent by the server; never sent by the app. */
  name?: string;
  purpose: string;
}

export interface ProfileReply {
  id: string;
  threadId: string;
  threadTitle: string;
  excerpt: string;
  createdAt: string;
  accepted: boolean;
}

export interface PersonSummary {
  id: string;
  name: string;
  bio: string;
}

export type ReportTargetType = 'thread' | 'reply' | 'project' | 'comment';

export interface ReportEntry {
  id: string;
  targetType: ReportTargetType;
  targetId: string;
  reason: string;
  reporterName: string;
  createdAt: string;
  resolvedAt: string | null;
  resolution: string | null;
  target: ReportedContent | null;
}

export interface ReportedContent {
  title: string;
  excerpt: string;
  author: UserRef;
  threadId: string | null;
  projectId: string;
}

export interface AuthResult {
  token: string;
  user: SessionUser;
}

export interface VoteResult {
  voted: boolean;
  score: number;
}

export interface ErrorBody {
  detail?: string | null;
  title?: string | null;
}

/** A record whose `id` is that of something just created. */
export interface Created {
  id: string;
}

// Request bodies

export interface ThreadInput {
  kind: ThreadKind;
  category: string;
  title: string;
  body: string;
  tags: string[];
}

export interface ProjectInput {
  name: string;
  tagline: string;
  url: string;
  description: string;
  howBuilt: string;
  tags: string[];
}

export interface ProfileInput {
  name: string;
  bio: string;
  website: string;
  stack: Pick<StackEntry, 'tag' | 'purpose'>[];
}

export type VoteType = 'thread' | 'reply' | 'project';

export type ReportStatus = 'open' | 'resolved';

// Query keys

export type ThreadSort = 'active' | 'trending' | 'new' | 'top' | 'unsolved';

export interface ThreadQuery {
  sort?: ThreadSort | null;
  period?: 'week' | 'month' | null;
  category?: string | null;
  tag?: string | null;
  author?: string | null;
  q?: string | null;
  page?: number | null;
}

export interface ProjectQuery {
  sort?: 'latest' | 'top' | null;
  tag?: string | null;
  author?: string | null;
  q?: string | null;
  page?: number | null;
}

/** Values a query key may hold before it is sent; absent, null and empty are dropped. */
export type QueryValue = string | number | boolean | null | undefined;
