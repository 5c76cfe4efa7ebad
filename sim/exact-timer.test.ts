/*
 * Checks that afterExactly never fires early, can be cancelled through the function it returns,
 * and follows a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterExactly } from './exact-timer';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('afterExactly', () => {
  it.each([2, 5, 12])('never runs before %i ms have passed', async (ms) => {
    const started = performance.now();
    const ranAt = await new Promise<number>((resolve) => afterExactly(ms, () => resolve(performance.now())));
    expect(ranAt - started).toBeGreaterThanOrEqual(ms);
  });

  it('does not run once cancelled', async () => {
    const action = vi.fn();
    // Cancelled at once, while the second timer is cancelled 2 ms into its 8.
    afterExactly(5, action)();
    const cancel = afterExactly(8, action);
    setTimeout(cancel, 2);
    // Long enough for both timers to have run, had they not been cancelled.
    await wait(20);
    expect(action).not.toHaveBeenCalled();
  });

  it('is a plain timer under a fake clock, so advancing the clock runs it', () => {
    vi.useFakeTimers();
    try {
      const action = vi.fn();
      afterExactly(500, action);
      vi.advanceTimersByTime(499);
      expect(action).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(action).toHaveBeenCalledOnce();
    } finally {
      // Restored even on failure, or later waits would hang.
      vi.useRealTimers();
    }
  });
});
