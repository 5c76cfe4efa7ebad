import { PointOffset } from '../led';

/*
 * Three coordinate spaces meet in the marking editor, each with its own type so one cannot be passed for
 * another: picture pixels (where the region lists live), display units (the picture drawn w × h, origin at
 * its top-left corner, before pan and zoom) and screen units (design units on the screen, after pan and zoom).
 */
declare const space: unique symbol;
type In<S extends string> = { readonly x: number; readonly y: number; readonly [space]: S };

export type PicturePoint = In<'picture'>;
export type DisplayPoint = In<'display'>;
export type ScreenPoint = In<'screen'>;

export const picturePoint = (x: number, y: number) => ({ x, y }) as PicturePoint;
export const displayPoint = (x: number, y: number) => ({ x, y }) as DisplayPoint;
export const screenPoint = (x: number, y: number) => ({ x, y }) as ScreenPoint;

/** Radius of a mark in picture pixels at scale 1, and the smallest radius that gets painted. */
export const MARK_RADIUS = 10;
export const MIN_PAINT_RADIUS = 5;
/** A touch erases a circle whose centre is closer than this in x and in y, in picture pixels. */
export const ERASE_DISTANCE_PX = 20;

/** Picture W × H pixels drawn w × h display units; h follows the picture's aspect ratio. */
export interface PictureGeometry {
  readonly pictureWidth: number;
  readonly pictureHeight: number;
  readonly displayWidth: number;
  readonly displayHeight: number;
}

export function pictureGeometry(pictureWidth: number, pictureHeight: number, displayWidth: number): PictureGeometry {
  return { pictureWidth, pictureHeight, displayWidth, displayHeight: (displayWidth * pictureHeight) / pictureWidth };
}

/** Display units → picture pixels. */
export function displayToPicture(p: DisplayPoint, g: PictureGeometry): PicturePoint {
  return picturePoint((p.x / g.displayWidth) * g.pictureWidth, (p.y / g.displayHeight) * g.pictureHeight);
}

/** Picture pixels → display units, with the one scale s = max(h / H, w / W) (equal for an undistorted box). */
export function displayScale(g: PictureGeometry): number {
  return Math.max(g.displayHeight / g.pictureHeight, g.displayWidth / g.pictureWidth);
}

export function pictureToDisplay(p: PicturePoint, g: PictureGeometry): DisplayPoint {
  const s = displayScale(g);
  return displayPoint(p.x * s, p.y * s);
}

/** A touch on the screen, in display units: (p0 − corner) / zoom. */
export function screenToDisplay(p0: ScreenPoint, corner: ScreenPoint, zoom: number): DisplayPoint {
  return displayPoint((p0.x - corner.x) / zoom, (p0.y - corner.y) / zoom);
}

/** One drawn mark, in display units. */
export class DrawCircle {
  constructor(
    readonly center: DisplayPoint,
    /** Absent means 10 when painted. */
    readonly radius?: number,
  ) {}
}

/** A region list's point as a picture point; its radius (if any) does not belong to the pixel space. */
export const pointOf = (p: PointOffset): PicturePoint => picturePoint(p.dx, p.dy);
/** A picture point as a region list entry, without radius. */
export const toPointOffset = (p: PicturePoint): PointOffset => new PointOffset(p.x, p.y);

/**
 * The circles for a region's points. With `isClear` only points whose centre falls inside the drawn picture
 * get a circle (the preview); without it every point does (the editor keeps circle i with point i).
 */
export function updatePointsUI(
  points: readonly PointOffset[],
  displayHeight: number,
  displayWidth: number,
  pictureHeight: number,
  pictureWidth: number,
  isClear = true,
): DrawCircle[] {
  const g: PictureGeometry = { pictureWidth, pictureHeight, displayWidth, displayHeight };
  const s = displayScale(g);
  const circles: DrawCircle[] = [];
  for (const p of points) {
    const c = pictureToDisplay(pointOf(p), g);
    const inside = c.x >= 0 && c.x < displayWidth && c.y >= 0 && c.y < displayHeight;
    if (!isClear || inside) circles.push(new DrawCircle(c, MARK_RADIUS * s));
  }
  return circles;
}

/** The index of the first circle whose centre lies within the erase distance of the touch, or −1. */
export function eraseIndex(touch: DisplayPoint, circles: readonly DrawCircle[], g: PictureGeometry): number {
  const t = displayToPicture(touch, g);
  return circles.findIndex((c) => {
    const p = displayToPicture(c.center, g);
    return Math.abs(p.x - t.x) < ERASE_DISTANCE_PX && Math.abs(p.y - t.y) < ERASE_DISTANCE_PX;
  });
}

/** The radius a circle is painted with. */
export function paintRadius(c: DrawCircle): number {
  return Math.max(MIN_PAINT_RADIUS, c.radius ?? MARK_RADIUS);
}

/** The stroke and fill of a painted mark. */
export const MARK_STROKE = { color: '#ff0000', width: 1 } as const;
export const MARK_FILL = 'rgba(0, 0, 255, 0.2)';
