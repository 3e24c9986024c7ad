import type { FastifyInstance } from 'fastify';
import type { ById } from './params.js';
import { conflict, invalid, notFound } from '../../errors.js';
import { authorize } from '../../guard.js';
import { idOf, isId, objectBody, oneOf, queryText, trimmedText } from '../../input/fields.js';
import type { TargetType } from '../../repositories/reports.js';

export default async function reportRoutes(app: FastifyInstance) {
  const { reports } = app;

  app.post('/reports', async (request, reply) => {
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

  app.get('/admin/reports', async (request) => {
    authorize(request.actor, 'report.review', null, 'Only administrators can see reports.');
    const status = queryText(request.query, 'status') || 'open';
    if (status !== 'open' && status !== 'resolved') {
      throw invalid('status must be "open" or "resolved".');
    }
    return reports.queue(status);
  });

  app.post<ById>('/admin/reports/:id/dismiss', async (request) => {
    authorize(request.actor, 'report.review', null, 'Only administrators can dismiss reports.');
    const { id } = request.params;
    const resolved = isId(id) ? await reports.resolved(id) : null;
    if (resolved === null) throw notFound('This report does not exist.');
    if (resolved) throw conflict('This report is already closed.');
    await reports.dismiss(id);
    return { id, resolution: 'dismissed' };
  });
}
