/**
 * The device manager's controller with the real request client against the local cloud service.
 * Only setTimeout is faked, so the 200 ms, 500 ms and 2 s rules are stepped while HTTP runs for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayStore } from '../../common/overlays';
import { EventKeys, type BusEvent } from '../../common/event-bus';
import { preferences, PrefKeys } from '../../common/preferences';
import { useCloudService } from '../../cloud/testing/cloud-test-env';
import { requestsTo } from '../../../server/testing';
import { DEMO } from '../../../server/state';
import { DeviceManagerController, DeviceManagerTexts, memberDisplayName, type DeviceEntry } from './device-manager-controller';
import { tokenStore } from '../../common/token-store';

const env = useCloudService();
const OTHER_SN = '0A0B0C0D0E0F';
/**
 * Thirteen digits, so that together with a 12-character serial number it gives a share code of 25
 * characters.
 */
const NOW = 1_734_567_890_123;

let controller: DeviceManagerController;
/**
 * The controller reads this and `scanAnswer` through closures, so a test may set them after the
 * controller has been built.
 */
let connected: string | undefined;
let fired: BusEvent[];
let shown: string[];
let scanAnswer: string | undefined;
let scannerPurposes: string[];
let master: number;
let second: number;

/**
 * Polls between turns of the event loop until the check holds. It has to use setImmediate:
 * setTimeout is faked here, so a wait built on it would not end by itself. Date stays real, which
 * lets the deadline pass.
 */
async function until(what: string, check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const toasts = () => overlayStore.getSnapshot().toasts.map((t) => t.text);
const dialogs = () => overlayStore.getSnapshot().overlays.filter((o) => o.content.kind === 'confirm');
/**
 * Looks the entry up afresh on each call, because the controller replaces entry objects instead of
 * changing them. An entry kept from before an unfold would still say `open: false`.
 */
const device = (sn: string): DeviceEntry => {
  const entry = controller.getSnapshot().devices.find((d) => d.deviceId === sn);
  if (!entry) throw new Error(`no entry ${sn}`);
  return entry;
};
const calls = (path: string) => requestsTo(env.service, path);

/** Taps the newest dialog's button with this label. */
function tapDialog(message: string, label: string): void {
  const dialog = dialogs().find((o) => o.content.kind === 'confirm' && o.content.message === message);
  if (!dialog || dialog.content.kind !== 'confirm') throw new Error(`no dialog "${message}"`);
  const button = dialog.content.buttons.find((b) => b.text === label);
  if (!button) throw new Error(`no button "${label}"`);
  button.onTap();
}

/**
 * Sets the service token and the stored user id together. The unbind rule compares an entry's
 * `memberId`, which comes from the service, with the current user's id, so the two must name the
 * same account.
 */
function signIn(memberId: number): void {
  tokenStore.set(env.service.state.issueToken(memberId));
  preferences.putString(PrefKeys.userId, String(memberId));
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  overlayStore.reset();
  const state = env.service.state;
  master = state.accountByMobile(DEMO.withSkinType.mobile)!.memberId;
  second = state.accountByMobile(DEMO.withoutSkinType.mobile)!.memberId;
  signIn(master);
  connected = undefined;
  fired = [];
  shown = [];
  scanAnswer = undefined;
  scannerPurposes = [];
  // `currentUserId` is left to its default, so `signIn` decides who the user is. Events land in
  // `fired` instead of going out on the app's event bus.
  controller = new DeviceManagerController({
    screen: {
      showShareCode: (text) => void shown.push(text),
      openScanner: async (purpose) => {
        scannerPurposes.push(purpose);
        return scanAnswer;
      },
    },
    connectedDeviceId: () => connected,
    fire: (event) => void fired.push(event),
    now: () => NOW,
  });
});

// Disposing comes before the real timers return, because the controller's pending timer ids belong
// to the faked clock and have to be cleared there.
afterEach(() => {
  controller.dispose();
  overlayStore.reset();
  vi.useRealTimers();
});

/** The demo account's own mask with members; it is also a member of OTHER_SN, which the second account owns. */
function seedMasks(members: number[]): void {
  const state = env.service.state;
  state.masks.get(DEMO.maskSn)!.members = members;
  // The copy gets its own `master` and `members`, so changing who shares one mask leaves the other
  // as it was.
  state.masks.set(OTHER_SN, { ...state.masks.get(DEMO.maskSn)!, deviceId: OTHER_SN, master: second, members: [master] });
}

describe('the list', () => {
  it('shows the masks folded; only the master may share', async () => {
    seedMasks([]);
    await controller.load();
    const devices = controller.getSnapshot().devices;
    // An empty `memberMasterId` is what makes `canShare` false for the second mask. The entries'
    // `key` is left out, since it is only a running number.
    expect(devices.map((d) => [d.deviceId, d.memberMasterId, d.memberId, d.open, d.members.length])).toEqual([
      [DEMO.maskSn, String(master), String(master), false, 0],
      [OTHER_SN, '', String(master), false, 0],
    ]);
  });

  it('shows an empty list when the service fails', async () => {
    await controller.load();
    // The first load proves there was something to lose: the failed one must replace that list,
    // not leave it standing.
    expect(controller.getSnapshot().devices).toHaveLength(1);
    env.service.addFault({ path: '/api/appDeviceUsers/getMyDevices', code: 500, msg: '服务器错误' });
    await controller.load();
    expect(controller.getSnapshot().devices).toEqual([]);
    expect(controller.getSnapshot().loading).toBe(false);
  });
});

describe('unfolding the members', () => {
  it('lists the members, names one without a nickname by its place, and folds again', async () => {
    // 99999 has no account, so the service knows no nickname for it.
    seedMasks([second, master + 100, 99999]);
    await controller.load();
    controller.unfoldTap(device(DEMO.maskSn));
    await until('unfolded', () => device(DEMO.maskSn).open);
    const members = device(DEMO.maskSn).members;
    expect(members.map((m) => m.memberId)).toEqual([String(second), String(master + 100), '99999']);
    // The fallback name counts places over the whole list, members with nicknames included: the
    // third member has index 2 and becomes 用户3.
    expect(members.map(memberDisplayName)).toEqual(['用户0002', '用户2', '用户3']);
    expect(calls('/api/appDeviceUsers/masterQueryMembers')[0].fields).toEqual({ deviceId: DEMO.maskSn });

    // Unfold and unbind taps share one debouncer, so the second tap counts only once its 500 ms
    // have been stepped. Folding needs no request, which is why the result can be checked at once
    // and the request count stays at one.
    vi.advanceTimersByTime(500);
    controller.unfoldTap(device(DEMO.maskSn));
    expect(device(DEMO.maskSn).open).toBe(false);
    expect(calls('/api/appDeviceUsers/masterQueryMembers')).toHaveLength(1);
  });

  it('says so when nobody shares the mask, and never asks for a mask the user does not master', async () => {
    seedMasks([]);
    await controller.load();
    controller.unfoldTap(device(DEMO.maskSn));
    await until('toast', () => toasts().length > 0);
    expect(toasts()).toEqual([DeviceManagerTexts.noMembers]);
    expect(device(DEMO.maskSn).open).toBe(false);

    vi.advanceTimersByTime(500);
    controller.unfoldTap(device(OTHER_SN));
    // A request that must not happen cannot be waited for with `until`, so one turn of the event
    // loop is let through before counting. The count of one is the request for the first mask.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls('/api/appDeviceUsers/masterQueryMembers')).toHaveLength(1);
    expect(device(OTHER_SN).open).toBe(false);
  });

  it('toasts the service message on failure', async () => {
    await controller.load();
    env.service.addFault({ path: '/api/appDeviceUsers/masterQueryMembers', code: 500, msg: '查询失败' });
    controller.unfoldTap(device(DEMO.maskSn));
    await until('toast', () => toasts().length > 0);
    expect(toasts()).toEqual(['查询失败']);
  });
});

describe('sharing and joining', () => {
  it('shows a 25-character code of the time and the mask', async () => {
    seedMasks([]);
    await controller.load();
    controller.shareTap(device(DEMO.maskSn));
    // This tap must add nothing to `shown`, as the user is only a member of that mask.
    controller.shareTap(device(OTHER_SN));
    expect(shown).toEqual([`${NOW}${DEMO.maskSn}`]);
  });

  // Only a text of 25 characters can be a share code. The bare serial number has 12, and a digit
  // in front of a full code makes 1 + 13 + 12 = 26. Leaving the scanner gives undefined, which
  // ends the join without a toast.
  it.each([
    ['a 12-character code', DEMO.maskSn, [DeviceManagerTexts.notShareCode]],
    ['a 26-character code', `1${NOW}${DEMO.maskSn}`, [DeviceManagerTexts.notShareCode]],
    ['nothing', undefined, []],
  ])('refuses %s without a request', async (_name, answer, expected) => {
    scanAnswer = answer;
    controller.scanTap();
    vi.advanceTimersByTime(200);
    await until('the scanner', () => scannerPurposes.length === 1);
    // The scanner's answer arrives through a promise, so the controller gets one more turn to act
    // on it before the toasts are compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(toasts()).toEqual(expected);
    expect(calls('/api/appDeviceUsers/deviceAddUser')).toHaveLength(0);
  });

  it('opens the scanner 200 ms after the tap, joins the mask of the code and reads the list 2 s later', async () => {
    signIn(second);
    await controller.load();
    expect(controller.getSnapshot().devices).toEqual([]);
    // The time part is thirteen nines, far from NOW, and joining is still expected: the code's
    // time does not have to match the clock.
    scanAnswer = `9999999999999${DEMO.maskSn}`;
    controller.scanTap();
    vi.advanceTimersByTime(199);
    expect(scannerPurposes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scannerPurposes).toEqual(['扫描分享二维码']);
    // The controller sets the reload timer right after this toast, in the same run. The faked
    // clock stands still while waiting, so the full 2000 ms are still ahead.
    await until('joined', () => toasts().includes(DeviceManagerTexts.joined));
    expect(calls('/api/appDeviceUsers/deviceAddUser').map((r) => r.fields)).toEqual([{ deviceId: DEMO.maskSn }]);

    vi.advanceTimersByTime(1999);
    // The one request so far is the load at the top of the test.
    expect(calls('/api/appDeviceUsers/getMyDevices')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await until('reloaded', () => controller.getSnapshot().devices.length === 1);
    // A member may not share the mask on.
    expect(device(DEMO.maskSn).memberMasterId).toBe('');
  });

  it('toasts the service message when joining fails', async () => {
    // Twelve hexadecimal digits after the time give the code a valid form, so it passes the
    // controller's check and the refusal comes from the service.
    scanAnswer = `${NOW}FFFFFFFFFFFF`;
    controller.scanTap();
    vi.advanceTimersByTime(200);
    await until('toast', () => toasts().length > 0);
    expect(toasts()).toEqual(['该设备尚未绑定，无法共享']);
  });
});

describe('unbinding and cancelling a share', () => {
  it('unbinds the connected mask, tells the home to drop it, and confirms after the new list', async () => {
    connected = DEMO.maskSn;
    await controller.load();
    controller.unbindTap(device(DEMO.maskSn));
    expect(dialogs()).toHaveLength(1);
    const dialog = dialogs()[0].content;
    expect(dialog).toMatchObject({ title: '提醒', message: '是否要解绑，若解绑后，需重新授权设备' });
    expect(dialog.kind === 'confirm' && dialog.buttons.map((b) => b.text)).toEqual(['否', '是']);
    tapDialog(DeviceManagerTexts.unbindQuestion, '是');
    // This toast is the last step of a removal, after the delete request, the event and the
    // reload, so once it shows, everything below can be checked without further waiting.
    await until('removed', () => toasts().includes(DeviceManagerTexts.removed));
    expect(calls('/api/appDeviceUsers/deletUser').map((r) => r.fields)).toEqual([{ deviceId: DEMO.maskSn, memberId: String(master) }]);
    expect(fired).toEqual([EventKeys.killDeviceConnect]);
    expect(controller.getSnapshot().devices).toEqual([]);
  });

  // The first row refuses the user's own entry because a different mask is connected. The second
  // has no connection, so the entry's `memberId` decides.
  it.each([
    ['another mask is connected', OTHER_SN, DEMO.maskSn],
    ['no mask is connected and the entry is not the user', undefined, 'not-mine'],
  ])('refuses before any dialog when %s', async (_name, connectedSn, entrySn) => {
    connected = connectedSn;
    await controller.load();
    // Only `memberId` is changed in the copy. That is enough because `unbindTap` judges the entry
    // it is handed, whereas an unfold looks its entry up by key.
    const entry = entrySn === 'not-mine' ? { ...device(DEMO.maskSn), memberId: String(second) } : device(entrySn);
    controller.unbindTap(entry);
    expect(toasts()).toEqual([DeviceManagerTexts.connectFirst]);
    expect(dialogs()).toEqual([]);
  });

  it('with no mask connected unbinds the own entry without the event; "否" sends nothing', async () => {
    await controller.load();
    controller.unbindTap(device(DEMO.maskSn));
    tapDialog(DeviceManagerTexts.unbindQuestion, '否');
    expect(calls('/api/appDeviceUsers/deletUser')).toHaveLength(0);

    // A tap answered with "否" has used the debouncer all the same, so its window must pass before
    // the next one.
    vi.advanceTimersByTime(500);
    controller.unbindTap(device(DEMO.maskSn));
    tapDialog(DeviceManagerTexts.unbindQuestion, '是');
    await until('removed', () => toasts().includes(DeviceManagerTexts.removed));
    // The event is tied to the mask that was connected when the button was tapped. There was none,
    // so the home has nothing to drop.
    expect(fired).toEqual([]);
  });

  it('runs only the first of an unfold and an unbind tapped within 500 ms', async () => {
    seedMasks([second]);
    connected = DEMO.maskSn;
    await controller.load();
    controller.unfoldTap(device(DEMO.maskSn));
    // The window runs from the first tap: at 499 ms the unbind tap is dropped, not queued, and 1
    // ms later a new one opens the dialog. Waiting for the unfold in between does not move the
    // faked clock.
    vi.advanceTimersByTime(499);
    controller.unbindTap(device(DEMO.maskSn));
    await until('unfolded', () => device(DEMO.maskSn).open);
    expect(dialogs()).toEqual([]);
    vi.advanceTimersByTime(1);
    controller.unbindTap(device(DEMO.maskSn));
    expect(dialogs()).toHaveLength(1);
  });

  it("cancels a member's share with the member's ids and keeps the mask", async () => {
    seedMasks([second]);
    connected = DEMO.maskSn;
    await controller.load();
    controller.unfoldTap(device(DEMO.maskSn));
    await until('unfolded', () => device(DEMO.maskSn).open);
    // Cancelling a share does not go through the debouncer, so no 500 ms step is needed after the
    // unfold.
    controller.cancelShareTap(device(DEMO.maskSn).members[0]);
    expect(dialogs()[0].content).toMatchObject({ title: '提醒', message: '是否要取消共享' });
    tapDialog(DeviceManagerTexts.cancelShareQuestion, '是');
    await until('removed', () => toasts().includes(DeviceManagerTexts.removed));
    expect(calls('/api/appDeviceUsers/deletUser').map((r) => r.fields)).toEqual([{ deviceId: DEMO.maskSn, memberId: String(second) }]);
    // The mask is connected, yet no event may follow: only the member loses access, and
    // `cancelShareTap` hands `remove` no connected mask.
    expect(fired).toEqual([]);
    expect(env.service.state.masks.get(DEMO.maskSn)!.members).toEqual([]);
    // The reload folds the list again.
    expect(device(DEMO.maskSn).open).toBe(false);
  });

  it('toasts the service message and keeps the list when the removal fails', async () => {
    connected = DEMO.maskSn;
    await controller.load();
    const before = controller.getSnapshot().devices;
    env.service.addFault({ path: '/api/appDeviceUsers/deletUser', code: 500, msg: '解绑失败' });
    controller.unbindTap(device(DEMO.maskSn));
    tapDialog(DeviceManagerTexts.unbindQuestion, '是');
    await until('toast', () => toasts().length > 0);
    expect(toasts()).toEqual(['解绑失败']);
    expect(fired).toEqual([]);
    // `toBe` compares the array itself. A reload would have built a new one even with equal
    // content, so this shows that a failed removal does not read the list again.
    expect(controller.getSnapshot().devices).toBe(before);
  });
});
