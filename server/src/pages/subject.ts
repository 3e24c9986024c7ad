/*
 * Works out what a page is about: its title, description, type and whether it may be listed.
 * subjectOf starts from the site's own values and overrides them by address kind, using the record
 * that recordOf finds in the loaded answers. Descriptions made from members' text pass through
 * description, which keeps them to one short line.
 */
import { markdownToPlainText } from '#app-markdown/plain-text';
import { SITE_NAME, titled, type PageAddress } from './addresses.js';
import type { Category, Profile, ProjectDetail, ThreadDetail } from './answers.js';
import { CATEGORIES, firstScreen } from './first-screen.js';
import type { Answers } from './load-answers.js';

export const SITE_DESCRIPTION =
  'A community forum for people who build apps with AI tools: ask when you are stuck, share fixes, and show what you built.';
const PROJECTS_DESCRIPTION =
  'Apps that members of Nubbly built with AI tools, with how they made them and what others think.';

/** What a page is about, for its head and its structured data. */
export interface Subject {
  title: string;
  description: string;
  /** Whether search engines may list the page. */
  index: boolean;
  type: 'website' | 'article' | 'profile';
}

/**
 * Counted in UTF-16 units, with the ellipsis included.
 */
const MAX_DESCRIPTION = 160;

/** One line of plain text of at most 160 characters, cut at a word where it can be. */
export function description(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  if (line.length <= MAX_DESCRIPTION) return line;
  // One unit is left free for the ellipsis.
  let cut = line.slice(0, MAX_DESCRIPTION - 1);
  const space = cut.lastIndexOf(' ');
  // Cuts at the last space only if it lies past the middle. With that space at 150 the result is
  // 150 units and the ellipsis; with it at 40, the cut stays at 159, inside a word, rather than
  // losing most of the line.
  if (space > MAX_DESCRIPTION / 2) cut = cut.slice(0, space);
  // Never half of a surrogate pair.
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}…`;
}

export const plainDescription = (markdown: string) => description(markdownToPlainText(markdown));

/** The record the address is about, from its answers. */
export function recordOf<T>(address: PageAddress, answers: Answers): T | null {
  // The path of the record's request is also its key in the answers. Null covers both an address
  // without a record and an answer that is not there. T is the caller's claim and is not checked.
  const path = firstScreen(address).record;
  return path ? ((answers[path] as T | undefined) ?? null) : null;
}

export function subjectOf(address: PageAddress, answers: Answers, found: boolean): Subject {
  const site: Subject = {
    title: SITE_NAME,
    description: SITE_DESCRIPTION,
    index: true,
    type: 'website',
  };
  // Pages that did not load with status 200 keep the site's title and description but are not
  // listed.
  if (!found) return { ...site, index: false };
  switch (address.kind) {
    case 'home':
      return site;
    case 'category': {
      const categories = (answers[CATEGORIES] as Category[] | undefined) ?? [];
      // A slug that matches no category falls back to a general title and the site's description.
      const category = categories.find((c) => c.slug === address.slug);
      return {
        ...site,
        title: titled(category?.name ?? 'Category'),
        description: category?.description ? description(category.description) : SITE_DESCRIPTION,
      };
    }
    case 'thread': {
      const thread = recordOf<ThreadDetail>(address, answers);
      if (!thread) return site;
      // A body with no plain text in it gives an empty description, and the title is used instead.
      // Projects and profiles below have similar fallbacks.
      return {
        ...site,
        title: titled(thread.title),
        description: plainDescription(thread.body) || description(thread.title),
        type: 'article',
      };
    }
    case 'projects':
      return { ...site, title: titled('Projects'), description: PROJECTS_DESCRIPTION };
    case 'project': {
      const project = recordOf<ProjectDetail>(address, answers);
      if (!project) return site;
      return {
        ...site,
        title: titled(project.name),
        description: description(project.tagline) || plainDescription(project.description),
        type: 'article',
      };
    }
    case 'profile': {
      const profile = recordOf<Profile>(address, answers);
      if (!profile) return site;
      return {
        ...site,
        title: titled(profile.name),
        description: description(profile.bio) || description(`${profile.name} on ${SITE_NAME}.`),
        type: 'profile',
      };
    }
    case 'fixed':
      return { ...site, title: address.title, index: address.index };
    // An address kind without a case above is kept out of search engines until it is given one.
    default:
      return { ...site, index: false };
  }
}
