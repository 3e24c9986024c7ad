/*
 * Takes in members' reports about threads, replies, projects and comments, and gives
 * administrators a queue to read and dismiss them. A report stores a target type and id, which
 * TARGETS maps to a table when it is created and ENTRIES joins back to the content when the queue
 * is read. A report is open while resolved_at is null; the duplicate check, the queue filter and
 * dismissal all depend on that.
 */
import { REPORT_REASON_MAX } from '@nubbly/contract';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { authorize } from '../http/guard.js';
import { idOf, isId, objectBody, oneOf, queryText, trimmedText } from '../http/input.js';
import { iso, isoOrNull, userRef } from '../forum/records.js';
import { plainExcerptOf } from '../forum/text.js';
import type { Routes } from './context.js';

/**
 * Keys are the target_type values stored in reports, values the tables they live in. A new kind
 * also needs a join in ENTRIES and a case in targetOf.
 */
const TARGETS = {
  thread: 'threads',
  reply: 'replies',
  project: 'projects',
  comment: 'comments',
} as const;
type TargetType = keyof typeof TARGETS;

/**
 * Each target join tests the type as well as the id, since ids from different tables can coincide:
 * without it, a report on thread 7 would also pick up reply 7. Left joins keep a report listed
 * after its target is deleted, with that target's columns null.
 */
const ENTRIES = `
select r.id::text as id, r.target_type, r.target_id::text as target_id, r.reason,
  ru.name as reporter_name, r.created_at, r.resolved_at, r.resolution,
  th.title as th_title, th.body as th_body, thu.id::text as th_uid, thu.name as th_uname,
  rp.body as rp_body, rpu.id::text as rp_uid, rpu.name as rp_uname,
  rpt.id::text as rp_tid, rpt.title as rp_ttitle,
  pr.name as pr_name, pr.tagline as pr_tagline, pru.id::text as pr_uid, pru.name as pr_uname,
  cm.body as cm_body, cmu.id::text as cm_uid, cmu.name as cm_uname,
  cmp.id::text as cm_pid, cmp.name as cm_pname
from reports r
join users ru on ru.id = r.reporter_id
left join threads th on r.target_type = 'thread' and th.id = r.target_id
left join users thu on thu.id = th.author_id
left join replies rp on r.target_type = 'reply' and rp.id = r.target_id
left join users rpu on rpu.id = rp.author_id
left join threads rpt on rpt.id = rp.thread_id
left join projects pr on r.target_type = 'project' and pr.id = r.target_id
left join users pru on pru.id = pr.author_id
left join comments cm on r.target_type = 'comment' and cm.id = r.target_id
left join users cmu on cmu.id = cm.author_id
left join projects cmp on cmp.id = cm.project_id`;

type EntryRow = Record<string, string | null | Date>;

/** What the queue shows for the reported thing, or null once it is gone. */
function targetOf(r: EntryRow) {
  // Turns null into an empty string, where String alone would give the text "null".
  const s = (key: string) => String(r[key] ?? '');
  // `who` is the column prefix of the thing's author; no author means the thing is gone.
  const shown = (
    who: string,
    title: string,
    text: string,
    threadId: string | null,
    projectId: string,
  ) =>
    r[`${who}_uid`] === null
      ? null
      : {
          title,
          excerpt: plainExcerptOf(text),
          author: userRef(r[`${who}_uid`], r[`${who}_uname`]),
          threadId,
          projectId,
        };
  // A thread or reply fills threadId and leaves projectId empty; a project or comment has a null
  // threadId and fills projectId. Replies and comments point to the thread or project that holds
  // them, not to themselves.
  switch (r['target_type']) {
    case 'thread':
      return shown('th', s('th_title'), s('th_body'), s('target_id'), '');
    case 'reply':
      return shown('rp', `Reply in: ${s('rp_ttitle')}`, s('rp_body'), s('rp_tid'), '');
    case 'project':
      return shown('pr', s('pr_name'), s('pr_tagline'), null, s('target_id'));
    // Handles comments, the one remaining key of TARGETS. A kind added without its own case would
    // land here and read the comment columns.
    default:
      return shown('cm', `Comment on: ${s('cm_pname')}`, s('cm_body'), null, s('cm_pid'));
  }
}

export const reportRoutes: Routes = (app, { db }) => {
  app.post('/api/forum/reports', async (request, reply) => {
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
    const reason = trimmedText(body, 'reason', 'Reason', 1, REPORT_REASON_MAX);
    // A table name can't be a query parameter, so it is written into the SQL. It comes from the
    // fixed TARGETS map, while the id stays a parameter.
    const found = await db.query(`select 1 from ${TARGETS[type]} where id = $1`, [targetId]);
    if (!found.length) throw notFound(`This ${type} was removed or never existed.`);
    // A second report of the same thing by the same member while it is open adds nothing.
    const open = await db.query<{ id: string }>(
      `select id::text as id from reports where reporter_id = $1 and target_type = $2
         and target_id = $3 and resolved_at is null`,
      [actor.id, type, targetId],
    );
    // Answers 200 with the earlier id instead of 201, and the new reason is not stored. Closed
    // reports don't match, so the same member can report the thing again later.
    if (open[0]) return reply.status(200).send({ id: open[0].id });
    const [row] = await db.query<{ id: string }>(
      `insert into reports (reporter_id, target_type, target_id, reason) values ($1, $2, $3, $4)
       returning id::text as id`,
      [actor.id, type, targetId, reason],
    );
    return reply.status(201).send({ id: row!.id });
  });

  app.get('/api/forum/admin/reports', async (request) => {
    authorize(request.actor, 'report.review', null, 'Only administrators can see reports.');
    // A missing or empty status means the open queue.
    const status = queryText(request.query, 'status') || 'open';
    if (status !== 'open' && status !== 'resolved') {
      throw badRequest('status must be "open" or "resolved".');
    }
    // Open reports are ordered by when they were made, closed ones by when they were closed, with
    // the id settling ties. There is no paging: past 200 rows the oldest drop off the list.
    const rows = await db.query<EntryRow>(
      status === 'open'
        ? `${ENTRIES} where r.resolved_at is null order by r.created_at desc, r.id desc limit 200`
        : `${ENTRIES} where r.resolved_at is not null order by r.resolved_at desc, r.id desc limit 200`,
    );
    return rows.map((r) => ({
      id: r['id'],
      targetType: r['target_type'],
      targetId: r['target_id'],
      reason: r['reason'],
      reporterName: r['reporter_name'],
      createdAt: iso(r['created_at']),
      resolvedAt: isoOrNull(r['resolved_at']),
      resolution: r['resolution'] ?? null,
      target: targetOf(r),
    }));
  });

  app.post<{ Params: { id: string } }>('/api/forum/admin/reports/:id/dismiss', async (request) => {
    authorize(request.actor, 'report.review', null, 'Only administrators can dismiss reports.');
    // Read before the update so that an unknown report (404) and one already closed (conflict) get
    // different answers.
    const rows = isId(request.params.id)
      ? await db.query<{ resolved: boolean }>(
          'select resolved_at is not null as resolved from reports where id = $1',
          [request.params.id],
        )
      : [];
    if (!rows[0]) throw notFound('This report does not exist.');
    if (rows[0].resolved) throw conflict('This report is already closed.');
    // The condition on resolved_at is repeated because another request may close the report after
    // the read above; its time and resolution then stay as they were.
    await db.query(
      `update reports set resolved_at = now(), resolution = 'dismissed'
         where id = $1 and resolved_at is null`,
      [request.params.id],
    );
    return { id: request.params.id, resolution: 'dismissed' };
  });
};
