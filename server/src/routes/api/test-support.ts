import type { FastifyInstance } from 'fastify';
import { ensureAdmin, resetFixture } from '../../seed/index.js';

/** Only for the browser tests: present when NUBBLY_TEST_RESET=1 with the fixture seed. */
export default async function testSupportRoutes(app: FastifyInstance) {
  const { db, config } = app;
  let manifest = app.seeded;
  app.post('/reset', async (request) => {
    manifest = await resetFixture(db, config);
    await ensureAdmin(db, config, request.log);
    return manifest;
  });
  app.get('/fixture', async () => {
    manifest ??= await resetFixture(db, config);
    return manifest;
  });
}
