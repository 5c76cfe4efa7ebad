import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { assetUrl } from '../../assets';
import { afterFirstPaint } from '../../common/after-first-paint';
import { APP_FONT_STACK, dp, kToolbarHeight } from '../../common/style';

export interface HelpViewPageProps {
  /** The skip picture on every step. */
  onSkip: () => void;
  /** A tap on the last step's picture. */
  onDone: () => void;
}

/**
 * The four steps, in the order shown: the second and third pictures are named step3 and step2. Each picture is
 * WebP at 1, 2 and 3 pixels per design unit (`<picture>@<n>x.webp`), shown at its own size.
 */
export const HELP_STEPS = [
  { picture: 'images/img/help_step_1', caption: '第1步 长按电源键，打开面罩' },
  { picture: 'images/img/icon_help_step3', caption: '第2步 点击蓝牙卡片，连接面罩' },
  { picture: 'images/img/icon_help_step2', caption: '第3步 点击精准祛痘，开始护理' },
  { picture: 'images/img/icon_help_step4', caption: '第4步 点击模式卡片，结束护理' },
] as const;

/** The picture's files for the screen's pixel density. */
function densities(picture: string): { src: string; srcSet: string } {
  const at = (n: number) => assetUrl(`${picture}@${n}x.webp`);
  return { src: at(2), srcSet: `${at(1)} 1x, ${at(2)} 2x, ${at(3)} 3x` };
}

const SKIP_PICTURE = 'images/img/icon_help_jump.png';
const SKIP_CAPTION = '跳过';
const PAGE_TURN = '100ms ease-in';
const SWIPE_MIN_PX = 40;

/** The help overlay over the home screen: four steps, turned by a tap on the picture or a swipe. */
export function HelpViewPage({ onSkip, onDone }: HelpViewPageProps) {
  const [index, setIndex] = useState(0);
  const swipeFrom = useRef<number | null>(null);
  // A swipe that ends on a picture also clicks it; that click must not turn the page again.
  const swiped = useRef(false);
  const last = HELP_STEPS.length - 1;
  // The first frame draws (and fetches the picture of) the first step only; the others come once it is drawn.
  const [allSteps, setAllSteps] = useState(false);
  useEffect(() => afterFirstPaint(() => setAllSteps(true)), []);

  const tapPicture = (step: number) => {
    if (swiped.current) return;
    if (step === last) onDone();
    else setIndex(step + 1);
  };
  const onPointerDown = (e: PointerEvent) => {
    swipeFrom.current = e.clientX;
    swiped.current = false;
  };
  const onPointerUp = (e: PointerEvent) => {
    const from = swipeFrom.current;
    swipeFrom.current = null;
    if (from === null) return;
    const dx = e.clientX - from;
    swiped.current = Math.abs(dx) >= SWIPE_MIN_PX;
    if (dx <= -SWIPE_MIN_PX) setIndex((i) => Math.min(last, i + 1));
    else if (dx >= SWIPE_MIN_PX) setIndex((i) => Math.max(0, i - 1));
  };

  return (
    <div
      role="dialog"
      aria-label="使用帮助"
      // Focusable as the dialog focus watch makes a dialog, from the page's pre-rendered
      // markup on: the watch may start before React has taken this part of it over.
      tabIndex={-1}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 30,
        background: 'rgba(0, 0, 0, 0.87)',
        paddingTop: dp(kToolbarHeight),
        boxSizing: 'border-box',
        overflow: 'hidden',
        touchAction: 'pan-y',
      }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (swipeFrom.current = null)}
    >
      <div
        data-step={index + 1}
        style={{
          display: 'flex',
          width: `${HELP_STEPS.length * 100}%`,
          height: '100%',
          transform: `translateX(-${(index * 100) / HELP_STEPS.length}%)`,
          transition: `transform ${PAGE_TURN}`,
        }}
      >
        {HELP_STEPS.map((step, i) => (
          <section
            key={step.picture}
            aria-label={`第${i + 1}步`}
            aria-hidden={i !== index}
            style={{ width: `${100 / HELP_STEPS.length}%`, height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            {(allSteps || i === index) && (
              <>
                <div style={{ alignSelf: 'flex-end', padding: `0 ${dp(16)}` }}>
                  <CaptionedPicture
                    picture={SKIP_PICTURE}
                    files={{ src: assetUrl(SKIP_PICTURE) }}
                    caption={SKIP_CAPTION}
                    width={64}
                    height={28}
                    tabbable={i === index}
                    onTap={() => !swiped.current && onSkip()}
                  />
                </div>
                <div style={{ marginTop: dp(24) }}>
                  <CaptionedPicture
                    picture={step.picture}
                    files={densities(step.picture)}
                    caption={step.caption}
                    width={300}
                    height={400}
                    tabbable={i === index}
                    onTap={() => tapPicture(i)}
                    captionAtBottom
                  />
                </div>
              </>
            )}
          </section>
        ))}
      </div>
    </div>
  );
}

/**
 * The step pictures end in a dark bar, 220 × 50 units, 40 in from each side and 32 above the bottom edge;
 * the caption sits in a box of the bar's size and colour. Larger text makes the box grow upwards, so a
 * caption that wraps stays on the dark ground rather than spilling over the light picture.
 */
const STEP_BAR: CSSProperties = {
  left: dp(40),
  right: dp(40),
  bottom: dp(32),
  minHeight: dp(50),
  boxSizing: 'border-box',
  padding: `${dp(4)} ${dp(10)}`,
  borderRadius: dp(15),
  background: '#1b2e84',
  textAlign: 'center',
};

interface CaptionedPictureProps {
  picture: string;
  files: { src: string; srcSet?: string };
  caption: string;
  width: number;
  height: number;
  tabbable: boolean;
  onTap: () => void;
  captionAtBottom?: boolean;
}

function CaptionedPicture({ picture, files, caption, width, height, tabbable, onTap, captionAtBottom }: CaptionedPictureProps) {
  return (
    <button
      type="button"
      aria-label={caption}
      data-picture={picture}
      tabIndex={tabbable ? 0 : -1}
      onClick={onTap}
      style={{ position: 'relative', border: 'none', background: 'transparent', padding: 0, display: 'block', cursor: 'pointer' }}
    >
      <img
        src={files.src}
        srcSet={files.srcSet}
        alt=""
        draggable={false}
        style={{ width: dp(width), height: dp(height), display: 'block', objectFit: 'contain' }}
      />
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          ...(captionAtBottom ? STEP_BAR : { left: 0, right: 0, top: 0, bottom: 0 }),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: APP_FONT_STACK,
          fontSize: dp(captionAtBottom ? 14 : 13),
          color: '#ffffff',
          pointerEvents: 'none',
        }}
      >
        {caption}
      </span>
    </button>
  );
}
