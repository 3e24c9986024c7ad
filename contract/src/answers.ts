// The small answers of writes and checks, beside the records the reads answer.
import { boolean, type InferOutput, literal, nullable, object, string } from 'valibot';
import { imageVersion, text, yesNo } from './common.js';

/** A thread's accepted reply after marking one, or null once none is. */
export const solvedAnswer = object({ solvedReplyId: nullable(string()) });
export const lockAnswer = object({ locked: yesNo });
/** A screenshot's new version, for its address. */
export const imageAnswer = object({ imageVersion });
export const dismissAnswer = object({ id: text, resolution: literal('dismissed') });
export const okAnswer = object({ ok: boolean() });
/** A done deed and the sentence that tells a person about it. */
export const noticeAnswer = object({ ok: boolean(), detail: text });
/** What load balancers read while the database answers. */
export const healthAnswer = object({ status: literal('ok') });

export type SolvedAnswer = InferOutput<typeof solvedAnswer>;
export type LockAnswer = InferOutput<typeof lockAnswer>;
export type ImageAnswer = InferOutput<typeof imageAnswer>;
export type DismissAnswer = InferOutput<typeof dismissAnswer>;
export type OkAnswer = InferOutput<typeof okAnswer>;
export type NoticeAnswer = InferOutput<typeof noticeAnswer>;
export type HealthAnswer = InferOutput<typeof healthAnswer>;
