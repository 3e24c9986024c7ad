import type { PageAddress } from './addresses.js';

type QueryValue = string | number | undefined;

/** The app's query strings: keys in order, empty values left out, each part percent-encoded. */
export function queryString(query: Record<string, QueryValue>): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

const seg = (value: string) => encodeURIComponent(value);
const orNone = (value: string) => value || undefined;

export const CATEGORIES = '/categories';
export const TAGS = '/tags';

/** The forum requests (paths under /api/forum) of one address's first screen. */
export interface FirstScreen {
  /** The record the address is about: when it does not exist, the page is not found. */
  record: string | null;
  /** Everything else the first screen asks for, after the categories and tags. */
  lists: string[];
}

/**
 * The requests the app's pages make when they open an address, keys in the same order, so
 * that the answers can be handed to it with the page. Kept in step with the pages' own query
 * builders; the browser tests count the requests a first screen still makes.
 */
export function firstScreen(address: PageAddress): FirstScreen {
  switch (address.kind) {
    case 'home': {
      const sort = address.tab === 'trending' ? 'trending' : 'active';
      return {
        record: null,
        lists: [
          `/threads${queryString({ sort, tag: orNone(address.tool), page: 0 })}`,
          `/projects${queryString({ sort: 'top' })}`,
        ],
      };
    }
    case 'category': {
      const sort = address.sort === 'top' || address.sort === 'unsolved' ? address.sort : 'new';
      const period =
        sort === 'top' && (address.period === 'week' || address.period === 'month')
          ? address.period
          : undefined;
      const query = { category: address.slug, sort, period, tag: orNone(address.tool), page: 0 };
      return { record: null, lists: [`/threads${queryString(query)}`] };
    }
    case 'thread':
      return { record: `/threads/${seg(address.id)}`, lists: [] };
    case 'projects': {
      const sort = address.sort === 'top' ? 'top' : 'latest';
      return {
        record: null,
        lists: [`/projects${queryString({ sort, tag: orNone(address.tool), page: 0 })}`],
      };
    }
    case 'project':
      return { record: `/projects/${seg(address.id)}`, lists: [] };
    case 'profile': {
      const id = seg(address.id);
      const lists = [`/projects${queryString({ author: address.id })}`, `/users/${id}/replies`];
      if (address.tab === 'posts') {
        lists.push(`/threads${queryString({ author: address.id, sort: 'new', page: 0 })}`);
      }
      return { record: `/users/${id}`, lists };
    }
    default:
      return { record: null, lists: [] };
  }
}

/** The thread page's side rail: the category's most active threads, asked once the thread is in. */
export const relatedThreads = (slug: string) =>
  `/threads${queryString({ category: slug, sort: 'active' })}`;
