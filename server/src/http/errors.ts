import type { FastifyError, FastifyInstance } from 'fastify';
import { DatabaseUnavailable } from '../db/database.js';
import { databaseUnavailable, DomainError, type Refusal } from '../errors.js';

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

const STATUS: Record<Refusal, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
  'too-many': 429,
  unavailable: 503,
};

/** Turns every refusal and failure into an answer of the same shape: {title, detail}. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | DomainError, request, reply) => {
    // Logged once per outage where it is noticed, not once per request.
    if (error instanceof DatabaseUnavailable) error = databaseUnavailable();
    if (error instanceof DomainError) {
      const status = STATUS[error.refusal];
      if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
      return reply.status(status).send({ title: titleOf(status), detail: error.detail });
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
