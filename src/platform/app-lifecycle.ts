import { definePort } from './port';

/** The app's life on the phone: the system back, foreground changes and leaving the app. */
export interface AppLifecycle {
  /**
   * Calls back on every system back (the Android back key or gesture; the browser's back in the web build).
   * While anyone listens, the platform does nothing else with the back. Returns the function that stops listening.
   */
  onBack(listener: () => void): () => void;
  /** Calls back when the app comes to the foreground (true) or leaves it (false). */
  onActiveChange(listener: (active: boolean) => void): () => void;
  /** Ends the app. */
  exitApp(): void;
}

/** Driven by hand: Node tests and a double (`back()` plays a system back). */
export class ManualAppLifecycle implements AppLifecycle {
  exitCount = 0;
  private readonly backListeners = new Set<() => void>();
  private readonly activeListeners = new Set<(active: boolean) => void>();

  onBack(listener: () => void) {
    this.backListeners.add(listener);
    return () => void this.backListeners.delete(listener);
  }
  onActiveChange(listener: (active: boolean) => void) {
    this.activeListeners.add(listener);
    return () => void this.activeListeners.delete(listener);
  }
  exitApp() {
    this.exitCount += 1;
  }
  back() {
    for (const l of [...this.backListeners]) l();
  }
  setActive(active: boolean) {
    for (const l of [...this.activeListeners]) l(active);
  }
}

export const appLifecycle = definePort<AppLifecycle>('app lifecycle', () => new ManualAppLifecycle());
