import { PRIMARY_OUTLET, type Params, type UrlTree } from '@angular/router';

/** Where a navigation link leads: a path and, for some links, query keys it must carry. */
export interface LinkTarget {
  path: string;
  query?: Readonly<Record<string, string>>;
}

/** An address reduced to what the rule compares: its path and its query. */
export interface Address {
  path: string;
  query: Params;
}

/**
 * Whether a link marks the current page. "/" is current only on the bare home address, as
 * every address would otherwise begin with it; any other link is current on its own path and
 * every path below it, segment by segment, while the query holds each of its keys unchanged.
 */
export function isCurrentLink(link: LinkTarget, current: Address | UrlTree): boolean {
  const [here, query] =
    'root' in current ? fromTree(current) : [split(current.path), current.query];
  const want = split(link.path);
  if (want.length === 0) return here.length === 0 && Object.keys(query).length === 0;
  if (want.some((segment, i) => here[i] !== segment)) return false;
  return Object.entries(link.query ?? {}).every(([key, value]) => query[key] === value);
}

function split(path: string): string[] {
  return path.split('/').filter(Boolean);
}

function fromTree(tree: UrlTree): [string[], Params] {
  const primary = tree.root.children[PRIMARY_OUTLET]?.segments ?? [];
  return [primary.map((segment) => segment.path), tree.queryParams];
}
