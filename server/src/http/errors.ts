import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DatabaseUnavailable } from '../db/database.js';
import { databaseUnavailable, DomainError, type Refusal } from '../errors.js';

/** The standard phrase of each status: what `title` says. */
export function titleOf(status: number): string {
  return STATUS_CODES[status] ?? (status >= 500 ? 'Server Error' : 'Request Failed');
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
  FST_ERR_BAD_URL: 'The address holds a broken %-escape.',
  FST_ERR_MAX_PARAM_LENGTH: 'A part of the address is too long to name anything here.',
};

/** What Node's parser refuses before Fastify sees a request, in the same shape. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'The request\u2019s headers are too large.'],
};

export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  // A connection reset leaves nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, detail] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request is malformed.'];
  const body = JSON.stringify({ title: titleOf(status), detail });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${titleOf(status)}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

const STATUS: Record<Refusal, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
  'too-many': 429,
  unavailable: 503,
};

interface Answer {
  status: number;
  body: { title: string; detail: string };
  retryAfter?: number;
}

const answer = (status: number, detail: string, retryAfter?: number): Answer => ({
  status,
  body: { title: titleOf(status), detail },
  ...(retryAfter === undefined ? {} : { retryAfter }),
});

function answerOf(error: FastifyError | DomainError, request: FastifyRequest): Answer {
  // Logged once per outage where it is noticed, not once per request.
  if (error instanceof DatabaseUnavailable) error = databaseUnavailable();
  if (error instanceof DomainError) {
    return answer(STATUS[error.refusal], error.detail, error.retryAfter);
  }
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return answer(status, 'Something went wrong on the server.');
  }
  // The JSON parser's own syntax errors carry no code.
  const known =
    error instanceof SyntaxError
      ? FRAMEWORK_DETAILS['FST_ERR_CTP_INVALID_JSON_BODY']
      : FRAMEWORK_DETAILS[error.code];
  return answer(status, known ?? (error.message || 'The request could not be handled.'));
}

function send(reply: FastifyReply, { status, body, retryAfter }: Answer) {
  if (retryAfter !== undefined) reply.header('retry-after', String(retryAfter));
  return reply.status(status).send(body);
}

/** Turns every refusal and failure into an answer of the same shape: {title, detail}. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | DomainError, request, reply) =>
    send(reply, answerOf(error, request)),
  );
}

/**
 * What the router finds wrong with an address before any route runs (a broken escape, a part
 * too long), in the same shape.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  return send(reply, answerOf(error, request));
}
