/*
 * Answers two public reads, the categories and the tags, straight from app.catalog. Nothing here
 * asks who is calling, so visitors get them too.
 */
import { categories, tagList } from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import type { ContractTypes } from '../../plugins/schemas.js';

export default async function catalogRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  app.get('/categories', { schema: { response: { 200: categories } } }, () =>
    app.catalog.categories(),
  );
  app.get('/tags', { schema: { response: { 200: tagList } } }, () => app.catalog.tags());
}
