/**
 * A port holds the one adapter of a platform facility. The app chooses adapters once at start-up
 * (see select.ts); tests install doubles with `use`.
 */
export interface Port<T> {
  get(): T;
  use(adapter: T): void;
}

export function definePort<T>(name: string, fallback: () => T): Port<T> {
  let adapter: T | undefined;
  return {
    get() {
      if (adapter === undefined) adapter = fallback();
      if (adapter === undefined) throw new Error(`no adapter for ${name}`);
      return adapter;
    },
    use(next) {
      adapter = next;
    },
  };
}
