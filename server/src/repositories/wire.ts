/**
 * SQL for a timestamp in the wire's one form (ISO 8601 in UTC with milliseconds, as
 * Date.prototype.toISOString writes it), so Node passes it on without parsing it.
 */
export const wireTime = (column: string) =>
  `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/**
 * JSON text of a `T`, written by the database with exactly the contract's keys: the route
 * sends it as it is, so nothing parses and writes it out again.
 */
export type JsonText<T> = string & { readonly __json?: T };
