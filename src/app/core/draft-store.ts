import { parseStored, readLocal, removeLocal, writeLocal } from './local-settings';

// Half-written replies and comments, kept on the device under "nubbly.draft.{kind}.{id}" as
// JSON `{"text": ...}`. A list of their keys, least recently written first, keeps the device
// from filling up with drafts of threads never visited again.

export type DraftKind = 'reply' | 'comment';

/** How many drafts are kept; writing one more drops the least recently written. */
export const MAX_DRAFTS = 20;
const ORDER_KEY = 'nubbly.drafts';
const KINDS: readonly DraftKind[] = ['reply', 'comment'];

const keyOf = (kind: DraftKind, id: string) => `nubbly.draft.${kind}.${id}`;

// Only keys this store writes may be dropped, whatever a damaged list says.
const isDraftKey = (key: unknown): key is string =>
  typeof key === 'string' && KINDS.some((kind) => key.startsWith(keyOf(kind, '')));

function order(): string[] {
  const keys = parseStored(readLocal(ORDER_KEY));
  return Array.isArray(keys) ? keys.filter(isDraftKey) : [];
}

/** The kept text, or "" when there is none or it cannot be read. */
export function readDraft(kind: DraftKind, id: string): string {
  const draft = parseStored(readLocal(keyOf(kind, id)));
  const text = (draft as { text?: unknown } | null)?.text;
  return typeof text === 'string' ? text : '';
}

/** Keeps the text (blank text keeps nothing); false when storage refused it. */
export function writeDraft(kind: DraftKind, id: string, text: string): boolean {
  if (text.trim() === '') {
    removeDraft(kind, id);
    return true;
  }
  const key = keyOf(kind, id);
  if (!writeLocal(key, JSON.stringify({ text }))) return false;
  const keys = [...order().filter((k) => k !== key), key];
  for (const dropped of keys.splice(0, Math.max(0, keys.length - MAX_DRAFTS))) {
    removeLocal(dropped);
  }
  writeLocal(ORDER_KEY, JSON.stringify(keys));
  return true;
}

export function removeDraft(kind: DraftKind, id: string): void {
  const key = keyOf(kind, id);
  removeLocal(key);
  const keys = order();
  if (keys.includes(key)) writeLocal(ORDER_KEY, JSON.stringify(keys.filter((k) => k !== key)));
}
