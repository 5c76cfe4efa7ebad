/*
 * Drives the change-password form and settings page controllers against the test cloud service,
 * and checks what they send, store, show and open. Requests go to env.service, whose state and
 * request log the tests read back, while dialogs, toasts, pages and the version check are
 * recorders kept in ui, update and env.navigator. beforeEach renews ui and update and signs in a
 * demo account, so controllers have to be built inside a test, after that setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { calculateMD5 } from '../../common/common';
import { forgetAccount } from '../../common/account-values';
import { ACCOUNT_VALUE_KEYS, PHONE_VALUE_KEYS, preferences, PrefKeys } from '../../common/preferences';
import { useCloudService } from '../../cloud/testing/cloud-test-env';
import { DEMO, md5Hex } from '../../../server/state';
import { ChangePasswordController } from './change-password-controller';
import { SetPageController } from './set-page-controller';
import { settingsApi } from './settings-api';
import type { SettingsDeps } from './settings-deps';
import { tokenStore } from '../../common/token-store';

const env = useCloudService();
const CHANGE_PATH = '/api/appMemberBase/changePswd';

let ui: { toasts: string[]; loading: boolean; confirms: { title: string; message: string; onConfirm: () => void }[] };
let update: { hasUpdate: boolean; manualChecks: number; found: boolean };
let memberId: number;

// The token is issued for the same memberId that account() looks up, so requests and assertions
// concern one account. recentBlueSignals is stored so that tests can tell from its presence
// whether the account's values were forgotten.
beforeEach(() => {
  ui = { toasts: [], loading: false, confirms: [] };
  update = { hasUpdate: false, manualChecks: 0, found: false };
  memberId = env.service.state.accountByMobile(DEMO.withSkinType.mobile)!.memberId;
  tokenStore.set(env.service.state.issueToken(memberId));
  preferences.putObject(PrefKeys.recentBlueSignals, '0'.repeat(160));
});

/**
 * The callbacks look up ui and update when they run, not when deps() is called, and so write to
 * the objects beforeEach made last. confirm merely records its options: nothing is confirmed until
 * a test runs onConfirm itself.
 */
function deps(): SettingsDeps {
  const route = (name: string) => ({ name, build: () => null });
  return {
    api: settingsApi(),
    md5: calculateMD5,
    showLoading: () => (ui.loading = true),
    closeLoading: () => (ui.loading = false),
    showToast: (text) => ui.toasts.push(text),
    confirm: (options) => ui.confirms.push(options),
    navigator: () => env.navigator,
    pages: {
      help: () => route('HelpPage'),
      notify: () => route('NotifyPage'),
      about: () => route('AboutUsPage'),
      changePassword: (isSet) => route(`ChangePassword:${isSet}`),
      web: (type) => route(`WebPage/${type}`),
      checkSn: async () => route('CheckSnPage'),
      login: async () => route('/loginPage'),
    },
    appInfo: async () => ({ appName: '澄颜助手', version: '1.2.3' }),
    updates: () => ({
      // A getter, so that an object kept from updates() still shows the result of a later check; a
      // plain property would freeze the earlier value.
      get hasUpdate() {
        return update.hasUpdate;
      },
      async checkAndUpdateVersion(manual: boolean) {
        if (manual) update.manualChecks += 1;
        update.hasUpdate = update.found;
      },
    }),
    removePreference: (key) => preferences.remove(key),
    forgetAccount: () => forgetAccount(),
  };
}

/** Every value a signed-in account leaves, and the phone's own, as the app writes them. */
function storeAccountValues(): void {
  for (const key of [...ACCOUNT_VALUE_KEYS, ...PHONE_VALUE_KEYS]) preferences.putString(key, `value of ${key}`);
}

/**
 * Listed in PrefKeys order, and toEqual minds order, so comparing with PHONE_VALUE_KEYS needs that
 * list in the same order.
 */
const storedKeys = () => Object.values(PrefKeys).filter((key) => preferences.containsKey(key));

const account = () => env.service.state.accounts.get(memberId)!;
const changeRequests = () => env.service.requests.filter((r) => r.path === CHANGE_PATH);
/**
 * A pop has an empty target, hence the trailing space in the expected "pop ".
 */
const navigation = () => env.navigator.calls.map((c) => `${c.op} ${c.target}`);

function form(isSet: boolean, old: string, next: string, again: string): ChangePasswordController {
  const c = new ChangePasswordController(isSet, deps());
  c.set('oldPswdTF', old);
  c.set('newPswdTF', next);
  c.set('reNewPswdTF', again);
  return c;
}

describe('password form', () => {
  // An empty new password also differs from its repeat, yet the first row expects the hint to
  // enter one: emptiness is checked first, and a single toast ends the submit. "123456" three
  // times is long enough and repeated exactly, so only the clash with the old password can stop
  // it. The last row has no old password and still gets the length toast, since the set form does
  // not ask for one.
  it.each([
    ['no new password', false, 'old123', '', 'abcdef', '请输入新密码'],
    ['no repeat', false, 'old123', 'abcdef', '', '请再次输入新密码'],
    ['six characters repeated differently', false, 'old123', 'abcdef', 'abcdeg', '两次密码不一致'],
    ['the old password again', false, '123456', '123456', '123456', '新密码不可与旧密码重复'],
    ['five characters repeated exactly', false, 'old123', 'abcde', 'abcde', '新密码不可小于6位'],
    ['valid new ones but no old one', false, '', 'abcdef', 'abcdef', '请输入旧密码'],
    ['five characters in the set form', true, '', 'abcde', 'abcde', '新密码不可小于6位'],
  ])('%s: "%s" and no request', async (_case, isSet, old, next, again, toast) => {
    await form(isSet, old, next, again).submit();
    expect(ui.toasts).toEqual([toast]);
    expect(changeRequests()).toEqual([]);
  });

  it('changes the password with the three digests, closes the form and says so', async () => {
    await form(false, DEMO.withSkinType.password, 'newpass1', 'newpass1').submit();
    const [request] = changeRequests();
    const { mark } = env.service;
    expect(request.fields).toEqual({
      password: mark(md5Hex('newpass1')),
      rePassword: mark(md5Hex('newpass1')),
      oldPassword: mark(md5Hex(DEMO.withSkinType.password)),
    });
    expect(account().pswdMd5).toBe(md5Hex('newpass1'));
    expect(navigation()).toEqual(['pop ']);
    expect(ui).toMatchObject({ toasts: ['修改密码成功'], loading: false });
  });

  it('sets a first password with only the two new digests', async () => {
    account().pswdMd5 = '';
    await form(true, '', 'first12', 'first12').submit();
    // Sorted, so the order of the fields does not matter; a stray oldPassword, even an empty one,
    // would fail here.
    expect(Object.keys(changeRequests()[0].fields).sort()).toEqual(['password', 'rePassword']);
    expect(account().pswdMd5).toBe(md5Hex('first12'));
    expect(navigation()).toEqual(['pop ']);
  });

  it("shows the service's message and stays open when the old password is wrong", async () => {
    const before = account().pswdMd5;
    await form(false, 'wrong1', 'newpass1', 'newpass1').submit();
    expect(ui).toMatchObject({ toasts: ['旧密码错误'], loading: false });
    expect(account().pswdMd5).toBe(before);
    expect(navigation()).toEqual([]);
  });

  it('keeps each field to 20 characters', () => {
    const c = form(false, 'x'.repeat(25), '', '');
    expect(c.oldPswdTF).toBe('x'.repeat(20));
  });
});

describe('settings page', () => {
  it('opens the change form for an account with a password, the set form otherwise or when the check fails', async () => {
    const page = new SetPageController(deps());
    await page.checkPswd();
    account().pswdMd5 = '';
    await page.checkPswd();
    // The password is put back before the network goes, so the third result can come from the
    // failed check alone; with the digest still empty, true would prove nothing.
    env.service.state.accounts.get(memberId)!.pswdMd5 = md5Hex('x');
    env.network.kind = 'none';
    await page.checkPswd();
    expect(navigation()).toEqual(['push ChangePassword:false', 'push ChangePassword:true', 'push ChangePassword:true']);
    expect(ui.loading).toBe(false);
  });

  it('deletes the account only after the warning is confirmed, then forgets all of it and leaves the login page alone', async () => {
    storeAccountValues();
    const page = new SetPageController(deps());
    page.rows[6].onTap();
    expect(ui.confirms.map((c) => [c.title, c.message])).toEqual([['警告', '注销账号后该账号将不可恢复，请慎重考虑哦']]);
    expect(env.service.requests.filter((r) => r.path === '/api/appMemberBase/logout')).toEqual([]);
    // Called directly rather than through onConfirm, which returns nothing to await.
    await page.logoOut();
    expect(env.service.state.accounts.has(memberId)).toBe(false);
    expect(storedKeys()).toEqual([...PHONE_VALUE_KEYS]);
    expect(tokenStore.get() !== '').toBe(false);
    expect(preferences.containsKey(PrefKeys.recentBlueSignals)).toBe(false);
    expect(navigation()).toEqual(['replaceAll /loginPage']);
    expect(ui.loading).toBe(false);
  });

  it("keeps everything when the deletion fails and shows the service's message", async () => {
    env.service.addFault({ path: '/api/appMemberBase/logout', code: 500, msg: '注销失败' });
    await new SetPageController(deps()).logoOut();
    // Account, token and stored values must outlast a refused deletion: forgetting them before the
    // answer would sign the user out of an account that still exists.
    expect(ui.toasts).toEqual(['注销失败']);
    expect(env.service.state.accounts.has(memberId)).toBe(true);
    expect(tokenStore.get() !== '').toBe(true);
    expect(preferences.containsKey(PrefKeys.recentBlueSignals)).toBe(true);
    expect(navigation()).toEqual([]);
  });

  it('signs out only once asked and confirmed: no request, the account forgotten, the login page alone', async () => {
    storeAccountValues();
    const before = env.service.requests.length;
    const page = new SetPageController(deps());
    page.confirmSignOut();
    expect(ui.confirms.map((c) => [c.title, c.message])).toEqual([['提醒', '确定要退出登录吗？']]);
    // The sum holds only while the two key lists share no key and every stored key,
    // recentBlueSignals from beforeEach included, is in one of them.
    expect(storedKeys()).toHaveLength(ACCOUNT_VALUE_KEYS.length + PHONE_VALUE_KEYS.length);
    expect(tokenStore.get()).not.toBe('');
    expect(navigation()).toEqual([]);
    ui.confirms[0].onConfirm();
    // onConfirm gives no promise and the login route comes from one, so the navigation is polled.
    // The values are read right after it, so they must be gone by the time the login page opens.
    await vi.waitFor(() => expect(navigation()).toEqual(['replaceAll /loginPage']));
    expect(storedKeys()).toEqual([...PHONE_VALUE_KEYS]);
    expect(tokenStore.get()).toBe('');
    expect(env.service.requests.length).toBe(before);
  });

  it('switches the account without a request, keeping the token, with the login page alone', async () => {
    const before = env.service.requests.length;
    await new SetPageController(deps()).changeCount();
    expect(env.service.requests.length).toBe(before);
    // Unlike signing out, switching leaves the token in place while recentBlueSignals goes.
    expect(tokenStore.get() !== '').toBe(true);
    expect(preferences.containsKey(PrefKeys.recentBlueSignals)).toBe(false);
    expect(navigation()).toEqual(['replaceAll /loginPage']);
  });

  it('shows the version and opens each row in order', async () => {
    const page = new SetPageController(deps());
    await page.open();
    expect([page.appName, page.versionLine]).toEqual(['澄颜助手', 'v1.2.3']);
    const rows = page.rows;
    for (const row of rows.filter((r) => r.title !== '注销账号' && r.title !== '应用更新')) row.onTap();
    // checkSn hands over its route in a promise, so its push lands a microtask after the tap.
    await Promise.resolve();
    expect(navigation()).toEqual([
      'push HelpPage',
      'push NotifyPage',
      'push WebPage/0',
      'push WebPage/1',
      'push WebPage/2',
      'push AboutUsPage',
      'push CheckSnPage',
    ]);
  });

  it('shows "NEW" on 应用更新 only once a check has found a newer version', async () => {
    const page = new SetPageController(deps());
    const badge = () => page.rows[8].showNew;
    await page.checkUpdate();
    expect(badge()).toBe(false);
    update.found = true;
    const before = page.getSnapshot();
    page.rows[8].onTap();
    await new Promise((r) => setTimeout(r, 0));
    // Two, because checkUpdate() above counts as a manual check just as the tap does.
    expect(update.manualChecks).toBe(2);
    expect(badge()).toBe(true);
    // The snapshot must grow, or a view that compares snapshots would not redraw the badge.
    expect(page.getSnapshot()).toBeGreaterThan(before);
  });
});
