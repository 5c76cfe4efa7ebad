import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const CLOUD = 'http://127.0.0.1:8787';
// @capacitor/preferences keeps the app's preferences in localStorage under this prefix in a browser.
const PREFIX = 'CapacitorStorage.';
const DEMO = { mobile: '13800000001', second: '13800000002', password: '123456', maskSn: 'A1B2C3D4E5F6' };

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

interface Session {
  token: string;
  memberId: string;
}

async function signIn(request: APIRequestContext, mobile = DEMO.mobile): Promise<Session> {
  const answer = await request.get(`${CLOUD}/api/login/login`, { params: { account: mobile, pswd: md5(DEMO.password) } });
  const body = (await answer.json()) as { code: number; data: { token: string; user: { memberId: number } } };
  expect(body.code).toBe(200);
  return { token: body.data.token, memberId: String(body.data.user.memberId) };
}

async function cloud(request: APIRequestContext, session: Session, path: string, data: Record<string, unknown>) {
  const answer = await request.post(`${CLOUD}${path}`, { data, headers: { authorization: session.token } });
  const body = (await answer.json()) as { code: number; msg: string };
  expect(body.code, body.msg).toBe(200);
}

async function loggedFields(request: APIRequestContext, path: string): Promise<Record<string, unknown>[]> {
  const all = (await (await request.get(`${CLOUD}/__control/requests`)).json()) as { path: string; fields: Record<string, unknown> }[];
  return all.filter((r) => r.path === path).map((r) => r.fields);
}

/** Starts the app as after a completed login, with the simulated mask carrying the demo serial number. */
async function openHome(page: Page, session: Session) {
  await page.addInitScript(
    ({ prefix, session, sn }) => {
      let held: unknown;
      Object.defineProperty(window, 'maskSim', {
        configurable: true,
        get: () => held,
        set: (sim: { mask: { sn: string } }) => {
          held = sim;
          sim.mask.sn = sn;
        },
      });
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(`${prefix}token`, JSON.stringify(session.token));
      localStorage.setItem(`${prefix}KUserid`, session.memberId);
      localStorage.setItem(`${prefix}kIsFirstLogin`, 'kIsFirstLogin');
      localStorage.setItem(`${prefix}kNotifyCommindKey`, 'true');
      localStorage.setItem(`${prefix}kNotifyPermissionKey`, 'false');
    },
    { prefix: PREFIX, session, sn: DEMO.maskSn },
  );
  await page.goto('/');
  await expect(page.locator('[data-page="DeviceNewPage"]')).toBeVisible();
  await page.getByRole('dialog', { name: '使用帮助' }).getByRole('button', { name: '跳过' }).first().click();
  await expect(page.getByRole('dialog', { name: '发现设备' }).getByRole('listitem', { name: DEMO.maskSn })).toBeVisible();
}

const linkCard = (page: Page, connected: boolean) => page.getByRole('button', { name: connected ? '蓝牙已连接' : '蓝牙未连接', exact: true });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const qrPicture = (text: string) => QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 6 });

/** Opens the device manager from the home screen. */
async function openDeviceManager(page: Page) {
  await page.getByRole('button', { name: '设备管理', exact: true }).click();
  const manager = page.locator('[data-page="DeviceManagerPage"]');
  await expect(manager.getByRole('heading', { name: '设备管理' })).toBeVisible();
  return manager;
}

test.beforeEach(async ({ request }) => {
  expect((await request.post(`${CLOUD}/__control/reset`, { data: {} })).ok()).toBe(true);
});

test('the master shares the mask, cancels a member and unbinds the connected mask, which the home then drops', async ({ page, request }) => {
  const member = await signIn(request, DEMO.second);
  await cloud(request, member, '/api/appDeviceUsers/deviceAddUser', { deviceId: DEMO.maskSn });
  const session = await signIn(request);
  await openHome(page, session);
  await page.getByRole('dialog', { name: '发现设备' }).getByRole('listitem', { name: DEMO.maskSn }).getByRole('button', { name: '连接', exact: true }).click();
  await expect(linkCard(page, true)).toBeVisible();

  const manager = await openDeviceManager(page);
  const row = manager.getByRole('listitem', { name: DEMO.maskSn });
  await expect(row).toContainText('我的设备');

  await row.getByRole('button', { name: '共享设备' }).click();
  const share = page.getByRole('dialog', { name: '设备共享二维码' });
  await expect(share.getByRole('img', { name: '共享二维码' })).toBeVisible();
  await expect(share).toHaveAttribute('data-share-code', new RegExp(`^\\d{13}${DEMO.maskSn}$`));
  await expect(share).toContainText('请用APP的扫一扫功能，扫描二维码');
  await share.click();
  await expect(share).toHaveCount(0);

  await row.getByRole('button', { name: '展开成员' }).click();
  const members = row.getByRole('list', { name: '共享成员' });
  await expect(members.getByRole('listitem')).toHaveCount(1);
  await members.getByRole('listitem', { name: '用户0002' }).getByRole('button', { name: '取消共享' }).click();
  let ask = page.getByRole('alertdialog', { name: '提醒' });
  await expect(ask).toContainText('是否要取消共享');
  await ask.getByRole('button', { name: '是' }).click();
  await expect(toast(page, '设备已解除绑定')).toBeVisible();
  await expect(members).toHaveCount(0);
  expect(await loggedFields(request, '/api/appDeviceUsers/deletUser')).toEqual([{ deviceId: DEMO.maskSn, memberId: member.memberId }]);

  // No member left: unfolding says so.
  await page.waitForTimeout(600);
  await row.getByRole('button', { name: '展开成员' }).click();
  await expect(toast(page, '该设备没有共享给其他人')).toBeVisible();

  await page.waitForTimeout(600);
  await row.getByRole('button', { name: '解除绑定' }).click();
  ask = page.getByRole('alertdialog', { name: '提醒' });
  await expect(ask).toContainText('是否要解绑，若解绑后，需重新授权设备');
  await ask.getByRole('button', { name: '是' }).click();
  await expect(toast(page, '设备已解除绑定')).toBeVisible();
  await expect(manager.getByRole('listitem')).toHaveCount(0);

  // The home controller let the mask go and forgot it.
  await manager.getByRole('button', { name: '返回' }).click();
  await expect(linkCard(page, false)).toBeVisible();
  expect(await page.evaluate((k) => localStorage.getItem(k), `${PREFIX}kLastBlueSnKey`)).toBeNull();
});

test('another user joins the mask by scanning its sharing code; a serial number is refused', async ({ page, request }) => {
  const session = await signIn(request, DEMO.second);
  await cloud(request, session, '/api/appMemberBase/updateInfor', { skin_type: '干性皮肤' });
  await openHome(page, session);
  await page.getByRole('dialog', { name: '发现设备' }).getByRole('button', { name: '关闭' }).click();

  const manager = await openDeviceManager(page);
  await expect(manager.getByRole('list', { name: '我的设备' })).toHaveAttribute('aria-busy', 'false');
  await expect(manager.getByRole('listitem')).toHaveCount(0);

  await manager.getByRole('button', { name: '扫一扫' }).click();
  const scanner = page.getByRole('dialog', { name: '扫描分享二维码' });
  await expect(scanner).toBeVisible();
  await scanner.getByTestId('scan-picture-input').setInputFiles({ name: 'sn.png', mimeType: 'image/png', buffer: await qrPicture(DEMO.maskSn) });
  await expect(toast(page, '请使用共享二维码进行共享扫码')).toBeVisible();
  await expect(scanner).toHaveCount(0);

  await manager.getByRole('button', { name: '扫一扫' }).click();
  await expect(scanner).toBeVisible();
  const code = `${Date.now()}${DEMO.maskSn}`;
  await scanner.getByTestId('scan-picture-input').setInputFiles({ name: 'share.png', mimeType: 'image/png', buffer: await qrPicture(code) });
  await expect(toast(page, '已绑定成功')).toBeVisible();
  expect(await loggedFields(request, '/api/appDeviceUsers/deviceAddUser')).toEqual([{ deviceId: DEMO.maskSn }]);

  // The list is read again 2 s later; a member cannot share the mask on.
  const row = manager.getByRole('listitem', { name: DEMO.maskSn });
  await expect(row).toBeVisible({ timeout: 5000 });
  await expect(row.getByRole('button', { name: '共享设备' })).toHaveCount(0);
  await expect(row.getByRole('button', { name: '解除绑定' })).toBeVisible();
});
