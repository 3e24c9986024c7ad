/*
 * Reads projects for display: one page of a filtered list, or a single project with its comments.
 * Both queries select the same summary columns and pass their rows through `summary`, so a project
 * has the same basic fields in either answer. Tags come from a separate query once the rows are
 * known.
 */
import { PAGE_SIZE } from '@nubbly/contract';
import type { Sql } from '../db/database.js';
import { can, type Actor } from '../policy.js';
import { iso, tagsOf, userRef } from './records.js';
import { Params, sharedFilters } from './search.js';

export interface ProjectQuery {
  sort: string;
  tag: string;
  author: string;
  q: string;
  page: number;
}

/**
 * Works only in a query that aliases projects as `p` and users as `u`. The image version is null
 * for a project without an image.
 */
const SUMMARY = `p.id::text as id, p.name, p.tagline, u.id::text as author_id, u.name as author_name,
  p.score, case when p.has_image then p.image_rev end as image_version`;

/**
 * `viewer` is a placeholder such as `$1`, not an id. For a visitor its value is null, which equals
 * no user_id, so `voted` is false.
 */
const voted = (viewer: string) => `exists (select 1 from votes v where v.user_id = ${viewer}
  and v.target_type = 'project' and v.target_id = p.id) as voted`;

function summary(r: Record<string, unknown>, tags: Map<string, unknown[]>) {
  return {
    id: r['id'],
    name: r['name'],
    tagline: r['tagline'],
    tags: tags.get(String(r['id'])) ?? [],
    author: userRef(r['author_id'], r['author_name']),
    score: r['score'],
    voted: r['voted'],
    imageVersion: r['image_version'] ?? null,
  };
}

export async function listProjects(sql: Sql, actor: Actor, query: ProjectQuery) {
  const p = new Params();
  const viewer = p.add(actor?.id ?? null);
  const where: string[] = [];
  // The id breaks ties between equal times, so that pages cut by offset keep one order. A sort
  // other than "top" starts from this one.
  let order = 'p.created_at desc, p.id desc';
  if (query.sort === 'top') order = 'p.score desc, p.created_at desc, p.id desc';
  const filtered = sharedFilters(p, where, 'p', query);
  // Without a usable filter the answer is an empty page, and no project query runs.
  if (!filtered) return { items: [], hasMore: false };
  // A search without a chosen order lists the best matches first.
  if (filtered.rank && query.sort !== 'top' && query.sort !== 'latest') {
    order = `${filtered.rank} desc, ${order}`;
  }
  // Pages count from 0. One row more than a page is read to learn whether another follows: with a
  // page size of 20, page 2 skips 40 rows and reads up to 21, and a 21st row sets `hasMore` but is
  // not returned.
  const rows = await sql.query(
    `select ${SUMMARY}, ${voted(viewer)}
     from projects p join users u on u.id = p.author_id
     ${where.length ? 'where ' + where.join(' and ') : ''}
     order by ${order} limit ${PAGE_SIZE + 1} offset ${p.add(query.page * PAGE_SIZE)}`,
    p.values,
  );
  const page = rows.slice(0, PAGE_SIZE);
  const tags = await tagsOf(
    sql,
    'project_tags',
    page.map((r) => String(r['id'])),
  );
  return { items: page.map((r) => summary(r, tags)), hasMore: rows.length > PAGE_SIZE };
}

/**
 * Gives null when no project has this id, before tags or comments are read.
 */
export async function projectDetail(sql: Sql, actor: Actor, id: string) {
  const rows = await sql.query(
    `select ${SUMMARY}, ${voted('$2')}, p.url, p.description, p.how_built, p.created_at
     from projects p join users u on u.id = p.author_id where p.id = $1`,
    [id, actor?.id ?? null],
  );
  const r = rows[0];
  if (!r) return null;
  const tags = await tagsOf(sql, 'project_tags', [id]);
  const comments = await sql.query(
    `select c.id::text as id, u.id::text as author_id, u.name as author_name, c.created_at, c.body
     from comments c join users u on u.id = c.author_id
     where c.project_id = $1 order by c.created_at, c.id`,
    [id],
  );
  // Passed to every comment's delete check beside the comment's own author, so the policy can
  // weigh both.
  const projectAuthorId = String(r['author_id']);
  return {
    ...summary(r, tags),
    url: r['url'],
    description: r['description'],
    howBuilt: r['how_built'],
    createdAt: iso(r['created_at']),
    canEdit: can(actor, 'project.edit', { authorId: projectAuthorId }),
    comments: comments.map((c) => ({
      id: c['id'],
      author: userRef(c['author_id'], c['author_name']),
      createdAt: iso(c['created_at']),
      body: c['body'],
      canDelete: can(actor, 'comment.delete', {
        authorId: String(c['author_id']),
        projectAuthorId,
      }),
    })),
  };
}
