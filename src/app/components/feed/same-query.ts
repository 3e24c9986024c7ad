type Query = object;

const sent = (value: unknown) => value !== undefined && value !== null && value !== '';

/** True when both queries send the same keys with the same values, in the same order. */
export function sameQuery(a: Query, b: Query): boolean {
  if (a === b) return true;
  const left = Object.entries(a).filter(([, value]) => sent(value));
  const right = Object.entries(b).filter(([, value]) => sent(value));
  return (
    left.length === right.length &&
    left.every(([key, value], i) => key === right[i][0] && value === right[i][1])
  );
}
