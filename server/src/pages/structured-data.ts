/*
 * Builds the schema.org objects that describe a page, chosen by the kind of its address. The
 * records come from the answers already loaded for the page, so nothing is fetched here, and a
 * record that is missing gives an empty list. Builders return plain objects with absolute
 * addresses made from the base; the page sender serialises each into its own script block.
 * User-written Markdown is turned into plain text on the way, and lists of replies and comments
 * are cut to a fixed length while the totals beside them count everything.
 */
import { markdownToPlainText } from '#app-markdown/plain-text';
import { SITE_NAME, type PageAddress } from './addresses.js';
import type { Category, Person, Profile, ProjectDetail, Reply, ThreadDetail } from './answers.js';
import { CATEGORIES } from './first-screen.js';
import type { Answers } from './load-answers.js';
import type { Picture } from './head.js';
import { recordOf } from './subject.js';

/** Answers and comments listed besides the accepted one: enough for a result, bounded. */
export const MAX_LISTED = 20;

type Json = Record<string, unknown>;

/**
 * Also takes a whole Profile, since only the name and id are read.
 */
const person = (base: string, who: Person): Json => ({
  '@type': 'Person',
  name: who.name,
  url: `${base}/u/${encodeURIComponent(who.id)}`,
});

const counted = (type: 'LikeAction' | 'CommentAction', count: number): Json => ({
  '@type': 'InteractionCounter',
  interactionType: `https://schema.org/${type}`,
  userInteractionCount: count,
});

/**
 * The address is the thread's own with a #reply- fragment, the same form that comments of a
 * discussion get. dateModified appears only for a reply that has an updatedAt.
 */
function answer(base: string, thread: ThreadDetail, reply: Reply): Json {
  return {
    '@type': 'Answer',
    text: markdownToPlainText(reply.body),
    dateCreated: reply.createdAt,
    ...(reply.updatedAt ? { dateModified: reply.updatedAt } : {}),
    upvoteCount: reply.score,
    url: `${base}/t/${encodeURIComponent(thread.id)}#reply-${encodeURIComponent(reply.id)}`,
    author: person(base, reply.author),
  };
}

/** The best-voted replies first, at most `MAX_LISTED`. */
const bestOf = <T extends { score: number }>(items: T[]) =>
  [...items].sort((a, b) => b.score - a.score).slice(0, MAX_LISTED);

/**
 * Returns two blocks, the thread itself and its breadcrumbs. The trail is numbered from 1: site,
 * category, thread.
 */
function threadData(base: string, thread: ThreadDetail): Json[] {
  const url = `${base}/t/${encodeURIComponent(thread.id)}`;
  const text = markdownToPlainText(thread.body);
  const breadcrumbs = {
    '@context': 'https://schema.org',
    '@type': 'BreadcrumbList',
    itemListElement: [
      { name: SITE_NAME, item: `${base}/` },
      { name: thread.category.name, item: `${base}/c/${encodeURIComponent(thread.category.slug)}` },
      { name: thread.title, item: url },
    ].map((entry, i) => ({ '@type': 'ListItem', position: i + 1, ...entry })),
  };
  // A question is a Q&A page once it has an answer; before that it is read as a discussion.
  if (thread.kind === 'question' && thread.replies.length) {
    // Null when nothing is marked as solved or the marked reply is not among the replies; the
    // filter below then drops nothing.
    const solved = thread.replies.find((r) => r.id === thread.solvedReplyId) ?? null;
    // The accepted answer is taken out before the cut, so it is neither listed twice nor lost for
    // a low score. With 30 replies, one of them accepted, answerCount is 30, acceptedAnswer holds
    // one and suggestedAnswer the best 20 of the other 29.
    const others = bestOf(thread.replies.filter((r) => r !== solved));
    const question = {
      '@type': 'Question',
      name: thread.title,
      text: text || thread.title,
      dateCreated: thread.createdAt,
      author: person(base, thread.author),
      answerCount: thread.replies.length,
      upvoteCount: thread.score,
      url,
      ...(solved ? { acceptedAnswer: answer(base, thread, solved) } : {}),
      ...(others.length ? { suggestedAnswer: others.map((r) => answer(base, thread, r)) } : {}),
    };
    return [
      { '@context': 'https://schema.org', '@type': 'QAPage', mainEntity: question },
      breadcrumbs,
    ];
  }
  // Reached by every thread that is not a question and by questions without replies. A body that
  // comes out as empty plain text is replaced by the title. The CommentAction count covers all
  // replies, though at most MAX_LISTED are listed as comments.
  const posting = {
    '@context': 'https://schema.org',
    '@type': 'DiscussionForumPosting',
    headline: thread.title,
    text: text || thread.title,
    url,
    datePublished: thread.createdAt,
    ...(thread.updatedAt ? { dateModified: thread.updatedAt } : {}),
    author: person(base, thread.author),
    interactionStatistic: [
      counted('LikeAction', thread.score),
      counted('CommentAction', thread.replies.length),
    ],
    comment: bestOf(thread.replies).map((reply) => ({
      '@type': 'Comment',
      text: markdownToPlainText(reply.body),
      datePublished: reply.createdAt,
      url: `${url}#reply-${encodeURIComponent(reply.id)}`,
      author: person(base, reply.author),
      interactionStatistic: counted('LikeAction', reply.score),
    })),
  };
  return [posting, breadcrumbs];
}

/**
 * Comments keep the order they arrive in and the first MAX_LISTED are taken, unlike thread
 * replies, which are sorted by score. Their bodies are used as they are, while the description
 * goes through the Markdown conversion. The picture is the one the page's head tags are given, so
 * both name the same image and size.
 */
function projectData(base: string, project: ProjectDetail, picture: Picture): Json {
  return {
    '@context': 'https://schema.org',
    '@type': 'CreativeWork',
    name: project.name,
    headline: project.name,
    abstract: project.tagline,
    text: markdownToPlainText(project.description),
    url: `${base}/projects/${encodeURIComponent(project.id)}`,
    ...(project.url ? { sameAs: project.url } : {}),
    dateCreated: project.createdAt,
    image: {
      '@type': 'ImageObject',
      url: picture.url,
      width: picture.width,
      height: picture.height,
    },
    author: person(base, project.author),
    interactionStatistic: [
      counted('LikeAction', project.score),
      counted('CommentAction', project.comments.length),
    ],
    comment: project.comments.slice(0, MAX_LISTED).map((comment) => ({
      '@type': 'Comment',
      text: comment.body,
      datePublished: comment.createdAt,
      author: person(base, comment.author),
    })),
  };
}

/**
 * The person object is spread into mainEntity, which gives it its type, name and address; bio and
 * website are added only when filled in.
 */
function profileData(base: string, profile: Profile): Json {
  return {
    '@context': 'https://schema.org',
    '@type': 'ProfilePage',
    dateCreated: profile.joinedAt,
    mainEntity: {
      ...person(base, profile),
      identifier: profile.id,
      ...(profile.bio ? { description: profile.bio } : {}),
      ...(profile.website ? { sameAs: [profile.website] } : {}),
      agentInteractionStatistic: {
        '@type': 'InteractionCounter',
        interactionType: 'https://schema.org/WriteAction',
        userInteractionCount: profile.counts.posts,
      },
    },
  };
}

/**
 * The name in braces in urlTemplate is a placeholder for the search words and must stay the same
 * as the name in query-input.
 */
function siteData(base: string): Json {
  return {
    '@context': 'https://schema.org',
    '@type': 'WebSite',
    name: SITE_NAME,
    url: `${base}/`,
    potentialAction: {
      '@type': 'SearchAction',
      target: { '@type': 'EntryPoint', urlTemplate: `${base}/search?q={search_term_string}` },
      'query-input': 'required name=search_term_string',
    },
  };
}

/**
 * A category has no block of its own, only a two-step trail: the site at position 1 and the
 * category at position 2.
 */
function categoryData(base: string, category: Category): Json {
  return {
    '@context': 'https://schema.org',
    '@type': 'BreadcrumbList',
    itemListElement: [
      { name: SITE_NAME, item: `${base}/` },
      { name: category.name, item: `${base}/c/${encodeURIComponent(category.slug)}` },
    ].map((entry, i) => ({ '@type': 'ListItem', position: i + 1, ...entry })),
  };
}

/** The page's structured data blocks (JSON-LD), none for pages without a public subject. */
export function structuredData(
  base: string,
  address: PageAddress,
  answers: Answers,
  picture: Picture,
): Json[] {
  // Kinds without a case here, such as the project list and fixed pages, get no blocks.
  switch (address.kind) {
    case 'home':
      return [siteData(base)];
    case 'category': {
      // A category page has no record of its own to look up: its category is found by slug in the
      // list of all categories, which may be absent from the answers.
      const categories = (answers[CATEGORIES] as Category[] | undefined) ?? [];
      const category = categories.find((c) => c.slug === address.slug);
      return category ? [categoryData(base, category)] : [];
    }
    case 'thread': {
      const thread = recordOf<ThreadDetail>(address, answers);
      return thread ? threadData(base, thread) : [];
    }
    case 'project': {
      const project = recordOf<ProjectDetail>(address, answers);
      return project ? [projectData(base, project, picture)] : [];
    }
    case 'profile': {
      const profile = recordOf<Profile>(address, answers);
      return profile ? [profileData(base, profile)] : [];
    }
    default:
      return [];
  }
}
