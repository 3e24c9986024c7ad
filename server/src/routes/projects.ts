/*
 * Serves projects over HTTP: listing, reading, creating, editing and deleting them, plus each
 * project's screenshot and comments. Writes on an existing project load its row first, so a
 * missing one answers 404 before authorize is asked, and for edits and deletes the row's author id
 * goes into that decision. Request bodies are parsed after that, and writes that touch several
 * tables share one transaction. Screenshot state lives in two places, the bytes in project_images
 * and has_image with image_rev on the project, and both screenshot writes must change the two
 * together.
 */
import { COMMENT_MAX, IMAGE_BYTES_MAX, SEARCH_TEXT_MAX } from '@nubbly/contract';
import { toBuffer, type Database } from '../db/database.js';
import { badRequest, notFound } from '../http/errors.js';
import { authorize } from '../http/guard.js';
import { isId, pageNumber, queryText } from '../http/input.js';
import { sniffImage } from '../forum/images.js';
import { postText, projectInput } from '../forum/inputs.js';
import { deleteWithChildren, forgetTargets } from '../forum/moderation.js';
import { listProjects, projectDetail } from '../forum/projects.js';
import { setTags } from '../forum/records.js';
import type { Routes } from './context.js';

/**
 * Shared by the lookups below, so a malformed id, an unknown id and a deleted project give the
 * same answer.
 */
const gone = () => notFound('This project was removed or never existed.');

/**
 * An id that fails isId skips the query and ends in the same 404 as an unknown one. The alias
 * "authorId" is quoted because Postgres folds unquoted names to lower case; without the quotes the
 * row would carry authorid, and the ownership decision would find no authorId on it.
 */
async function existingProject(db: Database, id: string) {
  const rows = isId(id)
    ? await db.query<{ id: string; authorId: string }>(
        'select id::text as id, author_id::text as "authorId" from projects where id = $1',
        [id],
      )
    : [];
  if (!rows[0]) throw gone();
  return rows[0];
}

export const projectRoutes: Routes = (app, { db }) => {
  app.get('/api/forum/projects', async (request) => {
    const q = request.query;
    // Search text over the limit is cut and still searched, not refused.
    return listProjects(db, request.actor, {
      sort: queryText(q, 'sort'),
      tag: queryText(q, 'tag'),
      author: queryText(q, 'author'),
      q: queryText(q, 'q').slice(0, SEARCH_TEXT_MAX),
      page: pageNumber(queryText(q, 'page')),
    });
  });

  app.get<{ Params: { id: string } }>('/api/forum/projects/:id', async (request) => {
    const detail = isId(request.params.id)
      ? await projectDetail(db, request.actor, request.params.id)
      : null;
    if (!detail) throw gone();
    return detail;
  });

  app.post('/api/forum/projects', async (request, reply) => {
    authorize(request.actor, 'project.create', null, 'Sign in to share a project.');
    // Kept in a const because TypeScript holds a narrowed type inside the callback below for a
    // const, but not for a property such as request.actor.
    const actor = request.actor;
    // Parsed before the transaction opens, so a bad body is refused without one having been
    // started.
    const input = await projectInput(db, request.body);
    const id = await db.tx(async (sql) => {
      // A single-row insert either returns its row or throws, which is what row! relies on below.
      const [row] = await sql.query<{ id: string }>(
        `insert into projects (author_id, name, tagline, url, description, how_built)
         values ($1, $2, $3, $4, $5, $6) returning id::text as id`,
        [actor.id, input.name, input.tagline, input.url, input.description, input.howBuilt],
      );
      // Uses the transaction's own connection: the new project row is not committed yet, and a
      // failure here must take the insert down with it.
      await setTags(sql, 'project_tags', row!.id, input.tagIds);
      return row!.id;
    });
    return reply.status(201).send({ id });
  });

  app.put<{ Params: { id: string } }>('/api/forum/projects/:id', async (request) => {
    const project = await existingProject(db, request.params.id);
    authorize(request.actor, 'project.edit', project, 'Only the maker can edit this project.');
    const input = await projectInput(db, request.body);
    await db.tx(async (sql) => {
      // Editing moves updated_at, while the screenshot routes leave it alone. The author stays as
      // it was.
      await sql.query(
        `update projects set name = $2, tagline = $3, url = $4, description = $5, how_built = $6,
           updated_at = now() where id = $1`,
        [project.id, input.name, input.tagline, input.url, input.description, input.howBuilt],
      );
      await setTags(sql, 'project_tags', project.id, input.tagIds);
    });
    return { id: project.id };
  });

  app.delete<{ Params: { id: string } }>('/api/forum/projects/:id', async (request) => {
    const project = await existingProject(db, request.params.id);
    authorize(request.actor, 'project.delete', project, 'Only the maker can delete this project.');
    await db.tx((sql) => deleteWithChildren(sql, 'project', project.id));
    return { id: project.id };
  });

  app.get<{ Params: { id: string }; Querystring: { v?: string } }>(
    '/api/forum/projects/:id/image',
    async (request, reply) => {
      // Bytes and version come from one statement, so the version compared below belongs to the
      // bytes being sent. A row needs both the stored image and has_image; if either is absent the
      // answer is 404.
      const rows = isId(request.params.id)
        ? await db.query<{ media_type: string; data: unknown; version: number }>(
            `select i.media_type, i.data, p.image_rev as version
             from project_images i join projects p on p.id = i.project_id
             where i.project_id = $1 and p.has_image`,
            [request.params.id],
          )
        : [];
      const image = rows[0];
      if (!image) throw notFound('This project has no screenshot.');
      // The address names the version, so the current one may be kept for good; an old
      // address must not pin whatever image it happens to get now.
      const current = queryText(request.query, 'v') === String(image.version);
      // With image_rev at 3, ?v=3 may be cached for 31536000 seconds, which is 365 days. ?v=2 or
      // no v at all gets the same bytes with no-cache, so a cache has to ask again before reusing
      // them.
      return reply
        .header('content-type', image.media_type)
        .header('cache-control', current ? 'public, max-age=31536000, immutable' : 'no-cache')
        .send(toBuffer(image.data));
    },
  );

  app.put<{ Params: { id: string } }>('/api/forum/projects/:id/image', async (request) => {
    const project = await existingProject(db, request.params.id);
    authorize(request.actor, 'project.edit', project, 'Only the maker can change the screenshot.');
    if (!request.isMultipart()) {
      throw badRequest('Send the screenshot as a multipart form with the part "image".');
    }
    const part = await request.file({ limits: { fileSize: IMAGE_BYTES_MAX, files: 1 } });
    // The first file in the form is the one examined, so it has to be the part called image.
    if (!part || part.fieldname !== 'image') {
      throw badRequest('Send the screenshot as a multipart form with the part "image".');
    }
    const bytes = await part.toBuffer();
    // The type is worked out from the bytes, not from what the upload claims, because the image
    // route later sends the stored value as content-type.
    const type = sniffImage(bytes);
    if (!type) throw badRequest('The screenshot must be a PNG, JPEG or WebP image.');
    const version = await db.tx(async (sql) => {
      // A project has at most one image row: a second upload conflicts on project_id and
      // overwrites type and bytes, with excluded standing for the row that was about to be
      // inserted.
      await sql.query(
        `insert into project_images (project_id, media_type, data) values ($1, $2, $3)
         on conflict (project_id) do update set media_type = excluded.media_type, data = excluded.data`,
        [project.id, type, bytes],
      );
      // The increment happens in the database and the new number is returned, so going from 4 to 5
      // makes addresses with v=4 stop counting as current.
      const [row] = await sql.query<{ version: number }>(
        `update projects set has_image = true, image_rev = image_rev + 1 where id = $1
         returning image_rev as version`,
        [project.id],
      );
      return row!.version;
    });
    return { imageVersion: version };
  });

  app.delete<{ Params: { id: string } }>('/api/forum/projects/:id/image', async (request) => {
    const project = await existingProject(db, request.params.id);
    authorize(request.actor, 'project.edit', project, 'Only the maker can change the screenshot.');
    await db.tx(async (sql) => {
      // Deleting when there is no screenshot matches no row and still succeeds.
      await sql.query('delete from project_images where project_id = $1', [project.id]);
      // Removal raises the revision too instead of resetting it: from 5 it goes to 6 and the next
      // upload gets 7, so a number already used in a cached address does not come back for other
      // bytes.
      await sql.query(
        'update projects set has_image = false, image_rev = image_rev + 1 where id = $1',
        [project.id],
      );
    });
    return { imageVersion: null };
  });

  app.post<{ Params: { id: string } }>(
    '/api/forum/projects/:id/comments',
    async (request, reply) => {
      // Looked up first, so commenting on a missing project gives a 404 even to someone who isn't
      // signed in.
      const project = await existingProject(db, request.params.id);
      authorize(request.actor, 'comment.create', null, 'Sign in to comment.');
      const body = postText(request.body, 'Comment', COMMENT_MAX);
      const [row] = await db.query<{ id: string }>(
        `insert into comments (project_id, author_id, body) values ($1, $2, $3)
       returning id::text as id`,
        [project.id, request.actor.id, body],
      );
      return reply.status(201).send({ id: row!.id });
    },
  );

  app.delete<{ Params: { id: string } }>('/api/forum/project-comments/:id', async (request) => {
    // Comments are addressed by their own id, without the project's. The join adds the project's
    // author, so the policy receives both the comment's writer and the project's maker.
    const rows = isId(request.params.id)
      ? await db.query<{ id: string; authorId: string; projectAuthorId: string }>(
          `select c.id::text as id, c.author_id::text as "authorId",
             p.author_id::text as "projectAuthorId"
           from comments c join projects p on p.id = c.project_id where c.id = $1`,
          [request.params.id],
        )
      : [];
    const comment = rows[0];
    if (!comment) throw notFound('This comment was removed or never existed.');
    authorize(request.actor, 'comment.delete', comment, 'You can delete only your own comments.');
    await db.tx(async (sql) => {
      // Shares the transaction with the delete, so the two take effect together or not at all.
      await forgetTargets(sql, 'comment', [comment.id]);
      await sql.query('delete from comments where id = $1', [comment.id]);
    });
    return { id: comment.id };
  });
};
