/*
 * Checks the virtual mask panel, which shows a simulated mask beside the app and lets a person
 * work it by hand. The tests act on one side and look at the other: a map sent by the app must
 * light the panel's LEDs, and a power-off, fault or mode change made on the panel must show in the
 * app or in the mask object. Before each test the cloud is reset; the mask is then set up and the
 * session seeded before the page opens, and connecting comes after the help is skipped. The
 * panel's focus, its place beside the app and its behaviour under dialogs are covered as well.
 */
import { type Page } from '@playwright/test';
import {
  expect,
  test,
  cloud,
  connectMask,
  control,
  DEMO,
  expectAccessible,
  holdSimMask,
  litByBits,
  seedSignedIn,
  signIn,
  skipHelp,
  stored,
} from './support';

// 160 hexadecimal digits; the first 33 light LEDs 0..131 by their bits, the rest only reach a ten-line map.
const SIGNAL = ('8421' + 'F0'.repeat(8) + '0A5C3'.repeat(2) + '1').padEnd(160, '9');

/**
 * Found by role, so it matches while the panel is open and within reach. When the panel is inert
 * this finds nothing, although the element is still in the document; checks of that state go by
 * its id instead.
 */
const panel = (page: Page) => page.getByRole('dialog', { name: /虚拟面罩/ });

/**
 * Returns the numbers of the lit LEDs in ascending order. The compare function is needed because a
 * plain sort would compare as text and put 10 before 2.
 */
async function litOnPanel(page: Page): Promise<number[]> {
  const leds = panel(page).locator('circle[data-lit="true"]');
  return (await leds.evaluateAll((all) => all.map((c) => Number(c.getAttribute('data-led'))))).sort((a, b) => a - b);
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

// The same signal gives two different sets of LEDs. For the ten-line form, digit i covers LEDs 4i
// to 4i + 3, highest bit first: the leading 8, 4, 2, 1 light LEDs 0, 5, 10 and 15, and the last
// digit, a 9 at place 159, lights 636 and 639.
for (const variant of [
  { firmware: 'new' as const, form: '亮度文件', lit: litByBits(SIGNAL) },
  {
    firmware: 'old' as const,
    form: '十行',
    lit: [...SIGNAL].flatMap((d, i) => [0, 1, 2, 3].filter((bit) => (parseInt(d, 16) >> (3 - bit)) & 1).map((bit) => 4 * i + bit)),
  },
]) {
  test(`a map delivered on ${variant.firmware} firmware lights exactly its LEDs on the panel`, async ({ page, request }) => {
    const session = await signIn(request);
    // The device is saved and given its signal before the app starts, so that the app can pick the
    // signal up from the cloud; after connecting it is found among the stored preferences.
    await cloud(request, session, '/api/deviceFace/save', { deviceId: DEMO.maskSn, deviceName: '晴岚美容面罩' });
    await cloud(request, session, '/api/deviceFace/update', { deviceId: DEMO.maskSn, blueSignal: SIGNAL });
    await holdSimMask(page, { firmware: variant.firmware, mode: 0 });
    await seedSignedIn(page, session);
    await page.goto('/');
    await skipHelp(page);
    await connectMask(page);
    expect(await stored(page, 'kRencentBlueSignals')).toBe(SIGNAL);

    const toggle = page.getByRole('button', { name: '虚拟面罩', exact: true });
    await toggle.click();
    await expect(panel(page)).toBeVisible();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(panel(page).getByRole('heading', { name: /^虚拟面罩/ })).toBeFocused();
    // Having the signal in the app is not enough: until a care is started the mask holds no map
    // and no LED is lit.
    await expect(panel(page).getByTestId('sim-map')).toHaveText('无');
    expect(await litOnPanel(page)).toEqual([]);
    await expect(panel(page).getByTestId('sim-link')).toHaveText('已连接');
    await expect(panel(page).getByTestId('sim-firmware')).toContainText(
      variant.firmware === 'new' ? '新固件 2.5.2，控制器 1.4' : '旧固件 2.4.0，控制器 1.3',
    );

    // Closing gives the focus back to the button that opened the panel; the panel covers the care buttons.
    await panel(page).getByRole('button', { name: '关闭' }).click();
    await expect(panel(page)).toBeHidden();
    await expect(toggle).toBeFocused();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');

    await page.getByRole('button', { name: '精准祛痘' }).click();
    // The care starts after this confirmation, and the map is expected on the mask from then on.
    await page.getByRole('alertdialog', { name: '提醒' }).getByRole('button', { name: '确定' }).click();
    // The same button leads to mode 5 on new firmware and to mode 4 on old firmware, each with its
    // own name on the home screen.
    const mode = variant.firmware === 'new' ? '定制模式' : '控痘模式';
    await expect(page.getByTestId('current-mode')).toHaveText(mode, { timeout: 15_000 });

    await toggle.click();
    await expect(panel(page).getByTestId('sim-map')).toHaveText(variant.form);
    await expect(panel(page).getByTestId('sim-mode')).toHaveText(`${mode}（${variant.firmware === 'new' ? 5 : 4}）`);
    // Guards the comparison below: if the expected list came out empty, a panel that lit nothing
    // would pass.
    expect(variant.lit.length).toBeGreaterThan(10);
    await expect.poll(() => litOnPanel(page)).toEqual(variant.lit);
    await expectAccessible(page, 'with the virtual mask panel open');
    if (variant.firmware === 'new') {
      // On new firmware the map carries a brightness for each LED. An unlit one is not at zero but
      // at 10, and a lit one is at 255; the attribute holds decimal text, hence the conversion.
      await expect(panel(page).locator('circle[data-lit="false"]').first()).toHaveAttribute('data-brightness', String(0x0a));
      await expect(panel(page).locator('circle[data-lit="true"]').first()).toHaveAttribute('data-brightness', String(0xff));
    }
  });
}

test('the mask powered off from the panel: the home screen shows the auto-off picture and the link is down', async ({ page, request }) => {
  const session = await signIn(request);
  await holdSimMask(page);
  await seedSignedIn(page, session);
  // This address opens the panel with the app, without a click on its button.
  await page.goto('/?sim=panel');
  await expect(panel(page)).toBeVisible();
  // The panel opened at start covers the lower screen; close it to reach the help and the found mask.
  await panel(page).getByRole('button', { name: '关闭' }).click();
  await skipHelp(page);
  await connectMask(page);

  await page.getByRole('button', { name: '虚拟面罩', exact: true }).click();
  // A locator is looked up anew at each use, so this one keeps working after the panel has been
  // out of reach and is back again.
  const records = panel(page).getByTestId('sim-records').getByRole('listitem');
  await expect(panel(page).getByTestId('sim-link')).toHaveText('已连接');
  await panel(page).getByRole('button', { name: '自动关机' }).click();
  await expect(page.getByRole('button', { name: '面罩已自动关机' })).toBeVisible();
  await expect(page.getByRole('button', { name: '蓝牙未连接', exact: true })).toBeVisible();
  // Powering off breaks the link but must not make the app forget which mask it last used.
  expect(await stored(page, 'kLastBlueSnKey')).toBe(DEMO.maskSn);
  // The panel lies under the app's picture, dimmed and out of reach with the rest of the app, until the picture is closed.
  await expect(page.locator('#mask-sim-panel')).toHaveJSProperty('inert', true);
  await expect(panel(page)).toHaveCount(0);
  await page.getByRole('button', { name: '面罩已自动关机' }).click();
  await expect(page.locator('#mask-sim-panel')).toHaveJSProperty('inert', false);
  await expect(panel(page).getByTestId('sim-link')).toHaveText('已关机');

  // Records added on the panel are held by the mask.
  const before = await records.count();
  await panel(page).getByRole('button', { name: '添加记录' }).click();
  // One click adds three records, so the count is compared with the one taken just before.
  await expect(records).toHaveCount(before + 3);
  await panel(page).getByRole('button', { name: '开机' }).click();
  // After switching on, the mask advertises until the app connects again. Either state may be met,
  // depending on how quickly that happens.
  await expect(panel(page).getByTestId('sim-link')).toHaveText(/广播中|已连接/);
});

/** The simulated mask's faults as the panel's switches name them, read from the mask itself. */
function faultsOf(page: Page) {
  return page.evaluate(() => {
    const sim = (
      window as unknown as { maskSim: { mask: { faults: Record<string, number | boolean> }; peer: { faults: Record<string, unknown> } } }
    ).maskSim;
    const f = sim.mask.faults;
    return {
      静默: f.silent === true,
      慢速链路: Number(f.writeDelayMs) > 0,
      NAK: Number(sim.peer.faults.nakAnswers) > 0,
      CAN: sim.peer.faults.cancelAt !== undefined,
      丢弃通知: Number(f.dropNotifications) > 0,
      损坏通知: Number(f.corruptNotifications) > 0,
      重复通知: Number(f.repeatNotifications) > 0,
      拒绝命令: Number(f.refuseCommands) > 0,
    };
  });
}

test("the panel: a labelled tab, a narrow sheet beside the app, each fault a switch, NAK and CAN told, and the mask's own mode button", async ({
  page,
  request,
}) => {
  const session = await signIn(request);
  await holdSimMask(page, { mode: 0 });
  await seedSignedIn(page, session);
  await page.goto('/');
  await skipHelp(page);
  await connectMask(page);

  const tab = page.getByRole('button', { name: '虚拟面罩', exact: true });
  await expect(tab).toHaveText('面罩');
  await tab.click();
  // A narrow sheet on the right; the app's left half stays in reach beside it.
  const sheet = await panel(page).boundingBox();
  // With a page 360 wide, the sheet ends at the right edge and begins beyond 120, which leaves
  // room for the app's button clicked next.
  expect(sheet!.x).toBeGreaterThan(120);
  expect(sheet!.x + sheet!.width).toBeCloseTo(360, 0);
  await page.getByRole('button', { name: '操作指南' }).click();
  await expect(page.locator('[data-page="InstructionsPage"]')).toBeVisible();
  // The panel does not belong to a page of the app: it stays open while the app moves to another
  // page and back.
  await expect(panel(page)).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-page="DeviceNewPage"]')).toBeVisible();

  const faults = panel(page).getByRole('group', { name: '故障' });
  const names = ['静默', '慢速链路', 'NAK', 'CAN', '丢弃通知', '损坏通知', '重复通知', '拒绝命令'] as const;
  const none = Object.fromEntries(names.map((n) => [n, false]));
  expect(await faultsOf(page)).toEqual(none);
  // Switches on one fault at a time and off again before the next. Comparing the complete set of
  // eight shows that a switch sets its own fault and touches no other.
  for (const name of names) {
    const button = faults.getByRole('button', { name, exact: true });
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await expect(button).toContainText('开');
    expect(await faultsOf(page)).toEqual({ ...none, [name]: true });
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    await expect(button).toContainText('关');
  }
  expect(await faultsOf(page)).toEqual(none);
  await expect(panel(page).getByTestId('sim-file-faults')).toContainText('NAK：面罩拒收下一个文件包');
  await expect(panel(page).getByTestId('sim-file-faults')).toContainText('CAN：面罩中止文件传输');
  const firmware = panel(page).getByRole('group', { name: '固件' });
  await expect(firmware.getByRole('button', { name: '新固件' })).toHaveAttribute('aria-pressed', 'true');
  await expect(firmware.getByRole('button', { name: '旧固件' })).toHaveAttribute('aria-pressed', 'false');
  await expectAccessible(page, 'with the panel as a side sheet');

  // The mask's own mode button tells the app nothing; the app learns the mode when it next asks, here on
  // the connection that follows a dropped link, and counts the care time from there.
  await panel(page).getByLabel('模式键').selectOption('2');
  await expect(panel(page).getByTestId('sim-mode')).toHaveText('祛痘模式（2）');
  // The mask is already in mode 2 while the app still shows standby, which proves that the change
  // was not announced.
  await expect(page.getByTestId('current-mode')).toHaveText('待机状态');
  await panel(page).getByRole('group', { name: '事件' }).getByRole('button', { name: '断开连接' }).click();
  await expect(page.getByTestId('current-mode')).toHaveText('祛痘模式', { timeout: 15_000 });
  // A single digit of seconds is accepted: the care time starts near zero at the reconnection.
  await expect(page.getByTestId('mode-card').getByRole('timer')).toHaveText(/^已护理 00:0\d$/);

  // An app dialog dims the panel's tab, and lies over it.
  await panel(page).getByRole('button', { name: '关闭' }).click();
  // Measured before the dialog opens, because the tab can no longer be found by role once the
  // panel is inert.
  const tabBox = (await tab.boundingBox())!;
  await page.getByTestId('mode-card').click();
  const ask = page.getByRole('alertdialog', { name: '提醒' });
  await expect(ask).toBeVisible();
  await expect(page.locator('#mask-sim-panel')).toHaveJSProperty('inert', true);
  await expect(tab).toHaveCount(0);
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('#mask-sim-panel') === null,
    [tabBox.x + tabBox.width / 2, tabBox.y + tabBox.height / 2],
  );
  expect(onTop).toBe(true);
  await ask.getByRole('button', { name: '取消' }).click();
  // Closing the dialog has to give the panel back, or its tab would stay out of reach.
  await expect(page.locator('#mask-sim-panel')).toHaveJSProperty('inert', false);
  await expect(tab).toBeVisible();
});
