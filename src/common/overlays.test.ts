/*
 * Checks that one back press closes one thing, newest first, across a page's own sheets and the
 * store's overlays.
 */
import { describe, expect, it } from 'vitest';
import { OverlayStore } from './overlays';

describe('the system back and the open sheets', () => {
  it("takes a page's own sheet and the layer's overlays last-opened first, then leaves the back to the pages", () => {
    const store = new OverlayStore();
    const closed: string[] = [];
    store.takeBack(() => closed.push('gender sheet'));
    store.showCustom({ content: { kind: 'element', element: null }, onClose: () => closed.push('dialog') });
    store.takeBack(() => closed.push('picker'));
    // Both kinds draw ids from one counter: sheet 1, dialog 2, picker 3, so the highest id left
    // closes first and the fourth press finds nothing.
    expect([store.closeTopOnBack(), store.closeTopOnBack(), store.closeTopOnBack(), store.closeTopOnBack()]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(closed).toEqual(['picker', 'dialog', 'gender sheet']);
  });

  it('forgets a sheet that closed by itself', () => {
    const store = new OverlayStore();
    const closed: string[] = [];
    const release = store.takeBack(() => closed.push('sheet'));
    // Releasing only drops the entry; it doesn't run the close callback.
    release();
    expect(store.closeTopOnBack()).toBe(false);
    expect(closed).toEqual([]);
  });
});
