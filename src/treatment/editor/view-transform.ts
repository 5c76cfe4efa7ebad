import { screenPoint, type ScreenPoint } from './geometry';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;

/**
 * The move tool's pan and zoom: a display place d shows at viewport origin + offset + d × zoom. Screen points
 * here are relative to the viewport's top-left corner, in design units.
 */
export interface ViewTransform {
  readonly offsetX: number;
  readonly offsetY: number;
  readonly zoom: number;
}

export const IDENTITY: ViewTransform = { offsetX: 0, offsetY: 0, zoom: 1 };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Moves the display place under `from` to `to` while scaling by `factor` (1 for a one-finger pan); the zoom
 * stays within 1–3× and the picture keeps covering its box of `width` × `height`.
 */
export function transformBy(
  t: ViewTransform,
  from: ScreenPoint,
  to: ScreenPoint,
  factor: number,
  width: number,
  height: number,
): ViewTransform {
  const zoom = clamp(t.zoom * factor, MIN_ZOOM, MAX_ZOOM);
  const dx = (from.x - t.offsetX) / t.zoom;
  const dy = (from.y - t.offsetY) / t.zoom;
  return {
    zoom,
    offsetX: clamp(to.x - dx * zoom, width - width * zoom, 0),
    offsetY: clamp(to.y - dy * zoom, height - height * zoom, 0),
  };
}

/** The picture's top-left corner on the screen. */
export function cornerOf(t: ViewTransform): ScreenPoint {
  return screenPoint(t.offsetX, t.offsetY);
}
