import type { AppLauncher } from '../app-launcher';

/** A browser hands the link to a new tab (or the system, for mailto: and market links). */
export const webAppLauncher: AppLauncher = {
  async canOpen(url) {
    return /^(https?|mailto|tel|market|itms-apps):/i.test(url);
  },
  async open(url) {
    return window.open(url, '_blank', 'noopener') !== null;
  },
};
