import { configure } from '@testing-library/react';
import { afterAll, beforeAll } from 'vitest';

/**
 * Renders the file's components inside React's StrictMode, as the development server does: every page is
 * mounted, unmounted and mounted again before the user sees it, so its effects must survive that.
 */
export function underStrictMode(): void {
  beforeAll(() => configure({ reactStrictMode: true }));
  afterAll(() => configure({ reactStrictMode: false }));
}
