/*
 * Checks one forum category and the list of them, and passes on the shared tag array as `tagList`.
 */
import { array, object, type InferOutput } from 'valibot';
import { count, text } from './common.js';

export const category = object({
  id: text,
  slug: text,
  name: text,
  description: text,
  threadCount: count,
});
export const categories = array(category);
export { tags as tagList } from './common.js';

export type Category = InferOutput<typeof category>;
