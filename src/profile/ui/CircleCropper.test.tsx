// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { underStrictMode } from '../../common/ui/testing/strict-mode';
import { CircleCropper } from './CircleCropper';

underStrictMode();

/**
 * Addresses handed out and not yet revoked; a leaked one would stay in here after the unmount.
 */
let live: Set<string>;
beforeEach(() => {
  live = new Set();
  // The counter gives each call its own address, so the one made by an earlier mount can't pass
  // for the current one.
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:test/${++n}`;
    live.add(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void live.delete(url));
});
afterEach(() => {
  // Unmounting comes first, while revokeObjectURL is still the mock that removes from `live`.
  cleanup();
  vi.restoreAllMocks();
});

describe('avatar cropper', () => {
  it('shows the picture by an address still alive after the remount, and frees it when it goes', () => {
    const { unmount } = render(<CircleCropper picture={new Blob(['x'], { type: 'image/png' })} onDone={() => undefined} />);
    const picture = screen.getByRole('dialog', { name: '头像裁剪' }).querySelector('img');
    const src = picture?.getAttribute('src') ?? '';
    expect(live.has(src)).toBe(true);
    // Exactly one address left means that the extra mount's address was revoked as well.
    expect(live.size).toBe(1);
    unmount();
    expect(live.size).toBe(0);
  });
});
