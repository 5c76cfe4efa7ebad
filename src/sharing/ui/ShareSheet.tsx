/*
 * Shows the two pictures as a finished composition above a panel of share targets, and supplies
 * the image that gets shared. Composition lays the preview out with DOM elements, while the
 * controller's render callback has renderComposition draw the same layout on a canvas at the
 * preview's on-screen size. The callback reads the preview element and picture addresses through
 * refs, because the controller outlives single renders. showShareSheet places all this in a bottom
 * overlay whose handle closes it.
 */
import { useEffect, useMemo, useRef } from 'react';
import { assetUrl } from '../../assets';
import { showCustomOverlay, showToast } from '../../common/overlays';
import { dp, kBlack333Color, serifMedium, serifTextStyle } from '../../common/style';
import { APP_LOGO, APP_NAME } from '../../common/brand';
import {
  AFTER_LABEL,
  BEFORE_LABEL,
  BRAND_COLOR,
  BRAND_NAME_SIZE,
  COMPOSITION_WIDTH,
  compositionLayout,
  PANEL_COLOR,
  type Rect,
} from '../share-composition';
import type { ShareSheetInput } from '../share-page-controller';
import { ShareSheetController } from '../share-sheet-controller';
import { BACKGROUND_PICTURE, renderComposition } from './compose-canvas';
import { ShareItem } from './ShareItem';
import { useObjectUrl } from '../../common/ui';
import { useServicePicture } from '../../cloud';

export interface ShareSheetProps extends ShareSheetInput {
  /**
   * The controller is rebuilt whenever this function's identity changes, so a caller that
   * re-renders the sheet should pass a stable one.
   */
  onClose: () => void;
}

/**
 * Turns a layout rectangle in design units into absolute CSS placement; the parent must be
 * positioned, as the composition's root is.
 */
const box = (r: Rect) => ({ position: 'absolute' as const, left: dp(r.x), top: dp(r.y), width: dp(r.width), height: dp(r.height) });

/** The composition as shown; the capture draws the same layout onto a canvas. */
function Composition({ beforeSrc, afterSrc, rootRef }: { beforeSrc: string; afterSrc: string; rootRef: React.RefObject<HTMLDivElement> }) {
  // Scale 1 keeps the layout in design units, which dp then converts for the screen; the canvas
  // asks for the same layout at its own pixel scale.
  const layout = compositionLayout(1);
  const slots = [
    { slot: layout.before, src: beforeSrc, label: BEFORE_LABEL, name: 'before' },
    { slot: layout.after, src: afterSrc, label: AFTER_LABEL, name: 'after' },
  ];
  return (
    <div
      ref={rootRef}
      data-testid="share-composition"
      style={{
        position: 'relative',
        width: dp(layout.width),
        height: dp(layout.height),
        background: `center / 100% 100% no-repeat url("${assetUrl(BACKGROUND_PICTURE)}")`,
        flexShrink: 0,
      }}
    >
      {slots.map(({ slot, src, label, name }) => (
        <div key={name}>
          <div style={{ ...box(slot.panel), background: PANEL_COLOR }} />
          <img src={src} alt={label} style={{ ...box(slot.frame), objectFit: 'cover', display: 'block' }} />
          <div
            style={{
              ...box(slot.label),
              background: 'rgba(31, 49, 107, 0.55)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...serifMedium('#ffffff', 12),
              lineHeight: 1,
            }}
          >
            {label}
          </div>
        </div>
      ))}
      <img data-testid="app-logo" src={assetUrl(APP_LOGO)} alt="" style={box(layout.brand.logo)} />
      <div
        style={{
          ...box(layout.brand.name),
          ...serifTextStyle(BRAND_COLOR, BRAND_NAME_SIZE),
          lineHeight: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {APP_NAME}
      </div>
    </div>
  );
}

/** The bottom sheet: the composition, and where to send it. */
export function ShareSheet({ beforeUrl, beforeFile, afterUrl, afterFile, onClose }: ShareSheetProps) {
  // As on the page, an address takes precedence over a file, and the hooks run unconditionally
  // with null for the source not in use.
  const beforeFileUrl = useObjectUrl(beforeUrl ? null : beforeFile);
  const afterFileUrl = useObjectUrl(afterUrl ? null : afterFile);
  const beforePicture = useServicePicture(beforeUrl);
  const afterPicture = useServicePicture(afterUrl);
  // An empty string means the picture is not ready. Both the preview and the capture test for it,
  // so neither works with only one of the two pictures.
  const beforeSrc = beforeUrl !== null ? (beforePicture ?? '') : (beforeFileUrl ?? '');
  const afterSrc = afterUrl !== null ? (afterPicture ?? '') : (afterFileUrl ?? '');
  const rootRef = useRef<HTMLDivElement>(null);
  // The controller is memoised on onClose alone, so its closure would keep the addresses of the
  // render that created it, often before the pictures were ready. The ref is rewritten on each
  // render and gives the capture the current pair.
  const sources = useRef({ beforeSrc, afterSrc });
  sources.current = { beforeSrc, afterSrc };

  const controller = useMemo(
    () =>
      new ShareSheetController({
        // Answers null while the preview is not mounted or a picture is not ready; otherwise it
        // passes on the PNG from renderComposition.
        render: async () => {
          const root = rootRef.current;
          const { beforeSrc: b, afterSrc: a } = sources.current;
          if (!root || !b || !a) return null;
          // The measured width over the design width gives CSS pixels per design unit, and the
          // device pixel ratio turns those into canvas pixels. A preview 1.2 times
          // COMPOSITION_WIDTH wide at ratio 2 is drawn at scale 2.4, matching the screen's
          // sharpness.
          const unit = root.getBoundingClientRect().width / COMPOSITION_WIDTH;
          return renderComposition(b, a, unit * (window.devicePixelRatio || 1));
        },
        close: onClose,
        toast: (text) => showToast(text),
      }),
    [onClose],
  );
  // Whatever open returns is given to React as the effect's cleanup, so it has to be a function or
  // undefined.
  useEffect(() => controller.open(), [controller]);

  return (
    <div data-page="ShareSheet" style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(12) }}>
      {beforeSrc && afterSrc && <Composition beforeSrc={beforeSrc} afterSrc={afterSrc} rootRef={rootRef} />}
      <div
        style={{
          width: '100%',
          background: '#ffffff',
          borderRadius: `${dp(16)} ${dp(16)} 0 0`,
          padding: `${dp(16)} ${dp(24)} ${dp(28)}`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center', marginBottom: dp(18) }}>
          <span style={serifMedium(kBlack333Color, 16)}>分享至</span>
          <button
            type="button"
            aria-label="关闭"
            onClick={onClose}
            style={{
              position: 'absolute',
              right: 0,
              border: 'none',
              background: 'transparent',
              fontSize: dp(20),
              color: '#999999',
              cursor: 'pointer',
              padding: dp(4),
            }}
          >
            ×
          </button>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-around' }}>
          <ShareItem icon="images/img/icon_wx.png" label="微信好友" onTap={() => void controller.shareTo('session')} />
          <ShareItem icon="images/img/icon_wx_friend.png" label="朋友圈" onTap={() => void controller.shareTo('timeline')} />
          <ShareItem icon="images/img/icon_save.png" label="保存" onTap={() => void controller.shareTo('save')} />
        </div>
      </div>
    </div>
  );
}

/** Opens the share sheet from the bottom, above the page. */
export function showShareSheet(input: ShareSheetInput): void {
  // The element refers to handle before it is assigned, which works because onClose is called only
  // later, on a tap or by the controller. Calling it while showCustomOverlay is still running
  // would throw.
  const handle = showCustomOverlay({
    content: { kind: 'element', align: 'bottom', element: <ShareSheet {...input} onClose={() => handle.close()} /> },
    closeOnBack: true,
    closeOnTapOutside: true,
  });
}
