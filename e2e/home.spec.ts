import QRCode from 'qrcode';
import { type Page } from '@playwright/test';
import {
  expect,
  test,
  cloud,
  CLOUD,
  connectMask,
  control,
  DEMO,
  expectReadableCaptions,
  holdSimMask,
  litByBits,
  loggedRequests,
  openHome as startHome,
  PREFIX,
  settled,
  signIn,
  skipHelp as pressSkipHelp,
  stored,
  type MaskSetup,
  type Session,
  type SimMaskView,
} from './support';

/**
 * Stored without the app's prefix, unlike the preferences seeded beside it.
 */
const PERMISSION_ANSWERS_KEY = 'vexaPermissionAnswers';
// 160 hexadecimal digits; the first 33 light LEDs 0..131 by their bits.
const SIGNAL = ('F0A5' + '0123456789ABCDEF'.repeat(2) + 'C3').padEnd(160, '7');

/**
 * Starts the app as after a completed login (preferences seeded once per tab, so a reload keeps what the
 * app stored), with the user's picture and, when given, a delay on the permission answers.
 */
async function openHome(page: Page, session: Session, mask: MaskSetup = {}, permissionDelayMs = 0, userImage = '/upload/demo-head.png') {
  // Preference values are stored as JSON, so even a plain text such as this path has to be
  // encoded.
  const extra: Record<string, string> = { [`${PREFIX}kUserimg`]: JSON.stringify(userImage) };
  // Without a delay nothing is seeded here, and the permission answers stay as the start helper
  // leaves them.
  if (permissionDelayMs > 0) {
    extra[PERMISSION_ANSWERS_KEY] = JSON.stringify({
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
      location: 'granted',
      delayMs: permissionDelayMs,
    });
  }
  await startHome(page, session, mask, extra);
}

/**
 * Reads or drives the simulated mask inside the page. The function travels as source text, so (m)
 * => m.mode is run as ((m) => m.mode)(window.maskSim.mask). It must not use variables of the test,
 * which do not exist in the page, and its result must be serializable.
 */
function simMask<T>(page: Page, read: (mask: SimMaskView) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.maskSim.mask)`) as Promise<T>;
}

async function skipHelp(page: Page) {
  await pressSkipHelp(page);
  // Waits until the overlay is really gone, since it would catch the next clicks.
  await expect(page.getByRole('dialog', { name: '使用帮助' })).toHaveCount(0);
}

/** The scan that follows the help: the found mask shows; the close icon hides the panel without a new scan. */
async function closeScanPanel(page: Page) {
  const panel = page.getByRole('dialog', { name: '发现设备' });
  // Closing waits for the mask to be found, so the tests that use this helper all go on from the
  // same finished search.
  await expect(panel.getByRole('listitem', { name: DEMO.maskSn })).toBeVisible();
  await panel.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('blue-scan-view')).toHaveCount(0);
}

const linkCard = (page: Page, connected: boolean) =>
  page.getByRole('button', { name: connected ? '蓝牙已连接' : '蓝牙未连接', exact: true });
const currentMode = (page: Page) => page.getByTestId('current-mode');

/** Closes the help, waits for the found mask and connects it with its button. */
async function connectOwnMask(page: Page) {
  await skipHelp(page);
  // Connecting relies on the panel of the scan that follows the help, so this helper must not be
  // used after closeScanPanel.
  await expect(page.getByRole('listitem', { name: DEMO.maskSn })).toContainText(`sn：${DEMO.maskSn}`);
  await connectMask(page);
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('a new user signs in, closes the help, connects the mask, runs AI care from the last map, and the records leave the mask', async ({
  page,
  request,
}) => {
  // The account's latest face check holds an LED map, as after an earlier care.
  const earlier = await signIn(request);
  // The face check is saved first and the update then adds the LED map to it, which the app later
  // offers as the last record.
  await cloud(request, earlier, '/api/deviceFace/save', { deviceId: DEMO.maskSn, deviceName: '晴岚美容面罩' });
  await cloud(request, earlier, '/api/deviceFace/update', { deviceId: DEMO.maskSn, blueSignal: SIGNAL });
  // The mask has to be arranged before goto. This test signs in through the form, so it does not
  // use openHome, which would otherwise set the mask up.
  await holdSimMask(page, { firmware: 'new', mode: 3 });

  await page.goto('/');
  await page.getByRole('button', { name: '同意' }).click();
  const login = page.locator('[data-route="/loginPage"]');
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await login.getByLabel('手机号').fill(DEMO.mobile);
  await login.getByLabel('密码').fill(DEMO.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();

  await expect(page.locator('[data-page="DeviceNewPage"]')).toBeVisible();
  await expect(page.getByTestId('user-name')).toHaveText('晴岚');
  // Counted before connecting, because the app empties the mask after the upload and the number
  // could not be learned later.
  const records = await simMask(page, (m) => m.records.length);
  expect(records).toBeGreaterThan(0);
  await connectOwnMask(page);
  await expect(currentMode(page)).toHaveText('修护模式');

  await page.getByRole('button', { name: '精准祛痘' }).click();
  const ask = page.getByRole('alertdialog', { name: '提醒' });
  // Two questions follow each other in a dialog of the same name, first about the running mode 3
  // and then about the old map. Checking the text before each tap keeps the two answers apart.
  await expect(ask).toContainText('是否结束当前模式？');
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(ask).toContainText('是否延续使用上次精准祛痘记录？');
  await ask.getByRole('button', { name: '确定' }).click();
  // The longer limit covers the transfer of the map to the mask, after which the mode changes.
  await expect(currentMode(page)).toHaveText('定制模式', { timeout: 15_000 });
  expect(await simMask(page, (m) => m.mode)).toBe(5);
  expect(await simMask(page, (m) => m.litLeds())).toEqual(litByBits(SIGNAL));

  // An empty mask means the upload is over, so the log can be read once without polling.
  await expect.poll(() => simMask(page, (m) => m.records.length), { timeout: 10_000 }).toBe(0);
  const uploads = await loggedRequests(request, '/api/deviceUseHistory/insert');
  expect(uploads).toHaveLength(1);
  // The single upload must carry as many records as the mask held at the start, so none was lost
  // before the mask was cleared.
  expect(uploads[0].fields.list).toHaveLength(records);
});

test('help, permissions, scan and connect the own mask, then the app reconnects by itself after a reload', async ({ page, request }) => {
  const session = await signIn(request);
  await openHome(page, session, { mode: 2 }, 1200);

  // The four help steps, each turned by a tap on its picture; the last one closes the overlay.
  const help = page.getByRole('dialog', { name: '使用帮助' });
  for (const [step, caption] of [
    [1, '第1步 长按电源键，打开面罩'],
    [2, '第2步 点击蓝牙卡片，连接面罩'],
    [3, '第3步 点击精准祛痘，开始护理'],
  ] as const) {
    await expect(help.locator(`[data-step="${step}"]`)).toBeAttached();
    await help.getByRole('button', { name: caption }).click();
  }
  await expect(help.locator('[data-step="4"]')).toBeAttached();
  await help.getByRole('button', { name: '第4步 点击模式卡片，结束护理' }).click();
  await expect(help).toHaveCount(0);

  // Each slow permission request shows its explanation, which goes away with the answer.
  await expect(page.getByRole('dialog', { name: '澄颜助手申请蓝牙扫描权限' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: '澄颜助手申请蓝牙连接权限' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: '澄颜助手申请位置权限' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: /澄颜助手申请/ })).toHaveCount(0);

  const panel = page.getByRole('dialog', { name: '发现设备' });
  await expect(panel.getByText('发现1台设备')).toBeVisible();
  const cell = panel.getByRole('listitem', { name: DEMO.maskSn });
  await expect(cell).toContainText('晴岚美容面罩');
  await expect(cell.getByRole('img', { name: '未连接' })).toBeVisible();
  await expect(linkCard(page, false)).toBeVisible();
  await expect(page.getByRole('button', { name: '设备未连接' })).toBeVisible();
  await expectReadableCaptions(page);

  await cell.getByRole('button', { name: '连接', exact: true }).click();
  await expect(linkCard(page, true)).toBeVisible();
  await expect(panel).toHaveCount(0);
  await expectReadableCaptions(page);
  // Mode 2 on a controller other than "1.3" is named from the new table.
  await expect(currentMode(page)).toHaveText('祛痘模式');
  await expect(page.getByTestId('user-name')).toHaveText('晴岚');
  // The service's picture is fetched with the token header and shown from an object URL.
  await expect(page.getByTestId('user-avatar')).toHaveAttribute('src', /^blob:/);
  expect(await stored(page, 'kLastBlueSnKey')).toBe(DEMO.maskSn);
  expect(await simMask(page, (m) => m.commands.slice(0, 3))).toEqual([expect.stringMatching(/^YWTS\d+\n$/), 'YRGETMODE\n', 'YRVER\n']);

  await page.reload();
  await expect(page.locator('[data-page="DeviceNewPage"]')).toBeVisible();
  await expect(linkCard(page, false)).toBeVisible();
  await skipHelp(page);
  // No tap on the mask: the last one, being the user's, is connected as soon as a scan reports it.
  await expect(linkCard(page, true)).toBeVisible();
  await expect(currentMode(page)).toHaveText('祛痘模式');
  expect(await simMask(page, (m) => m.isConnected)).toBe(true);
});

test('usage records are uploaded 4 s after connecting, then cleared in the mask', async ({ page, request }) => {
  const session = await signIn(request);
  await openHome(page, session);
  // Must be more than zero, or the wait for an empty mask below would succeed without any upload.
  const before = await simMask(page, (m) => m.records.length);
  expect(before).toBeGreaterThan(0);
  await connectOwnMask(page);

  // Ten seconds leave room for the 4 second pause after connecting, the upload and the clearing.
  await expect.poll(() => simMask(page, (m) => m.records.length), { timeout: 10_000 }).toBe(0);
  const uploads = await loggedRequests(request, '/api/deviceUseHistory/insert');
  expect(uploads).toHaveLength(1);
  const list = uploads[0].fields.list as Record<string, string>[];
  expect(list).toHaveLength(before);
  for (const record of list) {
    // Both lists are sorted, so the order of the fields does not matter, but a field too many or
    // too few fails.
    expect(Object.keys(record).sort()).toEqual(
      [
        'channelName',
        'deviceFpcVersion',
        'deviceHardwareVersion',
        'deviceId',
        'deviceName',
        'deviceVersion',
        'endTime',
        'mode4',
        'startTime',
        'type',
      ].sort(),
    );
    expect(record).toMatchObject({ deviceId: DEMO.maskSn, deviceVersion: '2.5.2', deviceHardwareVersion: '1.4', deviceFpcVersion: '1.1' });
  }
  const commands = await simMask(page, (m) => m.commands);
  // Records may be cleared after they were read, not before. indexOf gives -1 for a command that
  // was never sent, so a missing clear fails here too.
  expect(commands.indexOf('YWCLEARRCD\n')).toBeGreaterThan(commands.indexOf('YRRECORD\n'));
});

test('usage records stay in the mask when their upload fails', async ({ page, request }) => {
  const session = await signIn(request);
  await control(request, 'fault', { path: '/api/deviceUseHistory/insert', code: 500, msg: '服务器繁忙' });
  await openHome(page, session);
  const before = await simMask(page, (m) => m.records.length);
  // The app decides on the clear as the upload's answer arrives.
  const answered = page.waitForEvent('requestfinished', {
    predicate: (r) => r.url().includes('/api/deviceUseHistory/insert'),
    timeout: 10_000,
  });
  await connectOwnMask(page);

  await answered;
  await expect.poll(async () => (await loggedRequests(request, '/api/deviceUseHistory/insert')).length).toBe(1);
  await expect
    .poll(() =>
      simMask(page, (m) => m.commands.includes('YRVER\n') && m.commands.lastIndexOf('YRVER\n') > m.commands.indexOf('YRRECORD\n')),
    )
    .toBe(true);
  expect(await simMask(page, (m) => m.commands.includes('YWCLEARRCD\n'))).toBe(false);
  expect(await simMask(page, (m) => m.records.length)).toBe(before);
});

test('ending a running mode asks first, then sets the mask idle', async ({ page, request }) => {
  const session = await signIn(request);
  await openHome(page, session, { mode: 4 });
  await connectOwnMask(page);
  await expect(currentMode(page)).toHaveText('紧致模式');

  await page.getByTestId('mode-card').click();
  const dialog = page.getByRole('alertdialog', { name: '提醒' });
  // The question names the running mode, here mode 4, so it also shows that the mode read from the
  // mask reached the dialog.
  await expect(dialog).toContainText('当前紧致模式,是否结束当前模式？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(currentMode(page)).toHaveText('待机状态');
  // Polled on the mask itself, as the text on the page is no proof that the command arrived.
  await expect.poll(() => simMask(page, (m) => m.mode)).toBe(0);
  expect(await simMask(page, (m) => m.commands)).toContain('YWSETMODE0\n');

  // Idle: the card asks nothing.
  await page.getByTestId('mode-card').click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

for (const variant of [
  { firmware: 'new' as const, mode: '定制模式', command: 'YWSETMODE5\n' },
  { firmware: 'old' as const, mode: '控痘模式', command: 'YWSETMODE4\n' },
]) {
  test(`AI care from the last LED signal string on ${variant.firmware} firmware`, async ({ page, request }, testInfo) => {
    const session = await signIn(request);
    await cloud(request, session, '/api/deviceFace/save', { deviceId: DEMO.maskSn, deviceName: '晴岚美容面罩' });
    await cloud(request, session, '/api/deviceFace/update', { deviceId: DEMO.maskSn, blueSignal: SIGNAL });
    await openHome(page, session, { firmware: variant.firmware });
    await connectOwnMask(page);
    expect(await stored(page, 'kRencentBlueSignals')).toBe(SIGNAL);

    await page.getByRole('button', { name: '精准祛痘' }).click();
    const dialog = page.getByRole('alertdialog', { name: '提醒' });
    await expect(dialog).toContainText('是否延续使用上次精准祛痘记录？');
    await dialog.getByRole('button', { name: '确定' }).click();
    if (variant.firmware === 'old') {
      // The spinner counts the lines the mask has taken.
      await expect(page.getByRole('status', { name: /^正在写入面罩 [1-9]\/10$/ })).toBeVisible();
      await testInfo.attach('counted progress', { body: await page.screenshot(), contentType: 'image/png' });
    }

    await expect(currentMode(page)).toHaveText(variant.mode, { timeout: 15_000 });
    await expect.poll(async () => (await simMask(page, (m) => m.commands)).includes(variant.command)).toBe(true);
    await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
    const map = await simMask(page, (m) => m.map);
    if (variant.firmware === 'old') {
      expect(map).toEqual({ form: 'ten-line', signal: SIGNAL });
    } else {
      expect(map?.form).toBe('file');
      expect(await simMask(page, (m) => m.litLeds())).toEqual(litByBits(SIGNAL));
    }
  });
}

test('an AI map the mask refuses: the user is told, the mode stays and the mask holds no map', async ({ page, request }) => {
  const session = await signIn(request);
  await cloud(request, session, '/api/deviceFace/save', { deviceId: DEMO.maskSn, deviceName: '晴岚美容面罩' });
  await cloud(request, session, '/api/deviceFace/update', { deviceId: DEMO.maskSn, blueSignal: SIGNAL });
  await openHome(page, session, { firmware: 'new', mode: 0 });
  await connectOwnMask(page);
  await expect(currentMode(page)).toHaveText('待机状态');
  // The mask's YMODEM side cancels the transfer at its first packet.
  await page.evaluate(() =>
    (window as unknown as { maskSim: { peer: { setFaults(f: object): void } } }).maskSim.peer.setFaults({ cancelAt: 'any' }),
  );

  await page.getByRole('button', { name: '精准祛痘' }).click();
  const dialog = page.getByRole('alertdialog', { name: '提醒' });
  await expect(dialog).toContainText('是否延续使用上次精准祛痘记录？');
  await dialog.getByRole('button', { name: '确定' }).click();

  await expect(page.getByRole('status').filter({ hasText: '定制模式 传输失败，请重试' })).toBeVisible({ timeout: 15_000 });
  // Telling the failure is the delivery's last step: nothing is sent after it.
  await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
  await expect(currentMode(page)).toHaveText('待机状态');
  expect(await simMask(page, (m) => m.map)).toBeUndefined();
  expect(await simMask(page, (m) => m.mode)).toBe(0);
  expect(await simMask(page, (m) => m.commands.some((c) => c.startsWith('YWSETMODE')))).toBe(false);
});

test('many masks: the found list stops at 40 % of the screen and scrolls; the dark layer hides the panel', async ({ page, request }) => {
  const session = await signIn(request);
  await otherMasks(
    page,
    Array.from({ length: 9 }, (_, i) => `B0B0B0B0B0${i}${i}`),
  );
  await openHome(page, session);
  await skipHelp(page);
  const panel = page.getByRole('dialog', { name: '发现设备' });
  await expect(panel.getByText('发现10台设备')).toBeVisible({ timeout: 15_000 });
  // Not connected and still scanning: the header's spinner turns.
  await expect(panel.getByLabel('仍在查找')).toBeVisible();
  const list = panel.getByTestId('found-list');
  const box = await list.boundingBox();
  expect(box?.height).toBeCloseTo(640 * 0.4, 0);
  expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

  await page.mouse.click(180, 120);
  await expect(page.getByTestId('blue-scan-view')).toHaveCount(0);
  // Every mask was found before: nothing brings the panel back once the home has come to rest.
  await settled(page);
  await expect(page.getByTestId('blue-scan-view')).toHaveCount(0);
});

test('the mask switching itself off shows the auto-off picture and keeps it as the last mask', async ({ page, request }) => {
  const session = await signIn(request);
  await openHome(page, session);
  await connectOwnMask(page);

  // The mask ends the link by itself here. This brings another picture than a disconnection by the
  // user and, unlike that one, keeps the stored serial number.
  await simMask(page, (m) => m.powerOff('auto'));
  const picture = page.getByRole('button', { name: '面罩已自动关机' });
  await expect(picture).toBeVisible();
  await expect(linkCard(page, false)).toBeVisible();
  await expect(page.getByRole('button', { name: '设备未连接' })).toBeVisible();
  expect(await stored(page, 'kLastBlueSnKey')).toBe(DEMO.maskSn);
  // A tap outside does not close it; a tap on the picture does.
  await page.mouse.click(10, 600);
  // Checked between the two taps, so that the picture's closing can be put down to the tap on the
  // picture itself.
  await expect(picture).toBeVisible();
  await picture.click();
  await expect(picture).toHaveCount(0);
});

/** Further masks in the air, none of them the user's. */
async function otherMasks(page: Page, sns: string[]) {
  // The script runs before the app's own code at every load, when the simulator does not exist
  // yet, so it looks every 5 ms until it does. Call this before openHome, or the current page will
  // not get the masks.
  await page.addInitScript((sns) => {
    const timer = setInterval(() => {
      const sim = (window as unknown as { maskSim?: { radio: { masks: unknown[]; addMask(o: object): void } } }).maskSim;
      if (!sim) return;
      clearInterval(timer);
      // With two or more masks already present nothing is added, which avoids duplicates.
      if (sim.radio.masks.length < 2) for (const sn of sns) sim.radio.addMask({ sn });
    }, 5);
  }, sns);
}

test('the user lets the mask go from the found-masks page', async ({ page, request }) => {
  const session = await signIn(request);
  await otherMasks(page, ['B9B8B7B6B5B4']);
  await openHome(page, session);
  await connectOwnMask(page);

  // While a mask is connected, the card opens the list page; without one, a tap on it starts a
  // scan.
  await linkCard(page, true).click();
  const listPage = page.locator('[data-route="ScanListPage"]');
  await expect(listPage.getByRole('heading', { name: '蓝牙连接' })).toBeVisible();
  const own = listPage.getByRole('listitem', { name: DEMO.maskSn });
  const other = listPage.getByRole('listitem', { name: 'B9B8B7B6B5B4' });
  await expect(own.getByRole('img', { name: '当前', exact: true })).toBeVisible();
  await expect(own.getByRole('img', { name: '已连接' })).toBeVisible();
  await expect(other.getByRole('img', { name: '未连接' })).toBeVisible();

  // A mask that is not the user's offers connecting by code, and even that is refused until the
  // current mask is let go.
  await other.getByRole('button', { name: '扫码连接' }).click();
  await expect(page.getByRole('status').filter({ hasText: '请先断开已连接设备' })).toBeVisible();

  await own.getByRole('button', { name: '断开连接' }).click();
  const picture = page.getByRole('button', { name: '设备连接已断开' });
  await expect(picture).toBeVisible();
  // Letting the mask go deliberately also forgets it, so the app will not reconnect to it by
  // itself. Polled because the picture may show before the store is changed.
  await expect.poll(() => stored(page, 'kLastBlueSnKey')).toBeNull();
  expect(await simMask(page, (m) => m.isConnected)).toBe(false);
  await picture.click();
  // Back on the first page, the mask let go.
  await expect(listPage).toHaveCount(0);
  await expect(linkCard(page, false)).toBeVisible();
});

test('a share code read from a picture in the gallery adds the user to the mask', async ({ page, request }) => {
  const master = await signIn(request);
  expect(master.memberId).not.toBe('');
  const session = await signIn(request, DEMO.second);
  // Gives the second account a skin type before the app starts, as its record is read on start.
  await cloud(request, session, '/api/appMemberBase/updateInfor', { skin_type: '干性皮肤' });

  // Gathers addresses from two places: the route notes and stops those leading outside, and the
  // request event notes every request of the page. Both are set up before openHome, so that
  // nothing loaded at the start is missed.
  const fetched: string[] = [];
  // Nothing may come from outside: the code reader's WebAssembly must be the app's own file.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
    // Noted before it is stopped, so a blocked attempt still fails the check at the end.
    fetched.push(route.request().url());
    return route.abort();
  });
  page.on('request', (r) => fetched.push(r.url()));
  await openHome(page, session);
  await skipHelp(page);
  await closeScanPanel(page);

  await page.getByRole('button', { name: '扫一扫' }).click();
  const scanner = page.getByRole('dialog', { name: '扫描分享二维码或设备条形码' });
  await expect(scanner).toBeVisible();
  await expect(scanner.getByTestId('scan-frame')).toBeVisible();

  const picture = (text: string) => QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 6 });
  // A code of no known length is refused after the scanner closes.
  await scanner
    .getByTestId('scan-picture-input')
    .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: await picture('12345') });
  await expect(page.getByRole('status').filter({ hasText: '序列号无效' })).toBeVisible();
  // The refused code has closed the scanner, so it must be opened again for the next picture.
  await expect(scanner).toHaveCount(0);

  await page.getByRole('button', { name: '扫一扫' }).click();
  await expect(scanner).toBeVisible();
  // 13 digits of the current time and the 12 characters of the serial number give the length of 25
  // checked below.
  const shareCode = `${Date.now()}${DEMO.maskSn}`;
  expect(shareCode).toHaveLength(25);
  await scanner
    .getByTestId('scan-picture-input')
    .setInputFiles({ name: 'share.png', mimeType: 'image/png', buffer: await picture(shareCode) });
  const done = page.getByRole('alertdialog', { name: '共享设备已成功！' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: '好的' }).click();
  // The mask is the user's now: a new scan lists it with 连接, not 扫码连接.
  await linkCard(page, false).click();
  const entry = page.getByRole('dialog', { name: '发现设备' }).getByRole('listitem', { name: DEMO.maskSn });
  // Either caption is fine, as the app may have connected the mask already. The anchors keep 扫码连接
  // out, which also ends in 连接.
  await expect(entry.getByRole('button', { name: /^(连接|断开连接)$/ })).toBeVisible();
  await expect(entry.getByRole('button', { name: '扫码连接' })).toHaveCount(0);

  // Asks the service itself, with the second user's token, so the sharing is proved on record and
  // not just on the page.
  const mine = await request.get(`${CLOUD}/api/appDeviceUsers/getMyDevices`, { headers: { authorization: session.token } });
  expect(((await mine.json()) as { data: { deviceId: string }[] }).data.map((d) => d.deviceId)).toEqual([DEMO.maskSn]);
  const wasm = fetched.filter((url) => url.endsWith('.wasm'));
  // At least one WebAssembly file must have been loaded, because every is true for an empty list
  // and the next check would then say nothing.
  expect(wasm.length).toBeGreaterThan(0);
  expect(wasm.every((url) => url.startsWith(`${new URL(page.url()).origin}/`))).toBe(true);
  expect(fetched.filter((url) => !url.startsWith('http://127.0.0.1'))).toEqual([]);
});

test('a picture without a code keeps the scanner open; its back arrow returns with nothing', async ({ page, request }) => {
  const session = await signIn(request);
  await openHome(page, session);
  await skipHelp(page);
  await closeScanPanel(page);
  await page.getByRole('button', { name: '扫一扫' }).click();
  const scanner = page.getByRole('dialog', { name: '扫描分享二维码或设备条形码' });
  // Waits for the camera picture, so the still image is given to a scanner that is fully open.
  await expect(scanner.locator('video')).toBeVisible();
  const blank = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGP8//8/AymAiST1owZQBwAAsX8DHTRnWqQAAAAASUVORK5CYII=',
    'base64',
  );
  await scanner.getByTestId('scan-picture-input').setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank });
  await expect(page.getByRole('status').filter({ hasText: '未识别到二维码，请换一张图片' })).toBeVisible();
  // A picture without any code leaves the scanner open for another try, whereas a code that was
  // read but not accepted closes it.
  await expect(scanner).toBeVisible();
  await scanner.getByRole('button', { name: '返回' }).click();
  await expect(scanner).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('no mask found: the help page reloads, and a mask switched on meanwhile is found', async ({ page, request }) => {
  // The search that finds nothing takes 10 seconds by itself and a second search follows, so the
  // test gets more time.
  test.setTimeout(90_000);
  const session = await signIn(request);
  await openHome(page, session, { powered: false });
  await skipHelp(page);

  const searching = page.getByRole('dialog', { name: '正在查找您附近的设备' });
  await expect(searching).toBeVisible();
  await expect(searching.getByRole('progressbar', { name: '正在查找' }).locator('[data-dot]')).toHaveCount(6);
  await expect(searching.getByRole('img', { name: '手机' })).toBeVisible();

  // One scan pass of 10 s finds nothing.
  const notFound = page.getByRole('dialog', { name: '未查到设备' });
  // Twice the length of one scan pass, which leaves room for the start of the scan.
  await expect(notFound).toBeVisible({ timeout: 20_000 });
  await expect(notFound).toContainText('未查到设备，\n请检测是否\n已开启面罩电源');
  await notFound.getByRole('button', { name: '点击查看更多' }).click();

  const more = page.locator('[data-route="NoFindBluePage"]');
  await expect(more.getByRole('heading', { name: '查看更多' })).toBeVisible();
  await expect(more.getByRole('img', { name: '查找失败' })).toBeVisible();
  await expect(more).toContainText('5.多次尝试仍无法连接，请进一步联系官方客服处理。');
  // Switched on before the reload is tapped, so that the new scan can find the mask; the first one
  // has already ended without it.
  await simMask(page, (m) => m.powerOn());
  await more.getByRole('button', { name: '点击重新加载' }).click();
  await expect(more).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: '发现设备' }).getByRole('listitem', { name: DEMO.maskSn })).toBeVisible();
});

test('app bar, drawer and bottom buttons lead to their pages', async ({ page, request }) => {
  const session = await signIn(request);
  // A picture that cannot be loaded (the person's record stores it again on start): the default person picture stands in.
  await cloud(request, session, '/api/appMemberBase/updateInfor', { head_pic: 'upload/missing.png' });
  await openHome(page, session, {}, 0, 'upload/missing.png');
  await skipHelp(page);
  await closeScanPanel(page);
  const avatar = page.getByTestId('default-avatar');
  // The default picture must take over after the failed load, and the check for user-avatar below
  // makes sure that the broken image is not kept beside it.
  await expect(avatar).toBeVisible();
  await expect(avatar).toHaveAccessibleName('头像');
  // The picture alone, without a caption under it.
  await expect(page.getByRole('button', { name: '个人中心：晴岚' })).toHaveText('晴岚');
  await expect(page.getByTestId('user-avatar')).toHaveCount(0);

  await page.getByRole('button', { name: '个人中心：晴岚' }).click();
  const drawer = page.getByRole('dialog', { name: '侧边栏' });
  await expect(drawer.locator('[data-page="PersonalPage"]')).toBeVisible();
  // The system back closes the drawer before anything else.
  await page.goBack();
  // The drawer uses up this step back, so the home screen behind it must still be there.
  await expect(drawer).toBeHidden();
  await expect(page.locator('[data-page="DeviceNewPage"]')).toBeVisible();

  // Each page is left by going back and must be gone before the next button is tapped, so the
  // second round starts from the home screen again.
  for (const [button, route] of [
    ['设置', 'SetPage'],
    ['操作指南', 'InstructionsPage'],
  ] as const) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
    await page.goBack();
    await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
    await expect(page.locator('[data-page="DeviceNewPage"]')).toBeVisible();
  }

  // Care needs a connected mask.
  await page.getByRole('button', { name: '精准祛痘' }).click();
  await expect(page.getByRole('status').filter({ hasText: '请先连接硬件设备' })).toBeVisible();

  // Pulling the body down scans again.
  await expect(page.getByTestId('blue-scan-view')).toHaveCount(0);
  // The pull runs 280 pixels down in 20 moves of 14 each. A single jump would give the page one
  // move event instead of a steady drag to follow.
  await page.mouse.move(180, 120);
  await page.mouse.down();
  await page.mouse.move(180, 400, { steps: 20 });
  await page.mouse.up();
  // The panel was confirmed absent just before the pull, so finding the mask here is the work of
  // the new scan.
  await expect(page.getByRole('dialog', { name: '发现设备' }).getByRole('listitem', { name: DEMO.maskSn })).toBeVisible();
});

test('a mask switched off by its button and on again is found and connected without a tap', async ({ page, request }, testInfo) => {
  test.setTimeout(90_000);
  const session = await signIn(request);
  await openHome(page, session);
  await connectOwnMask(page);

  await simMask(page, (m) => m.powerOff('button'));
  await expect(linkCard(page, false)).toBeVisible();
  // The pass after the loss finds nothing; the sheet offers to search again.
  const notFound = page.getByRole('dialog', { name: '未查到设备' });
  await expect(notFound).toBeVisible({ timeout: 20_000 });
  await expect(notFound.getByRole('button', { name: '重新搜索' })).toBeVisible();
  await testInfo.attach('not found, with a new search at hand', { body: await page.screenshot(), contentType: 'image/png' });

  await simMask(page, (m) => m.powerOn());
  // The home scans again by itself, finds its last mask and connects; the sheet goes.
  await expect(linkCard(page, true)).toBeVisible({ timeout: 30_000 });
  await expect(notFound).toHaveCount(0);
  await testInfo.attach('connected again after 开机', { body: await page.screenshot(), contentType: 'image/png' });
});

test('"重新搜索" on the not-found sheet scans at once', async ({ page, request }) => {
  test.setTimeout(60_000);
  const session = await signIn(request);
  await openHome(page, session, { powered: false });
  await skipHelp(page);
  const notFound = page.getByRole('dialog', { name: '未查到设备' });
  await expect(notFound).toBeVisible({ timeout: 20_000 });
  await simMask(page, (m) => m.powerOn());
  await notFound.getByRole('button', { name: '重新搜索' }).click();
  await expect(page.getByRole('dialog', { name: '发现设备' }).getByRole('listitem', { name: DEMO.maskSn })).toBeVisible();
});
