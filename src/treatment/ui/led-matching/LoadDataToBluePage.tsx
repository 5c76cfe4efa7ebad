/*
 * Shows the page from which the finished map goes to the mask. The OK and the resend button only
 * call the `MapDeliveryController`, which gets the overlays as callbacks and publishes a `phase`;
 * the page reads that back and shows the failure text and the resend button while it is 'failed'.
 * The video runs apart from the delivery, with its own element, source and playing state.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { assetUrl, hasAsset } from '../../../common';
import { dp, kBlack333Color, kDeepBlueColor, kDeepOrangeFontColor, serifMedium } from '../../../common/style';
import { ImageButton } from '../../../common/ui';
import { MapDeliveryController, type DeliveryRequest } from '../../matching';
import { showDeliverySuccess } from './SuccessOverlay';
import { confirmLeave, showTransfer } from './TransferOverlay';

/** Under the OK once the mask did not take the map; the same map can go again. */
export const DELIVERY_FAILED_TEXT = '面罩未能写入AI护理方案，请确认面罩已开机并已连接';

const VIDEO = 'images/video/load_blue.mp4';

function VideoIcon(): JSX.Element {
  return (
    <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
      <rect x="5" y="12" width="27" height="24" rx="4" fill="none" stroke="#ffffff" strokeWidth="2.5" />
      <path d="M32 21 L43 14 V34 L32 27 Z" fill="none" stroke="#ffffff" strokeWidth="2.5" strokeLinejoin="round" />
    </svg>
  );
}

/** The map delivery page (`LoadDataToBluePage`): a short video and the OK that hands the map to the mask. */
export function LoadDataToBluePage(props: DeliveryRequest): JSX.Element {
  // The initializer runs on the first render only, so one controller lasts as long as the page's
  // state. Props that change later do not reach it; another delivery needs a newly mounted page.
  const [controller] = useState(() => new MapDeliveryController(props, { showSuccess: showDeliverySuccess, showTransfer, confirmLeave }));
  // Both functions are passed without their object, so they must work without a `this` from the
  // call. React also needs `getSnapshot` to return the same value while nothing has changed, or it
  // would render again and again.
  const { phase } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Opening waits for the mount because rendering must have no side effects. When React's strict
  // mode remounts the page in development, the same controller is closed and then opened again, so
  // it has to stand that order.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  const video = useRef<HTMLVideoElement>(null);
  // Follows the element's own play and pause events, not the taps, so the icon stays right when
  // the browser refuses to play.
  const [playing, setPlaying] = useState(false);

  // The source is given on every mount and taken on every unmount (which frees the decoder): a remount
  // keeps the same element, so a source set only by the markup would stay taken.
  useEffect(() => {
    const v = video.current;
    // Without the packaged video the element gets no source, and the rest of the page works as
    // usual.
    if (!v || !hasAsset(VIDEO)) return undefined;
    v.src = assetUrl(VIDEO);
    v.load();
    return () => {
      v.pause();
      // Removing the attribute does not unload the media by itself; the `load()` after it resets
      // the element and lets the old source go.
      v.removeAttribute('src');
      v.load();
    };
  }, []);

  const toggle = () => {
    const v = video.current;
    // Below 2 (HAVE_CURRENT_DATA) there is no frame to show yet, so the tap is ignored. That is
    // also the case when no source was set.
    if (!v || v.readyState < 2) return;
    // `play()` returns a promise that rejects when playback is refused or interrupted; catching it
    // avoids an unhandled rejection, and the icon simply stays.
    if (v.paused) void v.play().catch(() => undefined);
    else v.pause();
  };

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', background: '#ffffff' }}>
      <div style={{ ...serifMedium(kBlack333Color, 16), textAlign: 'center', marginTop: dp(90) }}>
        <div>亲，AI数据已加载完毕，</div>
        <div>请您戴上面罩开始变美吧~</div>
      </div>
      <ImageButton
        picture="images/img/icon_blue_ok.png"
        caption="确定"
        width={286}
        style={{ marginTop: dp(30) }}
        onClick={() => void controller.ok()}
      />
      {phase === 'failed' && (
        <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(10), marginTop: dp(14) }}>
          <div style={{ ...serifMedium(kDeepOrangeFontColor, 14), textAlign: 'center', maxWidth: dp(286) }}>{DELIVERY_FAILED_TEXT}</div>
          <button
            type="button"
            onClick={() => controller.resend()}
            style={{
              ...serifMedium('#ffffff', 15),
              border: 'none',
              borderRadius: dp(20),
              background: kDeepBlueColor,
              padding: `${dp(8)} ${dp(28)}`,
            }}
          >
            重新发送
          </button>
        </div>
      )}
      <div
        data-testid="load-blue-video"
        data-playing={playing}
        onClick={toggle}
        style={{
          position: 'relative',
          width: dp(300),
          height: dp(300),
          marginTop: dp(30),
          background: '#1b1b1b',
          borderRadius: dp(12),
          overflow: 'hidden',
        }}
      >
        <video
          ref={video}
          loop
          muted
          playsInline
          preload="auto"
          onCanPlay={(e) => {
            // Starts the video without a tap as soon as it can play. Browsers commonly allow this
            // only for muted video, which is why the element is `muted`.
            if (e.currentTarget.paused && !playing) void e.currentTarget.play().catch(() => undefined);
          }}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        {!playing && (
          <div style={{ position: 'absolute', left: '50%', top: '50%', width: dp(56), height: dp(56), transform: 'translate(-50%, -50%)' }}>
            <VideoIcon />
          </div>
        )}
      </div>
    </div>
  );
}
