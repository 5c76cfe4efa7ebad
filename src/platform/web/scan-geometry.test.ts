/*
 * Checks regionInVideo against crops worked out by hand, from page coordinates to the video's own
 * pixels.
 */
import { describe, expect, it } from 'vitest';
import { regionInVideo } from './scan-geometry';

describe('regionInVideo', () => {
  // In the landscape row the frame starts at x = -246.67, so the crop's x is (80 + 246.67) / (4/3)
  // = 245. The offset row has scale 0.5, so y is (320 - 100) / 0.5 = 440. In the last row the
  // right edge 500 is cut to 360 and the bottom 800 to 640, leaving 60 by 40.
  it.each([
    // video, element, region, expected crop
    [
      'same size',
      { width: 360, height: 640 },
      { x: 0, y: 0, width: 360, height: 640 },
      { x: 80, y: 220, width: 200, height: 200 },
      { x: 80, y: 220, width: 200, height: 200 },
    ],
    // 640x480 into 360x640: scale 4/3, drawn 853.3 wide, 246.7 cut at each side
    [
      'landscape camera in a portrait page',
      { width: 640, height: 480 },
      { x: 0, y: 0, width: 360, height: 640 },
      { x: 80, y: 220, width: 200, height: 200 },
      { x: 245, y: 165, width: 150, height: 150 },
    ],
    [
      'element offset on the page',
      { width: 720, height: 1280 },
      { x: 0, y: 100, width: 360, height: 640 },
      { x: 80, y: 320, width: 200, height: 200 },
      { x: 160, y: 440, width: 400, height: 400 },
    ],
    [
      'region beyond the frame is clipped',
      { width: 360, height: 640 },
      { x: 0, y: 0, width: 360, height: 640 },
      { x: 300, y: 600, width: 200, height: 200 },
      { x: 300, y: 600, width: 60, height: 40 },
    ],
  ])('%s', (_name, video, element, region, expected) => {
    // Compared to three decimals, since a scale such as 4/3 is not exact in floating point.
    const crop = regionInVideo(video, element, region);
    expect(crop.x).toBeCloseTo(expected.x, 3);
    expect(crop.y).toBeCloseTo(expected.y, 3);
    expect(crop.width).toBeCloseTo(expected.width, 3);
    expect(crop.height).toBeCloseTo(expected.height, 3);
  });
});
