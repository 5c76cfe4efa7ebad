/*
 * Moves the dots by writing their scale straight to the DOM on each animation frame, so React does
 * not render again while it runs. The refs collected at render give the loop its elements.
 */
import { useEffect, useRef } from 'react';
import { dp, kDeepBlueColor } from '../../common/style';
import { DOT_COUNT, DOT_CYCLE_MS, dotScale } from '../loading-dots';

const DOT_SIZE = 5;
const DOT_SPACING = 13;
/**
 * Numbered from 1, as `dotScale` is called; the refs array counts from 0, hence `i - 1` and `i +
 * 1` below.
 */
const DOTS = Array.from({ length: DOT_COUNT }, (_, i) => i + 1);

/** Six dots that grow one after another, left to right, on a 3-second cycle. */
export function CustomLoadingAnimation() {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    const startedAt = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      // The elapsed share of the current cycle: with 3000 ms, 4500 ms after the start gives 0.5.
      const t = ((now - startedAt) % DOT_CYCLE_MS) / DOT_CYCLE_MS;
      dots.current.forEach((dot, i) => {
        if (dot) dot.style.transform = `scale(${dotScale(i + 1, t)})`;
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Without this the loop would keep requesting frames after unmount.
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div
      role="progressbar"
      aria-label="正在查找"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(DOT_SPACING - DOT_SIZE),
        width: dp(100),
        height: dp(10),
      }}
    >
      {DOTS.map((i) => (
        <span
          key={i}
          ref={(el) => {
            dots.current[i - 1] = el;
          }}
          data-dot={i}
          style={{
            width: dp(DOT_SIZE),
            height: dp(DOT_SIZE),
            borderRadius: '50%',
            background: kDeepBlueColor,
            transform: `scale(${dotScale(i, 0)})`,
            flex: 'none',
          }}
        />
      ))}
    </div>
  );
}
