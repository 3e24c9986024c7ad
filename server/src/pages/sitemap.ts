/*
 * Serves robots.txt, a sitemap index and the sitemap files that the index points to. The index and
 * the numbered files both rest on the counts from sitemapCounts, so a file is served only while
 * its number is within the count for its set. Each XML handler awaits its counts or pages first,
 * then passes an async generator to sendXml, which streams it out, encoded when the request
 * allows.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { encodeStream } from './compressed.js';
import { html } from './escape.js';
import { PAGE_CACHE } from './page.js';
import type { SitemapRow, SitemapSet } from '../repositories/pages.js';

/**
 * The keys are also the first part of the sitemap file names, as in threads-1.xml, and the
 * functions give the path of a row's page, without the base address.
 */
const SETS: Record<SitemapSet, (id: string) => string> = {
  threads: (id) => `/t/${id}`,
  projects: (id) => `/projects/${id}`,
  members: (id) => `/u/${id}`,
};
/**
 * Own keys only: a name such as "constructor" fits the file name pattern below but must not pass
 * as a set.
 */
const isSet = (name: string): name is SitemapSet => Object.hasOwn(SETS, name);

/** Addresses no search engine should list: accounts, forms, the report queue, search. */
export const PRIVATE_PATHS = [
  '/sign-in',
  '/sign-up',
  '/login',
  '/register',
  '/forgot-password',
  '/reset-password',
  '/settings/',
  '/new',
  '/t/*/edit',
  '/projects/new',
  '/projects/*/edit',
  '/admin/',
  '/search',
];

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n';
const URLSET = '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n';

/**
 * A null lastmod leaves the element out. The address is escaped here, so callers pass it
 * unescaped.
 */
function entry(loc: string, lastmod: string | null): string {
  const when = lastmod === null ? '' : `<lastmod>${lastmod}</lastmod>`;
  return `<url><loc>${html(loc)}</loc>${when}</url>\n`;
}

function sendXml(request: FastifyRequest, reply: FastifyReply, parts: AsyncIterable<string>) {
  const { encoding, body } = encodeStream(Readable.from(parts), request.headers['accept-encoding']);
  if (encoding) reply.header('content-encoding', encoding);
  return reply
    .header('cache-control', PAGE_CACHE)
    .header('vary', 'accept-encoding')
    .type('application/xml; charset=utf-8')
    .send(body);
}

/** The sitemaps and robots.txt: every public address, written out as the rows are read. */
export default async function sitemapRoutes(app: FastifyInstance) {
  app.get('/robots.txt', async (_request, reply) => {
    const lines = [
      'User-agent: *',
      ...PRIVATE_PATHS.map((path) => `Disallow: ${path}`),
      '',
      `Sitemap: ${app.publicUrl()}/sitemap.xml`,
      '',
    ];
    return reply
      .header('cache-control', PAGE_CACHE)
      .type('text/plain; charset=utf-8')
      .send(lines.join('\n'));
  });

  app.get('/sitemap.xml', async (request, reply) => {
    const base = app.publicUrl();
    const counts = await app.pages.sitemapCounts();
    // Files are numbered from 1: a count of 2 for threads gives threads-1.xml and threads-2.xml.
    const files = [
      '/sitemaps/pages.xml',
      ...Object.entries(counts).flatMap(([set, n]) =>
        Array.from({ length: n }, (_, i) => `/sitemaps/${set}-${i + 1}.xml`),
      ),
    ];
    async function* parts() {
      yield `${XML_HEAD}<sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n`;
      for (const file of files) yield `<sitemap><loc>${html(base + file)}</loc></sitemap>\n`;
      yield '</sitemapindex>\n';
    }
    return sendXml(request, reply, parts());
  });

  app.get('/sitemaps/pages.xml', async (request, reply) => {
    const base = app.publicUrl();
    const pages = await app.pages.sitePages();
    async function* parts() {
      yield XML_HEAD + URLSET;
      yield entry(`${base}/`, pages.threads);
      yield entry(`${base}/projects`, pages.projects);
      for (const c of pages.categories) {
        yield entry(`${base}/c/${encodeURIComponent(c.slug)}`, c.lastmod);
      }
      yield '</urlset>\n';
    }
    return sendXml(request, reply, parts());
  });

  app.get<{ Params: { file: string } }>('/sitemaps/:file', async (request, reply) => {
    // No zero or leading zeros, so each page has one file name. A name that does not fit fails
    // isSet and gets the 404.
    const match = /^([a-z]+)-([1-9][0-9]{0,5})\.xml$/.exec(request.params.file);
    const set = match?.[1] ?? '';
    // Back to counting from 0: with a count of 2, threads-2.xml is page 1 and is served, while
    // threads-3.xml is page 2 and gets the 404.
    const page = Number(match?.[2]) - 1;
    const counts = isSet(set) ? await app.pages.sitemapCounts() : null;
    if (!isSet(set) || !counts || page >= counts[set]) {
      return reply.status(404).type('text/plain; charset=utf-8').send('No such sitemap.');
    }
    const base = app.publicUrl();
    const rows = app.pages.sitemapRows(set, page);
    const address = SETS[set];
    async function* parts() {
      yield XML_HEAD + URLSET;
      // Each batch goes out as one chunk, so the whole file is never joined into one string.
      for await (const batch of rows) {
        yield batch.map((row: SitemapRow) => entry(base + address(row.id), row.lastmod)).join('');
      }
      yield '</urlset>\n';
    }
    return sendXml(request, reply, parts());
  });
}
