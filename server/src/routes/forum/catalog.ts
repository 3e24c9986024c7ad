import type { FastifyInstance } from 'fastify';

export default async function catalogRoutes(app: FastifyInstance) {
  app.get('/categories', () => app.catalog.categories());
  app.get('/tags', () => app.catalog.tags());
}
