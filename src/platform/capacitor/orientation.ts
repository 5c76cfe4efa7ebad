/*
 * Locks the screen upright through Capacitor's plugin, answering true only once the lock has
 * resolved.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { ScreenOrientationLock } from '../orientation';

export const capacitorOrientation: ScreenOrientationLock = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    return true;
  },
};
