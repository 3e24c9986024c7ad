import type { GenericSchema } from 'valibot';
import { HttpFailure, UnreadableAnswer } from '../http';

export type Schema<T> = GenericSchema<unknown, T>;

/**
 * Loads the check of one record. Checks load on first use, never with the first bundle, and a
 * page's chunk brings only the checks of what it reads.
 */
export type Check<T> = () => Promise<Schema<T>>;

const parser = () => import('valibot').then((m) => m.safeParse);

/**
 * The answer, once it has the shape of the record; unknown keys are dropped. The check loads
 * while the request is under way, so it adds no wait.
 */
export async function checked<T>(answer: Promise<unknown>, check: Check<T>): Promise<T> {
  const loading = Promise.all([check(), parser()]);
  // The answer's own failure comes first; the loader's is only seen once the answer is in.
  loading.catch(() => undefined);
  const body = await answer;
  let schema: Schema<T>, safeParse: Awaited<ReturnType<typeof parser>>;
  try {
    [schema, safeParse] = await loading;
  } catch {
    // The check's code could not be fetched: as good as no answer.
    throw new HttpFailure({ status: 0 });
  }
  // The first mismatch is enough to refuse the answer.
  const result = safeParse(schema, body, { abortEarly: true });
  if (!result.success) throw new UnreadableAnswer({ status: 200, url: '' });
  return result.output;
}
