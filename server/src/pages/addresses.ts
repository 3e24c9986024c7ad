/** What an app address shows, as far as its head, content and first answers go. */
export type PageAddress =
  | { kind: 'home'; tab: string; tool: string }
  | { kind: 'category'; slug: string; sort: string; period: string; tool: string }
  | { kind: 'thread'; id: string }
  | { kind: 'projects'; sort: string; tool: string }
  | { kind: 'project'; id: string }
  | { kind: 'profile'; id: string; tab: string }
  /** A page with a fixed title and nothing of the forum's in it (forms, accounts, search). */
  | { kind: 'fixed'; title: string; index: boolean }
  /** An address the app does not know; it sends the reader to the home page. */
  | { kind: 'unknown' };

export type Query = Record<string, string | string[] | undefined>;

export const SITE_NAME = 'Nubbly';
/** The window title of a page about `name`, as the app writes it. */
export const titled = (name: string): string => `${name} · ${SITE_NAME}`;

/**
 * The fixed titles of the app's route table; pages without one keep the document's title.
 * None of them is worth a search result: a form, an account page, or a list of results.
 */
const FIXED: readonly [RegExp, string][] = [
  [/^\/new$/, titled('New post')],
  [/^\/t\/[^/]+\/edit$/, SITE_NAME],
  [/^\/projects\/new$/, titled('Share a project')],
  [/^\/projects\/[^/]+\/edit$/, SITE_NAME],
  [/^\/settings\/profile$/, titled('Edit profile')],
  [/^\/search$/, titled('Search')],
  [/^\/admin\/reports$/, titled('Reports')],
  [/^\/sign-in$/, titled('Sign in')],
  [/^\/sign-up$/, titled('Create account')],
  [/^\/login$/, titled('Sign in')],
  [/^\/register$/, titled('Create account')],
  [/^\/forgot-password$/, SITE_NAME],
  [/^\/reset-password$/, SITE_NAME],
];

/** The first value of a query key, as the router hands a page its input. */
export function first(query: Query, key: string): string {
  const value = query[key];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

function segment(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** Reads an address (path without query, trailing slash ignored) as the app's router would. */
export function pageAddress(pathname: string, query: Query): PageAddress {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (path === '/' || path === '') {
    return { kind: 'home', tab: first(query, 'tab'), tool: first(query, 'tool') };
  }
  if (path === '/projects') {
    return { kind: 'projects', sort: first(query, 'sort'), tool: first(query, 'tool') };
  }
  for (const [pattern, title] of FIXED) {
    if (pattern.test(path)) return { kind: 'fixed', title, index: false };
  }
  const match = /^\/(c|t|projects|u)\/([^/]+)$/.exec(path);
  const value = match ? segment(match[2]!) : null;
  if (!match || value === null) return { kind: 'unknown' };
  switch (match[1]) {
    case 'c':
      return {
        kind: 'category',
        slug: value,
        sort: first(query, 'sort'),
        period: first(query, 'period'),
        tool: first(query, 'tool'),
      };
    case 't':
      return { kind: 'thread', id: value };
    case 'projects':
      return { kind: 'project', id: value };
    default:
      return { kind: 'profile', id: value, tab: first(query, 'tab') };
  }
}

/** The address's own path, for the canonical link: the query only filters or sorts. */
export function canonicalPath(address: PageAddress, pathname: string): string {
  const seg = (value: string) => encodeURIComponent(value);
  switch (address.kind) {
    case 'home':
      return '/';
    case 'category':
      return `/c/${seg(address.slug)}`;
    case 'thread':
      return `/t/${seg(address.id)}`;
    case 'projects':
      return '/projects';
    case 'project':
      return `/projects/${seg(address.id)}`;
    case 'profile':
      return `/u/${seg(address.id)}`;
    default:
      return pathname;
  }
}
