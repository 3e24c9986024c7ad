/** Where the database says it is lost or back; once per outage, not once per failed query. */
export interface DatabaseLog {
  warn(message: string): void;
  info(message: string): void;
}

export interface Reachability {
  /** A connection failed: the first failure of an outage is told, the rest are not. */
  lost(error: Error): void;
  /** Runs a query; its success ends the outage only if it began after the outage did. */
  watch<T>(work: () => Promise<T>): Promise<T>;
}

/**
 * A query under way when the database went can still succeed a moment later. Taking that as
 * "back" would end the outage too early, and the next failure would tell of a second one.
 */
export function trackReachability(log: DatabaseLog): Reachability {
  let outages = 0;
  /** The number of the outage under way; 0 while the database answers. */
  let current = 0;
  return {
    lost(error) {
      if (current) return;
      current = ++outages;
      log.warn(`The database can't be reached (${error.message}); answering 503 until it is back.`);
    },
    async watch(work) {
      const begunIn = current;
      const result = await work();
      if (current && begunIn === current) {
        current = 0;
        log.info('The database is reachable again.');
      }
      return result;
    },
  };
}
