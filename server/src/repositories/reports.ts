/*
 * Files members' reports about threads, replies, projects and comments, and lists them for the
 * moderation queue. A report points at its target by kind and id, so one wide query joins all four
 * kinds and a mapper then picks the columns that belong to the report's kind. A report is open
 * while its `resolved_at` is null; the open check, both queue lists and dismissal all rest on
 * that.
 */
import type {
  ReportedContent,
  ReportEntry,
  ReportStatus,
  ReportTargetType,
} from '@nubbly/contract';
import type { Database } from '../db/database.js';
import { userRef } from '../forum/records.js';
import { plainExcerptOf } from '../forum/text.js';
import { wireTime } from './wire.js';

/**
 * A table name cannot be a query parameter, so it is spliced into the SQL from this fixed map.
 */
const TARGETS: Record<ReportTargetType, string> = {
  thread: 'threads',
  reply: 'replies',
  project: 'projects',
  comment: 'comments',
};

/**
 * Each target join also tests the kind, since ids of different tables can coincide: a report of
 * reply 7 must not pick up thread 7. The joins are left joins, so a report whose target was
 * deleted stays in the list with null columns.
 */
const ENTRIES = `
select r.id::text as id, r.target_type, r.target_id::text as target_id, r.reason,
  ru.name as reporter_name, ${wireTime('r.created_at')} as created_at,
  ${wireTime('r.resolved_at')} as resolved_at, r.resolution,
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

interface EntryRow {
  id: string;
  target_type: ReportTargetType;
  target_id: string;
  reason: string;
  reporter_name: string;
  created_at: string;
  resolved_at: string | null;
  resolution: string | null;
  /** The reported thing's columns, by the prefix of its kind. */
  [column: string]: unknown;
}

/** What the queue shows for the reported thing, or null once it is gone. */
function targetOf(r: EntryRow): ReportedContent | null {
  // Turns a null column into an empty string, which happens for a vanished target before `shown`
  // drops it.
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
  // A thread or reply answers with a thread id and an empty project id; a project or comment
  // answers with a null thread id and its project's id. For a reply or comment that is the
  // parent's id, not the target's.
  switch (r.target_type) {
    case 'thread':
      return shown('th', s('th_title'), s('th_body'), s('target_id'), '');
    case 'reply':
      return shown('rp', `Reply in: ${s('rp_ttitle')}`, s('rp_body'), s('rp_tid'), '');
    case 'project':
      return shown('pr', s('pr_name'), s('pr_tagline'), null, s('target_id'));
    default:
      return shown('cm', `Comment on: ${s('cm_pname')}`, s('cm_body'), null, s('cm_pid'));
  }
}

export function reportsRepository(db: Database) {
  return {
    async targetExists(type: ReportTargetType, id: string): Promise<boolean> {
      // The `type` must be a key of the map; the id goes in as a parameter.
      const found = await db.query(`select 1 from ${TARGETS[type]} where id = $1`, [id]);
      return found.length > 0;
    },

    /** The member's open report of this thing, if they made one. */
    async openReport(reporterId: string, type: ReportTargetType, targetId: string) {
      // Closed reports do not count, so a member whose earlier report was resolved gets null here.
      const open = await db.query<{ id: string }>(
        `select id::text as id from reports where reporter_id = $1 and target_type = $2
         and target_id = $3 and resolved_at is null`,
        [reporterId, type, targetId],
      );
      return open[0]?.id ?? null;
    },

    async create(reporterId: string, type: ReportTargetType, targetId: string, reason: string) {
      const [row] = await db.query<{ id: string }>(
        `insert into reports (reporter_id, target_type, target_id, reason) values ($1, $2, $3, $4)
       returning id::text as id`,
        [reporterId, type, targetId, reason],
      );
      return row!.id;
    },

    async queue(status: ReportStatus): Promise<ReportEntry[]> {
      // Open reports come newest first by filing time, closed ones by closing time, with the id
      // settling ties. Each list stops at 200, so older entries appear only as newer ones leave
      // it.
      const rows = await db.query<EntryRow>(
        status === 'open'
          ? `${ENTRIES} where r.resolved_at is null order by r.created_at desc, r.id desc limit 200`
          : `${ENTRIES} where r.resolved_at is not null order by r.resolved_at desc, r.id desc limit 200`,
      );
      return rows.map((r) => ({
        id: r.id,
        targetType: r.target_type,
        targetId: r.target_id,
        reason: r.reason,
        reporterName: r.reporter_name,
        createdAt: r.created_at,
        resolvedAt: r.resolved_at,
        resolution: r.resolution,
        target: targetOf(r),
      }));
    },

    /** Whether the report is closed, or null when there is no such report. */
    async resolved(id: string): Promise<boolean | null> {
      const rows = await db.query<{ resolved: boolean }>(
        'select resolved_at is not null as resolved from reports where id = $1',
        [id],
      );
      // `??` replaces only a missing row, so an open report still answers false rather than null.
      return rows[0]?.resolved ?? null;
    },

    async dismiss(id: string): Promise<void> {
      // The null test keeps the first outcome: dismissing a report that is already closed changes
      // neither its time nor its resolution.
      await db.query(
        `update reports set resolved_at = now(), resolution = 'dismissed'
         where id = $1 and resolved_at is null`,
        [id],
      );
    },
  };
}

export type ReportsRepository = ReturnType<typeof reportsRepository>;
