// Types of first-screen-bytes.mjs, which runs under plain Node in `npm test`.
export type FirstPage = 'privacy' | 'home';
export interface Budget {
  js: number;
  blockingCss: number;
  fonts: number;
}
export declare const FIRST_SCREEN_BUDGET: Record<FirstPage, Budget>;
export declare const FIRST_PAGES: Record<FirstPage, readonly string[]>;
export declare function firstScreenBytes(
  distDir: string,
  page: FirstPage,
): { entry: string; js: number; css: number; blockingCss: number; fonts: number; fontFiles: number };
