import type { ScreenOrientationLock } from '../orientation';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export const webOrientation: ScreenOrientationLock = {
  async lockPortrait() {
    const current = screen.orientation as LockableOrientation | undefined;
    if (!current?.lock) throw new Error('this browser cannot lock the orientation');
    await current.lock('portrait-primary');
  },
};
