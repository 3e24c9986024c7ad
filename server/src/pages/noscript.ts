/*
 * Builds the noscript block of a page from answers that are already loaded; it makes no requests
 * itself. firstScreen is called again for the same address to get the paths that key those
 * answers, so it must return the same strings here as it did when they were loaded. The kind of
 * address picks what goes in the main part, and a missing answer leaves that part shorter or
 * brings up the fallback line. The helpers return markup strings and escape the text they take,
 * except list, which inserts its items as they are.
 */
import { renderMarkdown } from '#app-markdown/render-markdown';
import { SITE_NAME, type PageAddress } from './addresses.js';
import type {
  Category,
  Page,
  Person,
  Profile,
  ProfileReply,
  ProjectDetail,
  ProjectSummary,
  ThreadDetail,
  ThreadSummary,
} from './answers.js';
import { html } from './escape.js';
import { CATEGORIES, firstScreen } from './first-screen.js';
import type { Answers } from './load-answers.js';
import { recordOf } from './subject.js';

/**
 * Keeps an id or slug to one path segment: a "/" or "#" in it would otherwise change the address,
 * and html() leaves both alone.
 */
const seg = encodeURIComponent;
const link = (href: string, text: string) => `<a href="${html(href)}">${html(text)}</a>`;
/** Only web addresses leave the page, and they pass no standing to where they go. */
const outside = (href: string, text: string) =>
  /^https?:\/\//i.test(href)
    ? `<a href="${html(href)}" rel="noopener noreferrer nofollow">${html(text)}</a>`
    : html(text);
/**
 * For 2024-05-01T09:30:00Z the reader sees 2024-05-01, while datetime keeps the full value.
 */
const byLine = (who: Person, at: string) =>
  `<p>By ${link(`/u/${seg(who.id)}`, who.name)}, <time datetime="${html(at)}">${html(at.slice(0, 10))}</time></p>`;
const list = (items: string[]) =>
  items.length ? `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>` : '';

/**
 * A list request that failed leaves page undefined, which gives no markup, just as an empty page
 * does.
 */
function threadList(page: Page<ThreadSummary> | undefined): string {
  return list(
    (page?.items ?? []).map((t) => `${link(`/t/${seg(t.id)}`, t.title)} by ${html(t.author.name)}`),
  );
}

function projectList(page: Page<ProjectSummary> | undefined): string {
  return list(
    (page?.items ?? []).map((p) => `${link(`/projects/${seg(p.id)}`, p.name)}: ${html(p.tagline)}`),
  );
}

function thread(t: ThreadDetail): string {
  const solved = t.replies.find((r) => r.id === t.solvedReplyId);
  // The accepted reply moves to the front and the rest keep their order: replies 1, 2, 3 with 3
  // accepted come out as 3, 1, 2. With none accepted, solved is undefined and the filter drops
  // nothing.
  const replies = [...(solved ? [solved] : []), ...t.replies.filter((r) => r !== solved)];
  return [
    `<article><h1>${html(t.title)}</h1>`,
    `<p>In ${link(`/c/${seg(t.category.slug)}`, t.category.name)}</p>`,
    byLine(t.author, t.createdAt),
    renderMarkdown(t.body),
    `<h2>${replies.length === 1 ? '1 reply' : `${replies.length} replies`}</h2>`,
    ...replies.map(
      (r) =>
        `<article>${r === solved ? '<p><strong>Accepted answer</strong></p>' : ''}${byLine(r.author, r.createdAt)}${renderMarkdown(r.body)}</article>`,
    ),
    '</article>',
  ].join('');
}

function project(p: ProjectDetail, image: string | null): string {
  return [
    `<article><h1>${html(p.name)}</h1><p>${html(p.tagline)}</p>`,
    byLine(p.author, p.createdAt),
    image ? `<img src="${html(image)}" alt="Screenshot of ${html(p.name)}" />` : '',
    p.url ? `<p>${outside(p.url, 'Open the app')}</p>` : '',
    renderMarkdown(p.description),
    p.howBuilt ? `<h2>How it was built</h2>${renderMarkdown(p.howBuilt)}` : '',
    `<h2>Comments</h2>`,
    list(p.comments.map((c) => `${html(c.author.name)}: ${html(c.body)}`)),
    '</article>',
  ].join('');
}

function profile(p: Profile, answers: Answers, address: PageAddress): string {
  // The indexes below rely on the order firstScreen gives a profile: its projects first, then its
  // replies. Changing that order there would put the wrong answer under each heading.
  const lists = firstScreen(address).lists;
  const replies = (answers[lists[1]!] as ProfileReply[] | undefined) ?? [];
  return [
    `<article><h1>${html(p.name)}</h1>`,
    p.bio ? `<p>${html(p.bio)}</p>` : '',
    p.website ? `<p>${outside(p.website, p.website)}</p>` : '',
    `<h2>Projects</h2>`,
    projectList(answers[lists[0]!] as Page<ProjectSummary> | undefined),
    `<h2>Replies</h2>`,
    list(replies.map((r) => link(`/t/${seg(r.threadId)}#reply-${seg(r.id)}`, r.threadTitle))),
    '</article>',
  ].join('');
}

/**
 * What the page holds for a reader without script: the same content the app shows first, as
 * plain markup with links. Posts go through the app's own Markdown renderer; every other text
 * is escaped.
 */
export function noscriptContent(
  address: PageAddress,
  answers: Answers,
  image: string | null,
): string {
  const categories = (answers[CATEGORIES] as Category[] | undefined) ?? [];
  const nav = `<nav>${link('/', SITE_NAME)} · ${link('/projects', 'Projects')}${list(
    categories.map((c) => link(`/c/${seg(c.slug)}`, c.name)),
  )}</nav>`;
  const lists = firstScreen(address).lists;
  let main = '';
  switch (address.kind) {
    case 'home':
      main = `<h1>${SITE_NAME}</h1>${threadList(answers[lists[0]!] as Page<ThreadSummary>)}`;
      break;
    case 'category': {
      const category = categories.find((c) => c.slug === address.slug);
      // No match is possible when the categories request failed, since the list is then empty; the
      // page falls back to the line at the end.
      main = category
        ? `<h1>${html(category.name)}</h1><p>${html(category.description)}</p>${threadList(answers[lists[0]!] as Page<ThreadSummary>)}`
        : '';
      break;
    }
    case 'projects':
      main = `<h1>Projects</h1>${projectList(answers[lists[0]!] as Page<ProjectSummary>)}`;
      break;
    case 'thread': {
      const t = recordOf<ThreadDetail>(address, answers);
      main = t ? thread(t) : '';
      break;
    }
    case 'project': {
      const p = recordOf<ProjectDetail>(address, answers);
      main = p ? project(p, image) : '';
      break;
    }
    case 'profile': {
      const p = recordOf<Profile>(address, answers);
      main = p ? profile(p, answers, address) : '';
      break;
    }
  }
  // The fallback line serves the kinds without a case above, fixed and unknown, and those whose
  // category or record was not found.
  return `<noscript>${nav}<main>${main || '<p>Nubbly needs JavaScript for this page.</p>'}</main></noscript>`;
}
