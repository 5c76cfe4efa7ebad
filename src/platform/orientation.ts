import { definePort } from './port';

export interface ScreenOrientationLock {
  /**
   * Allows portrait-up only. Answers whether the screen is now held in portrait: false where the platform
   * cannot lock (a browser tab), without an error, since start-up asks on every start. Rejects when the
   * platform could lock and failed.
   */
  lockPortrait(): Promise<boolean>;
}

export const orientation = definePort<ScreenOrientationLock>('orientation', () => ({
  async lockPortrait() {
    return false;
  },
}));
