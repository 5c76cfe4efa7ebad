/*
 * Drives the on-screen panel that shows a simulated mask's link, firmware, mode and LEDs. The
 * first test runs once per firmware: it stores an LED map at the cloud service, starts a care mode
 * on the home screen and compares the panel's lit circles with a list worked out from the same
 * map. The last test powers the mask off and on from the panel and adds records there. The service
 * is reset before every test, and the simulated mask is set up before the page loads.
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

const panel = (page: Page) => page.getByRole('dialog', { name: /虚拟面罩/ });

/**
 * Reads the lit LED numbers once, without waiting for a change, so a caller that expects one has
 * to poll. The numeric comparator matters: the default sort compares text and would put 10 before
 * 2.
 */
async function litOnPanel(page: Page): Promise<number[]> {
  const leds = panel(page).locator('circle[data-lit="true"]');
  return (await leds.evaluateAll((all) => all.map((c) => Number(c.getAttribute('data-led'))))).sort((a, b) => a - b);
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

// Both variants start from the same map. On old firmware all 160 digits count, highest bit first:
// digit i covers LEDs 4i to 4i+3, so '8' at digit 0 gives LED 0, '4' at digit 1 gives LED 5, and
// each filler '9' gives the first and last LED of its four. The list comes out ascending, the
// order litOnPanel returns.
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
    await expect(panel(page).getByTestId('sim-map')).toHaveText('无');
    // The app already holds the map here, yet no LED may be lit before a care mode starts.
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
    await page.getByRole('alertdialog', { name: '提醒' }).getByRole('button', { name: '确定' }).click();
    const mode = variant.firmware === 'new' ? '定制模式' : '控痘模式';
    await expect(page.getByTestId('current-mode')).toHaveText(mode, { timeout: 15_000 });

    await toggle.click();
    await expect(panel(page).getByTestId('sim-map')).toHaveText(variant.form);
    await expect(panel(page).getByTestId('sim-mode')).toHaveText(`${mode}（${variant.firmware === 'new' ? 5 : 4}）`);
    // Keeps the comparison below from passing on two empty lists.
    expect(variant.lit.length).toBeGreaterThan(10);
    await expect.poll(() => litOnPanel(page)).toEqual(variant.lit);
    await expectAccessible(page, 'with the virtual mask panel open');
    if (variant.firmware === 'new') {
      // Unlit does not mean zero in this form: the first unlit LED is expected at brightness 10,
      // the first lit one at 255.
      await expect(panel(page).locator('circle[data-lit="false"]').first()).toHaveAttribute('data-brightness', String(0x0a));
      await expect(panel(page).locator('circle[data-lit="true"]').first()).toHaveAttribute('data-brightness', String(0xff));
    }
  });
}

test('the mask powered off from the panel: the home screen shows the auto-off picture and the link is down', async ({ page, request }) => {
  const session = await signIn(request);
  await holdSimMask(page);
  await seedSignedIn(page, session);
  await page.goto('/?sim=panel');
  await expect(panel(page)).toBeVisible();
  // The panel opened at start covers the lower screen; close it to reach the help and the found mask.
  await panel(page).getByRole('button', { name: '关闭' }).click();
  await skipHelp(page);
  await connectMask(page);

  await page.getByRole('button', { name: '虚拟面罩', exact: true }).click();
  const records = panel(page).getByTestId('sim-records').getByRole('listitem');
  await expect(panel(page).getByTestId('sim-link')).toHaveText('已连接');
  await panel(page).getByRole('button', { name: '自动关机' }).click();
  await expect(panel(page).getByTestId('sim-link')).toHaveText('已关机');
  await expect(page.getByRole('button', { name: '面罩已自动关机' })).toBeVisible();
  await expect(page.getByRole('button', { name: '蓝牙未连接', exact: true })).toBeVisible();
  expect(await stored(page, 'kLastBlueSnKey')).toBe(DEMO.maskSn);

  // Records added on the panel are held by the mask.
  const before = await records.count();
  await panel(page).getByRole('button', { name: '添加记录' }).click();
  await expect(records).toHaveCount(before + 3);
  await panel(page).getByRole('button', { name: '开机' }).click();
  // Either text passes, because the mask may be seen while still advertising or when it is already
  // linked again.
  await expect(panel(page).getByTestId('sim-link')).toHaveText(/广播中|已连接/);
});
