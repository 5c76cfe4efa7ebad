import type { PageRoute } from '../common/navigation';
import { Routes } from '../common/routes';

/** The app's named routes (the names live in common, where every feature can reach them). */
export const RoutePaths = Routes;

/** Builds a new page for a named route from what the caller passed to pushNamed, and the path asked for. */
export type RouteBuilder = (args: unknown, path: string) => unknown;

/** Turns a path into a page route; a path with no route gets the unknown-path page. */
export class Router {
  private readonly routes = new Map<string, RouteBuilder>();

  define(path: string, builder: RouteBuilder): void {
    this.routes.set(path, builder);
  }

  has(path: string): boolean {
    return this.routes.has(path);
  }

  generate(path: string, args?: unknown): PageRoute {
    const builder = this.routes.get(path) ?? this.routes.get(RoutePaths.unknownPage);
    if (!builder) throw new Error(`no route for ${path} and no ${RoutePaths.unknownPage} route`);
    return { name: path, build: () => builder(args, path) };
  }
}
