import type { Actor } from '../policy.js';
import type { Params } from './filters.js';

/**
 * Whose votes a read shows: a member already known, a bearer session the statement looks up
 * itself (one round trip instead of two), or nobody.
 */
export type Viewer = Actor | { sessionKey: string };

/** The viewer's user id as SQL: null for a visitor, or an unknown or expired session. */
export function viewerSql(p: Params, viewer: Viewer): string {
  if (viewer && 'sessionKey' in viewer) {
    return `(select s.user_id from sessions s
      where s.token_hash = ${p.add(viewer.sessionKey)} and s.expires_at > now())`;
  }
  return p.add(viewer?.id ?? null);
}
