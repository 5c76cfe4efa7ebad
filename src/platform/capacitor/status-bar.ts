import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarControl } from '../status-bar';

export const capacitorStatusBar: StatusBarControl = {
  async setTransparent() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // iOS has no status-bar colour of its own: overlaying is what makes it transparent there.
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
  },
  async setIcons(icons) {
    // Capacitor names the style after the page behind the bar: Light = dark icons.
    await StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
  },
};
