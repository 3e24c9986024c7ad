import { created, projectDetail, projectPage } from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import { invalid, notFound } from '../../errors.js';
import { MAX_IMAGE_BYTES, sniffImage } from '../../forum/images.js';
import { postText, projectInput } from '../../forum/inputs.js';
import { authorize } from '../../guard.js';
import { pageNumber, queryText } from '../../input/fields.js';
import type { ContractTypes } from '../../plugins/schemas.js';
import { byId, imageAnswer } from '../schemas.js';

const MAX_COMMENT = 5_000;
const NOT_MULTIPART = 'Send the screenshot as a multipart form with the part "image".';

const GONE = 'This project was removed or never existed.';
const NO_IMAGE = 'This project has no screenshot.';
const COMMENT_GONE = 'This comment was removed or never existed.';
const project = byId(GONE);

export default async function projectRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  const { projects } = app;

  async function existingProject(id: string) {
    const facts = await projects.facts(id);
    if (!facts) throw notFound(GONE);
    return facts;
  }

  app.get('/projects', { schema: { response: { 200: projectPage } } }, async (request) => {
    const q = request.query;
    return projects.list(request.actor, {
      sort: queryText(q, 'sort'),
      tag: queryText(q, 'tag'),
      author: queryText(q, 'author'),
      q: queryText(q, 'q').slice(0, 200),
      page: pageNumber(queryText(q, 'page')),
    });
  });

  app.get(
    '/projects/:id',
    { schema: { ...project, response: { 200: projectDetail } } },
    async (request) => {
      const detail = await projects.detail(request.actor, request.params.id);
      if (!detail) throw notFound(GONE);
      return detail;
    },
  );

  app.post('/projects', { schema: { response: { 201: created } } }, async (request, reply) => {
    authorize(request.actor, 'project.create', null, 'Sign in to share a project.');
    const id = await projects.create(request.actor.id, projectInput(request.body));
    return reply.status(201).send({ id });
  });

  const written = { schema: { ...project, response: { 200: created } } };

  app.put('/projects/:id', written, async (request) => {
    const facts = await existingProject(request.params.id);
    authorize(request.actor, 'project.edit', facts, 'Only the maker can edit this project.');
    await projects.update(facts.id, projectInput(request.body));
    return { id: facts.id };
  });

  app.delete('/projects/:id', written, async (request) => {
    const facts = await existingProject(request.params.id);
    authorize(request.actor, 'project.delete', facts, 'Only the maker can delete this project.');
    await projects.delete(facts.id);
    return { id: facts.id };
  });

  // The screenshot goes out as its bytes, with the media type the bytes showed on upload.
  app.get('/projects/:id/image', { schema: byId(NO_IMAGE) }, async (request, reply) => {
    const image = await projects.image(request.params.id);
    if (!image) throw notFound(NO_IMAGE);
    // The address names the version, so the current one may be kept for good; an old
    // address must not pin whatever image it happens to get now.
    const current = queryText(request.query, 'v') === String(image.version);
    return reply
      .header('content-type', image.mediaType)
      .header('cache-control', current ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(image.data);
  });

  const screenshot = { schema: { ...project, response: { 200: imageAnswer } } };

  app.put('/projects/:id/image', screenshot, async (request) => {
    const facts = await existingProject(request.params.id);
    authorize(request.actor, 'project.edit', facts, 'Only the maker can change the screenshot.');
    if (!request.isMultipart()) throw invalid(NOT_MULTIPART);
    const part = await request.file({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } });
    if (!part || part.fieldname !== 'image') throw invalid(NOT_MULTIPART);
    const bytes = await part.toBuffer();
    const type = sniffImage(bytes);
    if (!type) throw invalid('The screenshot must be a PNG, JPEG or WebP image.');
    return { imageVersion: await projects.setImage(facts.id, type, bytes) };
  });

  app.delete('/projects/:id/image', screenshot, async (request) => {
    const facts = await existingProject(request.params.id);
    authorize(request.actor, 'project.edit', facts, 'Only the maker can change the screenshot.');
    await projects.removeImage(facts.id);
    return { imageVersion: null };
  });

  app.post(
    '/projects/:id/comments',
    { schema: { ...project, response: { 201: created } } },
    async (request, reply) => {
      const facts = await existingProject(request.params.id);
      authorize(request.actor, 'comment.create', null, 'Sign in to comment.');
      const body = postText(request.body, 'Comment', MAX_COMMENT);
      const id = await projects.addComment(facts.id, request.actor.id, body);
      return reply.status(201).send({ id });
    },
  );

  app.delete(
    '/project-comments/:id',
    { schema: { ...byId(COMMENT_GONE), response: { 200: created } } },
    async (request) => {
      const comment = await projects.commentFacts(request.params.id);
      if (!comment) throw notFound(COMMENT_GONE);
      authorize(request.actor, 'comment.delete', comment, 'You can delete only your own comments.');
      await projects.deleteComment(comment.id);
      return { id: comment.id };
    },
  );
}
