/**
 * The home controller's one timer helper. A named timer restarts: setting it again cancels the one before,
 * so only the latest fires. A one-shot runs once. Everything can be cleared at once (on dispose, and on a
 * lost link for what belonged to that link).
 */
type Handle = ReturnType<typeof setTimeout>;

export class Timers {
  private readonly named = new Map<string, Handle>();
  private readonly oneShots = new Set<Handle>();

  /** (Re)starts the timer called `name`. */
  restart(name: string, delayMs: number, action: () => void): void {
    this.clear(name);
    const handle = setTimeout(() => {
      this.named.delete(name);
      action();
    }, delayMs);
    this.named.set(name, handle);
  }

  /** Runs `action` once after `delayMs`, unless cleared first. */
  once(delayMs: number, action: () => void): void {
    const handle = setTimeout(() => {
      this.oneShots.delete(handle);
      action();
    }, delayMs);
    this.oneShots.add(handle);
  }

  isRunning(name: string): boolean {
    return this.named.has(name);
  }

  clear(...names: string[]): void {
    for (const name of names) {
      clearTimeout(this.named.get(name));
      this.named.delete(name);
    }
  }

  /** Every timer, named and one-shot; `except` names the ones that outlive the clearing. */
  clearAll(except: readonly string[] = []): void {
    for (const [name, handle] of this.named) {
      if (except.includes(name)) continue;
      clearTimeout(handle);
      this.named.delete(name);
    }
    for (const handle of this.oneShots) clearTimeout(handle);
    this.oneShots.clear();
  }

  /** How many timers are waiting; for tests. */
  get size(): number {
    return this.named.size + this.oneShots.size;
  }
}
