/*
 * Draws the overlay store's current snapshot above the app's pages. `OverlayHost` subscribes to
 * the store and hands each entry to a layer component; the components here keep no overlay state
 * of their own. Input travels the other way, as callbacks carried in the content or as backdrop
 * taps reported to the store by entry id, and the screen changes when the store publishes a new
 * snapshot. The host lets pointer events through to the page, so a layer that must block the page
 * turns them on again for itself.
 */
import { lazy, Suspense, useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import {
  overlayStore,
  type CustomOverlayEntry,
  type OverlayButton,
  type OverlayContent,
  type ToastEntry,
  type ToastPosition,
} from '../overlays';
import { APP_NAME } from '../brand';
import { dp, kBlack333Color, kGreyColor, kLightGreyColor, serifMedium, serifRegular } from '../style';
import { PermissionIcon } from './PermissionIcon';
import './app-fonts';

/**
 * Spread into the layers that cover the whole host. The host's own 'none' keeps the page usable
 * while nothing is open; 'auto' here makes the layer catch taps over its full area, also around
 * its body.
 */
const layer: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'auto' };

// The kit's spinner brings its animation library along: fetched with the first loading overlay, not with
// the first screen.
const SpinLoading = lazy(() => import('antd-mobile/es/components/spin-loading').then((m) => ({ default: m.default })));

/** A dialog button: a 40-high centred label that runs `onTap`. */
export function DialogBtn({ button }: { button: OverlayButton }): JSX.Element {
  // The tap only runs `onTap`; nothing here closes the dialog.
  return (
    <button
      type="button"
      onClick={button.onTap}
      style={{
        ...serifMedium(kBlack333Color, 14),
        flex: 1,
        height: dp(40),
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      {button.text}
    </button>
  );
}

/**
 * Without a title the message becomes the accessible name, so the dialog is announced either way.
 * Buttons share the row evenly: two get about 135 of the 270 units each, and only the second draws
 * a dividing line on its left.
 */
function ConfirmBody({ content }: { content: Extract<OverlayContent, { kind: 'confirm' }> }): JSX.Element {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={content.title ?? content.message}
      style={{
        width: dp(270),
        background: '#ffffff',
        borderRadius: dp(14),
        overflow: 'hidden',
        textAlign: 'center',
      }}
    >
      <div style={{ padding: `${dp(20)} ${dp(16)}` }}>
        {content.title !== undefined && <div style={{ ...serifMedium(kBlack333Color, 17), marginBottom: dp(10) }}>{content.title}</div>}
        <div style={serifMedium(kGreyColor, 14)}>{content.message}</div>
      </div>
      <div style={{ display: 'flex', borderTop: `1px solid ${kLightGreyColor}` }}>
        {content.buttons.map((button, index) => (
          <div key={index} style={{ display: 'flex', flex: 1, borderLeft: index > 0 ? `1px solid ${kLightGreyColor}` : 'none' }}>
            <DialogBtn button={button} />
          </div>
        ))}
      </div>
    </div>
  );
}

function SheetBody({ content }: { content: Extract<OverlayContent, { kind: 'sheet' }> }): JSX.Element {
  // Spread first by each button, so what follows wins: `borderTop` must come after `border:
  // 'none'`, which would otherwise erase the dividing line.
  const buttonStyle = {
    ...serifRegular(kBlack333Color, 14),
    display: 'block',
    width: '100%',
    height: dp(50),
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
  };
  // `border-box` keeps the 8-unit padding inside the full width; without it the sheet would be 16
  // units wider than the frame.
  return (
    <div role="dialog" aria-modal="true" aria-label={content.title} style={{ width: '100%', padding: dp(8), boxSizing: 'border-box' }}>
      <div style={{ background: 'rgba(255, 255, 255, 0.96)', borderRadius: dp(14), overflow: 'hidden' }}>
        <div style={{ ...serifRegular(kGreyColor, 13), textAlign: 'center', padding: dp(12) }}>{content.title}</div>
        {content.actions.map((action, index) => (
          <button key={index} type="button" onClick={action.onTap} style={{ ...buttonStyle, borderTop: `1px solid ${kLightGreyColor}` }}>
            {action.text}
          </button>
        ))}
      </div>
      {content.cancel && (
        <div style={{ background: 'rgba(255, 255, 255, 0.96)', borderRadius: dp(14), overflow: 'hidden', marginTop: dp(8) }}>
          <button type="button" onClick={content.cancel.onTap} style={{ ...buttonStyle, fontWeight: 600 }}>
            {content.cancel.text}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Placed absolutely at 20% from the top, so the backdrop's alignment does not move it and the
 * lower part stays free for the prompt its text points to. The explanation's alpha works out as
 * 206 / 255, written as 0.808.
 */
function PermissionTipBody({ content }: { content: Extract<OverlayContent, { kind: 'permissionTip' }> }): JSX.Element {
  return (
    <div
      role="dialog"
      aria-label={`${APP_NAME}申请${content.name}权限`}
      style={{ position: 'absolute', top: '20%', left: 0, right: 0, textAlign: 'center' }}
    >
      <PermissionIcon icon={content.icon} size={30} color="#C7C7C7" />
      <div style={serifRegular('#C7C7C7', 14)}>{`${APP_NAME}申请${content.name}权限`}</div>
      <div style={{ ...serifRegular(`rgba(158, 158, 158, ${(0xce / 255).toFixed(3)})`, 14), margin: `${dp(8)} ${dp(20)} 0` }}>
        {`在下方弹窗中选择允许后,${content.explanation}`}
      </div>
    </div>
  );
}

/**
 * The backdrop is a flex row, so `alignItems` is its vertical axis.
 */
const alignments: Record<'center' | 'top' | 'bottom', CSSProperties['alignItems']> = {
  top: 'flex-start',
  center: 'center',
  bottom: 'flex-end',
};

function CustomLayer({ entry }: { entry: CustomOverlayEntry }): JSX.Element {
  // Reported from an effect, so the store hears of it only after the layer is in the document; a
  // re-render with the same id does not report again.
  useEffect(() => overlayStore.markBuilt(entry.id), [entry.id]);
  const { content } = entry;
  let body: ReactNode;
  let align: 'center' | 'top' | 'bottom' = 'center';
  // The kind decides both body and place: a sheet goes to the bottom, an element may choose its
  // own place, and the others keep the centre.
  switch (content.kind) {
    case 'confirm':
      body = <ConfirmBody content={content} />;
      break;
    case 'sheet':
      body = <SheetBody content={content} />;
      align = 'bottom';
      break;
    case 'permissionTip':
      body = <PermissionTipBody content={content} />;
      break;
    case 'element':
      body = content.element as ReactNode;
      align = content.align ?? 'center';
      break;
  }
  return (
    <div
      data-testid="overlay-backdrop"
      onClick={(event) => {
        // Clicks inside the body bubble up to this handler too. A tap on a dialog's message has
        // the message as its target and is ignored; only a tap on the bare backdrop reaches the
        // store, which decides what it means.
        if (event.target === event.currentTarget) overlayStore.tapOutside(entry.id);
      }}
      style={{
        ...layer,
        background: entry.backgroundColor,
        display: 'flex',
        justifyContent: 'center',
        alignItems: alignments[align],
      }}
    >
      {body}
    </div>
  );
}

/** The loading box's ground: the app's deep blue, under white text. */
export const LOADING_BOX_COLOR = '#1F316B';

/**
 * An empty text still shows the box, with the spinner alone and a default label for screen
 * readers. The fallback is as large as the spinner, so the box does not jump when the spinner's
 * code arrives.
 */
function LoadingLayer({ text }: { text: string }): JSX.Element {
  return (
    <div
      role="status"
      aria-busy="true"
      aria-label={text || '加载中'}
      style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        data-testid="loading-box"
        style={{
          minWidth: dp(90),
          padding: dp(16),
          borderRadius: dp(8),
          // Opaque, so the box reads the same over any page.
          background: LOADING_BOX_COLOR,
          boxShadow: `0 ${dp(4)} ${dp(16)} rgba(0, 0, 0, 0.25)`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: dp(10),
        }}
      >
        <Suspense fallback={<div style={{ width: dp(32), height: dp(32) }} />}>
          <SpinLoading color="white" style={{ '--size': dp(32) } as CSSProperties} />
        </Suspense>
        {text && <div style={serifRegular('#ffffff', 14)}>{text}</div>}
      </div>
    </div>
  );
}

/**
 * The shift by half its own height keeps the centre stack centred however many toasts it holds.
 */
const toastPlaces: Record<ToastPosition, CSSProperties> = {
  top: { top: '12%' },
  center: { top: '50%', transform: 'translateY(-50%)' },
  bottom: { bottom: '12%' },
};

function Toasts({ toasts }: { toasts: readonly ToastEntry[] }): JSX.Element {
  return (
    <>
      {(['top', 'center', 'bottom'] as const).map((position) => {
        // Filtering keeps the store's order within a stack: a (center), b (top), c (center) gives
        // b at the top and a above c in the centre.
        const here = toasts.filter((t) => t.position === position);
        if (here.length === 0) return null;
        return (
          <div
            key={position}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: dp(6),
              pointerEvents: 'none',
              ...toastPlaces[position],
            }}
          >
            {here.map((toast) => (
              <div
                key={toast.id}
                role="status"
                data-position={position}
                style={{
                  ...serifRegular('#ffffff', 14),
                  maxWidth: '80%',
                  padding: `${dp(8)} ${dp(14)}`,
                  borderRadius: dp(8),
                  background: 'rgba(0, 0, 0, 0.75)',
                  textAlign: 'center',
                  wordBreak: 'break-word',
                }}
              >
                {toast.text}
              </div>
            ))}
          </div>
        );
      })}
    </>
  );
}

// Over the app frame only: on a wide window the frame is a centred portrait column.
const host: CSSProperties = {
  position: 'fixed',
  top: 0,
  bottom: 0,
  left: '50%',
  width: 'var(--app-frame-width, 100vw)',
  transform: 'translateX(-50%)',
  pointerEvents: 'none',
  zIndex: 1000,
};

/** The layer above every page: mount it once, beside the navigator, so overlays outlive page changes. */
export function OverlayHost(): JSX.Element {
  // React compares snapshots by identity, so `getSnapshot` must return the same object until
  // something changes; a fresh one on each call would re-render without end.
  const snapshot = useSyncExternalStore(overlayStore.subscribe, overlayStore.getSnapshot, overlayStore.getSnapshot);
  // Sibling order is the stacking order: loading covers the dialogs, and toasts show over both.
  // Keys by id let a layer keep its elements when another one closes.
  return (
    <div data-testid="overlay-host" style={host}>
      {snapshot.overlays.map((entry) => (
        <CustomLayer key={entry.id} entry={entry} />
      ))}
      {snapshot.loading !== null && <LoadingLayer text={snapshot.loading} />}
      <Toasts toasts={snapshot.toasts} />
    </div>
  );
}
