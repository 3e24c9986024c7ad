import { object, type InferOutput } from 'valibot';
import { text } from './common.js';

/** The account, as the account endpoint `/me` answers it. */
export const sessionUser = object({ id: text, name: text, email: text });
export const authResult = object({ token: text, user: sessionUser });

export type SessionUser = InferOutput<typeof sessionUser>;
export type AuthResult = InferOutput<typeof authResult>;
