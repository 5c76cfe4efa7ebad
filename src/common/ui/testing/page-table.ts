import { createElement, type ComponentType } from 'react';
import type { RouteTable } from '../../navigation';

/**
 * A route table of a few pages, each built with its route arguments as its props: for the tests of pages
 * that open others by name, without the app's whole table and its lazily loaded screens.
 */
export function pageTable(pages: Readonly<Record<string, ComponentType<never>>>): RouteTable {
  return {
    generate: (path, args) => ({
      name: path,
      build: () => {
        const page = pages[path] as ComponentType<object> | undefined;
        if (!page) throw new Error(`no page ${path} in this test's table`);
        return createElement(page, (args ?? {}) as object);
      },
    }),
  };
}
