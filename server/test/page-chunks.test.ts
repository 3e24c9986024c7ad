/*
 * Checks how the server picks a page's JavaScript chunks from bundler statistics, turns them into
 * preload hints and matches an address to a page. The first group passes small hand-written
 * statistics to pageChunksOf, then hands the resulting map and an address from pageAddress to
 * modulePreloads. The second group reads the app's real route table from disk and compares it with
 * pageOf, so a page name changed on one side alone fails here.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pageAddress } from '../src/pages/addresses.js';
import { modulePreloads, pageChunksOf, pageOf } from '../src/pages/page-chunks.js';

const statically = (...paths: string[]) =>
  paths.map((path) => ({ path, kind: 'import-statement' }));

/**
 * A build in small: start-up is main plus the shared chunk it imports; the thread page imports
 * both, a card chunk and through it a text chunk, and loads a dialog on demand; main loads the
 * answer checks on demand, the thread's and the catalog's, and their parser.
 */
const BUILD = {
  outputs: {
    'main-A.js': { entryPoint: 'src/main.ts', imports: statically('chunk-shared.js'), exports: [] },
    'chunk-shared.js': { imports: [], exports: ['t'] },
    'chunk-thread.js': {
      imports: [
        ...statically('main-A.js', 'chunk-shared.js', 'chunk-card.js'),
        { path: 'chunk-dialog.js', kind: 'dynamic-import' },
      ],
      exports: ['ThreadPage'],
    },
    'chunk-card.js': { imports: statically('main-A.js', 'chunk-text.js'), exports: ['t'] },
    'chunk-text.js': { imports: statically('chunk-card.js'), exports: ['n'] },
    'chunk-dialog.js': { imports: statically('main-A.js'), exports: ['ReportDialog'] },
    'chunk-threads.js': { imports: statically('chunk-valibot.js'), exports: ['threadDetail'] },
    'chunk-catalog.js': { imports: statically('chunk-valibot.js'), exports: ['categories'] },
    'chunk-parse.js': { imports: statically('chunk-valibot.js'), exports: ['safeParse'] },
    'chunk-valibot.js': { imports: [], exports: ['a', 'b'] },
    'chunk-projects.js': { imports: statically('chunk-valibot.js'), exports: ['projectDetail'] },
    'styles-B.css': { imports: [], exports: [] },
  },
};

describe('the chunks of a page, from the build statistics', () => {
  it('are the page’s own chunk, its answers’ checks and what they import that start-up lacks', () => {
    const chunks = pageChunksOf(BUILD).get('ThreadPage')!;
    expect(chunks[0]).toBe('chunk-thread.js');
    // The card and text chunks import each other, so following imports has to stop at chunks
    // already seen. The dialog is absent because its import is dynamic, and chunk-projects.js is
    // absent although it shares chunk-valibot.js with the checks that are listed.
    expect([...chunks].sort()).toEqual([
      'chunk-card.js',
      'chunk-catalog.js',
      'chunk-parse.js',
      'chunk-text.js',
      'chunk-thread.js',
      'chunk-threads.js',
      'chunk-valibot.js',
    ]);
  });

  it.each([
    ['no statistics', null],
    ['no outputs', {}],
    ['no entry point', { outputs: { 'chunk-thread.js': BUILD.outputs['chunk-thread.js'] } }],
  ])('are none with %s', (_what, stats) => {
    expect(pageChunksOf(stats).size).toBe(0);
  });

  it('are none for a page whose name two chunks export', () => {
    const twice = {
      outputs: { ...BUILD.outputs, 'chunk-other.js': { imports: [], exports: ['ThreadPage'] } },
    };
    expect(pageChunksOf(twice).has('ThreadPage')).toBe(false);
  });

  it('become the page’s low-priority hints for the address, and none for a page without chunks', () => {
    const chunks = pageChunksOf(BUILD);
    expect(modulePreloads(chunks, pageAddress('/t/7', {}))).toContain(
      '<link rel="modulepreload" fetchpriority="low" href="chunk-thread.js" />',
    );
    expect(modulePreloads(chunks, pageAddress('/', {}))).toEqual([]);
    expect(modulePreloads(chunks, pageAddress('/sign-in', {}))).toEqual([]);
  });
  it('are written as attribute text, whatever the build names them', () => {
    // The entry chunk stays in because statistics without an entry point give no chunks at all.
    // Its import chunk-shared.js has no output here, which must not stop the walk.
    const odd = {
      outputs: {
        'main-A.js': BUILD.outputs['main-A.js'],
        'chunk-"><script>x.js': { imports: [], exports: ['HomePage'] },
      },
    };
    expect(modulePreloads(pageChunksOf(odd), pageAddress('/', {}))).toEqual([
      '<link rel="modulepreload" fetchpriority="low" href="chunk-&quot;&gt;&lt;script&gt;x.js" />',
    ]);
  });
});

describe('the page of an address', () => {
  // The app's route table, read as text: a row's path and the page it opens.
  const table = fs.readFileSync(
    new URL('../../src/app/shell/route-table.ts', import.meta.url),
    'utf8',
  );
  // A row counts only when page directly follows path. Parameters become x1, so a path 't/:id'
  // would be tried as /t/x1, and an empty path as /.
  const rows = [...table.matchAll(/path: '([^']*)',\s*page: '(\w+)'/g)].map(([, path, page]) => ({
    path: `/${path!.replace(/:\w+/g, 'x1')}`,
    page: page!,
  }));

  it('is the page the app’s router opens there, or none', () => {
    // Without this floor, a reformatted table that the pattern no longer matches would leave the
    // loop with nothing to compare.
    expect(rows.length).toBeGreaterThan(10);
    const named = new Set<string>();
    for (const row of rows) {
      const page = pageOf(pageAddress(row.path, {}));
      if (page) named.add(page);
      // The server may name no page for a route, but a name it does give must be the router's.
      expect([undefined, row.page], row.path).toContain(page);
    }
    // Every page the server names is one the router opens somewhere.
    expect([...named].sort()).toEqual([
      'CategoryPage',
      'HomePage',
      'ProfilePage',
      'ProjectPage',
      'ProjectsPage',
      'ThreadPage',
    ]);
  });
});
