export type Listener = () => void;

/**
 * The change signal a thin page renders from (useSyncExternalStore): the snapshot is a counter that moves on
 * every change, the page then reads the controller's fields.
 */
export class ScreenStore {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.version;

  protected changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
