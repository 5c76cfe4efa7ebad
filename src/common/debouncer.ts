export const DEBOUNCE_MS = 500;

/** A leading-edge throttle: runs an action at once when ready, then drops calls for 500 ms. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly intervalMs = DEBOUNCE_MS) {}

  get ready(): boolean {
    return this.timer === null;
  }

  run(action: () => void): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => (this.timer = null), this.intervalMs);
    action();
  }

  /** Makes it ready again at once. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
