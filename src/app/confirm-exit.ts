import type { DrawerHandle } from '../common/drawer';

export const EXIT_TOAST_TEXT = '再按一次离开应用';
/** Two backs at most this far apart leave the app. */
export const EXIT_WINDOW_MS = 1000;

export interface ConfirmExitDeps {
  drawer(): DrawerHandle | null;
  showToast(text: string): void;
  exit(): void;
  now?(): number;
}

/** The system back on the first page: close the drawer, else ask for a second back within a second, then leave. */
export class ConfirmExit {
  private lastBackAt: number | null = null;

  constructor(private readonly deps: ConfirmExitDeps) {}

  onBack(): void {
    const drawer = this.deps.drawer();
    if (drawer?.isOpen()) {
      drawer.close();
      return;
    }
    const now = this.deps.now?.() ?? Date.now();
    if (this.lastBackAt === null || now - this.lastBackAt > EXIT_WINDOW_MS) {
      this.lastBackAt = now;
      this.deps.showToast(EXIT_TOAST_TEXT);
      return;
    }
    this.deps.exit();
  }
}
