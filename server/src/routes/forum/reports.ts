/*
 * Takes reports from members and lets administrators list and dismiss them. Creating one checks
 * that its target exists and that the member has no open report on it. The two admin routes ask
 * for the same permission, report.review, which depends on no single report, so they pass null as
 * the subject.
 */
import {
  created,
  reportBody,
  reportEntries,
  reportQueueQuery,
  dismissAnswer,
} from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import { conflict, notFound } from '../../errors.js';
import { authorize } from '../../guard.js';
import type { ContractTypes } from '../../plugins/schemas.js';
import { byId } from '../schemas.js';

const MISSING = 'This report does not exist.';

export default async function reportRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  const { reports } = app;

  app.post(
    '/reports',
    { schema: { body: reportBody, response: { 200: created, 201: created } } },
    async (request, reply) => {
      authorize(request.actor, 'report.create', null, 'Sign in to report.');
      const { targetType, targetId, reason } = request.body;
      // Checked before anything is stored, so a report can't be opened on something already gone.
      if (!(await reports.targetExists(targetType, targetId))) {
        throw notFound(`This ${targetType} was removed or never existed.`);
      }
      // A second report of the same thing by the same member while it is open adds nothing.
      const open = await reports.openReport(request.actor.id, targetType, targetId);
      // The status tells the cases apart: 200 with the id of the report already open, 201 with the
      // id of a new one.
      if (open) return reply.status(200).send({ id: open });
      const id = await reports.create(request.actor.id, targetType, targetId, reason);
      return reply.status(201).send({ id });
    },
  );

  app.get(
    '/admin/reports',
    { schema: { querystring: reportQueueQuery, response: { 200: reportEntries } } },
    async (request) => {
      // Being a GET, this route isn't covered by the forum's sign-in hook; this check keeps
      // visitors out as well as ordinary members.
      authorize(request.actor, 'report.review', null, 'Only administrators can see reports.');
      return reports.queue(request.query.status);
    },
  );

  app.post(
    '/admin/reports/:id/dismiss',
    { schema: { ...byId(MISSING), response: { 200: dismissAnswer } } },
    async (request) => {
      authorize(request.actor, 'report.review', null, 'Only administrators can dismiss reports.');
      const { id } = request.params;
      // Three outcomes: null means no such report, true means it is closed, false means it is
      // still open.
      const resolved = await reports.resolved(id);
      // Must compare with null exactly: a plain falsy test would answer 404 for open reports, the
      // very ones that can be dismissed.
      if (resolved === null) throw notFound(MISSING);
      if (resolved) throw conflict('This report is already closed.');
      await reports.dismiss(id);
      return { id, resolution: 'dismissed' as const };
    },
  );
}
