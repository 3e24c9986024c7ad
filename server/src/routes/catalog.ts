/*
 * Serves the forum's categories and tags as plain lists, one query each, ordered by position with
 * the id breaking ties; a category without threads counts 0.
 */
import type { Routes } from './context.js';

export const catalogRoutes: Routes = (app, { db }) => {
  app.get('/api/forum/categories', async () => {
    const rows = await db.query<Record<string, unknown>>(
      `select c.id::text as id, c.slug, c.name, c.description,
         (select count(*)::int from threads t where t.category_id = c.id) as "threadCount"
       from categories c order by c.position, c.id`,
    );
    return rows;
  });

  app.get('/api/forum/tags', async () =>
    db.query('select id::text as id, slug, name from tags order by position, id'),
  );
};
