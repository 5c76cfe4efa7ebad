/*
 * Checks the composition geometry as plain numbers, with no rendering. The first group builds the
 * whole layout at three scales and tests how its rectangles sit relative to each other, so a
 * changed constant that makes parts overlap or leave the picture fails here. The second group
 * feeds picture and frame sizes to the crop calculation and compares the source rectangle,
 * including sizes for which there is none.
 */
import { describe, expect, it } from 'vitest';
import { COMPOSITION_WIDTH, compositionLayout, coverSource, FRAME_HEIGHT, FRAME_TOP, FRAME_WIDTH } from './share-composition';

describe('composition layout', () => {
  it.each([1, 2, 3])('at scale %d keeps the frames inside the background, side by side with a gap', (scale) => {
    const l = compositionLayout(scale);
    const { before, after } = l;
    // The size is written out here instead of imported, so changing the background's dimensions
    // fails this test until the numbers are updated too.
    expect(l.width).toBeCloseTo(332.3 * scale);
    expect(l.height).toBeCloseTo(433.1 * scale);
    for (const s of [before, after]) {
      expect(s.frame.y).toBeCloseTo(FRAME_TOP * scale);
      expect(s.frame.width).toBeCloseTo(FRAME_WIDTH * scale);
      expect(s.frame.height).toBeCloseTo(FRAME_HEIGHT * scale);
      // The panel must show on both sides of its frame: at scale 1 the before frame spans 10.25 to
      // 162.15 and its panel 6.25 to 166.15.
      expect(s.panel.x).toBeLessThan(s.frame.x);
      expect(s.panel.x + s.panel.width).toBeGreaterThan(s.frame.x + s.frame.width);
      expect(s.panel.x).toBeGreaterThanOrEqual(0);
    }
    expect(after.frame.x).toBeGreaterThan(before.frame.x + before.frame.width);
    expect(after.panel.x + after.panel.width).toBeLessThanOrEqual(COMPOSITION_WIDTH * scale + 1e-9);
    // centred: equal margins left and right
    expect(before.frame.x).toBeCloseTo(l.width - (after.frame.x + after.frame.width));
    // the before label on the top edge, the after label on the bottom edge
    expect(before.label.y).toBeCloseTo(before.frame.y);
    // At scale 1 the label starts at 77.7 + 215.3 - 24 = 269 and ends at 293, level with the
    // frame's bottom.
    expect(after.label.y + after.label.height).toBeCloseTo(after.frame.y + after.frame.height);
    // the logo and the name, centred under the frames and inside the picture
    const { logo, name } = l.brand;
    expect(logo.y).toBeGreaterThan(before.panel.y + before.panel.height);
    expect(logo.x + logo.width / 2).toBeCloseTo(l.width / 2);
    expect(name.y).toBeGreaterThan(logo.y + logo.height);
    expect(name.y + name.height).toBeLessThanOrEqual(l.height);
  });
});

describe('cover crop', () => {
  it.each([
    // image w, h, frame w, h → source rect
    { img: [1000, 1000], frame: [100, 200], want: { x: 250, y: 0, width: 500, height: 1000 } },
    { img: [1000, 1000], frame: [200, 100], want: { x: 0, y: 250, width: 1000, height: 500 } },
    { img: [400, 200], frame: [400, 200], want: { x: 0, y: 0, width: 400, height: 200 } },
    {
      img: [1920, 1080],
      frame: [151.9, 215.3],
      want: { x: (1920 - 1080 * (151.9 / 215.3)) / 2, y: 0, width: 1080 * (151.9 / 215.3), height: 1080 },
    },
    {
      img: [300, 900],
      frame: [151.9, 215.3],
      want: { x: 0, y: (900 - 300 / (151.9 / 215.3)) / 2, width: 300, height: 300 / (151.9 / 215.3) },
    },
  ])('$img in $frame', ({ img, frame, want }) => {
    // For a 1000 × 1000 picture in a 100 × 200 frame the ratio 1 exceeds 0.5, so the width is cut
    // to 500 and x becomes (1000 - 500) / 2 = 250. Equal ratios take the other branch and keep the
    // whole picture.
    const got = coverSource(img[0], img[1], frame[0], frame[1]);
    expect(got).not.toBeNull();
    expect(got!.x).toBeCloseTo(want.x);
    expect(got!.y).toBeCloseTo(want.y);
    expect(got!.width).toBeCloseTo(want.width);
    expect(got!.height).toBeCloseTo(want.height);
    expect(got!.width / got!.height).toBeCloseTo(frame[0] / frame[1]);
  });

  it.each([
    [0, 100, 10, 10],
    [100, 0, 10, 10],
    [100, 100, 0, 10],
    [Number.NaN, 100, 10, 10],
  ])('a picture or frame without size (%d × %d in %d × %d) gives nothing', (w, h, fw, fh) => {
    // NaN fails every comparison, so it is caught only because the guard negates "greater than
    // zero" instead of testing for "zero or less".
    expect(coverSource(w, h, fw, fh)).toBeNull();
  });
});
