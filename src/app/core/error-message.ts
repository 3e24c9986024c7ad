import { HttpFailure, UNREACHABLE } from './http';
import type { ErrorBody } from './records';

export { UNREACHABLE };
export const FALLBACK = 'Something went wrong.';

/**
 * The one line of text a screen shows for a failed call or a thrown error. A screen may give its
 * own line for an answer status, such as 404 for the thing it shows.
 */
export function errorMessage(
  failure: unknown,
  byStatus: Readonly<Partial<Record<number, string>>> = {},
): string {
  if (failure instanceof HttpFailure) {
    const own = byStatus[failure.status];
    if (own !== undefined) return own;
    if (failure.status === 0) return UNREACHABLE;
    const body = bodyOf(failure.error);
    return present(body?.detail) ?? present(body?.title) ?? present(failure.message) ?? FALLBACK;
  }
  if (failure instanceof Error) return present(failure.message) ?? FALLBACK;
  if (typeof failure === 'string') return present(failure) ?? FALLBACK;
  return FALLBACK;
}

function bodyOf(error: unknown): ErrorBody | null {
  if (error && typeof error === 'object') return error as ErrorBody;
  if (typeof error === 'string') {
    try {
      const parsed: unknown = JSON.parse(error);
      if (parsed && typeof parsed === 'object') return parsed as ErrorBody;
    } catch {
      // Not JSON: a plain-text body carries no detail.
    }
  }
  return null;
}

function present(text: unknown): string | null {
  return typeof text === 'string' && text !== '' ? text : null;
}
