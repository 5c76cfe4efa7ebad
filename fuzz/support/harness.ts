/**
 * Shared pieces of the fuzz scripts: a seeded random source (the seed is fixed unless FUZZ_SEED says
 * otherwise, and every report prints it), the number of inputs (FUZZ_RUNS, 100 000 unless told), virtual
 * clocks for code that keeps timers, and the tally every script prints before it exits, non-zero on any
 * fault.
 */

export const RUNS = Number(process.env.FUZZ_RUNS ?? 100_000);
/** The same inputs on every run, so that a count printed once can be checked again. */
export const DEFAULT_SEED = 20_270_102;
export const SEED = Number(process.env.FUZZ_SEED ?? DEFAULT_SEED);

/** mulberry32: small, fast and good enough to pick cases; not for anything secret. */
export function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const int = (below: number) => Math.floor(next() * below);
  return {
    next,
    /** 0 … below − 1. */
    int,
    chance: (p: number) => next() < p,
    pick: <T>(items: readonly T[]): T => items[int(items.length)],
    bytes: (length: number) => Uint8Array.from({ length }, () => int(256)),
  };
}
export type Random = ReturnType<typeof randomSource>;

/** Counts by name, the first examples of each fault, and the verdict. */
export class Tally {
  private readonly counts = new Map<string, number>();
  private readonly examples = new Map<string, string[]>();
  private readonly faultNames = new Set<string>();
  private readonly started = performance.now();

  constructor(
    readonly target: string,
    faults: readonly string[],
  ) {
    for (const name of faults) {
      this.faultNames.add(name);
      this.counts.set(name, 0);
    }
  }

  add(name: string, by = 1): void {
    this.counts.set(name, (this.counts.get(name) ?? 0) + by);
  }

  /** Counts a fault and keeps its first three examples for the report. */
  fault(name: string, example: () => string): void {
    if (!this.faultNames.has(name)) throw new Error(`unknown fault ${name}`);
    this.add(name);
    const list = this.examples.get(name) ?? [];
    if (list.length < 3) list.push(example());
    this.examples.set(name, list);
  }

  /** Prints the counts and ends the process: exit code 1 when any fault was counted. */
  finish(): never {
    const seconds = (performance.now() - this.started) / 1000;
    console.log(`${this.target}: seed ${SEED}, ${seconds.toFixed(1)} s`);
    const width = Math.max(...[...this.counts.keys()].map((k) => k.length));
    for (const [name, count] of this.counts) {
      const mark = this.faultNames.has(name) ? (count > 0 ? '  FAULT' : '  (fault)') : '';
      console.log(`  ${name.padEnd(width)}  ${String(count).padStart(8)}${mark}`);
    }
    let faults = 0;
    for (const name of this.faultNames) faults += this.counts.get(name) ?? 0;
    for (const [name, list] of this.examples) for (const example of list) console.log(`  e.g. ${name}: ${example}`);
    console.log(faults === 0 ? '  no fault found' : `  ${faults} faults`);
    process.exit(faults === 0 ? 0 : 1);
  }
}

interface VirtualTimer {
  id: number;
  at: number;
  callback: () => void;
}

/** setTimeout and clearTimeout on a table of timers due at virtual times; `earliest` is the next one due. */
function installTimerTable(now: () => number) {
  let nextId = 1;
  const timers = new Map<number, VirtualTimer>();
  Object.assign(globalThis, {
    setTimeout(callback: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) {
      const id = nextId++;
      timers.set(id, { id, at: now() + Math.max(0, Number(ms) || 0), callback: () => callback(...args) });
      return id;
    },
    clearTimeout(id: unknown) {
      if (typeof id === 'number') timers.delete(id);
    },
  });
  const earliest = (): VirtualTimer | undefined => {
    let first: VirtualTimer | undefined;
    for (const t of timers.values()) if (!first || t.at < first.at || (t.at === first.at && t.id < first.id)) first = t;
    return first;
  };
  return { timers, earliest };
}

/**
 * Replaces setTimeout and clearTimeout with a clock that moves only when told, so code with 6-second
 * timers runs thousands of transfers a second and a transfer that never ends is seen, not waited for.
 */
export function installVirtualClock() {
  let now = 0;
  const { timers, earliest } = installTimerTable(() => now);
  return {
    get now() {
      return now;
    },
    get pending() {
      return timers.size;
    },
    /** Runs every timer due within `ms`, in time order, then sets the clock to the end of the span. */
    advance(ms: number): void {
      const end = now + ms;
      for (let t = earliest(); t && t.at <= end; t = earliest()) {
        timers.delete(t.id);
        now = t.at;
        t.callback();
      }
      now = end;
    },
    /** Runs timers until none is left; false when more than `limit` ran (something re-arms for ever). */
    drain(limit = 10_000): boolean {
      for (let ran = 0; ran < limit; ran++) {
        const t = earliest();
        if (!t) return true;
        timers.delete(t.id);
        now = t.at;
        t.callback();
      }
      return timers.size === 0;
    },
    reset(): void {
      timers.clear();
    },
  };
}

/** Keeps the app's debug and error log out of the report. */
export function quietLog(): void {
  console.debug = () => {};
  console.error = () => {};
}

/**
 * A virtual clock for code that waits on promises as well as timers: setTimeout, clearTimeout and Date.now
 * move only when told, and between two timers every pending promise settles (a macrotask of the real loop),
 * so a whole connection with its 6-second and 10-second timers runs in milliseconds.
 */
export function installAsyncClock(startMs = Date.UTC(2026, 11, 1, 2)) {
  let now = 0;
  const { timers, earliest } = installTimerTable(() => now);
  const realNow = Date.now;
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  Date.now = () => startMs + now;
  return {
    get now() {
      return now;
    },
    /** Runs every timer due within `ms` in time order, letting the promises settle between them. */
    async advance(ms: number): Promise<void> {
      const end = now + ms;
      await settle();
      for (let t = earliest(); t && t.at <= end; t = earliest()) {
        timers.delete(t.id);
        now = t.at;
        t.callback();
        await settle();
      }
      now = end;
    },
    /** Forgets every timer (between runs) and gives Date.now back. */
    reset(): void {
      timers.clear();
    },
    uninstall(): void {
      Date.now = realNow;
    },
  };
}
