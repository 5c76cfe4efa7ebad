import type { AppNavigator, PageRoute } from '../common/navigation';
import { LogUtil } from '../common/log';
import type { Router } from './router';

/** One page on the stack. `page` is built once, when the page is pushed, and kept while it is on the stack. */
export interface StackEntry {
  readonly id: number;
  readonly name: string;
  readonly page: unknown;
}

interface LiveEntry extends StackEntry {
  readonly settle: (result: unknown) => void;
}

/**
 * The app's page stack. Pages under the top one stay built (the host keeps them mounted and hidden), so
 * they keep their state and subscriptions. A page's push resolves with the result it is popped with, or
 * with undefined when it is replaced or removed.
 */
export class StackNavigator implements AppNavigator {
  private stack: LiveEntry[] = [];
  private snapshot: readonly StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly router: Router) {}

  /** The stack, bottom first; a new array after every change. */
  entries = (): readonly StackEntry[] => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  get top(): StackEntry | undefined {
    return this.snapshot[this.snapshot.length - 1];
  }

  pushNamed(path: string, args?: unknown): Promise<unknown> {
    if (!this.router.has(path)) LogUtil.d(`navigator: no route "${path}", showing the unknown-path page`);
    return this.push(this.router.generate(path, args));
  }

  push(route: PageRoute): Promise<unknown> {
    const { entry, done } = this.create(route);
    this.update([...this.stack, entry]);
    return done;
  }

  replace(route: PageRoute): Promise<unknown> {
    const { entry, done } = this.create(route);
    const gone = this.stack[this.stack.length - 1];
    this.update([...this.stack.slice(0, -1), entry]);
    gone?.settle(undefined);
    return done;
  }

  replaceAll(route: PageRoute): Promise<unknown> {
    const { entry, done } = this.create(route);
    const gone = this.stack;
    this.update([entry]);
    for (const g of gone.reverse()) g.settle(undefined);
    return done;
  }

  /** Pops the top page with a result. The first page never pops: leaving the app is the back handling's call. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const gone = this.stack[this.stack.length - 1];
    this.update(this.stack.slice(0, -1));
    gone.settle(result);
  }

  popToFirst(): void {
    if (!this.canPop()) return;
    const gone = this.stack.slice(1);
    this.update(this.stack.slice(0, 1));
    for (const g of gone.reverse()) g.settle(undefined);
  }

  /** Pops until the top page has this name; does nothing when no page has it. */
  popUntil(name: string): void {
    const index = this.stack.map((e) => e.name).lastIndexOf(name);
    if (index < 0 || index === this.stack.length - 1) return;
    const gone = this.stack.slice(index + 1);
    this.update(this.stack.slice(0, index + 1));
    for (const g of gone.reverse()) g.settle(undefined);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  private create(route: PageRoute): { entry: LiveEntry; done: Promise<unknown> } {
    let settle!: (result: unknown) => void;
    const done = new Promise<unknown>((resolve) => (settle = resolve));
    const entry: LiveEntry = { id: this.nextId++, name: route.name, page: route.build(), settle };
    return { entry, done };
  }

  private update(next: LiveEntry[]): void {
    this.stack = next;
    this.snapshot = next.map(({ id, name, page }) => ({ id, name, page }));
    for (const listener of [...this.listeners]) listener();
  }
}
