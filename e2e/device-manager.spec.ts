/*
 * Works the device manager page from both sides of a shared mask: first as the master, who shares
 * it, removes a member and unbinds it, then as a second user who joins by scanning a code.
 * Accounts and bindings are prepared through the service's API, the page is driven as a user
 * would, and the requests the service logged are compared with what the page should have sent.
 * Both tests begin on the home screen with the scan panel open.
 */
import QRCode from 'qrcode';
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  expect,
  test,
  cloud,
  control,
  DEMO,
  expectReadableCaptions,
  loggedRequests,
  openHome as startHome,
  PREFIX,
  type Session,
  signIn,
  skipHelp,
} from './support';

/**
 * Keeps just the fields of each logged request, so one toEqual checks values and number of calls
 * together: a request sent twice gives two entries and fails.
 */
const loggedFields = async (request: APIRequestContext, path: string) => (await loggedRequests(request, path)).map((r) => r.fields);

/** Starts the app signed in, skips the help and waits for the scan to find the demo mask. */
async function openHome(page: Page, session: Session) {
  await startHome(page, session);
  await skipHelp(page);
  // The panel is left open on purpose: the master connects from it, while the second user closes
  // it first.
  await expect(page.getByRole('dialog', { name: '发现设备' }).getByRole('listitem', { name: DEMO.maskSn })).toBeVisible();
}

/**
 * The link state is part of the button's name, so a locator made for one state stops matching when
 * the link changes. Ask for the other state with a new call.
 */
const linkCard = (page: Page, connected: boolean) =>
  page.getByRole('button', { name: connected ? '蓝牙已连接' : '蓝牙未连接', exact: true });
/**
 * The text is matched as a substring, so a longer message containing it passes too.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Four modules of blank border are the quiet zone a QR reader needs to find the code; each module
 * is six pixels wide.
 */
const qrPicture = (text: string) => QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 6 });

/** Opens the device manager from the home screen. */
async function openDeviceManager(page: Page) {
  await page.getByRole('button', { name: '设备管理', exact: true }).click();
  // Later lookups start from this element, so a button such as 返回 is not confused with one of the
  // same name elsewhere.
  const manager = page.locator('[data-page="DeviceManagerPage"]');
  await expect(manager.getByRole('heading', { name: '设备管理' })).toBeVisible();
  return manager;
}

test.beforeEach(async ({ request }) => {
  // The logs are compared as whole lists, which holds only if nothing from an earlier test is left
  // in them.
  await control(request, 'reset');
});

test('the master shares the mask, cancels a member and unbinds the connected mask, which the home then drops', async ({
  page,
  request,
}) => {
  // The second account is bound before the master's page opens, so the master has exactly one
  // member to unfold and remove.
  const member = await signIn(request, DEMO.second);
  await cloud(request, member, '/api/appDeviceUsers/deviceAddUser', { deviceId: DEMO.maskSn });
  const session = await signIn(request);
  await openHome(page, session);
  await page
    .getByRole('dialog', { name: '发现设备' })
    .getByRole('listitem', { name: DEMO.maskSn })
    .getByRole('button', { name: '连接', exact: true })
    .click();
  await expect(linkCard(page, true)).toBeVisible();

  const manager = await openDeviceManager(page);
  const row = manager.getByRole('listitem', { name: DEMO.maskSn });
  await expect(row).toContainText('我的设备');

  await row.getByRole('button', { name: '共享设备' }).click();
  const share = page.getByRole('dialog', { name: '设备共享二维码' });
  await expect(share.getByRole('img', { name: '共享二维码' })).toBeVisible();
  // Thirteen digits followed directly by the serial number: the length of a present-day Date.now()
  // value, as the second test builds it.
  await expect(share).toHaveAttribute('data-share-code', new RegExp(`^\\d{13}${DEMO.maskSn}$`));
  await expect(share).toContainText('请用APP的扫一扫功能，扫描二维码');
  await share.click();
  await expect(share).toHaveCount(0);

  await row.getByRole('button', { name: '展开成员' }).click();
  const members = row.getByRole('list', { name: '共享成员' });
  await expect(members.getByRole('listitem')).toHaveCount(1);
  await expectReadableCaptions(page);
  await members.getByRole('listitem', { name: '用户0002' }).getByRole('button', { name: '取消共享' }).click();
  let ask = page.getByRole('alertdialog', { name: '提醒' });
  await expect(ask).toContainText('是否要取消共享');
  await ask.getByRole('button', { name: '是' }).click();
  await expect(toast(page, '设备已解除绑定')).toBeVisible();
  // Removing the last member takes away the whole list, not just its row, so the row has to be
  // unfolded again below.
  await expect(members).toHaveCount(0);
  // The id must be the removed member's, not that of the master who is signed in.
  expect(await loggedFields(request, '/api/appDeviceUsers/deletUser')).toEqual([{ deviceId: DEMO.maskSn, memberId: member.memberId }]);

  // No member left: unfolding says so. The page takes one tap in 500 ms: a tap too soon after the last is
  // tapped again, as a user would.
  await expect(async () => {
    await row.getByRole('button', { name: '展开成员' }).click();
    await expect(toast(page, '该设备没有共享给其他人')).toBeVisible({ timeout: 250 });
  }).toPass();

  ask = page.getByRole('alertdialog', { name: '提醒' });
  await expect(async () => {
    // The tap may have worked although the question came later than 250 ms. Tapping again would
    // then aim at a button behind the open dialog.
    if (!(await ask.isVisible())) await row.getByRole('button', { name: '解除绑定' }).click();
    await expect(ask).toBeVisible({ timeout: 250 });
  }).toPass();
  await expect(ask).toContainText('是否要解绑，若解绑后，需重新授权设备');
  await ask.getByRole('button', { name: '是' }).click();
  // The member's removal showed the same words, so it is the empty list on the next check that
  // proves the unbinding.
  await expect(toast(page, '设备已解除绑定')).toBeVisible();
  await expect(manager.getByRole('listitem')).toHaveCount(0);

  // The home controller let the mask go and forgot it.
  await manager.getByRole('button', { name: '返回' }).click();
  await expect(linkCard(page, false)).toBeVisible();
  // getItem gives null only for a key that does not exist; a key kept with an empty value would
  // fail here.
  expect(await page.evaluate((k) => localStorage.getItem(k), `${PREFIX}kLastBlueSnKey`)).toBeNull();
});

test('another user joins the mask by scanning its sharing code; a serial number is refused', async ({ page, request }) => {
  const session = await signIn(request, DEMO.second);
  await cloud(request, session, '/api/appMemberBase/updateInfor', { skin_type: '干性皮肤' });
  await openHome(page, session);
  await page.getByRole('dialog', { name: '发现设备' }).getByRole('button', { name: '关闭' }).click();

  const manager = await openDeviceManager(page);
  // A list still loading has no rows either, so the count below means something only once the list
  // is no longer busy.
  await expect(manager.getByRole('list', { name: '我的设备' })).toHaveAttribute('aria-busy', 'false');
  await expect(manager.getByRole('listitem')).toHaveCount(0);

  await manager.getByRole('button', { name: '扫一扫' }).click();
  const scanner = page.getByRole('dialog', { name: '扫描分享二维码' });
  await expect(scanner).toBeVisible();
  // The picture goes straight into the file input, so no camera is involved. This one holds the
  // bare serial number, without the thirteen digits in front.
  await scanner
    .getByTestId('scan-picture-input')
    .setInputFiles({ name: 'sn.png', mimeType: 'image/png', buffer: await qrPicture(DEMO.maskSn) });
  await expect(toast(page, '请使用共享二维码进行共享扫码')).toBeVisible();
  // A refused picture closes the scanner as well, which is why it is opened a second time.
  await expect(scanner).toHaveCount(0);

  await manager.getByRole('button', { name: '扫一扫' }).click();
  await expect(scanner).toBeVisible();
  const code = `${Date.now()}${DEMO.maskSn}`;
  await scanner
    .getByTestId('scan-picture-input')
    .setInputFiles({ name: 'share.png', mimeType: 'image/png', buffer: await qrPicture(code) });
  await expect(toast(page, '已绑定成功')).toBeVisible();
  // The page strips the digits and sends the serial number alone. A single entry also shows that
  // the refused picture caused no request.
  expect(await loggedFields(request, '/api/appDeviceUsers/deviceAddUser')).toEqual([{ deviceId: DEMO.maskSn }]);

  // The list is read again 2 s later; a member cannot share the mask on.
  const row = manager.getByRole('listitem', { name: DEMO.maskSn });
  await expect(row).toBeVisible({ timeout: 5000 });
  // Checked after the row is visible, because a count of zero would also pass while the row is
  // missing.
  await expect(row.getByRole('button', { name: '共享设备' })).toHaveCount(0);
  await expect(row.getByRole('button', { name: '解除绑定' })).toBeVisible();
});
