import type { ScreenOrientationLock } from '../orientation';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * Browsers lock the orientation only for a page in full screen or an installed app's window; a plain tab's
 * request is refused after a round trip to the browser, which start-up would wait for. It is not asked then.
 */
function mayLock(): boolean {
  return document.fullscreenElement != null || matchMedia('(display-mode: standalone), (display-mode: fullscreen)').matches;
}

export const webOrientation: ScreenOrientationLock = {
  async lockPortrait() {
    const current = screen.orientation as LockableOrientation | undefined;
    if (!current?.lock || !mayLock()) return false;
    await current.lock('portrait-primary');
    return true;
  },
};
