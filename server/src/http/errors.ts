import type { FastifyError, FastifyInstance } from 'fastify';
import { DatabaseUnavailable } from '../db/database.js';

const TITLES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export function titleOf(status: number): string {
  return TITLES[status] ?? (status >= 500 ? 'Server Error' : 'Request Failed');
}

/** A refusal with a sentence a member can read. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
  }
}

export const badRequest = (detail: string) => new HttpError(400, detail);
export const unauthorized = (detail = 'Sign in to do that.') => new HttpError(401, detail);
export const forbidden = (detail: string) => new HttpError(403, detail);
export const notFound = (detail: string) => new HttpError(404, detail);
export const conflict = (detail: string) => new HttpError(409, detail);

/** Seconds a client is asked to wait before trying again while the database is away. */
export const RETRY_AFTER_SECONDS = 5;

export const databaseUnavailable = () =>
  new HttpError(503, "The forum's database can't be reached. Try again in a moment.", {
    'retry-after': String(RETRY_AFTER_SECONDS),
  });

/** Fastify's own failures, in words for people. */
const FRAMEWORK_DETAILS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its stated length.',
  FST_REQ_FILE_TOO_LARGE: 'The screenshot is larger than 1.6 MB.',
  FST_FILES_LIMIT: 'Send one screenshot at a time.',
  FST_PARTS_LIMIT: 'Send one screenshot at a time.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the screenshot as a multipart form.',
};

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // Logged once per outage where it is noticed, not once per request.
    if (error instanceof DatabaseUnavailable) error = databaseUnavailable();
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return reply
        .status(error.status)
        .send({ title: titleOf(error.status), detail: error.detail });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .status(status)
        .send({ title: titleOf(status), detail: 'Something went wrong on the server.' });
    }
    // The JSON parser's own syntax errors carry no code.
    const known =
      error instanceof SyntaxError
        ? FRAMEWORK_DETAILS['FST_ERR_CTP_INVALID_JSON_BODY']
        : FRAMEWORK_DETAILS[error.code];
    return reply.status(status).send({
      title: titleOf(status),
      detail: known ?? (error.message || 'The request could not be handled.'),
    });
  });
}
