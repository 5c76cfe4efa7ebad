import type { ScreenRect } from '../code-scanner';

/**
 * Maps a screen region to the pixels of a video frame that is drawn into `element` with
 * object-fit: cover (scaled to fill, centred, the overflow cut). The result is clipped to the frame.
 */
export function regionInVideo(video: { width: number; height: number }, element: ScreenRect, region: ScreenRect): ScreenRect {
  const scale = Math.max(element.width / video.width, element.height / video.height);
  const left = element.x + (element.width - video.width * scale) / 2;
  const top = element.y + (element.height - video.height * scale) / 2;
  const x0 = clamp((region.x - left) / scale, 0, video.width);
  const y0 = clamp((region.y - top) / scale, 0, video.height);
  const x1 = clamp((region.x + region.width - left) / scale, 0, video.width);
  const y1 = clamp((region.y + region.height - top) / scale, 0, video.height);
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
