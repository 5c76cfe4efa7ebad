/*
 * Pins the rounding of marked points into whole pixel pairs.
 */
import { describe, expect, it } from 'vitest';
import { exchangeBluesPoints, PointOffset } from './point-offset';

describe('points', () => {
  it('truncates points toward zero', () => {
    expect(exchangeBluesPoints([new PointOffset(12.9, 7.2), new PointOffset(0.4, 99.99)])).toEqual([
      [12, 7],
      [0, 99],
    ]);
    // Math.trunc(-0.5) is -0, which toEqual tells apart from 0; the radius is dropped.
    expect(exchangeBluesPoints([new PointOffset(-0.5, -3.7, 4)])).toEqual([[0, -3]]);
    expect(exchangeBluesPoints([])).toEqual([]);
  });
});
