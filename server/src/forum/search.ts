/**
 * A prefix query for PostgreSQL's full-text search, built only from the words' letters and
 * digits, so that "depl" finds "deploy". Null when the text holds no word at all.
 */
export function prefixQuery(text: string): string | null {
  const words = text.match(/[\p{L}\p{N}]+/gu)?.slice(0, 12) ?? [];
  return words.length ? words.map((w) => `${w}:*`).join(' & ') : null;
}

/** Builds numbered parameters next to the SQL that uses them. */
export class Params {
  readonly values: unknown[] = [];

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}
