import { App } from '@capacitor/app';
import type { AppLifecycle } from '../app-lifecycle';

function listen(add: () => Promise<{ remove(): Promise<void> }>): () => void {
  const handle = add();
  return () => void handle.then((h) => h.remove());
}

export const capacitorAppLifecycle: AppLifecycle = {
  onBack(listener) {
    // With a listener registered, Capacitor leaves the back to us (no web-view history, no exit).
    return listen(() => App.addListener('backButton', () => listener()));
  },
  onActiveChange(listener) {
    return listen(() => App.addListener('appStateChange', (state) => listener(state.isActive)));
  },
  exitApp() {
    void App.exitApp();
  },
};
