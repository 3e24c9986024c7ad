import type { FastifyInstance } from 'fastify';
import type { ById } from './params.js';
import { invalid, notFound } from '../../errors.js';
import { MAX_IMAGE_BYTES, sniffImage } from '../../forum/images.js';
import { postText, projectInput } from '../../forum/inputs.js';
import { authorize } from '../../guard.js';
import { isId, pageNumber, queryText } from '../../input/fields.js';

const MAX_COMMENT = 5_000;
const NOT_MULTIPART = 'Send the screenshot as a multipart form with the part "image".';

const gone = () => notFound('This project was removed or never existed.');

export default async function projectRoutes(app: FastifyInstance) {
  const { projects } = app;

  async function existingProject(id: string) {
    const project = isId(id) ? await projects.facts(id) : null;
    if (!project) throw gone();
    return project;
  }

  app.get('/projects', async (request) => {
    const q = request.query;
    return projects.list(request.actor, {
      sort: queryText(q, 'sort'),
      tag: queryText(q, 'tag'),
      author: queryText(q, 'author'),
      q: queryText(q, 'q').slice(0, 200),
      page: pageNumber(queryText(q, 'page')),
    });
  });

  app.get<ById>('/projects/:id', async (request) => {
    const detail = isId(request.params.id)
      ? await projects.detail(request.actor, request.params.id)
      : null;
    if (!detail) throw gone();
    return detail;
  });

  app.post('/projects', async (request, reply) => {
    authorize(request.actor, 'project.create', null, 'Sign in to share a project.');
    const id = await projects.create(request.actor.id, projectInput(request.body));
    return reply.status(201).send({ id });
  });

  app.put<ById>('/projects/:id', async (request) => {
    const project = await existingProject(request.params.id);
    authorize(request.actor, 'project.edit', project, 'Only the maker can edit this project.');
    await projects.update(project.id, projectInput(request.body));
    return { id: project.id };
  });

  app.delete<ById>('/projects/:id', async (request) => {
    const project = await existingProject(request.params.id);
    authorize(request.actor, 'project.delete', project, 'Only the maker can delete this project.');
    await projects.delete(project.id);
    return { id: project.id };
  });

  app.get<ById & { Querystring: { v?: string } }>('/projects/:id/image', async (request, reply) => {
    const image = isId(request.params.id) ? await projects.image(request.params.id) : null;
    if (!image) throw notFound('This project has no screenshot.');
    // The address names the version, so the current one may be kept for good; an old
    // address must not pin whatever image it happens to get now.
    const current = queryText(request.query, 'v') === String(image.version);
    return reply
      .header('content-type', image.mediaType)
      .header('cache-control', current ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(image.data);
  });

  app.put<ById>('/projects/:id/image', async (request) => {
    const project = await existingProject(request.params.id);
    authorize(request.actor, 'project.edit', project, 'Only the maker can change the screenshot.');
    if (!request.isMultipart()) throw invalid(NOT_MULTIPART);
    const part = await request.file({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } });
    if (!part || part.fieldname !== 'image') throw invalid(NOT_MULTIPART);
    const bytes = await part.toBuffer();
    const type = sniffImage(bytes);
    if (!type) throw invalid('The screenshot must be a PNG, JPEG or WebP image.');
    return { imageVersion: await projects.setImage(project.id, type, bytes) };
  });

  app.delete<ById>('/projects/:id/image', async (request) => {
    const project = await existingProject(request.params.id);
    authorize(request.actor, 'project.edit', project, 'Only the maker can change the screenshot.');
    await projects.removeImage(project.id);
    return { imageVersion: null };
  });

  app.post<ById>('/projects/:id/comments', async (request, reply) => {
    const project = await existingProject(request.params.id);
    authorize(request.actor, 'comment.create', null, 'Sign in to comment.');
    const body = postText(request.body, 'Comment', MAX_COMMENT);
    const id = await projects.addComment(project.id, request.actor.id, body);
    return reply.status(201).send({ id });
  });

  app.delete<ById>('/project-comments/:id', async (request) => {
    const comment = isId(request.params.id) ? await projects.commentFacts(request.params.id) : null;
    if (!comment) throw notFound('This comment was removed or never existed.');
    authorize(request.actor, 'comment.delete', comment, 'You can delete only your own comments.');
    await projects.deleteComment(comment.id);
    return { id: comment.id };
  });
}
