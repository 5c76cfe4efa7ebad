import { type APIRequestContext, type Page } from '@playwright/test';
import type { SimUsageRecord } from '../sim/mask-sim';
import {
  expect,
  test,
  cloud,
  connectMask,
  control,
  expectAccessible,
  DEMO,
  layoutProblemsAtDoubleText,
  loggedRequests,
  openHome,
  skipHelp,
  signIn,
  uploadPicture,
  type Session,
} from './support';

const two = (n: number) => String(n).padStart(2, '0');
const localTime = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
const clock = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;
// The demo mask runs the new firmware (controller 1.4): its modes are named by the new table.
const MODE_NAMES: Record<string, string> = { '1': '美白模式', '2': '祛痘模式', '3': '修护模式' };

/** A care session of ten minutes that began five minutes ago, with one face check in it. */
async function seedTodaysCare(request: APIRequestContext, session: Session) {
  const start = new Date(Date.now() - 5 * 60_000);
  const end = new Date(start.getTime() + 10 * 60_000);
  await cloud(request, session, '/api/deviceUseHistory/insert', {
    list: [{ startTime: localTime(start), endTime: localTime(end), mode4: '5', deviceId: DEMO.maskSn, deviceHardwareVersion: '1.4' }],
  });
  await cloud(request, session, '/api/deviceFace/save', {
    deviceId: DEMO.maskSn,
    deviceName: '晴岚美容面罩',
    devicePic: '',
    faceFrontImg: await uploadPicture(request, session, 'front'),
    faceLeftImg: await uploadPicture(request, session, 'left'),
    faceRightImg: await uploadPicture(request, session, 'right'),
    faceImg: await uploadPicture(request, session, 'complete'),
  });
  return start;
}

/** What this month's diary must say: the demo mask's sessions and today's, as days of this month. */
function expectedMonth(today: Date, demoRecords: readonly SimUsageRecord[]) {
  const sessions = [
    ...demoRecords.map((r) => ({
      start: new Date(r.on * 1000),
      minutes: ((r.off ?? r.on) - r.on) / 60,
      mode4: r.mode4 ?? '0',
    })),
    { start: new Date(today.getTime() - 5 * 60_000), minutes: 10, mode4: '5' },
  ].filter((s) => s.start.getFullYear() === today.getFullYear() && s.start.getMonth() === today.getMonth());
  const minutes = new Map<number, number>();
  for (const s of sessions) minutes.set(s.start.getDate(), (minutes.get(s.start.getDate()) ?? 0) + s.minutes);
  let run = 0;
  for (let day = today.getDate(); minutes.has(day); day--) run++;
  return { sessions, minutes, total: [...minutes.values()].reduce((a, b) => a + b, 0), run };
}

const minutesText = (m: number) => (m < 60 ? `${m}分钟` : m % 60 === 0 ? `${m / 60}小时` : `${Math.floor(m / 60)}小时${m % 60}分钟`);

/** axe, and the layout at double text size, of the view as it stands now. */
async function expectReadable(page: Page, where: string) {
  await expectAccessible(page, where);
  expect(await page.evaluate(layoutProblemsAtDoubleText), `layout at 200 % text ${where}`).toEqual([]);
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test("the care diary: the running mode's time, the month's chart, days and run, and each day's sessions beside its face checks", async ({
  page,
  request,
}) => {
  const session = await signIn(request);
  const todaysStart = await seedTodaysCare(request, session);
  // The mask runs 美白模式, started by its own button before the app connected.
  await openHome(page, session, { firmware: 'new', mode: 1 });
  // The demo mask's sessions as it made them when the page loaded, before they go up and leave it.
  const held = await page.evaluate(() =>
    (window as unknown as { maskSim: { mask: { records: SimUsageRecord[] } } }).maskSim.mask.records.map((r) => ({ ...r })),
  );
  await skipHelp(page);
  await connectMask(page);

  // The mode reply confirmed the mode: the card counts the care time from there, second by second.
  const card = page.getByTestId('mode-card');
  await expect(card.getByTestId('current-mode')).toHaveText('美白模式');
  const elapsed = card.getByRole('timer');
  await expect(elapsed).toHaveText(/^已护理 00:0\d$/);
  const first = await elapsed.textContent();
  await expect(elapsed).not.toHaveText(first ?? '');
  await expectReadable(page, "on the home with the running mode's time");
  // The mask's records go up once it is connected; the calendar reads them back.
  await expect.poll(async () => (await loggedRequests(request, '/api/deviceUseHistory/insert')).length, { timeout: 15_000 }).toBe(2);

  // Ending the mode stops the count.
  await card.click();
  await page.getByRole('alertdialog', { name: '提醒' }).getByRole('button', { name: '确定' }).click();
  await expect(card.getByTestId('current-mode')).toHaveText('待机状态');
  await expect(elapsed).toHaveCount(0);

  await page.getByRole('button', { name: '使用记录', exact: true }).click();
  const calendar = page.locator('[data-page="HistoryDatePage"]');
  const today = new Date();
  const month = expectedMonth(today, held);
  const chart = calendar.getByTestId('care-chart');
  await expect(chart.getByTestId('care-total')).toHaveText(`本月护理 ${minutesText(month.total)}`);
  await expect(chart.getByTestId('care-days')).toHaveText(`护理 ${month.minutes.size} 天`);
  await expect(chart.getByTestId('care-run')).toHaveText(`连续 ${month.run} 天`);
  // The chart's bars are the days with care, each as tall as its minutes; its text says the same.
  const days = [...month.minutes.keys()].sort((a, b) => a - b);
  await expect(chart.locator('rect[data-bar-day]')).toHaveCount(days.length);
  for (const day of days)
    await expect(chart.locator(`rect[data-bar-day="${day}"]`)).toHaveAttribute('data-minutes', String(month.minutes.get(day)));
  await expect(chart.getByRole('img')).toHaveAttribute(
    'aria-label',
    `每日护理时长：${days.map((d) => `${d}日 ${minutesText(month.minutes.get(d)!)}`).join('，')}`,
  );
  // Drawn from the month's one answer.
  expect(await loggedRequests(request, '/api/deviceUseHistory/selectMonths')).toHaveLength(1);
  await expectReadable(page, 'on the usage calendar with its chart');

  // Today: the session with its start, length and mode, beside its face check's picture.
  await calendar.locator(`[data-day="${today.getDate()}"]`).click();
  const day = page.locator('[data-page="SkinHistory"]');
  const todays = day.getByTestId('care-record').filter({ hasText: `${clock(todaysStart)} 开始` });
  await expect(todays.getByTestId('care-session')).toHaveText(`${clock(todaysStart)} 开始 · 10分钟 · 定制模式`);
  const pictures = todays.getByRole('button', { name: '检测记录（1次）' });
  await expect(pictures.locator('img')).toHaveJSProperty('complete', true);
  expect(await pictures.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expectReadable(page, "on today's care records");
  await pictures.click();
  await expect(page.locator('[data-page="FaceCheckHistoryPage"]').getByTestId('face-check')).toHaveCount(1);
  await page.locator('[data-page="FaceCheckHistoryPage"]').getByRole('button', { name: '返回' }).click();
  await day.getByRole('button', { name: '返回' }).click();

  // A day of the demo mask's own sessions.
  const demoDay = month.sessions.find((s) => s.start.getDate() !== today.getDate());
  test.skip(demoDay === undefined, 'no demo session falls in this month before today');
  await calendar.locator(`[data-day="${demoDay!.start.getDate()}"]`).click();
  await expect(day.getByTestId('care-session')).toHaveText(
    `${clock(demoDay!.start)} 开始 · ${minutesText(demoDay!.minutes)} · ${MODE_NAMES[demoDay!.mode4]}`,
  );
  await expect(day.getByText('本次没有检测图片')).toBeVisible();
});

test('a month of six weeks is shown whole at 360 × 640, and a month the network could not bring says so with 重试', async ({
  page,
  request,
  context,
}) => {
  const session = await signIn(request);
  // January 2027 begins on a Friday: six rows. Its last day carries a session.
  await cloud(request, session, '/api/deviceUseHistory/insert', {
    list: [{ startTime: '2027-01-31 08:00:00', endTime: '2027-01-31 08:20:00', mode4: '1', deviceId: DEMO.maskSn }],
  });
  await openHome(page, session);
  await skipHelp(page);
  await page.getByRole('dialog', { name: '发现设备' }).getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '使用记录', exact: true }).click();
  const calendar = page.locator('[data-page="HistoryDatePage"]');
  await expect(calendar.getByTestId('care-chart')).toBeVisible();
  // From this month to January 2027, one arrow at a time, each month's answer awaited.
  const now = new Date();
  for (let at = now.getFullYear() * 12 + now.getMonth(); at !== 2027 * 12;) {
    const forward = at < 2027 * 12;
    await calendar.getByRole('button', { name: forward ? '下个月' : '上个月' }).click();
    at += forward ? 1 : -1;
    await expect(calendar.getByTestId('calendar-grid')).toHaveAttribute('data-month', `${Math.floor(at / 12)}-${(at % 12) + 1}`);
  }
  await expect(calendar.getByTestId('month-title')).toHaveText('January 2027');
  await expect(calendar.getByTestId('calendar-grid')).toHaveAttribute('data-month', '2027-1');
  await expect(calendar.getByTestId('care-total')).toHaveText('本月护理 20分钟');
  const last = calendar.locator('[data-day="31"]');
  await expect(last).toHaveAttribute('data-sign', 'true');
  // The whole grid is on the screen without scrolling, its sixth row included.
  const grid = await calendar.getByTestId('calendar-grid').boundingBox();
  const cell = await last.boundingBox();
  expect(grid && cell).toBeTruthy();
  expect(grid!.height).toBeGreaterThanOrEqual(6 * 55 - 1);
  expect(cell!.y + cell!.height).toBeLessThanOrEqual(640);
  expect(await calendar.getByTestId('calendar-grid').evaluate((g) => g.scrollHeight <= g.clientHeight)).toBe(true);

  // Without a network the next month cannot come: the page says so and offers to ask again.
  await context.setOffline(true);
  await calendar.getByRole('button', { name: '下个月' }).click();
  await expect(calendar.getByTestId('month-title')).toHaveText('February 2027');
  const failed = calendar.getByTestId('calendar-failed');
  await expect(failed).toContainText('网络');
  await expect(calendar.getByTestId('calendar-grid')).toHaveCount(0);
  // The page's own pictures are still drawn.
  const broken = await calendar
    .locator('img')
    .evaluateAll((all) => all.filter((img) => (img as HTMLImageElement).naturalWidth === 0).length);
  expect(broken).toBe(0);
  await expectReadable(page, 'on the calendar that could not load its month');
  await context.setOffline(false);
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(calendar.getByTestId('calendar-grid')).toHaveAttribute('data-month', '2027-2');
  await expect(calendar.getByTestId('care-total')).toHaveText('本月护理 0分钟');
});
