/*
 * Shows a request's pictures one at a time on a dark full-screen page and saves the shown one with
 * its points drawn in. PanGestures reduces a drag to one signed velocity, the controller decides
 * from it whether the index moves, and the store subscription redraws the page. Saving runs
 * through the `image` ref: PointPicture fills it with the element on screen, and `save` has that
 * element rendered to PNG bytes.
 */
import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Global } from '../../common/navigation';
import { dp, serifMedium } from '../../common/style';
import { LookImgController, type LookImgRequest } from '../face-check-history';
import { RecordsTexts } from '../skin-history';
import { PointPicture, renderPointPicture } from './PointPicture';

/**
 * Design units. Display and export must use the same width, since the points are placed relative
 * to it in both.
 */
const SCREEN_WIDTH = 360;
/** Pointer moves older than this at the drag's end do not count toward its velocity. */
const VELOCITY_WINDOW_MS = 100;

/**
 * `panGestures`: only the end of a horizontal drag counts, by its velocity (px/ms over the last moves):
 * below 0 `onLeft`, above 0 `onRight`.
 */
function PanGestures({ children, onDragEnd }: { children: ReactNode; onDragEnd: (velocityX: number) => void }) {
  // Recent pointer positions, oldest first. An empty list means no drag is in progress; a ref
  // keeps moves from causing redraws.
  const samples = useRef<{ x: number; t: number }[]>([]);
  const note = (x: number, t: number) => {
    samples.current.push({ x, t });
    // With samples at 1000, 1050 and 1140 ms, the last one drops the first (140 ms old) and keeps
    // the second (90 ms old).
    samples.current = samples.current.filter((s) => t - s.t <= VELOCITY_WINDOW_MS);
  };
  return (
    <div
      data-testid="pan-area"
      onPointerDown={(e) => {
        samples.current = [{ x: e.clientX, t: e.timeStamp }];
      }}
      onPointerMove={(e) => {
        // Without a preceding press, a mouse merely passing over the picture would start
        // collecting samples.
        if (samples.current.length > 0) note(e.clientX, e.timeStamp);
      }}
      onPointerUp={(e) => {
        if (samples.current.length === 0) return;
        note(e.clientX, e.timeStamp);
        // The release was just noted with age 0, so one sample is sure to exist. After a rest of
        // more than 100 ms it is the only one, which gives velocity 0 however far the drag went.
        const first = samples.current[0];
        const dt = e.timeStamp - first.t;
        const dx = e.clientX - first.x;
        samples.current = [];
        // Moving from 250 to 100 in 40 ms gives -150 / 40 = -3.75. With no time elapsed, the sign
        // alone avoids a division by zero.
        onDragEnd(dt > 0 ? dx / dt : Math.sign(dx));
      }}
      onPointerCancel={() => {
        // `pan-y` lets the browser take over vertical scrolling, which cancels the pointer; such a
        // drag is dropped without being reported.
        samples.current = [];
      }}
      style={{ touchAction: 'pan-y' }}
    >
      {children}
    </div>
  );
}

/** One face check's pictures full screen, swiped one at a time; "保存" puts the shown one in the gallery. */
export function LookImgPage({ request }: { request: LookImgRequest }): JSX.Element {
  // Built once per mount, so a later change of `request` has no effect on an open viewer.
  const [controller] = useState(() => new LookImgController(request));
  // Called only for the redraw; the page reads its values from the controller. Both functions are
  // passed detached and must work without their `this`.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const image = useRef<HTMLImageElement>(null);
  // A ref changes at once, so a second tap before the next redraw is already turned away.
  const saving = useRef(false);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    // Element and points are taken together before the wait, so a swipe during saving cannot pair
    // one picture with another's points.
    const shown = image.current;
    const points = controller.points;
    try {
      await controller.saveImage(() => (shown ? renderPointPicture(shown, points, SCREEN_WIDTH) : Promise.reject(new Error('no picture'))));
    } finally {
      // Runs after a failure too; otherwise one failed save would leave the button dead.
      saving.current = false;
    }
  };

  // Keying the picture by index mounts a new one on each swipe, so no measured size carries over,
  // even between equal URLs.
  return (
    <div
      data-page="LookImgPage"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.87)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          minHeight: dp(48),
        }}
      >
        <button type="button" aria-label="关闭" onClick={() => Global.navigatorKey.current?.pop()} style={plain}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" style={{ width: dp(24), height: dp(24) }}>
            <path d="M5 5 L19 19 M19 5 L5 19" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
        <button type="button" onClick={() => void save()} style={{ ...plain, ...serifMedium('#ffffff', 16) }}>
          {RecordsTexts.save}
        </button>
      </div>
      <div data-testid="picture-counter" style={{ alignSelf: 'flex-end', padding: `0 ${dp(16)} ${dp(8)}`, ...serifMedium('#ffffff', 14) }}>
        {controller.counter}
      </div>
      <PanGestures onDragEnd={(v) => controller.onDragEnd(v)}>
        <PointPicture
          key={controller.index}
          ref={image}
          imageUrl={controller.imageUrl}
          displayWidth={SCREEN_WIDTH}
          points={controller.points}
          label={RecordsTexts.regions[controller.index] ?? ''}
        />
      </PanGestures>
    </div>
  );
}

const plain = { border: 'none', background: 'transparent', padding: dp(12), cursor: 'pointer', display: 'flex' } as const;
