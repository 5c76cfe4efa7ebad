// @vitest-environment jsdom
/** The device manager and authenticity pages as a user sees them, against the local cloud service. */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlayStore } from '../../../common/overlays';
import { preferences, PrefKeys } from '../../../common/preferences';
import { OverlayHost } from '../../../common/ui';
import { useCloudService as startCloudServiceForFile } from '../../../cloud/testing/cloud-test-env';
import { requestsTo } from '../../../../server/testing';
import { DEMO } from '../../../../server/state';
import type { DeviceManagerScreen } from '../../device-manager';
import { showShareCodeOverlay } from './ShareCodeOverlay';
import { CheckSnPage, DeviceManagerPage } from '.';
import { underStrictMode } from '../../../common/ui/testing/strict-mode';
import { tokenStore } from '../../../common/token-store';

/**
 * One service for the whole file: the setup writes masks and a token straight into its state, and
 * the tests read back the requests it received.
 */
const env = startCloudServiceForFile();
const OTHER_SN = '0A0B0C0D0E0F';
let scanned: string[];

/**
 * Keeps the real share overlay, so the sharing test goes through the real code down to the dialog;
 * only the scanner is replaced.
 */
const testScreen: DeviceManagerScreen = {
  showShareCode: showShareCodeOverlay,
  // Resolves to undefined, the same result the real screen gives when scanning brings back no
  // text.
  openScanner: async (purpose) => {
    scanned.push(purpose);
    return undefined;
  },
};

// Gives the signed-in user both roles: the demo mask gets three members, while the other mask is a
// copy of it with the second account as master and the signed-in user as its member. The members
// are replaced before the copy is made, and the copy then sets its own.
beforeEach(() => {
  scanned = [];
  const state = env.service.state;
  const master = state.accountByMobile(DEMO.withSkinType.mobile)!.memberId;
  const second = state.accountByMobile(DEMO.withoutSkinType.mobile)!.memberId;
  // Third member without an account, so without a nickname.
  state.masks.get(DEMO.maskSn)!.members = [second, 99998, 99999];
  state.masks.set(OTHER_SN, { ...state.masks.get(DEMO.maskSn)!, deviceId: OTHER_SN, master: second, members: [master] });
  tokenStore.set(state.issueToken(master));
  preferences.putString(PrefKeys.userId, String(master));
});

underStrictMode();
// Toasts and overlays live in a store outside the React tree, so unmounting does not remove them.
// Without the reset, a toast of one case would still be listed in the next, where the whole list
// is compared.
afterEach(() => {
  cleanup();
  act(() => overlayStore.reset());
});

/**
 * Reads the store rather than the page, so a test needs no OverlayHost to see its toasts.
 */
const toastTexts = () => overlayStore.getSnapshot().toasts.map((t) => t.text);

describe('DeviceManagerPage', () => {
  it('lists the masks, unfolds the members and cancels a share', async () => {
    render(
      <>
        <DeviceManagerPage screen={testScreen} />
        <OverlayHost />
      </>,
    );
    // The rows come only once the controller has loaded, so the first lookup waits; the second
    // mask arrives with the same list.
    const own = await screen.findByRole('listitem', { name: DEMO.maskSn });
    const shared = screen.getByRole('listitem', { name: OTHER_SN });
    expect(own.textContent).toContain('我的设备');
    expect(within(own).getByRole('button', { name: '共享设备' })).toBeTruthy();
    expect(within(shared).queryByRole('button', { name: '共享设备' })).toBeNull();
    expect(own.querySelector('[data-picture="icon_device_up"]')).not.toBeNull();
    // The prefix matches the up and the down arrow alike, so this row has neither. The action
    // buttons do not match, because their data-picture begins with "images/img/".
    expect(shared.querySelector('[data-picture^="icon_device"]')).toBeNull();

    fireEvent.click(within(own).getByRole('button', { name: /展开成员$/ }));
    const members = await within(own).findByRole('list', { name: '共享成员' });
    // Rows two and three are expected under their place in the list: indexes 1 and 2 give 用户2 and
    // 用户3.
    expect(
      within(members)
        .getAllByRole('listitem')
        .map((row) => row.getAttribute('aria-label')),
    ).toEqual(['用户0002', '用户2', '用户3']);
    expect(own.querySelector('[data-picture="icon_device_down"]')).not.toBeNull();

    // Index 1 of the members [second, 99998, 99999] is 99998, the one id the request below must
    // carry.
    fireEvent.click(within(members).getAllByRole('button', { name: '取消共享' })[1]);
    const dialog = await screen.findByRole('alertdialog', { name: '提醒' });
    expect(dialog.textContent).toContain('是否要取消共享');
    fireEvent.click(within(dialog).getByRole('button', { name: '是' }));
    await waitFor(() => expect(toastTexts()).toContain('设备已解除绑定'));
    expect(requestsTo(env.service, '/api/appDeviceUsers/deletUser').map((r) => r.fields)).toEqual([
      { deviceId: DEMO.maskSn, memberId: '99998' },
    ]);
    // The new list comes folded.
    await waitFor(() => expect(screen.queryByRole('list', { name: '共享成员' })).toBeNull());
  });

  it('shows the sharing code above the page until a tap', async () => {
    render(
      <>
        <DeviceManagerPage screen={testScreen} />
        <OverlayHost />
      </>,
    );
    const own = await screen.findByRole('listitem', { name: DEMO.maskSn });
    fireEvent.click(within(own).getByRole('button', { name: '共享设备' }));
    const overlay = await screen.findByRole('dialog', { name: '设备共享二维码' });
    // The code is read from the attribute because the QR picture is drawn asynchronously and may
    // not be there yet.
    const code = overlay.getAttribute('data-share-code') ?? '';
    expect(code).toMatch(/^\d{13}A1B2C3D4E5F6$/);
    expect(overlay.textContent).toContain('请用APP的扫一扫功能，');
    expect(overlay.textContent).toContain('扫描二维码');
    fireEvent.click(overlay);
    expect(screen.queryByRole('dialog', { name: '设备共享二维码' })).toBeNull();
  });
});

describe('CheckSnPage', () => {
  it.each([
    ['', '输入为空'],
    ['E00001000000', '感谢您选择我们的产品，经过验证，您购买的是正品，请放心使用'],
    [
      'A1B2C3D4E5F6',
      '我们非常抱歉给您带来不便，产品未能通过防伪验证。我们一直致力于保护消费者的权益，如果您需要任何帮助或建议，请随时联系我们',
    ],
  ])('answers "%s" with its toast', (serial, toast) => {
    render(<CheckSnPage />);
    const field = screen.getByRole('textbox', { name: '序列号' });
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('placeholder')).toBe('请输入序列号进行防伪查询');
    // For the empty serial the field's value does not change, so that case is a tap on the button
    // with nothing typed.
    fireEvent.change(field, { target: { value: serial } });
    fireEvent.click(screen.getByRole('button', { name: '查询' }));
    // Compares the whole list right after the click, so exactly one toast must appear, and without
    // waiting.
    expect(toastTexts()).toEqual([toast]);
  });
});
