/*
 * Runs isCurrentLink over a table of links and addresses, first as parsed router trees, then as
 * plain path and query pairs.
 */
import { DefaultUrlSerializer } from '@angular/router';
import { isCurrentLink, type LinkTarget } from './current-link';

const home: LinkTarget = { path: '/' };
const projects: LinkTarget = { path: '/projects' };
const category: LinkTarget = { path: '/c/help' };
const search: LinkTarget = { path: '/search', query: { focus: '1' } };
const you: LinkTarget = { path: '/u/7' };

const serializer = new DefaultUrlSerializer();

describe('isCurrentLink', () => {
  // Paths compare by whole segments: /projects/12/edit lies below /projects, but /projectsx and
  // /u/70 merely share leading letters with their links. Keys the link does not name are ignored,
  // so q=rag beside focus=1 still matches, while focus=0 does not. Home is the exception and
  // allows no query.
  const cases: [LinkTarget, string, boolean][] = [
    [home, '/', true],
    [home, '/?tab=trending', false],
    [home, '/?tool=cursor', false],
    [home, '/projects', false],
    [projects, '/projects', true],
    [projects, '/projects?sort=top', true],
    [projects, '/projects/12/edit', true],
    [projects, '/projectsx', false],
    [projects, '/', false],
    [category, '/c/help?sort=top&period=week', true],
    [category, '/c/helpdesk', false],
    [category, '/c/tools', false],
    [search, '/search?focus=1', true],
    [search, '/search?q=rag&focus=1', true],
    [search, '/search', false],
    [search, '/search?q=rag', false],
    [search, '/search?focus=0', false],
    [you, '/u/7?tab=projects', true],
    [you, '/u/70', false],
    [{ path: '/sign-in' }, '/sign-in?returnUrl=%2Fnew', true],
    [{ path: '/admin/reports' }, '/admin', false],
  ];

  it.each(cases)('%o on %s is %s', (link, url, expected) => {
    expect(isCurrentLink(link, serializer.parse(url))).toBe(expected);
  });

  // A plain address skips the tree conversion and is split here, which drops empty segments:
  // "/search/" equals "/search".
  it('takes a plain address as well as a parsed one', () => {
    expect(isCurrentLink(home, { path: '/', query: {} })).toBe(true);
    expect(isCurrentLink(home, { path: '/', query: { tab: 'trending' } })).toBe(false);
    expect(isCurrentLink(search, { path: '/search/', query: { focus: '1' } })).toBe(true);
  });
});
