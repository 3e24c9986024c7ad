export interface TagRecord {
  id: string;
  slug: string;
  name: string;
}

export interface UserRef {
  id: string;
  name: string;
}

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
