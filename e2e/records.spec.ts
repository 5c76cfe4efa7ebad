/*
 * Follows a user's care history from the usage calendar through a day, its care record and its
 * face check to a single enlarged picture, then checks the empty states of the same pages. Records
 * are first written straight to the service, and the pages are then expected to show them. The
 * seeded times tie the two ends together: the strings sent with the record are compared with the
 * query the app later sends for its face checks. Pages are closed in the reverse of the order they
 * were opened, which leads back to the home screen.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  expect,
  test,
  cloud,
  control,
  DEMO,
  loggedRequests,
  openHome,
  signIn,
  skipHelp,
  uploadPicture as upload,
  type Session,
} from './support';

/**
 * Indexed by getMonth(), which counts from 0, so index 0 has to stay January.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Formats the browserless test process's own local time, with the month raised by one because
 * getMonth() starts at 0: 7 March 2025 at 9:05:02 gives "2025-03-07 09:05:02".
 */
const localTime = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/** One care record around now, with one finished face check inside its window. */
async function seedCareRecord(request: APIRequestContext, session: Session) {
  // The window runs from five minutes before now to five minutes after, which leaves room on both
  // sides for the face check saved next.
  const now = new Date();
  const startTime = localTime(new Date(now.getTime() - 5 * 60_000));
  const endTime = localTime(new Date(now.getTime() + 5 * 60_000));
  await cloud(request, session, '/api/deviceUseHistory/insert', { list: [{ startTime, endTime, deviceId: DEMO.maskSn }] });
  await cloud(request, session, '/api/deviceFace/save', {
    deviceId: DEMO.maskSn,
    deviceName: '晴岚美容面罩',
    devicePic: '',
    faceFrontImg: await upload(request, session, 'front'),
    faceLeftImg: await upload(request, session, 'left'),
    faceRightImg: await upload(request, session, 'right'),
    faceImg: await upload(request, session, 'complete'),
  });
  // The update names its check by the mask alone, with no record id, so the save has to come
  // first. Points are "x,y" pairs joined by "|": three for the front, one for the left and an
  // empty string for none on the right. The test later expects 3, 1 and 0 marks from them.
  await cloud(request, session, '/api/deviceFace/update', {
    blueSignal: '0'.repeat(160),
    pointsFront: '40.0,60.0|90.0,75.0|120.0,40.0',
    pointsLeft: '30.0,120.0',
    pointsRight: '',
    deviceId: DEMO.maskSn,
  });
  // The exact strings go back to the caller, since formatting the times again later could give
  // other seconds.
  return { now, startTime, endTime };
}

/**
 * Drags the mouse at a fixed height in two stretches of three moves each, so the page sees a
 * gradual drag and not one jump. From 100 to 260 it passes through 180 and counts as a swipe to
 * the right; swapped values swipe to the left.
 */
async function swipe(page: Page, fromX: number, toX: number) {
  const y = 300;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await page.mouse.move((fromX + toX) / 2, y, { steps: 3 });
  await page.mouse.move(toX, y, { steps: 3 });
  await page.mouse.up();
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('the usage calendar opens a day, its care record, the face check and a saved picture', async ({ page, request }) => {
  const session = await signIn(request);
  const { now, startTime, endTime } = await seedCareRecord(request, session);
  await openHome(page, session);
  await skipHelp(page);
  const panel = page.getByRole('dialog', { name: '发现设备' });
  await expect(panel.getByRole('listitem', { name: DEMO.maskSn })).toBeVisible();
  await panel.getByRole('button', { name: '关闭' }).click();

  await page.getByRole('button', { name: '使用记录', exact: true }).click();
  const calendar = page.locator('[data-page="HistoryDatePage"]');
  await expect(calendar.getByRole('heading', { name: '使用记录' })).toBeVisible();
  await expect(calendar.getByTestId('month-title')).toHaveText(`${MONTHS[now.getMonth()]} ${now.getFullYear()}`);
  const today = calendar.locator(`[data-day="${now.getDate()}"]`);
  await expect(today).toHaveAttribute('data-sign', 'true');
  await expect(today).toHaveText('今天');
  await expect(calendar.locator('[data-sign="true"]')).toHaveCount(1);
  const months = await loggedRequests(request, '/api/deviceUseHistory/selectMonths');
  // Opening the calendar asks for one month, once, with the month counted from 1. This is checked
  // before paging, which could add requests to the log.
  expect(months.map((r) => r.query)).toEqual([{ month: String(now.getMonth() + 1), year: String(now.getFullYear()) }]);

  // The month before has no records and no today label; back again, the day is marked.
  await calendar.getByRole('button', { name: '上个月' }).click();
  // Date carries a month of -1 over to December of the year before, so this holds in January too.
  // Day 1 exists in every month, whereas 31 March moved back by one month would roll over into
  // March again.
  const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await expect(calendar.getByTestId('month-title')).toHaveText(`${MONTHS[before.getMonth()]} ${before.getFullYear()}`);
  // Waiting for the grid's own month comes first, because the zero counts below would also pass on
  // a grid not yet drawn. The month has no leading zero here, as in "2025-2".
  await expect(calendar.getByTestId('calendar-grid')).toHaveAttribute('data-month', `${before.getFullYear()}-${before.getMonth() + 1}`);
  await expect(calendar.locator('[data-sign="true"]')).toHaveCount(0);
  await expect(calendar.getByText('今天')).toHaveCount(0);
  await calendar.getByRole('button', { name: '下个月' }).click();
  await expect(today).toHaveAttribute('data-sign', 'true');

  await today.click();
  const day = page.locator('[data-page="SkinHistory"]');
  const row = day.getByTestId('care-record');
  // The month is unpadded but the day has two digits: 7 March reads "3.07".
  await expect(row.getByText(`${now.getMonth() + 1}.${two(now.getDate())} 第1次护理记录`, { exact: true })).toBeVisible();
  // Sharing the care record opens the sharing page with its face check's pictures.
  await row.getByRole('button', { name: '分享' }).click();
  const share = page.locator('[data-page="SharePage"]');
  await expect(share.getByRole('heading', { name: '成果分享' })).toBeVisible();
  await share.getByRole('button', { name: '返回' }).first().click();
  await expect(share).toHaveCount(0);
  await row.getByRole('button', { name: '检测记录', exact: true }).click();

  const checks = page.locator('[data-page="FaceCheckHistoryPage"]');
  await expect(checks.getByRole('heading', { name: '检测记录' })).toBeVisible();
  const list = await loggedRequests(request, '/api/deviceFace/getList');
  // The care record's window reaches the service unchanged. The last request is taken because the
  // sharing page opened before may have asked for face checks as well.
  expect(list.at(-1)?.query).toEqual({ startTime, endTime });
  const check = checks.getByTestId('face-check');
  await expect(check).toHaveCount(1);
  const pictures = check.getByTestId('point-picture');
  // The pictures stand in the order front, left, right, complete, which the indexes below rely on.
  await expect(pictures).toHaveCount(4);
  await expect(pictures.nth(0)).toHaveAttribute('data-marks', '3');
  await expect(pictures.nth(1)).toHaveAttribute('data-marks', '1');
  await expect(pictures.nth(2)).toHaveAttribute('data-marks', '0');
  // 287 units wide at the picture's own 160 × 220 aspect.
  const box = await pictures.nth(0).boundingBox();
  // With 0 digits toBeCloseTo accepts a difference below 0.5, so the height may lie within half a
  // unit of 394.625.
  expect(box?.width).toBeCloseTo(287, 0);
  expect(box?.height).toBeCloseTo((287 * 220) / 160, 0);

  await check.getByRole('button', { name: '查看额头' }).click();
  const viewer = page.locator('[data-page="LookImgPage"]');
  await expect(viewer.getByTestId('picture-counter')).toHaveText('1/4');
  await expect(viewer.getByTestId('point-picture')).toHaveAttribute('data-marks', '3');
  // A swipe to the right on the first picture must stay at 1/4 and not wrap round to the last.
  await swipe(page, 100, 260);
  await expect(viewer.getByTestId('picture-counter')).toHaveText('1/4');
  await swipe(page, 260, 100);
  await expect(viewer.getByTestId('picture-counter')).toHaveText('2/4');
  await expect(viewer.getByRole('img', { name: '左脸' })).toBeVisible();

  // The wait starts before the click; a download that began earlier than the wait would be missed.
  const download = page.waitForEvent('download');
  await viewer.getByRole('button', { name: '保存' }).click();
  expect((await download).suggestedFilename()).toBe('share.png');
  await expect(page.getByRole('status').filter({ hasText: '已保存到本地相册' })).toBeVisible();

  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);
  await checks.getByRole('button', { name: '返回' }).click();
  await day.getByRole('button', { name: '返回' }).click();
  await calendar.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-page="DeviceNewPage"]')).toBeVisible();
});

test('a care record without a face check, and a user without pictures: the pages say so', async ({ page, request }) => {
  const session = await signIn(request);
  const now = new Date();
  const startTime = localTime(new Date(now.getTime() - 10 * 60_000));
  // The window has already ended and no face check is saved, so the day has a care record whose
  // list of checks is empty.
  const endTime = localTime(new Date(now.getTime() - 1 * 60_000));
  await cloud(request, session, '/api/deviceUseHistory/insert', { list: [{ startTime, endTime, deviceId: DEMO.maskSn }] });
  await openHome(page, session);
  await skipHelp(page);
  const panel = page.getByRole('dialog', { name: '发现设备' });
  await panel.getByRole('button', { name: '关闭' }).click();

  await page.getByRole('button', { name: '使用记录', exact: true }).click();
  await page.locator('[data-page="HistoryDatePage"]').locator(`[data-day="${now.getDate()}"]`).click();
  await page.locator('[data-page="SkinHistory"]').getByTestId('care-record').getByRole('button', { name: '检测记录', exact: true }).click();
  const checks = page.locator('[data-page="FaceCheckHistoryPage"]');
  await expect(checks.getByText('暂无检测记录')).toBeVisible();
  await expect(checks.getByTestId('face-check')).toHaveCount(0);
  // With no check to share, the page must not offer the share button either.
  await expect(checks.getByRole('button', { name: '分享' })).toHaveCount(0);
  await checks.getByRole('button', { name: '返回' }).click();

  await page.locator('[data-page="SkinHistory"]').getByRole('button', { name: '返回' }).click();
  await page.locator('[data-page="HistoryDatePage"]').getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '成果分享', exact: true }).click();
  await page.locator('[data-page="SharePage"]').getByRole('button', { name: '使用前', exact: true }).click();
  // Choosing the "before" picture from the usage records opens the picture list, which has nothing
  // to show since this test uploaded none.
  await page.getByText('从使用记录中选择', { exact: true }).click();
  const list = page.locator('[data-page="ShareImgListPage"]');
  await expect(list.getByText('暂无照片')).toBeVisible();
  await expect(list.getByRole('listitem')).toHaveCount(0);
});
