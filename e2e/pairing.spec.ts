/*
 * Plays two journeys in which the second demo account tries to claim a simulated mask through the
 * scanner, by a typed code or by a picture of one. Both sign in at the service directly, open the
 * home screen with that session and start the scan from a mask's entry in the discovery dialog.
 * The outcome is read on two sides: toasts and the connection button on the page, and the
 * service's log of bind requests, which tells whether a refused code got that far.
 */
import { expect, test, CLOUD, cloud, control, DEMO, loggedRequests, openHome, signIn, skipHelp, toast } from './support';

/** The panel's new mask: a serial number no account has bound. */
const NEW_SN = '51B2C3D4E5F6';

test.beforeEach(async ({ request }) => {
  // The tests compare the logged bind requests as whole lists, so requests left from an earlier
  // test would break them.
  await control(request, 'reset');
});

test("a new account binds the simulated mask by the code on the panel: the scanner says what it is for, takes a typed code or a picture of the mask's code", async ({
  page,
  request,
}) => {
  const session = await signIn(request, DEMO.second);
  await cloud(request, session, '/api/appMemberBase/updateInfor', { skin_type: '干性皮肤' });
  await openHome(page, session);

  // The panel shows the mask's code; the demo mask is the first account's, so it becomes a new mask.
  const tab = page.getByRole('button', { name: '虚拟面罩', exact: true });
  await expect(tab).toContainText('面罩');
  await tab.click();
  const panel = page.getByRole('dialog', { name: /^虚拟面罩/ });
  await expect(panel.getByTestId('sim-code-text')).toHaveText(DEMO.maskSn);
  await panel.getByLabel('面罩').selectOption(NEW_SN);
  await expect(panel.getByRole('heading', { name: `虚拟面罩 ${NEW_SN}` })).toBeVisible();
  await expect(panel.getByTestId('sim-code-text')).toHaveText(NEW_SN);
  const code = panel.getByRole('img', { name: `序列号 ${NEW_SN} 的二维码` });
  await expect(code).toHaveAttribute('src', /^data:image\/png;base64,/);
  // The source is a data URL: what follows the comma is the PNG in base64. The bytes are read
  // while the panel is open, because the scanner gets them after it has closed.
  const picture = Buffer.from((await code.getAttribute('src'))!.split(',')[1], 'base64');
  await expect(panel.getByRole('link', { name: '保存二维码图片' })).toHaveAttribute('download', `mask-${NEW_SN}.png`);
  await panel.getByRole('button', { name: '关闭' }).click();

  await skipHelp(page);
  const entry = page.getByRole('dialog', { name: '发现设备' }).getByRole('listitem', { name: NEW_SN });
  await entry.getByRole('button', { name: '扫码连接' }).click();

  // What the camera is for stands on the screen. A typed code of another mask is refused.
  const scanner = page.getByRole('dialog', { name: '扫描分享二维码或设备条形码' });
  await expect(scanner.getByTestId('scan-purpose')).toHaveText('扫描分享二维码或设备条形码');
  await expect(scanner.getByTestId('scan-purpose')).toBeInViewport();
  await scanner.getByRole('button', { name: '输入序列号' }).click();
  // The code differs from NEW_SN, the serial number of the entry whose button opened the scanner,
  // hence the mismatch toast.
  await scanner.getByRole('textbox', { name: '序列号或分享码' }).fill(' a1b2 c3d4 e5f6 ');
  await scanner.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '扫描的序列号与设备对不上，请检查')).toBeVisible();
  // A mismatch closes the scanner, so the next attempt has to open it again from the entry.
  await expect(scanner).toHaveCount(0);
  expect(await loggedRequests(request, '/api/appDeviceUsers/bindUser')).toEqual([]);

  // The picture of the panel's code: the mask is checked with the service, connected and bound.
  await entry.getByRole('button', { name: '扫码连接' }).click();
  await scanner.getByTestId('scan-picture-input').setInputFiles({ name: `mask-${NEW_SN}.png`, mimeType: 'image/png', buffer: picture });
  await expect(page.getByRole('button', { name: '蓝牙已连接', exact: true })).toBeVisible();
  await expect(toast(page, '设备已连接')).toBeVisible();
  await test.info().attach('the mask bound by its code', { body: await page.screenshot(), contentType: 'image/png' });
  const binds = await loggedRequests(request, '/api/appDeviceUsers/bindUser');
  // Comparing the whole list also proves that the mask was bound by a single request, not a
  // repeated one.
  expect(binds.map((r) => r.fields.deviceId)).toEqual([NEW_SN]);
  // Asking the service itself shows that the binding was kept there and not merely displayed by
  // the page.
  const mine = await request.get(`${CLOUD}/api/appDeviceUsers/getMyDevices`, { headers: { authorization: session.token } });
  expect(((await mine.json()) as { data: { deviceId: string }[] }).data.map((d) => d.deviceId)).toEqual([NEW_SN]);
});

test("a typed code: an empty field is none, and the first account's demo mask is told as someone else's", async ({ page, request }) => {
  const session = await signIn(request, DEMO.second);
  await cloud(request, session, '/api/appMemberBase/updateInfor', { skin_type: '干性皮肤' });
  await openHome(page, session);
  await skipHelp(page);
  const entry = page.getByRole('dialog', { name: '发现设备' }).getByRole('listitem', { name: DEMO.maskSn });
  await entry.getByRole('button', { name: '扫码连接' }).click();
  const scanner = page.getByRole('dialog', { name: '扫描分享二维码或设备条形码' });
  await scanner.getByRole('button', { name: '输入序列号' }).click();
  // An empty field is no code.
  await scanner.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请输入序列号或分享码')).toBeVisible();
  // Unlike a mismatch, an empty field leaves the scanner open, so the next code goes into the same
  // dialog.
  await expect(scanner).toBeVisible();
  await scanner.getByRole('textbox', { name: '序列号或分享码' }).fill(DEMO.maskSn);
  await scanner.getByRole('textbox', { name: '序列号或分享码' }).press('Enter');
  await expect(toast(page, '该设备为他人设备')).toBeVisible();
  await expect(page.getByRole('button', { name: '蓝牙未连接', exact: true })).toBeVisible();
  expect(await loggedRequests(request, '/api/appDeviceUsers/bindUser')).toEqual([]);
});
