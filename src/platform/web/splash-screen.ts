import type { LaunchScreen } from '../splash-screen';

// A browser shows no launch screen, so there is nothing to take away.
export const webSplashScreen: LaunchScreen = {
  async hide() {},
};
