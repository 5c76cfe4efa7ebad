/*
 * Obtains one code by camera, from an album picture or by typing, and pops the page with it. On
 * mount it asks for the camera permission and then starts the platform's scanner; the other two
 * ways do not wait for that, so they remain when the camera fails to start. All three end in
 * `leave`, which lets only the first result through, stops the scanner and pops. With a native
 * preview, a class on the html element hides the rest of the app while the camera runs.
 */
import { useEffect, useId, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { Global } from '../../common/navigation';
import { showToast } from '../../common/overlays';
import { PermissionUtil, type PermissionScreen } from '../../common/permission-util';
import { dp, kDeepBlueColor, serifMedium, serifRegular } from '../../common/style';
import { codeScanner, type ScreenRect } from '../../platform';

export interface CustomScanViewProps {
  /** What the scan is for, e.g. "扫描分享二维码"; it completes the camera explanation. */
  text: string;
}

/**
 * Side of the square frame. The texts are placed from its half: 200 / 2 + 14 = 114 units above the
 * screen's centre and 200 / 2 + 16 = 116 below, which leaves gaps of 14 and 16 to the frame.
 */
const FRAME_UNITS = 200;
const ICON_UNITS = 28;
export const NO_CODE_IN_PICTURE = '未识别到二维码，请换一张图片';
/**
 * Shown when starting fails and when the scanner reports an error; the page stays open in both
 * cases.
 */
export const CAMERA_UNAVAILABLE = '无法打开相机，可从相册选择图片';
export const TYPE_CODE = '输入序列号';
export const NO_CODE_TYPED = '请输入序列号或分享码';
/** A share code is the longest text the scanner hands back. */
const MAX_CODE_LENGTH = 25;

/** A code typed by hand as the scanner would have read it: without blanks, its letters in capitals. */
export function typedCode(text: string): string {
  // " ab 12c " becomes "AB12C". Text of blanks alone becomes "", which `onTyped` refuses.
  return text.replace(/\s+/g, '').toUpperCase();
}
/**
 * The style rules and the effect that sets the class both use this name; they work only while the
 * two agree.
 */
const NATIVE_PREVIEW_CLASS = 'code-scanner-active';

export function cameraExplanation(purpose: string): string {
  // The purpose lands mid-sentence, so it must read on from "[相机]" and into "绑定设备".
  return `你可以使用[相机]${purpose}绑定设备。你还可以在其他场景中访问摄像头进行拍摄照片和视频`;
}

// While the phone draws the camera behind the web view, everything but this page must let it show through.
function useNativePreviewStyle(): void {
  useEffect(() => {
    // The style element is added once and stays after the page has gone; its rules match nothing
    // until the html element has the class.
    if (document.getElementById('code-scanner-style')) return;
    const style = document.createElement('style');
    style.id = 'code-scanner-style';
    // Visibility is used because a descendant can turn it back on: the body is hidden, yet the
    // scanner page inside it stays visible. With display none or zero opacity on the body it would
    // vanish too.
    style.textContent = `html.${NATIVE_PREVIEW_CLASS}, html.${NATIVE_PREVIEW_CLASS} body { background: transparent !important; }
html.${NATIVE_PREVIEW_CLASS} body { visibility: hidden; }
html.${NATIVE_PREVIEW_CLASS} [data-code-scanner] { visibility: visible; background: transparent !important; }`;
    document.head.appendChild(style);
  }, []);
}

/**
 * Measured in CSS pixels from the viewport's corner, with the frame's centring transform included,
 * so call it once the frame is laid out.
 */
function frameRect(element: HTMLElement | null): ScreenRect | undefined {
  if (!element) return undefined;
  const r = element.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** The QR and bar-code scanner page: pops with the first code's text, or with nothing when left. */
export function CustomScanView({ text }: CustomScanViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  // A ref, not state, so a change is seen at once, even by callbacks created in an earlier render.
  const done = useRef(false);
  // Becomes true only after `scanner.start` has resolved, and is not reset while the page lives.
  const [running, setRunning] = useState(false);
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState('');
  const purposeId = useId();
  const scanner = codeScanner.get();
  const nativePreview = scanner.preview === 'native';
  useNativePreviewStyle();

  // The flag is set before stopping and popping, so a second code arriving meanwhile cannot pop
  // another page. Unmounting stops the scanner again, so `stop` has to bear repeated calls.
  const leave = (result?: string) => {
    if (done.current) return;
    done.current = true;
    void scanner.stop();
    Global.navigatorKey.current?.pop(result);
  };

  useEffect(() => {
    // Turned off on unmount and checked after each wait, since the page may be gone by then.
    let alive = true;
    // Lets the permission step see whether the page is still there and close it without a result.
    const screen: PermissionScreen = { isMounted: () => alive, leave: () => leave() };
    void (async () => {
      const allowed = await PermissionUtil.requestPermissionAndMask({
        permission: 'camera',
        icon: 'camera',
        name: '相机',
        explanation: cameraExplanation(text),
        needBack: true,
        screen,
      });
      // `done` is checked as well because a code may be typed or picked while the permission is
      // still being asked for, before the page unmounts.
      if (!alive || !allowed || done.current) return;
      try {
        // With a native preview no video element is rendered, so `video` is undefined here.
        await scanner.start({
          video: video.current ?? undefined,
          region: frameRect(frame.current),
          onCode: (code) => alive && leave(code),
          onError: () => alive && showToast(CAMERA_UNAVAILABLE),
        });
        // The page went away while the camera was starting. The cleanup's stop ran before the
        // start had finished, so without this second one the camera could stay on.
        if (!alive) {
          void scanner.stop();
          return;
        }
        setRunning(true);
      } catch {
        if (alive) showToast(CAMERA_UNAVAILABLE);
      }
    })();
    // Also covers a page removed without `leave`, for instance by a pop from elsewhere.
    return () => {
      alive = false;
      void scanner.stop();
    };
    // The scanner runs once per page; `leave` only reads refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Waits for `running`, so the page keeps its dark background until there is a picture behind it.
  // The cleanup must remove the class, or the page underneath would stay hidden after this one
  // closes.
  useEffect(() => {
    if (!nativePreview || !running) return;
    document.documentElement.classList.add(NATIVE_PREVIEW_CLASS);
    return () => document.documentElement.classList.remove(NATIVE_PREVIEW_CLASS);
  }, [nativePreview, running]);

  const onPicture = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Clearing the input lets the same picture be chosen again, as an unchanged value fires no
    // change event. The file is taken first because clearing empties the list.
    e.target.value = '';
    if (!file) return;
    const code = await scanner.readFromPicture(file);
    // Null means no code was found, and the page stays open for another try. A result that comes
    // after the page was left by `leave` is dropped there.
    if (code === null) showToast(NO_CODE_IN_PICTURE);
    else leave(code);
  };

  const onTyped = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the app.
    e.preventDefault();
    const code = typedCode(typed);
    if (code === '') showToast(NO_CODE_TYPED);
    else leave(code);
  };

  // The video is rendered from the start and merely hidden until `running`, because
  // `scanner.start` needs the element before that. The album button clicks the undisplayed file
  // input at the end.
  return (
    <div
      data-code-scanner
      role="dialog"
      aria-labelledby={purposeId}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: nativePreview && running ? 'transparent' : 'rgba(0, 0, 0, 0.87)',
      }}
    >
      {!nativePreview && (
        <video
          ref={video}
          muted
          playsInline
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: running ? 'visible' : 'hidden',
          }}
        />
      )}
      <div
        ref={frame}
        data-testid="scan-frame"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: dp(FRAME_UNITS),
          height: dp(FRAME_UNITS),
          transform: 'translate(-50%, -50%)',
          border: '2px solid #ffffff',
          boxSizing: 'border-box',
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'space-between',
          padding: dp(12),
        }}
      >
        <IconButton label="返回" onClick={() => leave()}>
          <path d="M15 4l-8 8 8 8" />
        </IconButton>
        <IconButton label="相册" onClick={() => picker.current?.click()}>
          <rect x="3" y="5" width="18" height="14" rx="2" />
          <circle cx="9" cy="10" r="1.6" />
          <path d="M4 18l5-5 3 3 3-3 5 5" />
        </IconButton>
      </div>
      {/* What the camera is for, above the frame; below it, the way to type the code printed on the mask. */}
      <p
        id={purposeId}
        data-testid="scan-purpose"
        style={{
          ...serifMedium('#ffffff', 15),
          position: 'absolute',
          left: dp(16),
          right: dp(16),
          bottom: `calc(50% + ${dp(FRAME_UNITS / 2 + 14)})`,
          width: 'fit-content',
          margin: '0 auto',
          padding: `${dp(4)} ${dp(12)}`,
          borderRadius: dp(14),
          // Legible over whatever the camera shows.
          background: 'rgba(0, 0, 0, 0.55)',
          textAlign: 'center',
        }}
      >
        {text}
      </p>
      <div
        style={{
          position: 'absolute',
          top: `calc(50% + ${dp(FRAME_UNITS / 2 + 16)})`,
          bottom: 0,
          left: 0,
          right: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: dp(10),
          padding: `0 ${dp(24)} ${dp(16)}`,
        }}
      >
        {typing ? (
          <form
            onSubmit={onTyped}
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              gap: dp(8),
              alignItems: 'center',
              justifyContent: 'center',
              padding: dp(10),
              borderRadius: dp(10),
              background: '#ffffff',
              width: '100%',
              boxSizing: 'border-box',
            }}
          >
            <input
              autoFocus
              value={typed}
              maxLength={MAX_CODE_LENGTH}
              autoCapitalize="characters"
              autoComplete="off"
              spellCheck={false}
              aria-label="序列号或分享码"
              placeholder="序列号或分享码"
              onChange={(e) => setTyped(e.target.value)}
              style={{
                ...serifRegular('#333333', 15),
                flex: '1 1 8em',
                minWidth: 0,
                minHeight: dp(36),
                padding: `0 ${dp(8)}`,
                border: '1px solid #767676',
                borderRadius: dp(6),
              }}
            />
            <button type="submit" style={{ ...scanTextButton, background: kDeepBlueColor, color: '#ffffff' }}>
              确定
            </button>
          </form>
        ) : (
          <button type="button" onClick={() => setTyping(true)} style={{ ...scanTextButton, background: 'rgba(255, 255, 255, 0.92)' }}>
            {TYPE_CODE}
          </button>
        )}
      </div>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        aria-label="从相册选择图片"
        data-testid="scan-picture-input"
        onChange={(e) => void onPicture(e)}
        style={{ display: 'none' }}
      />
    </div>
  );
}

/**
 * Each button adds its own background after the spread, and the submit button also replaces the
 * text colour.
 */
const scanTextButton = {
  ...serifMedium(kDeepBlueColor, 15),
  minHeight: dp(36),
  padding: `0 ${dp(16)}`,
  border: 'none',
  borderRadius: dp(18),
  cursor: 'pointer',
} as const;

/**
 * The children are bare SVG shapes in a 24 by 24 box, scaled to the button's 28 units; they
 * inherit the white stroke and the empty fill. The label is the button's only accessible name.
 */
function IconButton({ label, onClick, children }: { label: string; onClick: () => void; children: React.ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{ border: 'none', background: 'transparent', padding: 0, width: dp(ICON_UNITS), height: dp(ICON_UNITS), cursor: 'pointer' }}
    >
      <svg
        viewBox="0 0 24 24"
        width="100%"
        height="100%"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
      >
        {children}
      </svg>
    </button>
  );
}
