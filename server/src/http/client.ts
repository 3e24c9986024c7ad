import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { titleOf } from './errors.js';

const HASHED = /[.-][A-Z0-9]{8,}\.(js|css|woff2?|png|jpe?g|svg|webp)$/i;
/** The build's compressed copies (scripts/compress-build.mjs), named after their original. */
const COPY = /\.(br|gz)$/;

/**
 * The build's records of itself sit beside the client's files but are not part of the client:
 * they name the source files, and the server reads what it needs of them from the disk.
 */
const BUILD_RECORDS = new Set(['/stats.json', '/prerendered-routes.json']);

/** Answers an app address; made once from the client's index.html. */
export type PageSender = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

function apiNotFound(_request: FastifyRequest, reply: FastifyReply) {
  return reply.status(404).send({ title: titleOf(404), detail: 'There is no such API endpoint.' });
}

/**
 * Serves the built client with the single-page fallback: a path without a file of its own
 * gets index.html, so the client's router decides what it shows. Text files go out as the
 * build's Brotli or gzip copy when the browser takes one.
 */
export async function installClient(
  app: FastifyInstance,
  clientDir: string,
  pages: (indexFile: string) => PageSender,
): Promise<void> {
  const index = path.join(clientDir, 'index.html');
  if (!fs.existsSync(index)) {
    app.log.warn(`no client build at ${clientDir}; serving the API only`);
    app.setNotFoundHandler((request, reply) => {
      if (request.url.startsWith('/api/')) return apiNotFound(request, reply);
      return reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send('The Nubbly client is not built yet. Run "npm start" (or "ng build") and reload.');
    });
    return;
  }
  await app.register(fastifyStatic, {
    root: clientDir,
    wildcard: true,
    // Every app address, "/" too, is answered with the page made for it.
    index: false,
    cacheControl: false,
    preCompressed: true,
    allowedPath: (pathname) => !BUILD_RECORDS.has(pathname),
    setHeaders: (res, sent) => {
      const file = sent.replace(COPY, '');
      // The same address answers with different bytes depending on Accept-Encoding.
      res.setHeader('vary', 'accept-encoding');
      if (file.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
      else if (HASHED.test(file))
        res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      else res.setHeader('cache-control', 'public, max-age=3600');
    },
  });
  const sendPage = pages(index);
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    if (pathname.startsWith('/api/') || pathname === '/api') return apiNotFound(request, reply);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !path.extname(pathname);
    if (!isPage) {
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return sendPage(request, reply);
  });
}
