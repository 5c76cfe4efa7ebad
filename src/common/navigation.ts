/**
 * What code without a screen at hand may ask of the app's stack navigator. The app shell installs the
 * navigator in `Global.navigatorKey.current` at start-up; logic reaches it only through this interface.
 */

/** A page to push: `build` returns the page's element (a named route's comes from the route table). */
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

/** Turns a route name and its arguments into a page route; the app's one route table. */
export interface RouteTable {
  generate(path: string, args?: unknown): PageRoute;
}

export const Global = {
  navigatorKey: { current: null as AppNavigator | null },
  /** Installed by the app shell with the navigator. */
  routeTable: { current: null as RouteTable | null },
};

/**
 * A named page as a route to push, replace or replace the stack with: a feature opens another feature's
 * page this way, by its name (`Routes`) and arguments, without importing its screens.
 */
export function namedRoute(path: string, args?: unknown): PageRoute {
  return { name: path, build: () => namedPage(path, args) };
}

/** The page of a named route, for a screen that shows it inside itself (a drawer) rather than pushing it. */
export function namedPage(path: string, args?: unknown): unknown {
  return Global.routeTable.current?.generate(path, args).build() ?? null;
}
