/**
 * Runs `work` once the page has shown its first content, or after `fallbackMs` if it shows none: for work
 * that the first screen does not need and must not wait for (fetching code for later, building hidden
 * controls). Outside a browser it runs on the next turn.
 */
export function afterFirstPaint(work: () => void, fallbackMs = 1000): void {
  const painted = () => typeof performance !== 'undefined' && performance.getEntriesByName('first-contentful-paint').length > 0;
  if (typeof window === 'undefined' || typeof PerformanceObserver === 'undefined' || painted()) {
    setTimeout(work, 0);
    return;
  }
  let done = false;
  let observer: PerformanceObserver | undefined;
  const fallback = setTimeout(() => run(), fallbackMs);
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(fallback);
    // A turn later than the paint entry, so the frame itself is not held up.
    setTimeout(work, 0);
  };
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) run();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    observer = undefined;
  }
}
