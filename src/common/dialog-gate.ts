/**
 * When a dialog that can wait (the update dialog) may come up. It waits for the home screen to be shown
 * with nothing of its own over it (the help overlay), and for no page to be holding dialogs back (a
 * sign-in under way), so that it never stacks over either.
 */

let freeScreens = 0;
let holds = 0;
const waiting = new Set<() => void>();

function isFree(): boolean {
  return freeScreens > 0 && holds === 0;
}

function flush(): void {
  if (!isFree()) return;
  const ready = [...waiting];
  waiting.clear();
  for (const run of ready) run();
}

function releaser(release: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    release();
    flush();
  };
}

/** The home screen is shown and free; the returned call ends that (on unmount, or when the help shows). */
export function markHomeFree(): () => void {
  freeScreens += 1;
  flush();
  return releaser(() => (freeScreens -= 1));
}

/** Holds waiting dialogs back while a page needs the screen to itself; the returned call lets go. */
export function holdDialogs(): () => void {
  holds += 1;
  return releaser(() => (holds -= 1));
}

/** Runs `show` now when the screen is free, else once it is; the returned call forgets a waiting one. */
export function whenDialogsMayShow(show: () => void): () => void {
  if (isFree()) {
    show();
    return () => undefined;
  }
  waiting.add(show);
  return () => void waiting.delete(show);
}
