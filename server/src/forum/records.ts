import type { Tag, UserRef } from '@nubbly/contract';

export type TagRecord = Tag;

/** A date-time as the driver gives it: a Date from pg, a Date or a text from PGlite. */
export type Moment = Date | string;

/** One fixed form for every date-time, so text order is time order. */
export function iso(value: unknown): string {
  return (value instanceof Date ? value : new Date(String(value))).toISOString();
}

export function isoOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : iso(value);
}

export const userRef = (id: unknown, name: unknown): UserRef => ({
  id: String(id),
  name: String(name),
});
