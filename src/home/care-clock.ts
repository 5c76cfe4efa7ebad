/**
 * How long the running mode has been under way, as far as the app can vouch for it: the count starts when
 * the home shows a mode the mask has confirmed (its mode reply, or its answer to the app's own mode
 * command), goes on while the mask reports that same mode again, and stops when the mode ends or the link
 * is lost. A mode the mask ran before the app saw it is counted from the moment the app learned of it.
 */
import { IDLE_MODE } from './home-state';

export class CareClock {
  private mode: string | null = null;
  private startedAt: number | null = null;

  /** `now`: a clock that never runs backwards, in milliseconds. */
  constructor(private readonly now: () => number = () => performance.now()) {}

  /** When the running mode was confirmed, on the clock given; null while no mode runs. */
  get since(): number | null {
    return this.startedAt;
  }

  /** Follows the mode the home shows and whether the mask is connected; true when the count started or stopped. */
  follow(shownMode: string, connected: boolean): boolean {
    const running = connected && shownMode !== IDLE_MODE ? shownMode : null;
    if (running === this.mode) return false;
    this.mode = running;
    this.startedAt = running === null ? null : this.now();
    return true;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "已护理 12:05" (minutes and seconds), "已护理 1:02:05" from the first hour on. */
export function careElapsedText(elapsedMs: number): string {
  const seconds = Math.max(0, Math.floor(elapsedMs / 1000));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `已护理 ${h > 0 ? `${h}:${two(m)}` : two(m)}:${two(s)}`;
}
