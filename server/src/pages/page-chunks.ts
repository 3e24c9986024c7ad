import fs from 'node:fs';
import path from 'node:path';
import type { PageAddress } from './addresses.js';
import { html } from './escape.js';

/** What the build's statistics (`ng build --stats-json`, an esbuild metafile) say of a file. */
interface Output {
  entryPoint?: string;
  imports?: { path: string; kind: string }[];
  exports?: string[];
}

/** The page component each kind of address opens, by the class name the app's router loads. */
const PAGE_OF: Partial<Record<PageAddress['kind'], string>> = {
  home: 'HomePage',
  category: 'CategoryPage',
  thread: 'ThreadPage',
  projects: 'ProjectsPage',
  project: 'ProjectPage',
  profile: 'ProfilePage',
};

export const pageOf = (address: PageAddress): string | undefined => PAGE_OF[address.kind];

/**
 * The modules a page's first screen loads on demand besides its own code, by the names the app
 * reads from them: the checks of the first answers it asks for (after the catalog's, which
 * every page asks for), the checks' parser and the icons.
 */
const EVERY_PAGE = ['safeParse', 'categories', 'ICONS'];
const CHECKS: Record<string, readonly string[]> = {
  HomePage: ['threadPage', 'projectPage'],
  CategoryPage: ['threadPage'],
  ThreadPage: ['threadDetail'],
  ProjectsPage: ['projectPage'],
  ProjectPage: ['projectDetail'],
  ProfilePage: ['profile', 'projectPage'],
};

/** Each page's chunks, its own first, then what it imports, transitively, that start-up lacks. */
export type PageChunks = ReadonlyMap<string, readonly string[]>;

/** Files reached from `roots` through static imports, in the order first met. */
function closure(outputs: Record<string, Output>, roots: readonly string[]): string[] {
  const seen = new Set<string>();
  const pending = [...roots];
  while (pending.length > 0) {
    const file = pending.shift()!;
    if (seen.has(file) || !outputs[file]) continue;
    seen.add(file);
    for (const { path: next, kind } of outputs[file].imports ?? []) {
      if (kind === 'import-statement') pending.push(next);
    }
  }
  return [...seen];
}

/**
 * Reads which chunks each page's first screen needs from the build's statistics. The app reads
 * each module it loads on demand by name (a page by its class name), so the chunk exporting
 * that name is the module's, whatever its hashed file name; the start-up files are left out,
 * the entry point's script loads them already. A build without statistics gives no chunks,
 * and pages go out without the hints.
 */
export function pageChunksOf(stats: unknown): PageChunks {
  const outputs = (stats as { outputs?: Record<string, Output> } | null)?.outputs ?? {};
  const scripts = Object.keys(outputs).filter((file) => file.endsWith('.js'));
  const entries = scripts.filter((file) => outputs[file]!.entryPoint === 'src/main.ts');
  const initial = new Set(closure(outputs, entries));
  const chunks = new Map<string, string[]>();
  if (initial.size === 0) return chunks;
  /** The one chunk that exports `name`; two would mean a build this reading does not know. */
  const exporting = (name: string) => {
    const found = scripts.filter((file) => outputs[file]!.exports?.includes(name));
    return found.length === 1 ? found : [];
  };
  for (const page of Object.values(PAGE_OF)) {
    const own = exporting(page);
    if (own.length === 0) continue;
    const loaded = [...(CHECKS[page] ?? []), ...EVERY_PAGE].flatMap(exporting);
    const files = closure(outputs, [...own, ...loaded]).filter((file) => !initial.has(file));
    chunks.set(page, files);
  }
  return chunks;
}

export function readPageChunks(clientDir: string): PageChunks {
  try {
    return pageChunksOf(JSON.parse(fs.readFileSync(path.join(clientDir, 'stats.json'), 'utf8')));
  } catch {
    return new Map();
  }
}

/**
 * The hints that fetch a page's code alongside the start-up script, not after it: at low
 * priority, so that they do not hold back the script or the first paint.
 */
export function modulePreloads(chunks: PageChunks, address: PageAddress): string[] {
  const page = pageOf(address);
  return (page ? (chunks.get(page) ?? []) : []).map(
    (file) => `<link rel="modulepreload" fetchpriority="low" href="${html(file)}" />`,
  );
}
