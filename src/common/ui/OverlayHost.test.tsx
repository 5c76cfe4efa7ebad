// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { permissions, ScriptedPermissions } from '../../platform';
import { showConfirmDialog, showMySheet } from '../dialogs';
import { closeTopOverlayOnBack, dismissAllOverlays, overlayStore, showCustomOverlay, showLoading, showToast } from '../overlays';
import { PermissionUtil } from '../permission-util';
import { ImageButton } from './ImageButton';
import { OverlayHost } from './OverlayHost';
import { underStrictMode } from './testing/strict-mode';

/**
 * Stands in for the app: changing the page text re-renders beside a host that stays mounted. Its
 * "next page" button is outside the overlays, so it is also counted wherever a test lists all
 * buttons.
 */
function Pages() {
  const [page, setPage] = useState('first');
  return (
    <>
      <main>
        <p>page {page}</p>
        <button type="button" onClick={() => setPage('second')}>
          next page
        </button>
      </main>
      <OverlayHost />
    </>
  );
}

/**
 * The queryAll form gives an empty list instead of throwing, so a test can assert that no overlay
 * is drawn.
 */
const backdrops = () => screen.queryAllByTestId('overlay-backdrop');
/**
 * Reads the store, not the DOM. Inside a tap callback React may not have drawn the change yet, so
 * this count shows whether the overlay was removed before or after the callback.
 */
const open = () => overlayStore.getSnapshot().overlays.length;

beforeEach(() => render(<Pages />));

underStrictMode();
afterEach(() => {
  // The store is shared by all the tests here and outlives each render. It is emptied while the
  // host is still mounted, inside act, so the host handles that last change before cleanup
  // unmounts it.
  act(() => overlayStore.reset());
  cleanup();
  // Runs even after a failed test, so fake timers never leak into the next one.
  vi.useRealTimers();
});

describe('confirm dialog', () => {
  it('without a confirm action shows only the cancel button, labelled 取消 by default', () => {
    // The void makes the callback return undefined, so act stays synchronous whatever the dialog
    // call returns.
    act(() => void showConfirmDialog('确定删除吗?'));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('确定删除吗?');
    // The first entry belongs to the page behind, so the dialog itself has one button.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['next page', '取消']);
  });

  it('runs confirm, then closes; cancel runs cancel, then closes', () => {
    const calls: string[] = [];
    const show = () =>
      showConfirmDialog('message', {
        title: '权限申请',
        confirmText: '进入设置',
        // A count of 1 means the dialog is still in the store while its action runs; the choice
        // sheet below has the opposite order.
        confirm: () => calls.push(`confirm, open: ${open()}`),
        cancel: () => calls.push(`cancel, open: ${open()}`),
        cancelText: '以后',
      });
    act(() => void show());
    expect(screen.getByText('权限申请')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '进入设置' }));
    act(() => void show());
    fireEvent.click(screen.getByRole('button', { name: '以后' }));
    expect(calls).toEqual(['confirm, open: 1', 'cancel, open: 1']);
    expect(backdrops()).toHaveLength(0);
  });

  it('survives a page change, closes on back but not on a tap outside', () => {
    const closed = vi.fn();
    act(() => void showConfirmDialog('still here').whenClosed.then(closed));
    fireEvent.click(screen.getByRole('button', { name: 'next page' }));
    expect(screen.getByText('page second')).toBeTruthy();
    // Clicking the backdrop element itself is what the host treats as a tap outside; for this
    // dialog the store must ignore it.
    fireEvent.click(backdrops()[0]);
    expect(screen.getByText('still here')).toBeTruthy();
    let took = false;
    // The result is carried out through a variable because the call must run inside act: closing
    // changes the store, and the host has to redraw before the text is queried.
    act(() => void (took = closeTopOverlayOnBack()));
    expect(took).toBe(true);
    expect(screen.queryByText('still here')).toBeNull();
  });
});

describe('choice sheet', () => {
  it('offers 拍照, the second and the third action; each closes the sheet first, then runs', () => {
    const calls: string[] = [];
    const show = () =>
      showMySheet({
        title: '选择头像',
        // The number is the count of open overlays when the action runs. Zero proves that the
        // sheet had already gone, so an action may open an overlay of its own.
        first: () => calls.push(`camera ${open()}`),
        secondTitle: '从相册选择',
        second: () => calls.push(`album ${open()}`),
        thirdTitle: '查看大图',
        thirdFun: () => calls.push(`view ${open()}`),
      });
    act(() => void show());
    expect(screen.getByRole('dialog', { name: '选择头像' })).toBeTruthy();
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual(['next page', '拍照', '从相册选择', '查看大图']);
    for (const name of ['拍照', '从相册选择', '查看大图']) {
      // The first pass uses the sheet opened above. Each click closes it, so later passes open a
      // new one.
      if (backdrops().length === 0) act(() => void show());
      fireEvent.click(screen.getByRole('button', { name }));
    }
    expect(calls).toEqual(['camera 0', 'album 0', 'view 0']);
  });

  it('has no third action without thirdTitle, and a tap outside closes it', () => {
    act(() => void showMySheet({ title: 't', first: () => undefined, secondTitle: '相册', second: () => undefined }));
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    // Three buttons are the page's own, 拍照 and 相册; neither a third action nor a cancel button is
    // added.
    expect(screen.getAllByRole('button')).toHaveLength(3);
    // The click lands on the sheet's own body and bubbles up to the backdrop. Its target is not
    // the backdrop, so the sheet must stay open.
    fireEvent.click(screen.getByRole('button', { name: '相册' }).closest('[role="dialog"]') as Element);
    expect(backdrops()).toHaveLength(1);
    fireEvent.click(backdrops()[0]);
    expect(backdrops()).toHaveLength(0);
  });

  it('with cancelTitle has a last action that only closes it', () => {
    const calls: string[] = [];
    act(
      () =>
        void showMySheet({
          title: 't',
          first: () => calls.push('camera'),
          secondTitle: '相册',
          second: () => calls.push('album'),
          cancelTitle: '取消',
        }),
    );
    // Taking the last three drops the page's button and checks that cancel comes after the
    // actions.
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.textContent)
        .slice(-3),
    ).toEqual(['拍照', '相册', '取消']);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(backdrops()).toHaveLength(0);
    expect(calls).toEqual([]);
  });
});

describe('custom overlays, toasts and loading', () => {
  it('honours its choices: no close on back or outside, its dimming colour, its close callback', () => {
    const onClose = vi.fn();
    // The cast keeps the variable's type wide. It is assigned inside a closure, which TypeScript
    // does not follow, so a plain null would be narrowed and the later uses of the handle would
    // not compile.
    let handle = null as ReturnType<typeof showCustomOverlay> | null;
    act(() => {
      handle = showCustomOverlay({
        content: { kind: 'element', element: <div>custom body</div> },
        closeOnBack: false,
        closeOnTapOutside: false,
        backgroundColor: 'rgb(255, 0, 0)',
        onClose,
      });
    });
    expect(backdrops()[0].style.background).toBe('rgb(255, 0, 0)');
    fireEvent.click(backdrops()[0]);
    // False tells the caller that back was not used up, even though an overlay is on screen.
    expect(closeTopOverlayOnBack()).toBe(false);
    // This click bubbles from the body, so it is not a tap outside either.
    fireEvent.click(screen.getByText('custom body'));
    expect(onClose).not.toHaveBeenCalled();
    // Depends on the host having drawn the entry, since the layer reports that from an effect
    // after mounting.
    expect(handle!.built).toBe(true);
    act(() => handle!.close());
    // Closing again must do nothing: the callback count stays at one.
    act(() => handle!.close());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('custom body')).toBeNull();
  });

  it('gives back to the topmost overlay only, one at a time', () => {
    act(() => {
      showConfirmDialog('lower');
      showConfirmDialog('upper');
    });
    act(() => void closeTopOverlayOnBack());
    expect(screen.queryByText('upper')).toBeNull();
    expect(screen.getByText('lower')).toBeTruthy();
    act(() => void closeTopOverlayOnBack());
    // With both dialogs gone nothing is left to close, so back is free for the page.
    expect(closeTopOverlayOnBack()).toBe(false);
  });

  it('shows toasts for their duration; removing all takes toasts and loading but leaves dialogs', () => {
    // Must come before the toasts are shown, so that their timers are set on the fake clock.
    vi.useFakeTimers();
    act(() => {
      showToast('再按一次离开应用', { position: 'center', durationMs: 1000 });
      // Without options the toast goes to the bottom and must last longer than the 1000 ms
      // advanced below.
      showToast('网络异常');
    });
    expect(screen.getByText('再按一次离开应用').dataset.position).toBe('center');
    expect(screen.getByText('网络异常').dataset.position).toBe('bottom');
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByText('再按一次离开应用')).toBeNull();
    expect(screen.getByText('网络异常')).toBeTruthy();

    act(() => {
      showLoading('加载中...');
      showConfirmDialog('keep me');
    });
    expect(screen.getByRole('status', { name: '加载中...' })).toBeTruthy();
    // An opaque box: its white text reads over any page.
    expect(screen.getByTestId('loading-box').style.background).toBe('rgb(31, 49, 107)');
    act(() => dismissAllOverlays());
    expect(screen.queryByText('网络异常')).toBeNull();
    // Toasts and the loading layer share the status role, so this one query covers both.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('keep me')).toBeTruthy();
  });
});

describe('permission tip in the host', () => {
  it('is drawn 300 ms into a slow request and closed when the request ends', async () => {
    vi.useFakeTimers();
    const system = new ScriptedPermissions();
    permissions.use(system);
    // The starting value only satisfies the compiler, which cannot see the assignment inside the
    // act callback.
    let result: Promise<boolean> = Promise.resolve(false);
    act(() => {
      result = PermissionUtil.requestPermissionAndMask({
        permission: 'bluetoothScan',
        icon: 'bluetooth',
        name: '蓝牙扫描',
        explanation: '你可以使用[蓝牙扫描]扫描附近的设备',
      });
    });
    // The async form also lets pending promise steps run between timers, which the request needs
    // to reach its 300 ms mark.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByText('澄颜助手申请蓝牙扫描权限')).toBeTruthy();
    expect(screen.getByText('在下方弹窗中选择允许后,你可以使用[蓝牙扫描]扫描附近的设备')).toBeTruthy();
    // The answer and the wait for the result share one act, so the tip's removal is drawn before
    // the queries below.
    await act(async () => {
      system.answer('denied');
      await result;
    });
    expect(await result).toBe(false);
    expect(screen.queryByText('澄颜助手申请蓝牙扫描权限')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('ImageButton', () => {
  it('shows its caption and carries it as its accessible name', () => {
    const onClick = vi.fn();
    render(<ImageButton picture="images/img/icon_btn_wc.png" caption="微信一键登录" onClick={onClick} />);
    // The caption's span is hidden from assistive technology, so this name comes from the button's
    // label while the text check reads the visible caption.
    const button = screen.getByRole('button', { name: '微信一键登录' });
    expect(button.textContent).toBe('微信一键登录');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
