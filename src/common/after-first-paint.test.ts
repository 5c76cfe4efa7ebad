// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './after-first-paint';

/**
 * Models just getEntriesByName, the one part of the entry list that afterFirstPaint reads.
 */
type PaintCallback = (list: { getEntriesByName(name: string): unknown[] }) => void;

/** A paint observer the test fires by hand, as the browser does at the first contentful paint. */
function fakePaintObserver() {
  // Holds the callbacks still observing: observe adds one and disconnect takes it out, so count()
  // shows whether the wait was cleaned up.
  const observers: PaintCallback[] = [];
  vi.stubGlobal(
    'PerformanceObserver',
    class {
      constructor(private readonly callback: PaintCallback) {}
      observe() {
        observers.push(this.callback);
      }
      disconnect() {
        observers.splice(observers.indexOf(this.callback), 1);
      }
    },
  );
  return {
    // Goes over a copy, because a callback that starts the work disconnects its observer and so
    // removes itself from the array during the loop.
    paint: (name: string) => [...observers].forEach((cb) => cb({ getEntriesByName: (n) => (n === name ? [{}] : []) })),
    count: () => observers.length,
  };
}

describe('afterFirstPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the first contentful paint, then runs once, a turn later', () => {
    vi.useFakeTimers();
    const browser = fakePaintObserver();
    const work = vi.fn();
    afterFirstPaint(work);
    // A paint without content, such as a background, must not start the work: the callback finds
    // no entry under the name it asks for.
    browser.paint('first-paint');
    vi.advanceTimersByTime(10);
    expect(work).not.toHaveBeenCalled();
    browser.paint('first-contentful-paint');
    expect(work).not.toHaveBeenCalled();
    // The paint only sets a zero-delay timer, so the work needs the fake clock to move.
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();
    expect(browser.count()).toBe(0);
    // Passes the default fallback of 1000 ms, which would run the work a second time had the paint
    // not cleared it.
    vi.advanceTimersByTime(5000);
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs after the fallback when the page paints nothing', () => {
    vi.useFakeTimers();
    fakePaintObserver();
    const work = vi.fn();
    afterFirstPaint(work, 300);
    vi.advanceTimersByTime(299);
    expect(work).not.toHaveBeenCalled();
    // The fallback fires at 300 ms and then sets the zero-delay timer; stopping at 301 leaves room
    // for both.
    vi.advanceTimersByTime(2);
    expect(work).toHaveBeenCalledOnce();
  });

  it('does nothing once called off, before or after the paint', () => {
    vi.useFakeTimers();
    const browser = fakePaintObserver();
    const early = vi.fn();
    afterFirstPaint(early)();
    expect(browser.count()).toBe(0);
    const late = vi.fn();
    const cancel = afterFirstPaint(late);
    browser.paint('first-contentful-paint');
    // The observer and fallback are already gone here, so what has to be cleared is the pending
    // zero-delay timer.
    cancel();
    vi.advanceTimersByTime(5000);
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});
