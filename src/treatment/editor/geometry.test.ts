/*
 * Checks the arithmetic that carries a touch from screen units through display units to picture
 * pixels, and a stored point back to a drawn circle. Most cases use a 1000 × 2000 picture drawn
 * 360 wide, so one pixel is 0.36 display units. The limits of erasing, zooming and panning are
 * tested on both sides or at their clamped ends.
 */
import { describe, expect, it } from 'vitest';
import { PointOffset } from '../led';
import {
  DrawCircle,
  displayPoint,
  displayToPicture,
  eraseIndex,
  paintRadius,
  pictureGeometry,
  picturePoint,
  pictureToDisplay,
  screenPoint,
  screenToDisplay,
  updatePointsUI,
} from './geometry';
import { IDENTITY, transformBy } from './view-transform';

const g1000 = pictureGeometry(1000, 2000, 360); // s = 0.36, drawn 360 × 720

describe('display units and picture pixels', () => {
  it('derives the display height from the aspect ratio', () => {
    // 286.1 × 220 / 160 = 393.3875, so the height is not rounded to whole units.
    expect(pictureGeometry(160, 220, 286.1).displayHeight).toBeCloseTo(393.3875, 6);
    expect(g1000.displayHeight).toBe(720);
  });

  it.each([
    { display: [36, 72], picture: [100, 200] },
    { display: [0, 0], picture: [0, 0] },
    { display: [360, 720], picture: [1000, 2000] },
    { display: [18, 3.6], picture: [50, 10] },
  ])('display $display ⇄ picture $picture', ({ display, picture }) => {
    const px = displayToPicture(displayPoint(display[0], display[1]), g1000);
    expect(px.x).toBeCloseTo(picture[0], 9);
    expect(px.y).toBeCloseTo(picture[1], 9);
    const back = pictureToDisplay(picturePoint(picture[0], picture[1]), g1000);
    expect(back.x).toBeCloseTo(display[0], 9);
    expect(back.y).toBeCloseTo(display[1], 9);
  });

  // The corner is negative once the picture is zoomed in, so subtracting it adds to the touch: (90
  // + 90) / 3 = 60 and (90 + 30) / 3 = 40.
  it.each([
    { touch: [100, 150], corner: [-100, -50], zoom: 2, display: [100, 100] },
    { touch: [36, 72], corner: [0, 0], zoom: 1, display: [36, 72] },
    { touch: [90, 90], corner: [-90, -30], zoom: 3, display: [60, 40] },
  ])('screen $touch with corner $corner at zoom $zoom is display $display', ({ touch, corner, zoom, display }) => {
    const d = screenToDisplay(screenPoint(touch[0], touch[1]), screenPoint(corner[0], corner[1]), zoom);
    expect([d.x, d.y]).toEqual(display);
  });
});

describe('points to circles', () => {
  it('draws a stored point at its scaled centre with a scaled radius, painted at least 5', () => {
    // The sizes go in height before width, display before picture. All are plain numbers, so the
    // compiler would not notice a swap.
    const [c] = updatePointsUI([new PointOffset(100, 200)], 720, 360, 2000, 1000);
    expect(c.center.x).toBeCloseTo(36, 9);
    expect(c.center.y).toBeCloseTo(72, 9);
    expect(c.radius).toBeCloseTo(3.6, 9);
    expect(paintRadius(c)).toBe(5);
  });

  it.each([
    { radius: undefined, painted: 10 },
    { radius: 3, painted: 5 },
    { radius: 5, painted: 5 },
    { radius: 12.5, painted: 12.5 },
  ])('a circle of radius $radius is painted with $painted', ({ radius, painted }) => {
    expect(paintRadius(new DrawCircle(displayPoint(0, 0), radius))).toBe(painted);
  });

  // Points 1 and 2 sit just outside: x = 1000 scales to 360, which the exclusive right edge
  // rejects, and x = -1 falls below zero. Point 3 scales to (359.64, 719.64) and is still inside.
  const points = [new PointOffset(10, 10), new PointOffset(1000, 5), new PointOffset(-1, 5), new PointOffset(999, 1999)];
  it.each([
    { isClear: true, drawn: [0, 3] },
    { isClear: false, drawn: [0, 1, 2, 3] },
  ])('isClear $isClear draws points $drawn', ({ isClear, drawn }) => {
    const circles = updatePointsUI(points, 720, 360, 2000, 1000, isClear);
    const expected = drawn.map((i) => pictureToDisplay(picturePoint(points[i].dx, points[i].dy), g1000));
    expect(circles.map((c) => c.center)).toEqual(expected);
  });
});

describe('erasing', () => {
  const g = pictureGeometry(1000, 1000, 1000); // 1 display unit = 1 pixel
  const circles = [new DrawCircle(displayPoint(100, 100)), new DrawCircle(displayPoint(110, 105))];
  // The limit of 20 is exclusive and applies to x and y separately. The first touch is near both
  // circles and the lower index wins; 130 is exactly 20 from circle 1 and misses, while 129.9
  // hits. The last touch is 19.5 away on each axis, so it hits although the straight-line distance
  // is about 27.6.
  it.each([
    { touch: [105, 102], erased: 0 },
    { touch: [130, 100], erased: -1 },
    { touch: [129.9, 100], erased: 1 },
    { touch: [110, 125], erased: -1 },
    { touch: [80.5, 119.5], erased: 0 },
  ])('a touch at pixel $touch erases circle $erased', ({ touch, erased }) => {
    expect(eraseIndex(displayPoint(touch[0], touch[1]), circles, g)).toBe(erased);
  });

  it('measures the distance in picture pixels, not display units', () => {
    // 0.36 display units per pixel: 7.2 display units apart is 20 pixels, too far.
    const c = [new DrawCircle(displayPoint(36, 36))];
    expect(eraseIndex(displayPoint(43.2, 36), c, g1000)).toBe(-1);
    // 7 display units are about 19.4 pixels, just under the limit.
    expect(eraseIndex(displayPoint(43, 36), c, g1000)).toBe(0);
  });
});

describe('pan and zoom', () => {
  it('keeps the zoom between 1 and 3 times', () => {
    const p = screenPoint(100, 100);
    expect(transformBy(IDENTITY, p, p, 5, 360, 720).zoom).toBe(3);
    // 2 × 0.1 = 0.2 is raised to 1, and at zoom 1 the only allowed offset is 0, so zooming fully
    // out also recentres the picture.
    expect(transformBy({ offsetX: -100, offsetY: -100, zoom: 2 }, p, p, 0.1, 360, 720)).toEqual({ offsetX: 0, offsetY: 0, zoom: 1 });
  });

  it('zooms about the focal point, so the place under the fingers stays there', () => {
    const t = transformBy(IDENTITY, screenPoint(100, 200), screenPoint(100, 200), 2, 360, 720);
    // The offset is focal point minus place × zoom: 100 - 100 × 2 = -100 and 200 - 200 × 2 = -200.
    expect(t).toEqual({ offsetX: -100, offsetY: -200, zoom: 2 });
    const d = screenToDisplay(screenPoint(100, 200), screenPoint(t.offsetX, t.offsetY), t.zoom);
    expect([d.x, d.y]).toEqual([100, 200]);
  });

  it('keeps the picture covering its box when panned', () => {
    const z2 = { offsetX: -100, offsetY: -100, zoom: 2 };
    // Unclamped offsets would be 400 and -2100. The allowed ranges at zoom 2 are -360 to 0 across
    // and -720 to 0 down, so each stops at its nearer end.
    expect(transformBy(z2, screenPoint(0, 0), screenPoint(500, -2000), 1, 360, 720)).toEqual({ offsetX: 0, offsetY: -720, zoom: 2 });
    expect(transformBy(IDENTITY, screenPoint(0, 0), screenPoint(50, 50), 1, 360, 720)).toEqual({ offsetX: 0, offsetY: 0, zoom: 1 });
  });
});
