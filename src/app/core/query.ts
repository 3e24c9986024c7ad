/** Values a query key may hold before it is sent; absent, null and empty are dropped. */
type QueryValue = string | number | boolean | null | undefined;

/**
 * The query string of a GET request: keys in the caller's order, absent, null and empty
 * values dropped (0 and false kept), each key and value percent-encoded.
 * Gives "" when nothing is left, else "?" and the pairs.
 */
export function queryString(query: object): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query) as [string, QueryValue][]) {
    if (value === undefined || value === null || value === '') continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.length ? `?${pairs.join('&')}` : '';
}
