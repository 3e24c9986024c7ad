/** The database can't be reached just now; the same request may succeed in a moment. */
export class DatabaseUnavailable extends Error {
  constructor(options?: { cause?: unknown }) {
    super("The forum's database can't be reached.", options);
  }
}

/** Socket failures of the driver: the server is down, restarting or out of reach. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL's own answers that mean "not now": class 08 (connection exception), and the
 * server shutting down, crashed or still starting (57P01, 57P02, 57P03).
 */
const SERVER_CODE = /^(08...|57P0[123])$/;

/** What pg says when a connection ends under it or can't be had in time. */
const DRIVER_MESSAGE =
  /Connection terminated|timeout exceeded when trying to connect|connection error|Client was closed and is not queryable/i;

export function isConnectionError(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || SERVER_CODE.test(code))) return true;
  // A failed connect may come as an AggregateError of one try per address.
  if (error instanceof AggregateError) return error.errors.some(isConnectionError);
  return DRIVER_MESSAGE.test(error.message);
}
