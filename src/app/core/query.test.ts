/*
 * Checks the query text built from an object: dropped null, undefined and empty values, kept 0 and
 * false, and percent-encoding, where é becomes its UTF-8 bytes %C3%A9.
 */
import { queryString } from './query';

describe('queryString', () => {
  it.each([
    [{ category: 'deploy', tag: undefined, page: 0 }, '?category=deploy&page=0'],
    [{ tag: null, category: '' }, ''],
    [{ q: '' }, ''],
    [{ sort: 'top', period: 'week', page: 2 }, '?sort=top&period=week&page=2'],
    [{ page: 1, sort: 'new' }, '?page=1&sort=new'],
    [{ flag: false }, '?flag=false'],
    [{ q: 'a&b=c d/é?' }, '?q=a%26b%3Dc%20d%2F%C3%A9%3F'],
  ])('%j gives %j', (query, expected) => {
    expect(queryString(query)).toBe(expected);
  });
});
