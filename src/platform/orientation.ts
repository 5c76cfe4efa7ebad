import { definePort } from './port';

export interface ScreenOrientationLock {
  /** Allows portrait-up only. Rejects where the platform cannot lock (a desktop browser). */
  lockPortrait(): Promise<void>;
}

export const orientation = definePort<ScreenOrientationLock>('orientation', () => ({
  async lockPortrait() {},
}));
