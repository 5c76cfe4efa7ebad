/** Timing of the six-dot loading animation: one 3-second clock, dots growing left to right. */

export const DOT_COUNT = 6;
export const DOT_CYCLE_MS = 3000;
const REST_SCALE = 0.1;
const RISE = 0.1;

// The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1), solved for x by bisection.
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bez = (t: number, p1: number, p2: number) => 3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

/** The scale of dot `index` (1 to 6) when the clock stands at `t` (0 to 1). */
export function dotScale(index: number, t: number): number {
  const end = index / DOT_COUNT;
  const begin = end - RISE;
  if (t < begin) return REST_SCALE;
  if (t >= end) return 1;
  return REST_SCALE + (1 - REST_SCALE) * easeInOut((t - begin) / RISE);
}
