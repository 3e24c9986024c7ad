import { safeParse, type GenericSchema } from 'valibot';
import type { Answer } from './http';

/** A broken rule; its message is the reason printed in the table. */
export class Broken extends Error {}

/** A check of something the server may leave out, which it does; the message says what. */
export class Skipped extends Error {}

/** An endpoint the server does not have answers 404 or 405: the check is skipped. */
export function optional(answer: { status: number }, what: string): void {
  if (answer.status === 404 || answer.status === 405) {
    throw new Skipped(`the server has no ${what} (optional)`);
  }
}

export function must(condition: unknown, reason: string): asserts condition {
  if (!condition) throw new Broken(reason);
}

const shown = (body: unknown) => {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return text.length > 120 ? `${text.slice(0, 117)}...` : text;
};

/** The answer's status is one of `statuses`. */
export function status(answer: Answer, ...statuses: number[]): void {
  must(
    statuses.includes(answer.status),
    `answered ${answer.status} (wanted ${statuses.join(' or ')}): ${shown(answer.body)}`,
  );
}

/** The answer succeeded and has the record's shape, as the client checks it. */
export function record<T>(answer: Answer, schema: GenericSchema<unknown, T>, what: string): T {
  must(
    answer.status >= 200 && answer.status < 300,
    `${what}: answered ${answer.status}: ${shown(answer.body)}`,
  );
  const result = safeParse(schema, answer.body);
  if (!result.success) {
    const issue = result.issues[0];
    const at = issue.path?.map((step) => String(step.key)).join('.') || '(the answer)';
    throw new Broken(`${what}: ${at}: ${issue.message}`);
  }
  return result.output;
}

/** A refusal the client can show: status and a body of `{title, detail}` texts. */
export function refusal(answer: Answer, wanted: number): void {
  status(answer, wanted);
  const body = answer.body as { title?: unknown; detail?: unknown } | null;
  must(
    typeof body === 'object' &&
      body !== null &&
      typeof body.title === 'string' &&
      typeof body.detail === 'string' &&
      body.detail !== '',
    `the ${wanted} answer is not {title, detail}: ${shown(answer.body)}`,
  );
}
