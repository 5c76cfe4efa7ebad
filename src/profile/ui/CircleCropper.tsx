/*
 * Lets the user place a picture under a fixed round frame and turns the square around that circle
 * into a 512 × 512 JPEG. The state is one CropView, null until the picture has loaded and the
 * frame can be measured. Dragging, the mouse wheel and the slider all change it through `update`,
 * and the render places the image from it with `scaleOf`. Confirming hands the same view to
 * `cropRect`, so what is drawn on the canvas follows from what is on screen. The result or a
 * cancel goes to `onDone`; the cropper doesn't hide itself, so its owner has to stop rendering it.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useObjectUrl } from '../../common/ui';
import { dp, serifMedium } from '../../common/style';
import { clampView, cropRect, MAX_ZOOM, MIN_ZOOM, scaleOf, type CropView } from '../crop-geometry';

/** Side of the cropped picture in pixels. */
const OUTPUT = 512;

/**
 * Null also reaches `onDone` when the user confirms before the picture has loaded, when there is
 * no 2D context, or when encoding fails, so the caller can't tell these from a cancel.
 */
export interface CircleCropperProps {
  picture: Blob;
  /** The square picture under the circle, or null when the user cancels. */
  onDone: (cropped: Blob | null) => void;
}

/** "头像裁剪": drag the picture under a round frame, zoom 1–3 times, then keep the square around it. */
export function CircleCropper({ picture, onDone }: CircleCropperProps) {
  // Made and revoked by the mounts, so that a remount shows the picture again.
  const url = useObjectUrl(picture);
  // Null until the load event; meanwhile the image is hidden, wheel and drag do nothing, and the
  // slider shows 1.
  const [view, setView] = useState<CropView | null>(null);
  const image = useRef<HTMLImageElement>(null);
  const frameEl = useRef<HTMLDivElement>(null);
  // Last pointer position already applied to the view, or null when no drag is on. It is a ref
  // because changing it needs no render.
  const drag = useRef<{ x: number; y: number } | null>(null);

  // Starts centred at zoom 1. The picture's size is taken in its own pixels and the frame's in CSS
  // pixels, and `scaleOf` links the two. With a frame width of 0 no view is set, so the image
  // stays hidden.
  const onLoad = () => {
    const img = image.current;
    const frame = frameEl.current?.clientWidth ?? 0;
    if (img && frame > 0) setView({ width: img.naturalWidth, height: img.naturalHeight, frame, zoom: 1, dx: 0, dy: 0 });
  };
  // Merges a change into the latest view and passes it through `clampView`, so the drag, wheel and
  // slider handlers needn't check limits themselves. Before the picture has loaded it leaves the
  // null as it is.
  const update = (change: Partial<CropView>) => setView((v) => (v ? clampView({ ...v, ...change }) : v));

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY };
    // Capture keeps the moves coming to the frame when the pointer leaves it during a drag. The
    // optional call lets environments without this method go on.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || !view) return;
    // Adds only the movement since the last event: with dx 5, a move from x 100 to x 112 asks for
    // dx 17, which `clampView` may still limit.
    update({ dx: view.dx + e.clientX - d.x, dy: view.dy + e.clientY - d.y });
    // Moving the start along is what keeps the next event from adding the same distance again.
    drag.current = { x: e.clientX, y: e.clientY };
  };

  const confirm = () => {
    const img = image.current;
    if (!img || !view) return onDone(null);
    // The rectangle serves as the source area of `drawImage`, which counts in the picture's
    // natural pixels, not in the scaled ones on screen.
    const rect = cropRect(view);
    const canvas = document.createElement('canvas');
    canvas.width = OUTPUT;
    canvas.height = OUTPUT;
    const ctx = canvas.getContext('2d');
    if (!ctx) return onDone(null);
    // JPEG has no transparency, so without the white ground the see-through parts of a PNG would
    // come out black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, OUTPUT, OUTPUT);
    // Scales the square source area to the full canvas, whatever the zoom. The circle is only a
    // guide on screen; the corners outside it are kept in the result.
    ctx.drawImage(img, rect.x, rect.y, rect.side, rect.side, 0, 0, OUTPUT, OUTPUT);
    // Encoding is asynchronous, so `onDone` runs after `confirm` has returned, and it gets null if
    // the browser can't encode the canvas.
    canvas.toBlob((blob) => onDone(blob), 'image/jpeg', 0.92);
  };

  // Screen pixels per picture pixel; the 0 is never used, since the styles below check `view`
  // first. Left and top centre the scaled picture and then add the offset: frame 300, width 600,
  // scale 0.5 and dx 10 give 150 - 150 + 10 = 10.
  const s = view ? scaleOf(view) : 0;
  const bar = { ...serifMedium('#ffffff', 15), border: 'none', background: 'transparent', padding: dp(12), cursor: 'pointer' };
  return (
    <div
      role="dialog"
      aria-label="头像裁剪"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1000,
        background: '#000000',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'relative',
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <button type="button" onClick={() => onDone(null)} style={bar}>
          取消
        </button>
        <span style={serifMedium('#ffffff', 17)}>头像裁剪</span>
        <button type="button" onClick={confirm} style={bar}>
          确定
        </button>
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          ref={frameEl}
          data-crop-frame
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={() => (drag.current = null)}
          onPointerCancel={() => (drag.current = null)}
          onWheel={(e) => view && update({ zoom: view.zoom * (e.deltaY < 0 ? 1.1 : 1 / 1.1) })}
          style={{ position: 'relative', width: dp(300), height: dp(300), overflow: 'visible', touchAction: 'none', cursor: 'grab' }}
        >
          <img
            ref={image}
            alt=""
            src={url ?? undefined}
            onLoad={onLoad}
            draggable={false}
            style={{
              position: 'absolute',
              left: view ? view.frame / 2 - (view.width * s) / 2 + view.dx : 0,
              top: view ? view.frame / 2 - (view.height * s) / 2 + view.dy : 0,
              width: view ? view.width * s : undefined,
              height: view ? view.height * s : undefined,
              visibility: view ? 'visible' : 'hidden',
              userSelect: 'none',
              pointerEvents: 'none',
            }}
          />
          {/* Dims everything outside the circle. */}
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.6)',
              border: '1px solid #ffffff',
              pointerEvents: 'none',
            }}
          />
        </div>
      </div>
      <div style={{ position: 'relative', zIndex: 1, padding: `${dp(16)} ${dp(40)} ${dp(32)}` }}>
        <input
          type="range"
          aria-label="缩放"
          min={MIN_ZOOM}
          max={MAX_ZOOM}
          step={0.01}
          value={view?.zoom ?? 1}
          onChange={(e) => update({ zoom: Number(e.target.value) })}
          style={{ width: '100%' }}
        />
      </div>
    </div>
  );
}
