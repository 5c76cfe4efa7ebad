/**
 * Runs `work` once the page has shown its first content, or after `fallbackMs` if it shows none: for work
 * that the first screen does not need and must not wait for (fetching code for later, building hidden
 * controls). Outside a browser it runs on the next turn. Returns the function that calls it off.
 */
export function afterFirstPaint(work: () => void, fallbackMs = 1000): () => void {
  const painted = () => typeof performance !== 'undefined' && performance.getEntriesByName('first-contentful-paint').length > 0;
  if (typeof window === 'undefined' || typeof PerformanceObserver === 'undefined' || painted()) {
    const turn = setTimeout(work, 0);
    return () => clearTimeout(turn);
  }
  let done = false;
  let observer: PerformanceObserver | undefined;
  let turn: ReturnType<typeof setTimeout> | undefined;
  const stopWaiting = () => {
    done = true;
    observer?.disconnect();
    clearTimeout(fallback);
  };
  const run = () => {
    if (done) return;
    stopWaiting();
    // A turn later than the paint entry, so the frame itself is not held up.
    turn = setTimeout(work, 0);
  };
  const fallback = setTimeout(run, fallbackMs);
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) run();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    observer = undefined;
  }
  return () => {
    stopWaiting();
    clearTimeout(turn);
  };
}
