/*
 * Drives the notification switch and the help page's copy action without a phone. `phone()` wires
 * a controller to a mutable `world`; a test opens the page, toggles the switch or fires a
 * lifecycle event, then compares the shown switch, the stored wish and the ordered call log. Shown
 * and stored values are checked separately because they may differ while the system blocks
 * notifications.
 */
import { describe, expect, it } from 'vitest';
import { ManualAppLifecycle, MemoryClipboard, RecordingPushService } from '../../platform';
import { notificationsEnabled } from './default-deps';
import { HelpPageController } from './help-page-controller';
import { NotifyPageController, type NotifyDeps } from './notify-page-controller';

/**
 * Must equal `PrefKeys.notifyPermission`, the key the controller reads; otherwise a seeded wish
 * would read as false.
 */
const KEY = 'kNotifyPermissionKey';

function phone(stored: boolean | undefined, systemOn: boolean) {
  const prefs = new Map<string, boolean>();
  // Seeded before the controller exists, since its constructor reads the preference. `undefined`
  // leaves the key absent, which the tests tell apart from a stored false.
  if (stored !== undefined) prefs.set(KEY, stored);
  const world = {
    prefs,
    systemOn,
    calls: [] as string[],
    confirms: [] as { title: string; message: string; onConfirm: () => void }[],
    lifecycle: new ManualAppLifecycle(),
    current: true,
  };
  const deps: NotifyDeps = {
    getBool: (key) => prefs.get(key) ?? false,
    putBool: (key, value) => void prefs.set(key, value),
    resumePush: () => void world.calls.push('resume'),
    stopPush: () => void world.calls.push('stop'),
    // Reads `systemOn` at each call, so a test can flip the phone's setting after opening the
    // page; 'ask' records that the system was queried.
    notificationsEnabled: async () => {
      world.calls.push('ask');
      return world.systemOn;
    },
    settingToNotify: async () => void world.calls.push('settings'),
    onActiveChange: (l) => world.lifecycle.onActiveChange(l),
    confirm: (o) => void world.confirms.push(o),
  };
  const page = new NotifyPageController(deps, () => world.current);
  return { world, page };
}

/**
 * The lifecycle listener discards the promise of its foreground work, so there is nothing to
 * await; a zero timeout lets the pending promise steps run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('notification switch', () => {
  it.each([
    ['absent', undefined, true, false, []],
    ['stored off', false, true, false, []],
    ['stored on, system on', true, true, true, ['ask']],
    ['stored on, system off', true, false, false, ['ask']],
  ])('opens from the preference (%s)', async (_case, stored, systemOn, shown, calls) => {
    const { world, page } = phone(stored, systemOn);
    await page.open();
    expect(page.isNotifyOn).toBe(shown);
    expect(world.calls).toEqual(calls);
    // Opening never writes the preference: with a stored true and the system off, the switch shows
    // false and the wish stays true.
    expect(world.prefs.get(KEY)).toBe(stored);
  });

  it('turning on with the system allowing it stores the wish', async () => {
    const { world, page } = phone(undefined, true);
    await page.open();
    await page.toggle(true);
    // The only 'ask' is from `toggle()`: `open()` returns early on an absent wish.
    expect([page.isNotifyOn, world.prefs.get(KEY), world.calls]).toEqual([true, true, ['resume', 'ask']]);
    expect(world.confirms).toEqual([]);
  });

  it('turning on with the system blocking asks first, then stores the wish and opens the phone settings', async () => {
    const { world, page } = phone(false, false);
    await page.open();
    await page.toggle(true);
    expect(world.confirms.map((c) => [c.title, c.message])).toEqual([['系统中的消息通知设置已关闭，前往打开？', '']]);
    expect(page.isNotifyOn).toBe(false);
    // Needs no wait: the callback stores the wish and starts the settings call synchronously.
    world.confirms[0].onConfirm();
    expect([page.isNotifyOn, world.prefs.get(KEY)]).toEqual([true, true]);
    expect(world.calls).toEqual(['resume', 'ask', 'settings']);
  });

  it('turning off stops the push service and stores false', async () => {
    const { world, page } = phone(true, true);
    await page.open();
    await page.toggle(false);
    // 'ask' stems from `open()`; turning off queries nothing.
    expect([page.isNotifyOn, world.prefs.get(KEY), world.calls]).toEqual([false, false, ['ask', 'stop']]);
  });

  it('back in the foreground the switch follows the system, the stored wish stays', async () => {
    const { world, page } = phone(true, true);
    await page.open();
    world.systemOn = false;
    world.lifecycle.setActive(true);
    await settle();
    expect(page.isNotifyOn).toBe(false);
    expect(world.prefs.get(KEY)).toBe(true);
  });

  it.each([
    ['the stored wish is off', false, true],
    ['another page covers it', true, false],
  ])('back in the foreground nothing changes when %s', async (_case, stored, current) => {
    const { world, page } = phone(stored, false);
    await page.open();
    const before = page.isNotifyOn;
    world.current = current;
    // The switch shows off in both cases, so following the system now would visibly turn it on.
    world.systemOn = true;
    world.calls.length = 0;
    world.lifecycle.setActive(true);
    await settle();
    expect(page.isNotifyOn).toBe(before);
    expect(world.calls).toEqual([]);
  });

  it('stops listening when the page closes', async () => {
    const { world, page } = phone(true, true);
    await page.open();
    // Unsubscribes and also marks the page disposed; either one keeps the event from reaching the
    // system query.
    page.dispose();
    world.calls.length = 0;
    world.lifecycle.setActive(true);
    await settle();
    expect(world.calls).toEqual([]);
  });

  it('counts a push client that cannot tell as enabled, and asks one that can', async () => {
    expect(await notificationsEnabled(new RecordingPushService())).toBe(true);
    // Puts the optional method on the instance, where a `typeof` check finds it, so its false
    // replaces the default true.
    const telling = Object.assign(new RecordingPushService(), { isNotificationEnabled: async () => false });
    expect(await notificationsEnabled(telling)).toBe(false);
  });
});

describe('help and feedback', () => {
  it.each([
    ['邮箱', 'help@vexa.example', '内容已复制到剪贴板：help@vexa.example'],
    ['公众号', 'LunavelleClub', '内容已复制到剪贴板：LunavelleClub'],
  ])('a tap on %s copies %s', async (title, value, snack) => {
    const board = new MemoryClipboard();
    const snacks: string[] = [];
    const help = new HelpPageController({
      supportEmail: 'help@vexa.example',
      writeClipboard: (t) => board.write(t),
      showSnackBar: (t) => snacks.push(t),
    });
    const tile = help.tiles.find((t) => t.title === title)!;
    expect(tile.value).toBe(value);
    await help.copy(tile.value);
    // The snack bar text is the fixed prefix plus the copied value, shown only after the clipboard
    // write resolves.
    expect([board.text, snacks]).toEqual([value, [snack]]);
  });
});
