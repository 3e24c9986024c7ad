/*
 * Serves projects with their screenshots and comments. Reads go straight to the projects service,
 * which gets the actor for lists and details. Changes to a project first load its facts, then ask
 * authorize about them, and only then write; the later steps use the id from those facts.
 * Screenshots have their own routes, because they travel as bytes and not as JSON.
 */
import {
  commentBody,
  created,
  IMAGE_BYTES_MAX,
  imageQuery,
  projectBody,
  projectDetail,
  projectListQuery,
  projectPage,
  type ProjectInput,
  imageAnswer,
} from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import { invalid, notFound } from '../../errors.js';
import { normalAddress } from '../../forum/addresses.js';
import { sniffImage } from '../../forum/images.js';
import { authorize } from '../../guard.js';
import type { ContractTypes } from '../../plugins/schemas.js';
import { byId } from '../schemas.js';

const NOT_MULTIPART = 'Send the screenshot as a multipart form with the part "image".';

/**
 * Used both for the 404 thrown by the handlers and in the schema made by byId, so the two give the
 * same text.
 */
const GONE = 'This project was removed or never existed.';
const NO_IMAGE = 'This project has no screenshot.';
const COMMENT_GONE = 'This comment was removed or never existed.';
const project = byId(GONE);

export default async function projectRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  const { projects } = app;

  /** The live app's address is kept in its normal form. */
  const normalized = (input: ProjectInput) => ({ ...input, url: normalAddress(input.url, 'Link') });

  // Gives the facts that authorize needs to judge ownership, or ends the request with a 404.
  // Callers can therefore use the result without a null check.
  async function existingProject(id: string) {
    const facts = await projects.facts(id);
    if (!facts) throw notFound(GONE);
    return facts;
  }

  app.get(
    '/projects',
    { schema: { querystring: projectListQuery, response: { 200: projectPage } } },
    async (request) => projects.list(request.actor, request.query),
  );

  app.get(
    '/projects/:id',
    { schema: { ...project, response: { 200: projectDetail } } },
    async (request) => {
      // The actor may be null here, as visitors can read projects too.
      const detail = await projects.detail(request.actor, request.params.id);
      if (!detail) throw notFound(GONE);
      return detail;
    },
  );

  app.post(
    '/projects',
    { schema: { body: projectBody, response: { 201: created } } },
    async (request, reply) => {
      authorize(request.actor, 'project.create', null, 'Sign in to share a project.');
      // The maker is the signed-in member; the body has no say in it. The link goes through
      // normalAddress before it is stored, here and on edit, so both write the same form.
      const id = await projects.create(request.actor.id, normalized(request.body));
      return reply.status(201).send({ id });
    },
  );

  app.put(
    '/projects/:id',
    { schema: { ...project, body: projectBody, response: { 200: created } } },
    async (request) => {
      const facts = await existingProject(request.params.id);
      // The facts must be loaded first: this rule depends on the project, unlike project.create,
      // which passes null.
      authorize(request.actor, 'project.edit', facts, 'Only the maker can edit this project.');
      await projects.update(facts.id, normalized(request.body));
      return { id: facts.id };
    },
  );

  app.delete(
    '/projects/:id',
    { schema: { ...project, response: { 200: created } } },
    async (request) => {
      const facts = await existingProject(request.params.id);
      authorize(request.actor, 'project.delete', facts, 'Only the maker can delete this project.');
      await projects.delete(facts.id);
      return { id: facts.id };
    },
  );

  // The screenshot goes out as its bytes, with the media type the bytes showed on upload.
  const image = { schema: { ...byId(NO_IMAGE), querystring: imageQuery } };
  // Has no response schema, unlike its neighbours, because the answer is raw bytes.
  app.get('/projects/:id/image', image, async (request, reply) => {
    const found = await projects.image(request.params.id);
    if (!found) throw notFound(NO_IMAGE);
    // The address names the version, so the current one may be kept for good; an old
    // address must not pin whatever image it happens to get now.
    const current = request.query.v === String(found.version);
    // With version 3 stored, ?v=3 may be cached for 31536000 seconds, which is 365 days. With ?v=2
    // or no v the answer is no-cache, so a browser must check again before it reuses its copy.
    return reply
      .header('content-type', found.mediaType)
      .header('cache-control', current ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(found.data);
  });

  const screenshot = { schema: { ...project, response: { 200: imageAnswer } } };

  // Takes one file from a multipart form. The cheap checks come first: the project exists, the
  // member may edit it, the body is multipart. Only then is the upload read into memory.
  app.put('/projects/:id/image', screenshot, async (request) => {
    const facts = await existingProject(request.params.id);
    authorize(request.actor, 'project.edit', facts, 'Only the maker can change the screenshot.');
    if (!request.isMultipart()) throw invalid(NOT_MULTIPART);
    // The size limit caps what toBuffer can collect below; a larger file makes that call reject,
    // so nothing is stored.
    const part = await request.file({ limits: { fileSize: IMAGE_BYTES_MAX, files: 1 } });
    // A form without a file, or with the file under another name, gets the same answer as a body
    // that is not multipart.
    if (!part || part.fieldname !== 'image') throw invalid(NOT_MULTIPART);
    const bytes = await part.toBuffer();
    // The type comes from the bytes and not from the part's declared media type. It is stored with
    // the image and later sent as its content-type.
    const type = sniffImage(bytes);
    if (!type) throw invalid('The screenshot must be a PNG, JPEG or WebP image.');
    // The new version goes back to the client, which can put it in the image address as v to get
    // the long-lived copy.
    return { imageVersion: await projects.setImage(facts.id, type, bytes) };
  });

  app.delete('/projects/:id/image', screenshot, async (request) => {
    const facts = await existingProject(request.params.id);
    authorize(request.actor, 'project.edit', facts, 'Only the maker can change the screenshot.');
    await projects.removeImage(facts.id);
    // Null stands for having no screenshot, in the same field that carries the version after an
    // upload.
    return { imageVersion: null };
  });

  app.post(
    '/projects/:id/comments',
    { schema: { ...project, body: commentBody, response: { 201: created } } },
    async (request, reply) => {
      const facts = await existingProject(request.params.id);
      // Any project can be commented on by a member who passes this check, so no facts are handed
      // over; they were loaded only to make sure the project exists.
      authorize(request.actor, 'comment.create', null, 'Sign in to comment.');
      const id = await projects.addComment(facts.id, request.actor.id, request.body.body);
      return reply.status(201).send({ id });
    },
  );

  app.delete(
    '/project-comments/:id',
    { schema: { ...byId(COMMENT_GONE), response: { 200: created } } },
    async (request) => {
      // The path holds the comment's own id, not the project's, so the comment's facts are looked
      // up and judged.
      const comment = await projects.commentFacts(request.params.id);
      if (!comment) throw notFound(COMMENT_GONE);
      authorize(request.actor, 'comment.delete', comment, 'You can delete only your own comments.');
      await projects.deleteComment(comment.id);
      return { id: comment.id };
    },
  );
}
