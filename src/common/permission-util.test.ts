/*
 * Runs the permission request against a scripted platform on fake timers, so each answer lands at
 * an exact millisecond relative to the 300 ms overlay delay. The first group answers before that
 * delay, where a refusal leads to the settings dialog; the second answers after it, where the
 * overlay is shown and must be closed instead. Results are read from the shared overlay store and
 * from a fake screen that counts how often it is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { permissions, ScriptedPermissions, type PermissionStatus } from '../platform';
import { overlayStore, type CustomOverlayEntry } from './overlays';
import { PermissionUtil, type PermissionScreen } from './permission-util';

let system: ScriptedPermissions;
let screen: PermissionScreen & { left: number; mounted: boolean };

const ask = (needBack = false) =>
  PermissionUtil.requestPermissionAndMask({
    permission: 'camera',
    icon: 'camera',
    name: '相机',
    explanation: '你可以使用[相机]拍摄照片作为头像。',
    needBack,
    screen,
  });

const overlays = () => overlayStore.getSnapshot().overlays;
const kinds = () => overlays().map((o) => o.content.kind);
/**
 * The second kind check narrows the type for the compiler, which find alone does not do, and turns
 * a missing dialog into a clear failure.
 */
const confirm = (): Extract<CustomOverlayEntry['content'], { kind: 'confirm' }> => {
  const content = overlays().find((o) => o.content.kind === 'confirm')?.content;
  if (content?.kind !== 'confirm') throw new Error('no confirm dialog');
  return content;
};

beforeEach(() => {
  vi.useFakeTimers();
  system = new ScriptedPermissions();
  permissions.use(system);
  screen = {
    left: 0,
    mounted: true,
    isMounted() {
      return this.mounted;
    },
    leave() {
      this.left += 1;
    },
  };
});

afterEach(() => {
  // The overlay store is shared by the whole module, so an overlay left open here would show up in
  // the next test's counts.
  overlayStore.reset();
  vi.useRealTimers();
});

describe('requestPermissionAndMask answered within 300 ms', () => {
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['limited', true],
    ['restricted', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ])('%s gives %s and never shows the overlay', async (status, allowed) => {
    // 299 ms is the last tick before the overlay timer would fire at 300.
    system.preset('camera', status, 299);
    const result = ask();
    await vi.advanceTimersByTimeAsync(299);
    expect(await result).toBe(allowed);
    // Runs well past 300 ms to prove that the answer cancelled the overlay timer, not merely that
    // it came first.
    await vi.advanceTimersByTimeAsync(1000);
    expect(kinds()).not.toContain('permissionTip');
    expect(kinds()).toEqual(allowed ? [] : ['confirm']);
  });

  it('offers the settings on a refusal; confirm opens them and leaves when needBack', async () => {
    system.preset('camera', 'denied', 10);
    const result = ask(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(await result).toBe(false);
    const dialog = confirm();
    expect(dialog.title).toBe('权限申请');
    expect(dialog.message).toBe('在设置中开启相机权限,以正常使用该功能');
    expect(dialog.buttons.map((b) => b.text)).toEqual(['取消', '进入设置']);
    // Confirm is the second button and cancel the first, as the order of texts checked above
    // shows.
    dialog.buttons[1].onTap();
    expect(system.settingsOpened).toBe(1);
    expect(screen.left).toBe(1);
    expect(overlays()).toEqual([]);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('cancel with needBack %s leaves the screen %i times and opens no settings', async (needBack, left) => {
    system.preset('camera', 'permanentlyDenied', 0);
    const result = ask(needBack);
    await vi.advanceTimersByTimeAsync(0);
    await result;
    confirm().buttons[0].onTap();
    expect(screen.left).toBe(left);
    expect(system.settingsOpened).toBe(0);
  });

  it('shows no settings dialog when the calling screen is gone', async () => {
    system.preset('camera', 'denied', 50);
    const result = ask();
    // The screen goes away after the request starts but before the answer at 50 ms: isMounted is
    // asked only when the refusal arrives.
    screen.mounted = false;
    await vi.advanceTimersByTimeAsync(50);
    expect(await result).toBe(false);
    expect(overlays()).toEqual([]);
  });
});

describe('requestPermissionAndMask answered after 300 ms', () => {
  it('shows the overlay at 300 ms and closes it when drawn, with no settings dialog even when refused', async () => {
    const result = ask();
    await vi.advanceTimersByTimeAsync(299);
    expect(kinds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kinds()).toEqual(['permissionTip']);
    const tip = overlays()[0];
    expect(tip.content).toMatchObject({ name: '相机', icon: 'camera' });
    // Marking the overlay as drawn hands over its handle, so the answer can close it at once
    // instead of waiting for a 200 ms retry.
    overlayStore.markBuilt(tip.id);

    system.answer('denied');
    expect(await result).toBe(false);
    expect(overlays()).toEqual([]);
    // Spans several retry periods, so a late retry or a delayed settings dialog would be caught.
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlays()).toEqual([]);
    expect(screen.left).toBe(0);
  });

  it('retries every 200 ms while the overlay has not been drawn', async () => {
    const result = ask();
    await vi.advanceTimersByTimeAsync(300);
    const tip = overlays()[0];
    system.answer('granted');
    expect(await result).toBe(true);
    // Drawn 450 ms after the answer: the retries at 200 and 400 ms find nothing, the one at 600 ms closes it.
    await vi.advanceTimersByTimeAsync(450);
    overlayStore.markBuilt(tip.id);
    expect(tip.handle.closed).toBe(false);
    // 450 + 149 = 599 ms after the answer, one short of the third retry; being drawn does not
    // close the overlay by itself.
    await vi.advanceTimersByTimeAsync(149);
    expect(tip.handle.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(tip.handle.closed).toBe(true);
    expect(kinds()).toEqual([]);
  });

  it('stops retrying when the overlay was removed before it was ever drawn', async () => {
    const result = ask();
    await vi.advanceTimersByTimeAsync(300);
    system.answer('granted');
    await result;
    overlayStore.reset();
    // The retry at 200 ms finds the overlay already closed and schedules no other; without that
    // check the timer would renew itself forever.
    await vi.advanceTimersByTimeAsync(400);
    expect(vi.getTimerCount()).toBe(0);
  });
});
