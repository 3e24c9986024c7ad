import type { Database } from '../db/database.js';

export interface AttemptCount {
  /** Attempts under the key in the current window, this one included. */
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

/** Rate-limit counters kept in the database, so that processes sharing it count together. */
export function attemptsRepository(db: Database) {
  return {
    /** Counts one attempt in fixed windows: the first attempt after a window opens the next. */
    async count(key: string, windowMs: number): Promise<AttemptCount> {
      const [row] = await db.query<AttemptCount>(
        `insert into rate_limits as r (key, count, window_end)
         values ($1, 1, now() + $2 * interval '1 millisecond')
         on conflict (key) do update set
           count = case when r.window_end <= now() then 1 else r.count + 1 end,
           window_end = case when r.window_end <= now() then excluded.window_end else r.window_end end
         returning r.count as current,
           greatest(1, ceil(extract(epoch from r.window_end - now()) * 1000))::int as ttl`,
        [key, windowMs],
      );
      return row!;
    },

    async sweep(): Promise<void> {
      await db.query('delete from rate_limits where window_end < now()');
    },
  };
}

export type AttemptsRepository = ReturnType<typeof attemptsRepository>;
