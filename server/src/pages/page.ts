import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { canonicalPath, pageAddress, type Query } from './addresses.js';
import type { ProjectDetail } from './answers.js';
import { scriptJson } from './escape.js';
import { CARD_IMAGE, headTags, type Picture } from './head.js';
import { FORUM_API, loadAnswers } from './load-answers.js';
import { noscriptContent } from './noscript.js';
import { modulePreloads, readPageChunks, type PageChunks } from './page-chunks.js';
import { structuredData } from './structured-data.js';
import { recordOf, subjectOf } from './subject.js';

/** A shared cache may keep a page for a few seconds; browsers ask again each time. */
export const PAGE_CACHE = 'public, max-age=0, s-maxage=5';
export const PRELOAD_ID = 'nubbly-preload';

const TITLE = /<title>[^<]*<\/title>/;
const APP_ROOT = '</app-root>';
const BODY_END = '</body>';

/** The client's index.html, cut where each page's own parts go. */
export interface Template {
  beforeHead: string;
  beforeBody: string;
  /** Up to the body's end: the hints to the page's code go after the start-up script. */
  beforeEnd: string;
  rest: string;
  /** Each page's code, from the build that wrote the file. */
  chunks: PageChunks;
}

export function readTemplate(file: string): Template {
  const text = fs.readFileSync(file, 'utf8');
  const title = TITLE.exec(text);
  const root = text.indexOf(APP_ROOT);
  if (!title || root < 0) throw new Error(`${file} has no <title> or no <app-root>.`);
  const afterTitle = title.index + title[0].length;
  const afterRoot = root + APP_ROOT.length;
  const bodyEnd = text.indexOf(BODY_END, afterRoot);
  const end = bodyEnd < 0 ? text.length : bodyEnd;
  return {
    beforeHead: text.slice(0, title.index),
    beforeBody: text.slice(afterTitle, afterRoot),
    beforeEnd: text.slice(afterRoot, end),
    rest: text.slice(end),
    chunks: readPageChunks(path.dirname(file)),
  };
}

async function pictureOf(
  app: FastifyInstance,
  base: string,
  project: ProjectDetail | null,
): Promise<Picture> {
  const card = { url: base + CARD_IMAGE.path, width: CARD_IMAGE.width, height: CARD_IMAGE.height };
  if (!project || project.imageVersion === null) return card;
  const size = await app.pages.screenshotSize(project.id);
  if (!size) return card;
  const url = `${base}${FORUM_API}/projects/${encodeURIComponent(project.id)}/image?v=${encodeURIComponent(String(project.imageVersion))}`;
  return { url, ...size };
}

/**
 * Answers an app address with index.html holding that address's head (title, description,
 * canonical link, previews, robots), its structured data, its content for readers without
 * script, and the answers its first screen asks for. Everyone gets the same page.
 */
export async function sendPage(
  app: FastifyInstance,
  template: Template,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  if (app.sendKept(request, reply)) return reply;
  const base = app.publicUrl();
  const [pathname = '/'] = request.url.split('?');
  const address = pageAddress(pathname, request.query as Query);
  const { status, answers, retryAfter } = await loadAnswers(app, address, request.ip);
  const found = status === 200;
  const project = address.kind === 'project' ? recordOf<ProjectDetail>(address, answers) : null;
  const picture = await pictureOf(app, base, project);
  const canonical = base + canonicalPath(address, pathname);
  const head = headTags(subjectOf(address, answers, found), canonical, picture);
  const data = structuredData(base, address, answers, picture).map(
    (block) => `<script type="application/ld+json">${scriptJson(block)}</script>`,
  );
  const preload = Object.keys(answers).length
    ? `<script type="application/json" id="${PRELOAD_ID}">${scriptJson(answers)}</script>`
    : '';
  const shot = picture.url.startsWith(`${base}${FORUM_API}/`) ? picture.url : null;
  const page =
    template.beforeHead +
    [head, ...data].join('\n    ') +
    template.beforeBody +
    noscriptContent(address, answers, shot) +
    preload +
    template.beforeEnd +
    modulePreloads(template.chunks, address).join('') +
    template.rest;
  // Compressed as it goes out: by the answer cache when it keeps the page, else off the loop.
  if (retryAfter) reply.header('retry-after', retryAfter);
  return reply
    .status(status)
    .header('cache-control', PAGE_CACHE)
    .header('vary', 'accept-encoding')
    .type('text/html; charset=utf-8')
    .send(page);
}

/** The sender of every app address, from the client's index.html. */
export function pageSender(app: FastifyInstance, indexFile: string) {
  const template = readTemplate(indexFile);
  return (request: FastifyRequest, reply: FastifyReply) => sendPage(app, template, request, reply);
}
