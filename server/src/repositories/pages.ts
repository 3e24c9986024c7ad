import { toBuffer, type Database } from '../db/database.js';
import { SIZE_BYTES, imageSize, type Size } from '../pages/image-size.js';
import { wireTime } from './wire.js';

/** A project's screenshot size, from the first bytes of the stored image only. */
async function screenshotSize(sql: Database, projectId: string): Promise<Size | null> {
  const rows = await sql.query<{ head: unknown }>(
    `select substring(i.data from 1 for ${SIZE_BYTES}) as head
     from project_images i join projects p on p.id = i.project_id
     where i.project_id = $1 and p.has_image`,
    [projectId],
  );
  return rows[0] ? imageSize(toBuffer(rows[0].head)) : null;
}

/** At most this many addresses in one sitemap file, as the sitemap protocol allows. */
export const SITEMAP_SIZE = 50_000;
/** Rows read from the database at a time while a sitemap streams out. */
const BATCH = 5_000;

export type SitemapSet = 'threads' | 'projects' | 'members';

export interface SitemapRow {
  id: string;
  /** In the wire's form; null for a member who has posted nothing. */
  lastmod: string | null;
}

/**
 * Each set's rows in id order, `after` the id given, with the time of their last activity.
 * Ordered by the table's column: the text alias would order "10" before "9".
 */
const ROWS: Record<SitemapSet, string> = {
  threads: `select t.id::text as id, ${wireTime('t.last_activity_at')} as lastmod from threads t
    where t.id > $1 order by t.id limit $2`,
  projects: `select p.id::text as id, ${wireTime('coalesce(p.updated_at, p.created_at)')} as lastmod
    from projects p where p.id > $1 order by p.id limit $2`,
  // Members who have posted: a thread or a reply, each found on its author index.
  members: `select u.id::text as id, ${wireTime(`greatest(
      (select max(t.created_at) from threads t where t.author_id = u.id),
      (select max(r.created_at) from replies r where r.author_id = u.id))`)} as lastmod
    from users u where u.id > $1 order by u.id limit $2`,
};

const TABLE: Record<SitemapSet, string> = {
  threads: 'threads',
  projects: 'projects',
  members: 'users',
};

/** How many sitemap files each set fills. */
async function sitemapCounts(sql: Database): Promise<Record<SitemapSet, number>> {
  const [row] = await sql.query<Record<SitemapSet, number>>(
    `select (select count(*)::int from threads) as threads,
       (select count(*)::int from projects) as projects,
       (select count(*)::int from users) as members`,
  );
  const files = (rows: number) => Math.ceil(rows / SITEMAP_SIZE);
  return {
    threads: files(row!.threads),
    projects: files(row!.projects),
    members: files(row!.members),
  };
}

/** One sitemap file's rows (page 0 first), read in batches as they are written out. */
async function* sitemapRows(
  sql: Database,
  set: SitemapSet,
  page: number,
): AsyncGenerator<SitemapRow[]> {
  const [start] = page
    ? await sql.query<{ id: string }>(
        `select x.id::text as id from ${TABLE[set]} x order by x.id offset $1 limit 1`,
        [page * SITEMAP_SIZE - 1],
      )
    : [{ id: '0' }];
  if (!start) return;
  let after = start.id;
  let left = SITEMAP_SIZE;
  while (left > 0) {
    const rows = await sql.query<SitemapRow>(ROWS[set], [after, Math.min(BATCH, left)]);
    if (!rows.length) return;
    yield set === 'members' ? rows.filter((r) => r.lastmod !== null) : rows;
    left -= rows.length;
    after = rows[rows.length - 1]!.id;
  }
}

/** The site's own pages: the front page, the projects and each category, with their activity. */
async function sitePages(sql: Database) {
  const [latest] = await sql.query<{ threads: string | null; projects: string | null }>(
    `select ${wireTime('(select max(last_activity_at) from threads)')} as threads,
       ${wireTime('(select max(created_at) from projects)')} as projects`,
  );
  const categories = await sql.query<{ slug: string; lastmod: string | null }>(
    `select c.slug,
       ${wireTime('(select max(t.last_activity_at) from threads t where t.category_id = c.id)')}
       as lastmod
     from categories c order by c.position, c.id`,
  );
  return { threads: latest?.threads ?? null, projects: latest?.projects ?? null, categories };
}

/** What the server-rendered pages and the sitemaps read beyond the forum's own answers. */
export function pagesRepository(db: Database) {
  return {
    screenshotSize: (projectId: string) => screenshotSize(db, projectId),
    sitemapCounts: () => sitemapCounts(db),
    sitemapRows: (set: SitemapSet, page: number) => sitemapRows(db, set, page),
    sitePages: () => sitePages(db),
  };
}

export type PagesRepository = ReturnType<typeof pagesRepository>;
