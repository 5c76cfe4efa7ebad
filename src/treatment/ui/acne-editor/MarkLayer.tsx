import { memo } from 'react';
import { MARK_FILL, MARK_STROKE, paintRadius, type DrawCircle } from '../../editor';

/**
 * Paints the marks over a picture drawn `width` × `height` display units (`PaperPainter`). Drawn again only
 * when the marks or the size change, not when the picture is panned or zoomed.
 */
export const MarkLayer = memo(function MarkLayer({
  circles,
  width,
  height,
}: {
  circles: readonly DrawCircle[];
  width: number;
  height: number;
}): JSX.Element {
  return (
    <svg
      viewBox={`0 0 ${width} ${height}`}
      width="100%"
      height="100%"
      overflow="visible"
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
      aria-hidden="true"
    >
      {circles.map((c, i) => (
        <circle
          key={i}
          data-mark=""
          cx={c.center.x}
          cy={c.center.y}
          r={paintRadius(c)}
          stroke={MARK_STROKE.color}
          strokeWidth={MARK_STROKE.width}
          fill={MARK_FILL}
          // The outline first, then the fill over it.
          paintOrder="stroke"
        />
      ))}
    </svg>
  );
});
