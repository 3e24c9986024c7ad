import { Broken, Skipped } from './expect';
import { ForumServer } from './http';
import { readChecks } from './read-checks';
import { notificationChecks } from './notification-checks';
import { writeChecks } from './write-checks';

export interface KitOptions {
  /** The server's public base address, without a trailing slash. */
  base: string;
  memberToken?: string;
  adminToken?: string;
  /** A second member for the rights checks; without it the kit signs one up. */
  secondMemberToken?: string;
}

export interface Row {
  check: string;
  result: 'pass' | 'fail' | 'skip';
  reason: string;
}

/** What the checks share: the server, the tokens and every JSON answer seen so far. */
export interface KitContext {
  forum: ForumServer;
  options: KitOptions;
  /** Every record read, for the rules that hold across all of them. */
  seen: unknown[];
  /** Facts one check finds for later ones (a thread with replies, a project with an image). */
  found: Record<string, string>;
}

export interface Check {
  name: string;
  /** Needs the tokens of a test forum (and may write to it). */
  tokens?: true;
  /** Answers a note for the table, or throws `Broken` with the reason. */
  run(ctx: KitContext): Promise<string | void>;
}

export async function runKit(options: KitOptions): Promise<Row[]> {
  const ctx: KitContext = {
    forum: new ForumServer(options.base.replace(/\/+$/, '')),
    options,
    seen: [],
    found: {},
  };
  const writing = Boolean(options.memberToken && options.adminToken);
  const rows: Row[] = [];
  for (const check of [...readChecks, ...writeChecks, ...notificationChecks]) {
    if (check.tokens && !writing) {
      rows.push({
        check: check.name,
        result: 'skip',
        reason: 'needs --member-token and --admin-token',
      });
      continue;
    }
    try {
      rows.push({ check: check.name, result: 'pass', reason: (await check.run(ctx)) ?? '' });
    } catch (error) {
      if (error instanceof Skipped) {
        rows.push({ check: check.name, result: 'skip', reason: error.message });
        continue;
      }
      const reason =
        error instanceof Broken
          ? error.message
          : `could not run: ${error instanceof Error ? error.message : String(error)}`;
      rows.push({ check: check.name, result: 'fail', reason });
    }
  }
  return rows;
}

/** The rows as a text table. */
export function table(rows: readonly Row[]): string {
  const width = Math.max(...rows.map((row) => row.check.length), 5);
  const lines = rows.map((row) =>
    `${row.check.padEnd(width)}  ${row.result.padEnd(6)}  ${row.reason}`.trimEnd(),
  );
  const failed = rows.filter((row) => row.result === 'fail').length;
  const passed = rows.filter((row) => row.result === 'pass').length;
  const skipped = rows.length - failed - passed;
  return [
    `${'check'.padEnd(width)}  ${'result'}  reason`,
    ...lines,
    '',
    `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`,
  ].join('\n');
}
