/*
 * Lets browser tests reset the data and read the manifest describing it. Both handlers share one
 * `manifest` variable: a reset replaces it, and a read with none yet performs the reset itself and
 * keeps the result.
 */
import type { FixtureManifest } from '../seed/fixture.js';
import { ensureAdmin, resetFixture } from '../seed/index.js';
import type { Routes } from './context.js';

/** Only for the browser tests: present when NUBBLY_TEST_RESET=1 with the fixture seed. */
export const testSupportRoutes =
  (initial: FixtureManifest | null): Routes =>
  (app, { db, config }) => {
    let manifest = initial;
    app.post('/api/test/reset', async (request) => {
      manifest = await resetFixture(db, config);
      await ensureAdmin(db, config, request.log);
      return manifest;
    });
    app.get('/api/test/fixture', async () => {
      manifest ??= await resetFixture(db, config);
      return manifest;
    });
  };
