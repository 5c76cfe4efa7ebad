import { definePort } from './port';

/** Icon colour in the status bar: dark icons for light pages, light icons for dark ones. */
export type StatusBarIcons = 'dark' | 'light';

export interface StatusBarControl {
  /** Lets the pages draw under a transparent status bar. */
  setTransparent(): Promise<void>;
  setIcons(icons: StatusBarIcons): Promise<void>;
}

export const statusBar = definePort<StatusBarControl>('status bar', () => ({
  async setTransparent() {},
  async setIcons() {},
}));
