// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetUrl } from '../../../common';
import { underStrictMode } from '../../../common/ui/testing/strict-mode';
import type { DeliveryRequest } from '../../matching';
import { LoadDataToBluePage } from './LoadDataToBluePage';

// Strict mode runs the effects, their cleanup and the effects again on mounting, which is the
// remount the test's name speaks of.
underStrictMode();

beforeEach(() => {
  // jsdom plays no media: loading and pausing do nothing here.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting calls `pause` and `load` on the video, so it must happen while the stubs are still
  // in place.
  cleanup();
  vi.restoreAllMocks();
});

const request: DeliveryRequest = {
  matchedLedNum: '0'.repeat(160),
  points: [[], [], []],
  deviceId: 'A1B2C3D4E5F6',
  imageUrls: ['f', 'l', 'r', 'x'],
};

describe('map delivery page', () => {
  it('has its video source after the remount, and gives it up when it goes', () => {
    const { unmount } = render(<LoadDataToBluePage {...request} />);
    // The element is held in a variable because it can no longer be found in the document after
    // `unmount`, yet its attributes are still checked.
    const video = screen.getByTestId('load-blue-video').querySelector('video');
    expect(video?.getAttribute('src')).toBe(assetUrl('images/video/load_blue.mp4'));
    unmount();
    expect(video?.hasAttribute('src')).toBe(false);
  });
});
