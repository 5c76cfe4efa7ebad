/*
 * Draws one region's picture with its marks on top, both scaled from the picture's own pixels. The
 * load event supplies the natural size, the size gives the display height, and the effect turns
 * the points into circles for `MarkLayer`. Until the first load the box is half as high as it is
 * wide and holds no marks.
 */
import { useEffect, useState } from 'react';
import { dp } from '../../../common/style';
import { updatePointsUI, type DrawCircle } from '../../editor';
import type { PointOffset } from '../../led';
import { MarkLayer } from '../acne-editor';
import { ServicePicture } from '../../../cloud';

/**
 * The preview of one region: its picture at `displayWidth` with the marks that fall inside it. A change of
 * `version` (`updatePoints`) rebuilds the circles from the (changed) list.
 */
export function FacePointView({
  imageUrl,
  displayWidth,
  points,
  version,
  label,
}: {
  imageUrl: string;
  displayWidth: number;
  points: readonly PointOffset[];
  version: number;
  label: string;
}): JSX.Element {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const [circles, setCircles] = useState<readonly DrawCircle[]>([]);
  // Keeps the picture's proportions: one of 1000 × 800 pixels shown 300 wide becomes 300 × 800 /
  // 1000 = 240 high. Null means the picture has not reported its size yet.
  const displayHeight = size ? (displayWidth * size.h) / size.w : null;

  // `version` is not read inside but has to be a dependency: a list changed in place is still the
  // same array, so React would see no change in `points` and keep the old circles.
  useEffect(() => {
    if (!size || displayHeight === null) return setCircles([]);
    setCircles(updatePointsUI(points, displayHeight, displayWidth, size.h, size.w));
  }, [size, displayHeight, displayWidth, points, version]);

  return (
    <div
      data-testid="face-point-view"
      data-marks={circles.length}
      style={{ position: 'relative', width: dp(displayWidth), height: displayHeight === null ? dp(displayWidth / 2) : dp(displayHeight) }}
    >
      <ServicePicture
        src={imageUrl}
        alt={label}
        draggable={false}
        onLoad={(e) => {
          const { naturalWidth: w, naturalHeight: h } = e.currentTarget;
          // A zero width would make the height a division by zero, so such a size is ignored and
          // the view stays without marks.
          if (w > 0 && h > 0) setSize({ w, h });
        }}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
      {displayHeight !== null && <MarkLayer circles={circles} width={displayWidth} height={displayHeight} />}
    </div>
  );
}
