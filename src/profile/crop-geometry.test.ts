/*
 * Checks how a view of a picture behind a square frame becomes a crop rectangle, and how
 * out-of-range zooms and offsets are pulled back first. The cases vary one landscape view, whose
 * screen scale at zoom 1 is 100 / 200 = 0.5.
 */
import { describe, expect, it } from 'vitest';
import { clampView, cropRect } from './crop-geometry';

describe('crop frame', () => {
  const landscape = { width: 400, height: 200, frame: 100, zoom: 1, dx: 0, dy: 0 };

  it.each([
    ['centred at zoom 1: the middle square', landscape, { x: 100, y: 0, side: 200 }],
    ['zoom 2: half the side around the centre', { ...landscape, zoom: 2 }, { x: 150, y: 50, side: 100 }],
    ['moved right: the left edge, never past it', { ...landscape, dx: 1000 }, { x: 0, y: 0, side: 200 }],
    ['moved left: the right edge', { ...landscape, dx: -1000 }, { x: 200, y: 0, side: 200 }],
    ['zoom past 3 is kept at 3', { ...landscape, zoom: 9 }, { x: 400 / 2 - 200 / 6, y: 100 - 200 / 6, side: 200 / 3 }],
  ])('%s', (_n, view, rect) => {
    const got = cropRect(view);
    expect(got.x).toBeCloseTo(rect.x);
    expect(got.y).toBeCloseTo(rect.y);
    expect(got.side).toBeCloseTo(rect.side);
  });

  // Zoom 0.5 rises to 1, so the picture is 200 by 100 on screen: dx may reach (200 - 100) / 2 =
  // 50, dy only 0.
  it('keeps the picture covering the frame after a zoom out', () => {
    const v = clampView({ ...landscape, zoom: 0.5, dx: 80, dy: 30 });
    expect(v).toMatchObject({ zoom: 1, dx: 50, dy: 0 });
  });
});
