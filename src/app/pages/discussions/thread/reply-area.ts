import type { ThreadDetail } from '../../../core/records';

/** What closes the replies section: the locked banner, the composer or the sign-in card. */
export type ReplyArea = 'locked' | 'composer' | 'sign-in';

/** A locked thread takes replies only from those who may lock it, signed in or not. */
export function replyArea(
  thread: Pick<ThreadDetail, 'locked' | 'canLock'>,
  signedIn: boolean,
): ReplyArea {
  if (thread.locked && !thread.canLock) return 'locked';
  return signedIn ? 'composer' : 'sign-in';
}
