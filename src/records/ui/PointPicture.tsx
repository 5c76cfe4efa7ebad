import { forwardRef, useState } from 'react';
import { MARK_FILL, MARK_STROKE, paintRadius, updatePointsUI, type PointOffset } from '../../treatment';
import { MarkLayer } from '../../treatment/ui/acne-editor/MarkLayer';
import { dp } from '../../common/style';
import { ServicePicture } from '../../cloud';

export interface PointPictureProps {
  imageUrl: string;
  /** Width in design units; the height follows the picture's own aspect ratio. */
  displayWidth: number;
  points: readonly PointOffset[];
  label: string;
}

/** A picture with its acne points drawn over it, scaled from picture pixels to the view. */
export const PointPicture = forwardRef<HTMLImageElement, PointPictureProps>(function PointPicture(
  { imageUrl, displayWidth, points, label },
  ref,
) {
  const [size, setSize] = useState<{ url: string; w: number; h: number } | null>(null);
  const known = size && size.url === imageUrl ? size : null;
  const displayHeight = known ? (displayWidth * known.h) / known.w : null;
  const circles = known && displayHeight !== null ? updatePointsUI(points, displayHeight, displayWidth, known.h, known.w) : [];
  return (
    <div
      data-testid="point-picture"
      data-marks={circles.length}
      style={{ position: 'relative', width: dp(displayWidth), height: displayHeight === null ? dp(displayWidth / 2) : dp(displayHeight) }}
    >
      {imageUrl !== '' && (
        <ServicePicture
          ref={ref}
          src={imageUrl}
          alt={label}
          crossOrigin="anonymous"
          draggable={false}
          onLoad={(e) => {
            const { naturalWidth: w, naturalHeight: h } = e.currentTarget;
            if (w > 0 && h > 0) setSize({ url: imageUrl, w, h });
          }}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
        />
      )}
      {displayHeight !== null && <MarkLayer circles={circles} width={displayWidth} height={displayHeight} />}
    </div>
  );
});

/**
 * Draws the loaded picture with its points as PNG bytes, at the size it is shown (`displayWidth` design
 * units) times the screen's device pixel ratio. Rejects when the picture is not loaded or may not be read back.
 */
export async function renderPointPicture(
  image: HTMLImageElement,
  points: readonly PointOffset[],
  displayWidth: number,
): Promise<Uint8Array> {
  const { naturalWidth: pw, naturalHeight: ph } = image;
  const shown = image.getBoundingClientRect();
  if (!image.complete || pw === 0 || ph === 0 || shown.width === 0) throw new Error('picture not loaded');
  const ratio = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(shown.width * ratio);
  canvas.height = Math.round(((shown.width * ph) / pw) * ratio);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  g.drawImage(image, 0, 0, canvas.width, canvas.height);
  // The circles as the screen draws them, in design units, then scaled to the canvas.
  const scale = canvas.width / displayWidth;
  const displayHeight = (displayWidth * ph) / pw;
  g.scale(scale, scale);
  for (const c of updatePointsUI(points, displayHeight, displayWidth, ph, pw)) {
    g.beginPath();
    g.arc(c.center.x, c.center.y, paintRadius(c), 0, Math.PI * 2);
    g.lineWidth = MARK_STROKE.width;
    g.strokeStyle = MARK_STROKE.color;
    g.stroke();
    g.fillStyle = MARK_FILL;
    g.fill();
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('png encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}
