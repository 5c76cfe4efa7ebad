/*
 * Shows the demo and the instructions, and connects a face photo controller to the screen. The
 * controller is created in an effect after the first render and receives callbacks that open the
 * camera overlay, push the upload page or leave. The start button only calls the controller, and
 * the overlay is given the same controller, so page and camera work on one state. Unmounting marks
 * the page as gone and disposes the controller.
 */
import { useEffect, useRef, useState } from 'react';
import { assetUrl, hasAsset } from '../../assets';
import { Global } from '../../common/navigation';
import { showCustomOverlay } from '../../common/overlays';
import { dp, kBlack333Color, kGreyF4Color, serifRegular } from '../../common/style';
import { ImageButton, ThemeAppBar } from '../../common/ui';
import { FacePhotoController, facePhotoUi, type FaceDeviceRecord } from '../face';
import { CameraFaceView } from './CameraFaceView';
import type { LedMatchingRouteFactory } from './face-routes';
import { keepPictures, UPLOAD_PAGE_PICTURES } from './kept-pictures';
import { uploadProgressRoute } from './UploadProgressPage';

export interface FacePhotoPageProps {
  /** The cloud's record of the mask; its picture and name go into the face-check record. */
  deviceRecord: FaceDeviceRecord;
  sn: string;
  /** "" until the mask has reported it; the page then asks for it. */
  fpcVersion: string;
  /** How the LED matching page opens; the registered default unless given. */
  ledMatchingRoute?: LedMatchingRouteFactory;
}

const DEMO_VIDEO = 'images/video/cure_demo.mp4';
// Stands in for the demo video while the app carries none.
const DEMO_PICTURE = 'images/img/cure_demo.png';
const CAPTURE_DIM = 'rgba(0, 0, 0, 0.54)';
/**
 * The line breaks in this text show only because the element that holds it uses `pre-wrap`.
 */
const INSTRUCTIONS =
  '为了达到更优质的护肤服务 ，人脸建模将使您的面部信息与智能面罩进行精准匹配 \n \n1、请在柔和的正面光源下进行人脸拍摄\n2、露出额头，并保持正脸注视屏幕\n';

/**
 * Plays the demo in a silent loop; a tap pauses it or lets it go on. With no video among the
 * assets it is a still picture without a tap action.
 */
function DemoVideo() {
  // Stays above the early return, since React needs the same hooks in the same order on each
  // render.
  const video = useRef<HTMLVideoElement>(null);
  if (!hasAsset(DEMO_VIDEO)) {
    return <img src={assetUrl(DEMO_PICTURE)} alt="演示" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
  }
  const toggle = () => {
    const el = video.current;
    if (!el) return;
    // The element's own `paused` is read at the tap, so there is no second copy of the play state
    // to fall out of step. A refused `play` is ignored and the video stays paused.
    if (el.paused) void el.play().catch(() => undefined);
    else el.pause();
  };
  return (
    <video
      ref={video}
      src={assetUrl(DEMO_VIDEO)}
      loop
      muted
      playsInline
      onCanPlay={(e) => void e.currentTarget.play().catch(() => undefined)}
      onClick={toggle}
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** AI custom care's first page: the demo, the instructions, and the five-second face recording. */
export function FacePhotoPage({ deviceRecord, sn, fpcVersion, ledMatchingRoute }: FacePhotoPageProps) {
  // Holds the props of the first render. The effect below depends on this object, which stays the
  // same, so a parent that renders again with new props neither replaces the controller nor
  // interrupts a recording.
  const [setup] = useState(() => ({ args: { deviceRecord, sn, fpcVersion }, ledMatchingRoute }));
  const [controller, setController] = useState<FacePhotoController | null>(null);
  // The upload's pages may open without a network; their pictures are fetched now, while it answers.
  useEffect(() => keepPictures(UPLOAD_PAGE_PICTURES), []);

  useEffect(() => {
    let mounted = true;
    // Looked up at each call, since the navigator may not be there yet, or no longer, when a
    // callback runs.
    const nav = () => Global.navigatorKey.current;
    // Made in the effect and not during render, so each mount has its own controller and its own
    // dispose. The written type is needed because the initializer refers to `created` itself.
    const created: FacePhotoController = new FacePhotoController(
      setup.args,
      facePhotoUi({
        // The overlay closes on back but not on a tap outside. `onClosed` is handed on as its
        // close handler, which is how the controller learns that the camera is gone.
        showCaptureView: (onClosed) =>
          showCustomOverlay({
            content: { kind: 'element', element: <CameraFaceView controller={created} /> },
            closeOnBack: true,
            closeOnTapOutside: false,
            backgroundColor: CAPTURE_DIM,
            onClose: onClosed,
          }),
        openUploadProgress: (args) => void nav()?.push(uploadProgressRoute(args, setup.ledMatchingRoute)),
        isMounted: () => mounted,
        leave: () => nav()?.pop(),
      }),
    );
    created.initState();
    setController(created);
    return () => {
      // Set before the dispose, so that whatever still asks `isMounted` from then on gets false.
      mounted = false;
      created.dispose();
    };
  }, [setup]);

  // Until the effect has set the controller, a tap on the start button does nothing.
  return (
    <div
      data-page="FacePhotoPage"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <ThemeAppBar title="AI定制护肤" backFunction={() => Global.navigatorKey.current?.pop()} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `${dp(12)} ${dp(30)} ${dp(30)}`,
        }}
      >
        <div style={{ width: dp(300), height: dp(300), background: kGreyF4Color, borderRadius: dp(8), overflow: 'hidden' }}>
          <DemoVideo />
        </div>
        <div style={{ height: dp(24) }} />
        <ImageButton
          picture="images/img/icon_cure_btn.png"
          caption="开始录制"
          width={260}
          height={48}
          onClick={() => void controller?.startTap()}
        />
        <div style={{ ...serifRegular(kBlack333Color, 13), whiteSpace: 'pre-wrap', lineHeight: 1.7, marginTop: dp(24), width: '100%' }}>
          {INSTRUCTIONS}
        </div>
      </div>
    </div>
  );
}
