// Request bodies, as the app sends them.
import type { StackEntry } from './members.js';
import type { ThreadKind } from './threads.js';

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
