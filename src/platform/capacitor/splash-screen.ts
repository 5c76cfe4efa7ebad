/*
 * Hides the native launch screen through Capacitor; a failure rejects `hide`.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import type { LaunchScreen } from '../splash-screen';

export const capacitorSplashScreen: LaunchScreen = {
  async hide() {
    await SplashScreen.hide();
  },
};
