import type { StatusBarControl } from '../status-bar';

// A browser page has no status bar of its own.
export const webStatusBar: StatusBarControl = {
  async setTransparent() {},
  async setIcons() {},
};
