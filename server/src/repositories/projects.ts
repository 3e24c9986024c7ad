/*
 * Reads and writes projects with their tags, screenshots and comments, and offers the queries as
 * one object bound to a database. The list and the detail share their column text and row mapper,
 * so a project looks alike in both, and ids travel as text. The viewer enters the detail twice: as
 * a query parameter for the vote flag, and through the policy check for the edit and delete flags.
 * Writes that touch more than one table run in a transaction, whose own handle goes to the helpers
 * that write with them.
 */
import type {
  Page,
  ProjectComment,
  ProjectDetail,
  ProjectInput,
  ProjectSummary,
  Tag,
} from '@nubbly/contract';
import { toBuffer, type Database, type Sql } from '../db/database.js';
import { userRef } from '../forum/records.js';
import { can, type Actor } from '../policy.js';
import { tagIdsOf } from './catalog.js';
import { Params, sharedFilters } from './filters.js';
import { deleteWithChildren, forgetTargets } from './moderation.js';
import { noteComment } from './notifications.js';
import { setTags, tagsOf } from './tag-links.js';
import { PAGE_SIZE } from './threads.js';
import { wireTime } from './wire.js';

/**
 * `page` counts from 0. A `sort` other than "top" or "latest" leaves the order open, so a search
 * may then rank by match.
 */
export interface ProjectQuery {
  sort: string;
  tag: string;
  author: string;
  q: string;
  page: number;
}

/**
 * The version is null without a screenshot, even though `image_rev` keeps its count for the next
 * upload.
 */
const SUMMARY = `p.id::text as id, p.name, p.tagline, u.id::text as author_id, u.name as author_name,
  p.score, case when p.has_image then p.image_rev end as image_version`;

/**
 * `viewer` is spliced into the SQL, so it must be a placeholder such as `$2`, not a value. With a
 * null viewer the comparison matches no vote and the flag is false.
 */
const voted = (viewer: string) => `exists (select 1 from votes v where v.user_id = ${viewer}
  and v.target_type = 'project' and v.target_id = p.id) as voted`;

interface SummaryRow {
  id: string;
  name: string;
  tagline: string;
  author_id: string;
  author_name: string;
  score: number;
  image_version: number | null;
  voted: boolean;
}

interface DetailRow extends SummaryRow {
  url: string;
  description: string;
  how_built: string;
  created_at: string;
}

interface CommentRow {
  id: string;
  author_id: string;
  author_name: string;
  created_at: string;
  body: string;
}

/**
 * `tags` is keyed by the project's text id; a project missing from the map gets an empty list.
 */
function summary(r: SummaryRow, tags: Map<string, Tag[]>): ProjectSummary {
  return {
    id: r.id,
    name: r.name,
    tagline: r.tagline,
    tags: tags.get(r.id) ?? [],
    author: userRef(r.author_id, r.author_name),
    score: r.score,
    voted: r.voted,
    imageVersion: r.image_version,
  };
}

async function listProjects(
  sql: Sql,
  actor: Actor,
  query: ProjectQuery,
): Promise<Page<ProjectSummary>> {
  const p = new Params();
  // Parameters are numbered as they are added, so each placeholder must come from this same `p`,
  // whose values go along with the query.
  const viewer = p.add(actor?.id ?? null);
  const where: string[] = [];
  // The id breaks ties between equal times or scores; without it a project could show up on two
  // pages or on none.
  let order = 'p.created_at desc, p.id desc';
  if (query.sort === 'top') order = 'p.score desc, p.created_at desc, p.id desc';
  const filtered = sharedFilters(p, where, 'p', query);
  // No filter result means nothing can match, so the page is empty and the projects are not
  // queried.
  if (!filtered) return { items: [], hasMore: false };
  // A search without a chosen order lists the best matches first.
  if (filtered.rank && query.sort !== 'top' && query.sort !== 'latest') {
    // The rank goes in front of the default order, which still decides between equally good
    // matches.
    order = `${filtered.rank} desc, ${order}`;
  }
  // One row more than a page is fetched to learn whether another page follows, which saves a
  // count. Page 2 skips 2 * PAGE_SIZE rows. The offset is added while the SQL text is built,
  // before `p.values` is read as the next argument.
  const rows = await sql.query<SummaryRow>(
    `select ${SUMMARY}, ${voted(viewer)}
     from projects p join users u on u.id = p.author_id
     ${where.length ? 'where ' + where.join(' and ') : ''}
     order by ${order} limit ${PAGE_SIZE + 1} offset ${p.add(query.page * PAGE_SIZE)}`,
    p.values,
  );
  // The extra row is cut off before the tags are looked up, so they are fetched in one call for
  // just the projects shown.
  const page = rows.slice(0, PAGE_SIZE);
  const tags = await tagsOf(
    sql,
    'project_tags',
    page.map((r) => r.id),
  );
  return { items: page.map((r) => summary(r, tags)), hasMore: rows.length > PAGE_SIZE };
}

async function projectDetail(sql: Sql, actor: Actor, id: string): Promise<ProjectDetail | null> {
  const rows = await sql.query<DetailRow>(
    `select ${SUMMARY}, ${voted('$2')}, p.url, p.description, p.how_built,
       ${wireTime('p.created_at')} as created_at
     from projects p join users u on u.id = p.author_id where p.id = $1`,
    [id, actor?.id ?? null],
  );
  const r = rows[0];
  if (!r) return null;
  const tags = await tagsOf(sql, 'project_tags', [id]);
  const comments = await sql.query<CommentRow>(
    `select c.id::text as id, u.id::text as author_id, u.name as author_name,
       ${wireTime('c.created_at')} as created_at, c.body
     from comments c join users u on u.id = c.author_id
     where c.project_id = $1 order by c.created_at, c.id`,
    [id],
  );
  // Each comment's delete check gets both the comment's author and the project's, so the policy
  // can weigh either one.
  const projectAuthorId = r.author_id;
  return {
    ...summary(r, tags),
    url: r.url,
    description: r.description,
    howBuilt: r.how_built,
    createdAt: r.created_at,
    canEdit: can(actor, 'project.edit', { authorId: projectAuthorId }),
    comments: comments.map((c): ProjectComment => ({
      id: c.id,
      author: userRef(c.author_id, c.author_name),
      createdAt: c.created_at,
      body: c.body,
      canDelete: can(actor, 'comment.delete', { authorId: c.author_id, projectAuthorId }),
    })),
  };
}

export interface CommentFacts {
  id: string;
  authorId: string;
  projectAuthorId: string;
}

export function projectsRepository(db: Database) {
  return {
    list: (actor: Actor, query: ProjectQuery) => listProjects(db, actor, query),
    detail: (actor: Actor, id: string) => projectDetail(db, actor, id),

    async facts(id: string): Promise<{ id: string; authorId: string } | null> {
      const rows = await db.query<{ id: string; authorId: string }>(
        'select id::text as id, author_id::text as "authorId" from projects where id = $1',
        [id],
      );
      return rows[0] ?? null;
    },

    async create(authorId: string, input: ProjectInput): Promise<string> {
      // Tag ids are looked up before the transaction opens; the project and its tag links are then
      // stored together.
      const tagIds = await tagIdsOf(db, input.tags);
      return db.tx(async (sql) => {
        const [row] = await sql.query<{ id: string }>(
          `insert into projects (author_id, name, tagline, url, description, how_built)
         values ($1, $2, $3, $4, $5, $6) returning id::text as id`,
          [authorId, input.name, input.tagline, input.url, input.description, input.howBuilt],
        );
        await setTags(sql, 'project_tags', row!.id, tagIds);
        return row!.id;
      });
    },

    async update(id: string, input: ProjectInput): Promise<void> {
      const tagIds = await tagIdsOf(db, input.tags);
      await db.tx(async (sql) => {
        // `updated_at` moves on every save, even when no field differs.
        await sql.query(
          `update projects set name = $2, tagline = $3, url = $4, description = $5, how_built = $6,
           updated_at = now() where id = $1`,
          [id, input.name, input.tagline, input.url, input.description, input.howBuilt],
        );
        await setTags(sql, 'project_tags', id, tagIds);
      });
    },

    // The helper gets the transaction's handle, so all it removes goes together or not at all.
    delete: (id: string) => db.tx((sql) => deleteWithChildren(sql, 'project', id)),

    async image(id: string): Promise<{ mediaType: string; data: Buffer; version: number } | null> {
      // Both the stored bytes and the `has_image` flag are needed; otherwise the answer is null.
      const rows = await db.query<{ media_type: string; data: unknown; version: number }>(
        `select i.media_type, i.data, p.image_rev as version
             from project_images i join projects p on p.id = i.project_id
             where i.project_id = $1 and p.has_image`,
        [id],
      );
      const image = rows[0];
      return image
        ? { mediaType: image.media_type, data: toBuffer(image.data), version: image.version }
        : null;
    },

    /** Stores a new screenshot and answers its version. */
    setImage: (id: string, type: string, bytes: Buffer) =>
      db.tx(async (sql) => {
        // A project holds one image row, so a second upload overwrites the first.
        await sql.query(
          `insert into project_images (project_id, media_type, data) values ($1, $2, $3)
         on conflict (project_id) do update set media_type = excluded.media_type, data = excluded.data`,
          [id, type, bytes],
        );
        // Raising the revision with each change gives new bytes a new number: from 4, a
        // replacement makes 5, a removal 6 and the next upload 7. An unknown project makes this
        // method throw.
        const [row] = await sql.query<{ version: number }>(
          `update projects set has_image = true, image_rev = image_rev + 1 where id = $1
         returning image_rev as version`,
          [id],
        );
        return row!.version;
      }),

    removeImage: (id: string) =>
      db.tx(async (sql) => {
        await sql.query('delete from project_images where project_id = $1', [id]);
        // The revision rises on removal too, in step with the flag.
        await sql.query(
          'update projects set has_image = false, image_rev = image_rev + 1 where id = $1',
          [id],
        );
      }),

    addComment: (projectId: string, authorId: string, body: string) =>
      db.tx(async (sql) => {
        const [row] = await sql.query<{ id: string }>(
          `insert into comments (project_id, author_id, body) values ($1, $2, $3)
         returning id::text as id`,
          [projectId, authorId, body],
        );
        // The notification needs the new comment's id and shares its transaction, so neither is
        // stored without the other.
        await noteComment(sql, { id: row!.id, projectId, authorId });
        return row!.id;
      }),

    async commentFacts(id: string): Promise<CommentFacts | null> {
      const rows = await db.query<CommentFacts>(
        `select c.id::text as id, c.author_id::text as "authorId",
             p.author_id::text as "projectAuthorId"
           from comments c join projects p on p.id = c.project_id where c.id = $1`,
        [id],
      );
      return rows[0] ?? null;
    },

    deleteComment: (id: string) =>
      db.tx(async (sql) => {
        await forgetTargets(sql, 'comment', [id]);
        await sql.query('delete from comments where id = $1', [id]);
      }),
  };
}

export type ProjectsRepository = ReturnType<typeof projectsRepository>;
