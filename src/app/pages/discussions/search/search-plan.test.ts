/*
 * Checks how the raw values of an address become the requests of one search. Each address goes
 * through searchParams and then searchPlan, so the defaults for absent values and the choice of
 * requests are tested together, while the reading of the tab also has cases of its own. Nothing is
 * sent: a plan is a plain object, compared by value.
 */
import { searchKind, searchParams, searchPlan } from './search-plan';

interface Address {
  q?: string;
  type?: string;
  tool?: string;
  category?: string;
}

/**
 * Goes by way of searchParams as the page does, so a member left out arrives at searchPlan as ''
 * or 'all', not as undefined.
 */
const plan = ({ q, type, tool, category }: Address) =>
  searchPlan(searchParams(q, type, tool, category));
const everything = { threads: { q: 'rag' }, projects: { q: 'rag' }, people: 'rag' };

describe('searchPlan', () => {
  it.each<[string, Address, ReturnType<typeof plan>]>([
    // kinds
    ['all kinds', { q: 'rag' }, everything],
    [
      'threads',
      { q: 'rag', type: 'threads' },
      { threads: { q: 'rag' }, projects: null, people: null },
    ],
    [
      'projects',
      { q: 'rag', type: 'projects' },
      { threads: null, projects: { q: 'rag' }, people: null },
    ],
    ['people', { q: 'rag', type: 'people' }, { threads: null, projects: null, people: 'rag' }],
    ['an unknown type as all', { q: 'rag', type: 'posts' }, everything],
    // filters, and the trimmed text
    [
      'a tool for threads and projects, never people',
      { q: '  rag  ', tool: 'cursor' },
      {
        threads: { q: 'rag', tag: 'cursor' },
        projects: { q: 'rag', tag: 'cursor' },
        people: 'rag',
      },
    ],
    [
      'a category for threads only, and no project search with it',
      { q: 'rag', tool: 'bolt', category: 'help' },
      { threads: { q: 'rag', tag: 'bolt', category: 'help' }, projects: null, people: 'rag' },
    ],
    [
      'nothing on the projects tab with a category',
      { q: 'rag', type: 'projects', category: 'help' },
      { threads: null, projects: null, people: null },
    ],
    [
      'people by text whatever the filters say',
      { q: 'rag', type: 'people', tool: 'bolt', category: 'help' },
      { threads: null, projects: null, people: 'rag' },
    ],
    // An empty key in the address is no filter: projects are still searched.
    ['an empty tool and category as unset', { q: 'rag', tool: '', category: '' }, everything],
  ])('searches %s', (_, address, expected) => {
    // An empty filter passed on as tag: '' would fail here, since the expected queries have no
    // such member.
    expect(plan(address)).toEqual(expected);
  });

  // The tab and the tool are set on purpose: filters without a text must not start a search.
  it.each([undefined, '', '   ', '\t\n'])('asks nothing for the blank text %j', (q) => {
    expect(plan({ q, type: 'threads', tool: 'bolt' })).toBeNull();
  });

  it.each([
    [undefined, 'all'],
    ['threads', 'threads'],
    ['people', 'people'],
    ['Projects', 'all'],
    ['', 'all'],
  ])('reads the type %j as the tab %s', (type, kind) => {
    // The match is exact, so 'Projects' with a capital falls back to 'all'.
    expect(searchKind(type)).toBe(kind);
  });
});
