// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppNavigator, PageRoute } from '../../../common/navigation';
import { ManualAppLifecycle } from '../../../platform';
import type { NotifyDeps, SettingsDeps } from '../../settings';
import { ChangePassword } from './ChangePassword';
import { NotifyPage } from './NotifyPage';
import { SetPage } from './SetPage';
import { underStrictMode } from '../../../common/ui/testing/strict-mode';

// Applies to the whole file. In development StrictMode runs effects, cleans them up and runs them
// again, so a page whose controller does not survive that round fails here.
underStrictMode();
afterEach(cleanup);

/**
 * Waits for one zero-delay timer inside `act`, so promises that are ready run their follow-ups and
 * React applies the state before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Builds a fresh `world` for each call and collaborators that write into it, so tests share
 * nothing. With `changeOk` false only the password change is refused; the other service calls
 * still succeed.
 */
function settingsHarness(changeOk = true) {
  const world = { toasts: [] as string[], went: [] as string[], changes: [] as Record<string, string>[], hasUpdate: false };
  // Only the name matters: navigation is checked by text, and nothing is rendered.
  const route = (name: string): PageRoute => ({ name, build: () => null });
  // Has just `push` and `pop`, hence the cast; a page that calls another navigator method fails
  // its test.
  const navigator = {
    push: async (r: PageRoute) => void world.went.push(`push ${r.name}`),
    pop: () => void world.went.push('pop'),
  } as unknown as AppNavigator;
  const deps: SettingsDeps = {
    api: {
      checkPswd: async () => ({ ok: true, data: null, msg: '' }),
      changePswd: async (body) => {
        world.changes.push(body);
        return changeOk ? { ok: true, data: null, msg: '' } : { ok: false, code: 500, msg: '旧密码错误' };
      },
      deleteAccount: async () => ({ ok: true, data: null, msg: '' }),
    },
    // Keeps the input readable, so an expected value shows which text went through the hash:
    // "abcdef" becomes "md5(abcdef)".
    md5: async (text) => `md5(${text})`,
    showLoading: () => undefined,
    closeLoading: () => undefined,
    showToast: (text) => void world.toasts.push(text),
    // Never answers, so whatever waits behind a confirm dialog does not run in these tests.
    confirm: () => undefined,
    navigator: () => navigator,
    pages: {
      help: () => route('HelpPage'),
      notify: () => route('NotifyPage'),
      about: () => route('AboutUsPage'),
      changePassword: (isSet) => route(`ChangePassword:${isSet}`),
      web: (type) => route(`WebPage/${type}`),
      checkSn: async () => route('CheckSnPage'),
      login: async () => route('LoginPage'),
    },
    // The start-up's version check finds a new version while the package information is read.
    appInfo: async () => {
      world.hasUpdate = true;
      return { appName: '澄颜助手', version: '1.2.3' };
    },
    updates: () => ({
      // A getter, so the flag is read when asked for. A plain property would copy the false it
      // starts with and miss the change made in `appInfo`.
      get hasUpdate() {
        return world.hasUpdate;
      },
      checkAndUpdateVersion: async () => undefined,
    }),
    removePreference: () => undefined,
    forgetAccount: () => undefined,
  };
  return { world, deps };
}

describe('settings pages under StrictMode', () => {
  // The flag turns true only during the package read, after the first render has begun, so the
  // badge is found only if the page draws again afterwards.
  it('the settings page shows the app name, the version and the NEW badge', async () => {
    const { deps } = settingsHarness();
    render(<SetPage deps={deps} />);
    await settle();
    expect(screen.getByText('澄颜助手')).toBeTruthy();
    expect(screen.getByTestId('app-version').textContent).toBe('v1.2.3');
    expect(document.querySelector('[data-badge="new"]')).not.toBeNull();
  });

  it('the notification switch turns off and stays off', async () => {
    // One map backs both the page's reads and its writes, so the test can look at what was saved
    // and also change it behind the page's back.
    const prefs = new Map([['kNotifyPermissionKey', true]]);
    const lifecycle = new ManualAppLifecycle();
    const deps: NotifyDeps = {
      getBool: (key) => prefs.get(key) ?? false,
      putBool: (key, value) => void prefs.set(key, value),
      resumePush: () => undefined,
      stopPush: () => undefined,
      notificationsEnabled: async () => true,
      settingToNotify: async () => undefined,
      onActiveChange: (l) => lifecycle.onActiveChange(l),
      confirm: () => undefined,
    };
    render(<NotifyPage deps={deps} />);
    await settle();
    const toggle = screen.getByRole('switch', { name: '接受新消息通知' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    await act(async () => fireEvent.click(toggle));
    // The stored value and the drawn switch are checked separately, since either could change
    // without the other.
    expect(prefs.get('kNotifyPermissionKey')).toBe(false);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    // Back in the foreground the switch still follows the phone: the page listens after the remount too.
    prefs.set('kNotifyPermissionKey', true);
    // Goes to the background first, so that the second call is a real return to the foreground.
    await act(async () => lifecycle.setActive(false));
    await act(async () => lifecycle.setActive(true));
    await settle();
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });

  // Columns: case name, whether the service accepts, expected navigation, expected toast. The
  // refusal's toast is the service's own message.
  it.each([
    ['a change that succeeds closes the page', true, ['pop'], '修改密码成功'],
    ['a refused change keeps it open', false, [], '旧密码错误'],
  ])('%s', async (_case, ok, went, toast) => {
    const { deps, world } = settingsHarness(ok);
    render(<ChangePassword isSetPassword={false} deps={deps} />);
    fireEvent.change(screen.getByLabelText('请输入旧密码'), { target: { value: 'old123' } });
    fireEvent.change(screen.getByLabelText('请输入新密码'), { target: { value: 'abcdef' } });
    fireEvent.change(screen.getByLabelText('请再次输入新密码'), { target: { value: 'abcdef' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '修改密码' })));
    await settle();
    // The new password is sent in both fields, and all three values are hashed. Comparing the
    // whole list also proves that one tap sent exactly one request.
    expect(world.changes).toEqual([{ password: 'md5(abcdef)', rePassword: 'md5(abcdef)', oldPassword: 'md5(old123)' }]);
    expect(world.went).toEqual(went);
    expect(world.toasts).toEqual([toast]);
  });
});
