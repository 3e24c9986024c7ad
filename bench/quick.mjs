// The benches' quick mode (BENCH_QUICK=1): a small, fast run that CI makes, so a bench that no
// longer runs fails there. It checks that figures came out, never what they are.
export const QUICK = process.env['BENCH_QUICK'] === '1';

/** Throws unless every figure is a finite number, not below zero: a bench that measured nothing. */
export function expectFigures(what, figures) {
  const bad = Object.entries(figures).filter(([, v]) => !(Number.isFinite(v) && v >= 0));
  if (bad.length) {
    throw new Error(`${what}: no figure for ${bad.map(([k, v]) => `${k} (${v})`).join(', ')}`);
  }
}
