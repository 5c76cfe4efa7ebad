/*
 * Asks the phone whether a URL can be opened, or opens it, and unwraps the plugin's answer.
 */
import { AppLauncher as CapAppLauncher } from '@capacitor/app-launcher';
import type { AppLauncher } from '../app-launcher';

export const capacitorAppLauncher: AppLauncher = {
  async canOpen(url) {
    return (await CapAppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    return (await CapAppLauncher.openUrl({ url })).completed;
  },
};
