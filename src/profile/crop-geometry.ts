/** The square crop frame over a picture that always covers it: zoom 1 fits the picture's shorter side. */

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;

export interface CropView {
  /** The picture's size in pixels. */
  width: number;
  height: number;
  /** The frame's side on screen. */
  frame: number;
  zoom: number;
  /** The picture's centre off the frame's centre, on screen. */
  dx: number;
  dy: number;
}

/** Screen pixels per picture pixel. */
export function scaleOf(v: CropView): number {
  return (v.frame / Math.min(v.width, v.height)) * v.zoom;
}

/** The view with the zoom kept to 1–3 and the picture moved back until it covers the frame. */
export function clampView(v: CropView): CropView {
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, v.zoom));
  const s = scaleOf({ ...v, zoom });
  const maxX = Math.max(0, (v.width * s - v.frame) / 2);
  const maxY = Math.max(0, (v.height * s - v.frame) / 2);
  return { ...v, zoom, dx: Math.min(maxX, Math.max(-maxX, v.dx)), dy: Math.min(maxY, Math.max(-maxY, v.dy)) };
}

/** The part of the picture inside the frame, in picture pixels. */
export function cropRect(view: CropView): { x: number; y: number; side: number } {
  const v = clampView(view);
  const s = scaleOf(v);
  const side = v.frame / s;
  return { x: v.width / 2 - v.dx / s - side / 2, y: v.height / 2 - v.dy / s - side / 2, side };
}
