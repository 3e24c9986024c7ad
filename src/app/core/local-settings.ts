// Small settings in the web view's local storage (theme, dismissed banner, drafts). Where the
// storage cannot be read or written (private modes), nothing is kept and nothing fails; even
// touching `localStorage` throws in some browsers, so that stays inside the guard too.

/** The stored text, or null when there is none or storage is out of reach. */
export function readLocal(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** The value of stored JSON text; null when there is none or it is not JSON. */
export function parseStored(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Stores the text if storage allows; a refusal leaves the value for this run only.
 * True when the text was stored, so a caller can say so only when it is.
 */
export function writeLocal(key: string, value: string): boolean {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return false;
    storage.setItem(key, value);
    return true;
  } catch {
    // Refused: the caller's in-memory state still holds the value.
    return false;
  }
}

/** Forgets the stored text; where storage is out of reach there is nothing to forget. */
export function removeLocal(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key);
  } catch {
    // Out of reach: whatever is stored stays until storage can be reached again.
  }
}
