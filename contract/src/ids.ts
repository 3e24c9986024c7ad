/** The server's identifiers: a positive whole number of at most 18 digits, written as text. */
export const ID_PATTERN = /^[1-9][0-9]{0,17}$/;

/** Identifiers are opaque to the client; anything that is not one of ours is simply unknown. */
export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}
