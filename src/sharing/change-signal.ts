type Listener = () => void;

/** What a thin page renders from (useSyncExternalStore): an immutable snapshot, replaced on every change. */
export class ChangeSignal<S> {
  private readonly listeners = new Set<Listener>();

  constructor(private snapshot: S) {}

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.snapshot;

  protected set(next: S): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
