/** One acne point: picture pixels in the region lists, display units inside the marking editor. */
export class PointOffset {
  constructor(
    public dx: number,
    public dy: number,
    /** Absent means the editor draws 10. */
    public radius?: number,
  ) {}
}

/** A pixel pair [x, y] in pixels of the face picture. */
export type PixelPair = [number, number];

/** Truncates toward zero, not to the nearest pixel: 12.9 → 12, −0.5 → 0. */
export function exchangeBluesPoints(points: readonly PointOffset[]): PixelPair[] {
  return points.map((p) => [Math.trunc(p.dx) || 0, Math.trunc(p.dy) || 0]);
}
