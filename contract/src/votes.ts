/*
 * Lists what can be voted on, as schema and type.
 */
import { picklist, type InferOutput } from 'valibot';

export const VOTE_TYPES = ['thread', 'reply', 'project'] as const;
export const voteType = picklist(VOTE_TYPES);
export type VoteType = InferOutput<typeof voteType>;
