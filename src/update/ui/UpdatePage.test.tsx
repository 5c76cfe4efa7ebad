// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlayStore } from '../../common/overlays';
import { MemoryTempFiles, tempFiles } from '../../platform';
import { DownApkTool } from '../down-apk-tool';
import { VersionUpdateHelper } from '../version-check';
import { markHomeFree } from '../../common/dialog-gate';
import { installUpdateDialog, UPDATE_DIM_COLOR } from './UpdateDialog';
import { UpdatePage } from './UpdatePage';
import type { UpdateProgressDeps } from '../update-progress-controller';
import { underStrictMode } from '../../common/ui/testing/strict-mode';

let tool: DownApkTool;
let deps: UpdateProgressDeps;

beforeEach(() => {
  tempFiles.use(new MemoryTempFiles());
  tool = new DownApkTool();
  // The real download tool is passed in, so a test can watch its isUpdateDialogShown flag; the
  // toast and the dialog after a download do nothing here.
  deps = {
    downloads: tool,
    showToast: () => undefined,
    showDialogAfterApkDowned: () => undefined,
    storeLinks: { storeLinkIos: '', storeLinkAndroid: '' },
  };
});
underStrictMode();
// Unmounting comes first, so the page's own clean-up runs before the shared overlay store is
// emptied for the next test.
afterEach(() => {
  cleanup();
  overlayStore.reset();
});

/**
 * Leaving des out gives undefined, the one value for which the page hides the notes. The digest
 * 'ab' is not 32 hex digits, so the download tool would refuse this file before any request.
 */
const version = (des?: string) => ({ version: '1.1.0', des, file: { url: 'http://x/a.apk', md5: 'ab', size: 1 } });

describe('UpdatePage', () => {
  it('without notes shows only the title and the button', () => {
    render(<UpdatePage brand="honor" appVersion={version()} close={() => undefined} online={false} deps={deps} />);
    // getByRole throws when several headings match, so this line also shows that the notes heading
    // is absent.
    expect(screen.getByRole('heading').textContent).toBe('新版本上线');
    expect(screen.queryByText('更新内容')).toBeNull();
    expect(screen.getByRole('button', { name: '立即更新' })).toBeTruthy();
  });

  // In the source '\\n' is a backslash followed by the letter n, two characters, and the expected
  // text has one real line break in their place.
  it('turns every backslash-n of the notes into a line break', () => {
    render(
      <UpdatePage brand="honor" appVersion={version('1. 优化连接\\n2. 修复问题')} close={() => undefined} online={false} deps={deps} />,
    );
    expect(screen.getByRole('heading', { level: 3 }).textContent).toBe('更新内容');
    expect(screen.getByTestId('update-notes').textContent).toBe('1. 优化连接\n2. 修复问题');
  });

  // The close button only calls the close prop and leaves unmounting to its owner. That is why the
  // flag is checked again after cleanup, not right after the click.
  it('marks the dialog shown while its button is on screen', () => {
    let closed = 0;
    render(<UpdatePage brand="honor" appVersion={version()} close={() => (closed += 1)} online={false} deps={deps} />);
    expect(tool.isUpdateDialogShown).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(closed).toBe(1);
    cleanup();
    expect(tool.isUpdateDialogShown).toBe(false);
  });
});

describe('installUpdateDialog', () => {
  it('makes the version check open the dialog, once the home screen is free, as an overlay that closes on back only', () => {
    // The handler is static and outlives the test, so the finally block puts it back even when an
    // expectation fails.
    const saved = VersionUpdateHelper.onUpdateAvailable;
    // Starts as a no-op, so the finally block can call it even if markHomeFree was never reached.
    let free = () => undefined as void;
    try {
      installUpdateDialog();
      // Two findings arrive while the home screen is not free, 1.0.9 and then 1.1.0, so replacing
      // and queueing can be told apart by the overlay count: one or two.
      act(() => VersionUpdateHelper.onUpdateAvailable({ brand: 'honor', appVersion: { ...version(), version: '1.0.9' }, online: true }));
      act(() => VersionUpdateHelper.onUpdateAvailable({ brand: 'honor', appVersion: version(), online: true }));
      expect(overlayStore.getSnapshot().overlays).toHaveLength(0);
      act(() => void (free = markHomeFree()));
      // Only the newer finding waited.
      expect(overlayStore.getSnapshot().overlays).toHaveLength(1);
      const [entry] = overlayStore.getSnapshot().overlays;
      expect([entry.closeOnBack, entry.closeOnTapOutside, entry.backgroundColor]).toEqual([true, false, UPDATE_DIM_COLOR]);
      act(() => void overlayStore.closeTopOnBack());
      expect(overlayStore.getSnapshot().overlays).toHaveLength(0);
    } finally {
      free();
      VersionUpdateHelper.onUpdateAvailable = saved;
    }
  });
});
