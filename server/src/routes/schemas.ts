// Answers of the writes, beside the contract's records; and the path of one thing by its id.
import { ID_PATTERN, imageVersion, isId, queryText, text, yesNo } from '@nubbly/contract';
import { boolean, check, literal, nullable, object, pipe, regex, string } from 'valibot';

/** A path naming one thing by its id: any other text names nothing, so `missing` is its 404. */
export const byId = (missing: string) => ({
  params: object({ id: pipe(string(missing), regex(ID_PATTERN, missing)) }),
});

export const solvedAnswer = object({ solvedReplyId: nullable(string()) });
export const lockAnswer = object({ locked: yesNo });
export const imageAnswer = object({ imageVersion });
export const dismissAnswer = object({ id: text, resolution: literal('dismissed') });
export const okAnswer = object({ ok: boolean() });
export const noticeAnswer = object({ ok: boolean(), detail: text });
export const healthAnswer = object({ status: literal('ok') });

/** A query value naming one thing by its id, or '' for none. */
export const idQuery = (message: string) =>
  pipe(
    queryText,
    check((text) => text === '' || isId(text), message),
  );

export const notificationsQuery = object({
  before: idQuery('before must be a notification id.'),
});
export const eventsQuery = object({ thread: idQuery('thread must be a thread id.') });
export const unsubscribeQuery = object({ token: queryText });
