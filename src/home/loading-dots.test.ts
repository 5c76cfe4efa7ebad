/*
 * Checks the dot timing at chosen clock values: rest, mid-rise and full size for single dots,
 * their order, and the curve's shape.
 */
import { describe, expect, it } from 'vitest';
import { dotScale, easeInOut } from './loading-dots';

describe('six-dot loading animation', () => {
  it.each([
    // dot, clock, scale
    [1, 0, 0.1],
    [1, 1 / 6 - 0.1, 0.1],
    [1, 1 / 6 - 0.05, 0.55],
    [1, 1 / 6, 1],
    [1, 0.99, 1],
    [3, 0.3, 0.1],
    [3, 0.45, 0.55],
    [3, 0.5, 1],
    [6, 0.89, 0.1],
    [6, 0.95, 0.55],
  ])('dot %i at %f is %f', (dot, t, scale) => {
    expect(dotScale(dot, t)).toBeCloseTo(scale, 3);
  });

  it('grows the dots one after another', () => {
    // Dot i is full from i/6 on, so at 0.2 only the first is. At 0.999 the sixth is still growing.
    const grown = (t: number) => [1, 2, 3, 4, 5, 6].filter((i) => dotScale(i, t) === 1).length;
    expect([0.05, 0.2, 0.34, 0.5, 0.67, 0.84, 0.999].map(grown)).toEqual([0, 1, 2, 3, 4, 5, 5]);
  });

  it('eases in and out', () => {
    expect(easeInOut(0.25)).toBeLessThan(0.25);
    expect(easeInOut(0.75)).toBeGreaterThan(0.75);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 3);
  });
});
