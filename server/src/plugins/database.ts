import fp from 'fastify-plugin';
import { openDatabase, type Database } from '../db/database.js';
import { migrate } from '../db/migrations.js';
import { refreshStatistics } from '../db/statistics.js';
import type { FixtureManifest } from '../seed/fixture.js';
import { fillExcerpts } from '../repositories/threads.js';
import { ensureAdmin, seedIfEmpty } from '../seed/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    /** What the fixture seed made at this start, for the browser tests' support routes. */
    seeded: FixtureManifest | null;
  }
}

/** Advisory lock key of the start-up work on a shared database. */
const STARTUP_LOCK = 7_240_611;

/** Opens the database, brings it up to date and fills it as the settings ask. */
export default fp(
  async (app) => {
    const config = app.config;
    const db = await openDatabase({ ...config, log: app.log });
    try {
      // Servers started together on one PostgreSQL database migrate, seed and set up the
      // administrator one after the other: the later ones find the work done.
      const seeded = await db.exclusive(STARTUP_LOCK, async () => {
        await migrate(db);
        const manifest = await seedIfEmpty(db, config);
        await fillExcerpts(db);
        await ensureAdmin(db, config, app.log);
        return manifest;
      });
      // The embedded database has no autovacuum to gather the planner's statistics.
      if (db.kind === 'pglite') await refreshStatistics(db);
      app.decorate('db', db);
      app.decorate('seeded', seeded);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    app.addHook('onClose', () => db.close());
  },
  { name: 'database', dependencies: ['settings'] },
);
