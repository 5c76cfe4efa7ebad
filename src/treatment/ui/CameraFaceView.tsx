/*
 * Draws the face camera over the whole screen and passes taps to the controller it is given. The
 * component keeps no state of its own: the stream, the recording flag and the countdown all come
 * from the controller's snapshot, and each tap calls a controller method whose effect returns as a
 * new snapshot. The one thing done by hand is attaching the stream to the video element.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { assetUrl } from '../../assets';
import { dp, serifMedium } from '../../common/style';
import type { FacePhotoController } from '../face';

/**
 * Shared by the close and switch buttons. The padding of 10 on each side leaves 24 of the 44 for
 * the icon, which fills what it is given, so the tap area is larger than the drawing.
 */
const iconButton = {
  width: dp(44),
  height: dp(44),
  border: 'none',
  background: 'transparent',
  padding: dp(10),
  cursor: 'pointer',
  display: 'flex',
} as const;

/**
 * Hidden from assistive technology, as the switch icon is, because the button around it carries
 * the label.
 */
function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M5 5 L19 19 M19 5 L5 19" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

function SwitchIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="100%"
      height="100%"
      aria-hidden="true"
      fill="none"
      stroke="#ffffff"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <rect x="3" y="7" width="18" height="13" rx="3" />
      <path d="M9 7 L10.5 4.5 H13.5 L15 7" />
      <path d="M8.5 13.5 a3.5 3.5 0 0 1 6.2 -2 M15.5 13.5 a3.5 3.5 0 0 1 -6.2 2" />
      <path d="M14.7 9.5 v2 h-2 M9.3 17.5 v-2 h2" />
    </svg>
  );
}

/** The full-screen camera: preview, face frame, and the record button with its countdown. */
export function CameraFaceView({ controller }: { controller: FacePhotoController }) {
  // Both functions are passed without their object, so they must work without a `this` from the
  // call. React also needs the same snapshot object back while nothing has changed, or it would
  // keep rendering.
  const { preview, recording, countdown } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const video = useRef<HTMLVideoElement>(null);

  // Runs only when the stream changes, so the countdown's renders do not restart the picture.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    // React has no `srcObject` attribute, so the stream is set on the element. A null preview
    // detaches the old stream.
    el.srcObject = preview;
    // `play` returns a promise that rejects when playback is blocked or interrupted, for example
    // by a new stream; that must not surface as an unhandled rejection.
    if (preview) void el.play().catch(() => undefined);
  }, [preview]);

  // The order of the children is the stacking order: video, face frame, then the controls. The
  // frame ignores pointer events. The record button calls the same method whether or not a
  // recording runs, so the controller decides what a tap means. While recording, the dot shrinks
  // from 52 to 44 and shows the seconds left; the hint below empties but keeps its minimum height,
  // so the button does not jump.
  return (
    <div data-testid="camera-face-view" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <img
        src={assetUrl('images/img/face_take_picture.png')}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill', pointerEvents: 'none' }}
      />
      <div
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${dp(8)} ${dp(6)}`,
        }}
      >
        <button type="button" aria-label="关闭" onClick={() => controller.closeCaptureView()} style={iconButton}>
          <CloseIcon />
        </button>
        <div style={{ ...serifMedium('#ffffff', 15), textShadow: '0 1px 3px rgba(0,0,0,0.6)' }}>在5秒内从左至右缓缓转头</div>
        <button type="button" aria-label="切换摄像头" onClick={() => void controller.switchCameraTap()} style={iconButton}>
          <SwitchIcon />
        </button>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: dp(36),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: dp(10),
        }}
      >
        <img src={assetUrl('images/img/face.gif')} alt="" style={{ width: dp(64), height: dp(64) }} />
        <button
          type="button"
          aria-label={recording ? `录制中，剩余${countdown}秒` : '录制'}
          data-recording={recording}
          onClick={() => controller.recordTap()}
          style={{
            width: dp(72),
            height: dp(72),
            borderRadius: '50%',
            border: `${dp(4)} solid #ffffff`,
            background: 'transparent',
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              width: dp(recording ? 44 : 52),
              height: dp(recording ? 44 : 52),
              borderRadius: '50%',
              background: '#e53935',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...serifMedium('#ffffff', 20),
            }}
          >
            {recording ? countdown : ''}
          </span>
        </button>
        <div style={{ ...serifMedium('#ffffff', 13), minHeight: dp(20), textShadow: '0 1px 3px rgba(0,0,0,0.6)' }}>
          {recording ? '' : '轻触按钮录制'}
        </div>
      </div>
    </div>
  );
}
