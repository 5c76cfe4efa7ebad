/**
 * What code without a screen at hand may ask of the app's stack navigator. The app shell installs the
 * navigator in `Global.navigatorKey.current` at start-up; logic reaches it only through this interface.
 */

/** A page to push directly: `build` returns the page's element, made by ui code. */
export interface PageRoute {
  /** Shown in logs and used to find the page again (popUntil). */
  name: string;
  build: () => unknown;
}

export interface AppNavigator {
  /** Pushes a named route; unknown paths show the placeholder page. Resolves with the popped page's result. */
  pushNamed(path: string, args?: unknown): Promise<unknown>;
  push(route: PageRoute): Promise<unknown>;
  /** Replaces the top page. */
  replace(route: PageRoute): Promise<unknown>;
  /** Replaces the whole stack with this page. */
  replaceAll(route: PageRoute): Promise<unknown>;
  pop(result?: unknown): void;
  /** Pops down to the first page. */
  popToFirst(): void;
  canPop(): boolean;
}

export const Global = {
  navigatorKey: { current: null as AppNavigator | null },
};
