/**
 * A prefix query for PostgreSQL's full-text search, built only from the words' letters and
 * digits, so that "depl" finds "deploy". Null when the text holds no word at all.
 */
export function prefixQuery(text: string): string | null {
  const words = text.match(/[\p{L}\p{N}]+/gu)?.slice(0, 12) ?? [];
  return words.length ? words.map((w) => `${w}:*`).join(' & ') : null;
}

/**
 * The same match as prefixQuery's, with each word also spelled whole: the planner estimates a
 * prefix from the rarest words it knows of, so a common word looked rare, while the whole word
 * finds its real frequency in the statistics.
 */
export function wholeOrPrefixQuery(text: string): string | null {
  const words = text.match(/[\p{L}\p{N}]+/gu)?.slice(0, 12) ?? [];
  return words.length ? words.map((w) => `(${w} | ${w}:*)`).join(' & ') : null;
}

/** Builds numbered parameters next to the SQL that uses them. */
export class Params {
  readonly values: unknown[] = [];

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export interface ListFilters {
  tag: string;
  author: string;
  q: string;
}

/**
 * The filters that thread and project lists share, as SQL conditions on `alias`. Answers the
 * relevance expression of a search, or null when the filters can match nothing at all.
 */
export function sharedFilters(
  p: Params,
  where: string[],
  alias: 't' | 'p',
  filters: ListFilters,
): { rank: string | null } | null {
  const [link, owner] =
    alias === 't' ? ['thread_tags', 'thread_id'] : ['project_tags', 'project_id'];
  let rank: string | null = null;
  if (filters.tag) {
    where.push(`exists (select 1 from ${link} l join tags g on g.id = l.tag_id
      where l.${owner} = ${alias}.id and g.slug = ${p.add(filters.tag)})`);
  }
  if (filters.author) {
    if (!/^[1-9][0-9]{0,17}$/.test(filters.author)) return null;
    where.push(`${alias}.author_id = ${p.add(filters.author)}`);
  }
  if (filters.q) {
    const tsquery = prefixQuery(filters.q);
    if (!tsquery) return null;
    const ref = `to_tsquery('english', ${p.add(tsquery)})`;
    where.push(`${alias}.search @@ ${ref}`);
    rank = `ts_rank(${alias}.search, ${ref})`;
  }
  return { rank };
}
