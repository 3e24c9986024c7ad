import { created, reportEntries } from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import { conflict, invalid, notFound } from '../../errors.js';
import { authorize } from '../../guard.js';
import { idOf, objectBody, oneOf, queryText, trimmedText } from '../../input/fields.js';
import type { ContractTypes } from '../../plugins/schemas.js';
import { byId, dismissAnswer } from '../schemas.js';
import type { TargetType } from '../../repositories/reports.js';

const MISSING = 'This report does not exist.';

export default async function reportRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  const { reports } = app;

  const filed = { schema: { response: { 200: created, 201: created } } };
  app.post('/reports', filed, async (request, reply) => {
    authorize(request.actor, 'report.create', null, 'Sign in to report.');
    const actor = request.actor;
    const body = objectBody(request.body);
    const type = oneOf<TargetType>(body, 'targetType', 'targetType', [
      'thread',
      'reply',
      'project',
      'comment',
    ]);
    const targetId = idOf(body, 'targetId');
    const reason = trimmedText(body, 'reason', 'Reason', 1, 500);
    if (!(await reports.targetExists(type, targetId))) {
      throw notFound(`This ${type} was removed or never existed.`);
    }
    // A second report of the same thing by the same member while it is open adds nothing.
    const open = await reports.openReport(actor.id, type, targetId);
    if (open) return reply.status(200).send({ id: open });
    const id = await reports.create(actor.id, type, targetId, reason);
    return reply.status(201).send({ id });
  });

  app.get('/admin/reports', { schema: { response: { 200: reportEntries } } }, async (request) => {
    authorize(request.actor, 'report.review', null, 'Only administrators can see reports.');
    const status = queryText(request.query, 'status') || 'open';
    if (status !== 'open' && status !== 'resolved') {
      throw invalid('status must be "open" or "resolved".');
    }
    return reports.queue(status);
  });

  const dismissal = { schema: { ...byId(MISSING), response: { 200: dismissAnswer } } };
  app.post('/admin/reports/:id/dismiss', dismissal, async (request) => {
    authorize(request.actor, 'report.review', null, 'Only administrators can dismiss reports.');
    const { id } = request.params;
    const resolved = await reports.resolved(id);
    if (resolved === null) throw notFound(MISSING);
    if (resolved) throw conflict('This report is already closed.');
    await reports.dismiss(id);
    return { id, resolution: 'dismissed' as const };
  });
}
