/**
 * Timers wake a few tenths of a millisecond late, and a link whose every exchange waits d ms would count that
 * lateness against the app at every exchange. So a simulated wait is a timer for all but its last millisecond,
 * then a short busy wait to the due time. Under a test's fake clock (whose timers carry a `clock`) it is a
 * plain timer, since a fake clock does not move during a busy wait. Nothing else runs during that last
 * millisecond, so a cancel can only come before it.
 */
export type CancelTimer = () => void;

const SLACK_MS = 1;

export function afterExactly(ms: number, action: () => void): CancelTimer {
  if ('clock' in setTimeout || ms <= SLACK_MS) {
    const timer = setTimeout(action, ms);
    return () => clearTimeout(timer);
  }
  const due = performance.now() + ms;
  const timer = setTimeout(() => {
    while (performance.now() < due) {
      // the last fraction of a millisecond
    }
    action();
  }, ms - SLACK_MS);
  return () => clearTimeout(timer);
}
