/*
 * Shows a sharing code as a QR picture on an overlay above the app. `showShareCodeOverlay` opens
 * the overlay and hands `ShareCode` the text and a way to close it; `ShareCode` turns the text
 * into an image data URL in an effect. Until the picture is ready, or if drawing it fails, a white
 * square keeps its place and the overlay can still be closed.
 */
import { useEffect, useState } from 'react';
import { LogUtil } from '../../../common/log';
import { showCustomOverlay } from '../../../common/overlays';
import { dp, serifMedium } from '../../../common/style';

/**
 * Side of the square on screen; the picture is drawn 600 pixels wide, three for each unit.
 */
const QR_UNITS = 200;

function ShareCode({ text, onTap }: { text: string; onTap: () => void }) {
  const [picture, setPicture] = useState<string | null>(null);
  useEffect(() => {
    // Neither the import nor the drawing can be cancelled, so the cleanup lowers this flag and a
    // late picture is dropped instead of replacing that of a newer text. A failure of either step
    // reaches the one error handler.
    let alive = true;
    // The QR drawing is fetched when a code is first shown, never with the device manager's own code.
    import('qrcode')
      .then(({ default: QRCode }) => QRCode.toDataURL(text, { margin: 2, width: 600, errorCorrectionLevel: 'M' }))
      .then(
        (url) => alive && setPicture(url),
        (error: unknown) => LogUtil.e(`share code picture failed: ${String(error)}`),
      );
    return () => {
      alive = false;
    };
  }, [text]);
  return (
    <div
      role="dialog"
      aria-label="设备共享二维码"
      data-share-code={text}
      onClick={onTap}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(16),
        backdropFilter: 'blur(6px)',
        WebkitBackdropFilter: 'blur(6px)',
        cursor: 'pointer',
      }}
    >
      <div style={serifMedium('#ffffff', 18)}>设备共享二维码</div>
      <div style={{ width: dp(QR_UNITS), height: dp(QR_UNITS), background: '#ffffff' }}>
        {picture && <img src={picture} alt="共享二维码" style={{ width: '100%', height: '100%', display: 'block' }} />}
      </div>
      <div style={{ ...serifMedium('#ffffff', 14), textAlign: 'center' }}>
        <div>请用APP的扫一扫功能，</div>
        <div>扫描二维码</div>
      </div>
      {/* A tap anywhere closes the code too; this says so. */}
      <button
        type="button"
        onClick={(event) => {
          // The button lies inside the dialog, which has the same tap handler; without this, one
          // tap would call `onTap` twice.
          event.stopPropagation();
          onTap();
        }}
        style={{
          ...serifMedium('#ffffff', 15),
          marginTop: dp(8),
          minWidth: dp(120),
          minHeight: dp(40),
          padding: `0 ${dp(20)}`,
          borderRadius: dp(20),
          border: '1px solid #ffffff',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        关闭
      </button>
    </div>
  );
}

/** The sharing code above every page, on a dark blurred background; a tap or the system back closes it. */
export function showShareCodeOverlay(text: string): void {
  // The element refers to `handle` before it is assigned, which works because `onTap` runs only on
  // a later tap; calling it while rendering could throw.
  const handle = showCustomOverlay({
    content: { kind: 'element', element: <ShareCode text={text} onTap={() => handle.close()} /> },
    closeOnBack: true,
    closeOnTapOutside: true,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  });
}
