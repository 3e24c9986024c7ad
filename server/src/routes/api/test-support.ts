/*
 * Lets tests put the database back to the fixture and read the manifest that describes it. Both
 * routes share one manifest variable: a reset replaces it, and a read fills it when it is still
 * empty.
 */
import type { FastifyInstance } from 'fastify';
import type { ContractTypes } from '../../plugins/schemas.js';
import { ensureAdmin, resetFixture } from '../../seed/index.js';
import { fixtureManifest } from '../../seed/fixture.js';

const manifestAnswer = { response: { 200: fixtureManifest } };

/** Only for the browser tests: present when NUBBLY_TEST_RESET=1 with the fixture seed. */
export default async function testSupportRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  const { db, config } = app;
  let manifest = app.seeded;
  app.post('/reset', { schema: manifestAnswer }, async (request) => {
    manifest = await resetFixture(db, config);
    await ensureAdmin(db, config, request.log);
    return manifest;
  });
  app.get('/fixture', { schema: manifestAnswer }, async () => {
    // This read resets the database itself, but only when no manifest is held yet.
    manifest ??= await resetFixture(db, config);
    return manifest;
  });
}
