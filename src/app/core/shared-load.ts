/**
 * One load shared by all who ask while it runs or after it succeeded. A failed load is
 * forgotten, so the next caller tries again instead of getting the old failure for good.
 */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((failure: unknown) => {
      pending = undefined;
      throw failure;
    }));
}
