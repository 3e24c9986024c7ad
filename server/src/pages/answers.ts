// The shapes of the forum's answers that the server-rendered page reads; the answers
// themselves go to the app as they are.

export interface Person {
  id: string;
  name: string;
}

export interface Category {
  slug: string;
  name: string;
  description: string;
}

export interface Page<T> {
  items: T[];
  hasMore: boolean;
}

export interface ThreadSummary {
  id: string;
  title: string;
  excerpt: string;
  author: Person;
  replyCount: number;
}

export interface Reply {
  id: string;
  body: string;
  author: Person;
  /**
   * The page shows the first ten characters as the date, so the text must begin with it, as in
   * 2024-05-01T09:30:00Z.
   */
  createdAt: string;
  updatedAt: string | null;
  score: number;
}

export interface ThreadDetail {
  id: string;
  title: string;
  body: string;
  /**
   * The union collapses to string, so the compiler accepts any text here and checks no spelling of
   * the two literals.
   */
  kind: 'question' | 'discussion' | string;
  category: { slug: string; name: string };
  author: Person;
  createdAt: string;
  updatedAt: string | null;
  score: number;
  replies: Reply[];
  /**
   * Matched against the ids in replies; null matches none, and the replies then keep their order.
   */
  solvedReplyId: string | null;
}

export interface ProjectSummary {
  id: string;
  name: string;
  tagline: string;
  author: Person;
  score: number;
  imageVersion: number | string | null;
}

export interface ProjectDetail extends ProjectSummary {
  url: string;
  description: string;
  howBuilt: string;
  createdAt: string;
  /**
   * Unlike a reply's body, a comment's body is escaped and shown as plain text, not rendered as
   * Markdown.
   */
  comments: { id: string; author: Person; createdAt: string; body: string }[];
}

export interface Profile {
  id: string;
  name: string;
  bio: string;
  website: string;
  joinedAt: string;
  counts: { projects: number; posts: number; helpfulAnswers: number };
}

export interface ProfileReply {
  id: string;
  threadId: string;
  threadTitle: string;
  excerpt: string;
  accepted: boolean;
}
