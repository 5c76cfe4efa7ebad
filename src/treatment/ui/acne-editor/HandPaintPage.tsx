/*
 * Shows one region's picture with its marks and turns pointer and wheel input into calls on an
 * `AcneEditor`, which holds the tool, the marks and the view. The editor's state comes back by two
 * ways: tool, picture size and marks through a React render, pan and zoom straight into the
 * layer's style. Until the picture has loaded there is no geometry, so the box is a square without
 * marks.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent,
} from 'react';
import { Global } from '../../../common/navigation';
import { dp, serifMedium } from '../../../common/style';
import { ThemeAppBar } from '../../../common/ui';
import type { PointOffset } from '../../led';
import { AcneEditor, screenPoint, type AcneEditorState, type EditorTool, type ScreenPoint } from '../../editor';
import { MarkLayer } from './MarkLayer';
import { PainViewBtn } from './PainViewBtn';
import { ServicePicture } from '../../../cloud';

/** The screen's width in display units: the picture is drawn at the full width. */
export const EDITOR_DISPLAY_WIDTH = 360;

export interface HandPaintPageProps {
  /** The region's list, shared with the matching page: every change is written into it. */
  points: PointOffset[];
  /**
   * 0 is the front, 1 the left face, 2 the right face, as in `RegionPoints`.
   */
  regionIndex: number;
  imageUrl: string;
  /**
   * How many marks this region may hold: the total limit less the marks in the other two.
   */
  pointLimit: number;
}

/**
 * The buttons appear in this order.
 */
const TOOLS: readonly { tool: EditorTool; caption: string; picture: string; selected: string }[] = [
  { tool: 'circle', caption: '圈选', picture: 'images/img/icon_btn_qb.png', selected: 'images/img/icon_btn_qbs.png' },
  { tool: 'move', caption: '移动', picture: 'images/img/icon_btn_yd.png', selected: 'images/img/icon_btn_yds.png' },
  { tool: 'erase', caption: '擦除', picture: 'images/img/icon_btn_xpc.png', selected: 'images/img/icon_btn_xpcs.png' },
];

const mid = (a: ScreenPoint, b: ScreenPoint) => screenPoint((a.x + b.x) / 2, (a.y + b.y) / 2);
const dist = (a: ScreenPoint, b: ScreenPoint) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The parts of the state that need a render; `transform` is left out on purpose.
 */
type PageView = Pick<AcneEditorState, 'tool' | 'geometry' | 'circles'>;

/** The editor's state without pan and zoom: the same object until something the page draws has changed. */
function pageViewOf(editor: AcneEditor): () => PageView {
  // useSyncExternalStore compares snapshots by identity, so a new object on every call would make
  // React render again and again. The last view is reused while its three members are the same
  // references.
  let last: PageView | undefined;
  return () => {
    const { tool, geometry, circles } = editor.getSnapshot();
    if (!last || last.tool !== tool || last.geometry !== geometry || last.circles !== circles) last = { tool, geometry, circles };
    return last;
  };
}

/**
 * CSS applies the scale first and then the shift, so the offsets are not zoomed: with zoom 2 and
 * offset 10, a point at 30 appears at 70. This relies on the layer's transform origin being its
 * top-left corner.
 */
const transformCss = ({ offsetX, offsetY, zoom }: AcneEditorState['transform']) =>
  `translate(${dp(offsetX)}, ${dp(offsetY)}) scale(${zoom})`;

/** The acne marking editor of one region (`HandPaintPage` with its drawing view). */
export function HandPaintPage({ points, regionIndex, imageUrl, pointLimit }: HandPaintPageProps): JSX.Element {
  // Created once per mount: later props do not reach the editor, so showing another region takes a
  // new mount.
  const [editor] = useState(() => new AcneEditor({ points, regionIndex, imageUrl, pointLimit }));
  // Pan and zoom change on every pointer move: they go straight to the layer's style, and the page renders
  // only when the tool, the picture or the marks change.
  const [pageView] = useState(() => pageViewOf(editor));
  const state = useSyncExternalStore(editor.subscribe, pageView);
  const box = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  // The last place of each pointer now pressed, by pointer id.
  const touches = useRef(new Map<number, ScreenPoint>());
  // Where the first finger of the gesture went down; null between gestures.
  const start = useRef<ScreenPoint | null>(null);
  const close = () => Global.navigatorKey.current?.pop();

  /** A pointer's place in design units, relative to the picture box's top-left corner. */
  const place = (e: { clientX: number; clientY: number }): ScreenPoint => {
    const rect = (box.current as HTMLDivElement).getBoundingClientRect();
    // Screen pixels per design unit: a box 720 wide gives 2, so a pointer 100 pixels from its left
    // edge is at 50. The box itself is never zoomed, only the layer inside it, so the zoom plays
    // no part here.
    const unit = rect.width / EDITOR_DISPLAY_WIDTH;
    return screenPoint((e.clientX - rect.left) / unit, (e.clientY - rect.top) / unit);
  };

  const onDown = (e: ReactPointerEvent) => {
    // Capture keeps the moves and the release coming here when the finger slides off the box.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = place(e);
    if (touches.current.size === 0) start.current = p;
    touches.current.set(e.pointerId, p);
  };
  const onMove = (e: ReactPointerEvent) => {
    const before = touches.current.get(e.pointerId);
    // A mouse moving without a pressed button has no entry and is ignored.
    if (!before) return;
    const now = place(e);
    const others = [...touches.current].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    touches.current.set(e.pointerId, now);
    // One finger only shifts the view, hence the factor 1.
    if (others.length === 0) editor.moveView(before, now, 1);
    else {
      const o = others[0];
      const d0 = dist(before, o);
      // With two fingers the view follows their midpoint and zooms by the change in distance: from
      // 100 to 150 apart gives 1.5. Fingers at the same spot would divide by zero, so the factor
      // is then 1.
      editor.moveView(mid(before, o), mid(now, o), d0 > 0 ? dist(now, o) / d0 : 1);
    }
  };
  const onUp = (e: ReactPointerEvent, cancelled: boolean) => {
    if (!touches.current.delete(e.pointerId)) return;
    // The gesture ends with the last finger lifted, not the first.
    if (touches.current.size > 0 || start.current === null) return;
    const p0 = start.current;
    start.current = null;
    // The editor gets the place where the gesture began, not where it ended; a gesture the system
    // cancelled is not reported.
    if (!cancelled) editor.touchEnded(p0);
  };
  const onWheel = (e: WheelEvent) => {
    const p = place(e);
    // Equal points keep the view from shifting, so the wheel only zooms. The exponential keeps the
    // factor above 0 and makes opposite turns cancel out: a deltaY of 300 gives about 0.37, −300
    // about 2.72.
    editor.moveView(p, p, Math.exp(-e.deltaY / 300));
  };

  useEffect(() => () => touches.current.clear(), []);

  // A layout effect, so the first transform is in place before the browser paints.
  useLayoutEffect(() => {
    let shown: AcneEditorState['transform'] | undefined;
    const apply = () => {
      const { transform } = editor.getSnapshot();
      // The editor also notifies for changes of tool or marks; an unchanged transform object means
      // there is nothing to write.
      if (transform === shown || !layer.current || !box.current) return;
      shown = transform;
      layer.current.style.transform = transformCss(transform);
      box.current.dataset.zoom = String(transform.zoom);
    };
    // Subscribing reports only later changes, so the current transform is applied by hand once.
    apply();
    return editor.subscribe(apply);
  }, [editor]);

  const g = state.geometry;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <ThemeAppBar
        title="圈选痘痘"
        backFunction={close}
        actions={
          <button
            type="button"
            onClick={close}
            style={{ ...serifMedium('#000000', 15), border: 'none', background: 'transparent', padding: dp(12), cursor: 'pointer' }}
          >
            完成
          </button>
        }
      />
      <div style={{ flex: 1, overflowY: state.tool === 'move' ? 'hidden' : 'auto' }}>
        <div
          ref={box}
          data-testid="paint-view"
          data-region={regionIndex}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={(e) => onUp(e, false)}
          onPointerCancel={(e) => onUp(e, true)}
          onWheel={state.tool === 'move' ? onWheel : undefined}
          style={{
            position: 'relative',
            width: dp(EDITOR_DISPLAY_WIDTH),
            height: g ? dp(g.displayHeight) : dp(EDITOR_DISPLAY_WIDTH),
            overflow: 'hidden',
            touchAction: 'none',
            background: '#f4f4f4',
          }}
        >
          <div
            ref={layer}
            data-testid="paint-layer"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: '100%',
              height: '100%',
              transformOrigin: '0 0',
              willChange: 'transform',
            }}
          >
            <ServicePicture
              src={imageUrl}
              alt="区域照片"
              draggable={false}
              onLoad={(e) => editor.pictureDelivered(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight, EDITOR_DISPLAY_WIDTH)}
              style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', display: 'block', userSelect: 'none' }}
            />
            {g && <MarkLayer circles={state.circles} width={g.displayWidth} height={g.displayHeight} />}
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: `${dp(16)} 0` }}>
          {TOOLS.map((t) => (
            <PainViewBtn
              key={t.tool}
              caption={t.caption}
              picture={state.tool === t.tool ? t.selected : t.picture}
              selected={state.tool === t.tool}
              onTap={() => editor.selectTool(t.tool)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
