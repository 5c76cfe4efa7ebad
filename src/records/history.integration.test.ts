/*
 * Checks the record controllers from request to shown state: a demo user signs in, a test seeds
 * usage or face records into the test cloud service, and a controller asks for them through the
 * app's request client. Page openings and toasts are collected in arrays through the injected
 * callbacks, so no screen is needed. Faults added to the service bring on failed and late answers.
 * Picture saving runs on in-memory files and an in-memory gallery, renewed before each of its
 * tests, while the viewer's swipes need neither service nor platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../server/testing';
import { ApiPath } from '../cloud';
import { signInDemoUser, useCloudService } from '../cloud/testing/cloud-test-env';
import { gallery, MemoryGallery, MemoryTempFiles, tempFiles } from '../platform';
import { FaceCheckHistoryController, LookImgController } from './face-check-history';
import { HistoryDatePageController } from './history-date-controller';
import type { UsageRecord } from './records-api';
import { SkinHistoryController, type SharePageRequest } from './skin-history';

const env = useCloudService();

const signIn = () => signInDemoUser(env);

/**
 * The first 19 characters drop the milliseconds: "2026-03-05 08:00:00.000" gives the start
 * "2026-03-05 08:00:00". Without an explicit end, the session ends when it starts.
 */
function useAt(memberId: number, createTime: string, startTime = createTime.slice(0, 19), endTime = startTime) {
  env.service.state.usage.push({ memberId, fields: { startTime, endTime }, createTime });
}

function faceAt(
  memberId: number,
  createTime: string,
  name: string,
  points: Partial<Record<'pointsFront' | 'pointsLeft' | 'pointsRight', string>> = {},
) {
  const record = env.service.state.addFace({
    memberId,
    deviceId: 'A1B2C3D4E5F6',
    deviceName: name,
    devicePic: '',
    faceFrontImg: `http://pics/${name}-front.png`,
    faceLeftImg: `http://pics/${name}-left.png`,
    faceRightImg: `http://pics/${name}-right.png`,
    faceImg: `http://pics/${name}-face.png`,
  });
  // Time and points are set on the record that addFace returns, so the seeding relies on that
  // being the very object the service lists later.
  Object.assign(record, { createTime, ...points });
}

/**
 * Months count from 0 in Date, so the default clock stands at 20 March 2026, 10:00. The fixed
 * clock keeps titles and requested months independent of the day the tests run.
 */
function calendar(now = new Date(2026, 2, 20, 10)) {
  const opened: UsageRecord[][] = [];
  const toasts: string[] = [];
  let loading = 0;
  const c = new HistoryDatePageController({
    now: () => now,
    openSkinHistory: (r) => opened.push(r),
    showToast: (t) => toasts.push(t),
    showLoading: () => loading++,
  });
  // The count is handed out as a function, since a plain number would be copied here and stay 0.
  return { c, opened, toasts, loading: () => loading };
}

describe('usage calendar against the cloud service', () => {
  let member = 0;
  beforeEach(async () => {
    member = await signIn();
  });

  // The seeds are out of day order on purpose, with the 17th between two records of the 5th, so
  // the days must be grouped and not just listed. The April record and the other member's record
  // of 9 March must leave no mark.
  it('asks for the current month, marks the used days and opens a day with its records', async () => {
    useAt(member, '2026-03-05 08:00:00.000');
    useAt(member, '2026-03-17 09:00:00.000');
    useAt(member, '2026-03-05 12:00:00.000');
    useAt(member, '2026-03-05 20:00:00.000');
    useAt(member, '2026-04-05 20:00:00.000');
    useAt(member + 1, '2026-03-09 20:00:00.000');
    const { c, opened, loading } = calendar();
    await c.start();
    // The query carries the month counted from 1, as text without a leading zero: getMonth() gives
    // 2 and "3" is sent.
    expect(requestsTo(env.service, ApiPath.usageMonths).map((r) => r.query)).toEqual([{ month: '3', year: '2026' }]);
    expect(loading()).toBe(1);
    expect(c.monthTitle).toBe('March 2026');
    expect(c.signDays).toEqual(['05', '17']);
    expect(c.grid.cells.filter((cell) => cell.isSign).map((cell) => cell.day)).toEqual([5, 17]);
    // The tap passes "5" while the mark reads "05", so the lookup has to match both spellings. The
    // 6th has no records, which is why only one opening is counted below.
    c.selectDayTap('5');
    c.selectDayTap('6');
    expect(opened).toHaveLength(1);
    expect(opened[0].map((r) => r.createTime.slice(11, 13))).toEqual(['08', '12', '20']);
    expect(opened[0][0].startTime).toBe('2026-03-05 08:00:00');
  });

  it('steps across the year in both directions', async () => {
    const { c } = calendar(new Date(2026, 0, 15));
    await c.start();
    await c.lastMonth();
    expect(c.monthTitle).toBe('December 2025');
    await c.nextMonth();
    await c.nextMonth();
    // A second calendar starts in December to cross the year forwards. Both calendars ask the same
    // service, so the list below holds four requests of the first and then two of the second.
    const dec = calendar(new Date(2026, 11, 2));
    await dec.c.start();
    await dec.c.nextMonth();
    expect(dec.c.grid).toMatchObject({ year: 2027, month: 1 });
    expect(requestsTo(env.service, ApiPath.usageMonths).map((r) => `${r.query.year}-${r.query.month}`)).toEqual([
      '2026-1',
      '2025-12',
      '2026-1',
      '2026-2',
      '2026-12',
      '2027-1',
    ]);
  });

  // An empty answer must clear the day groups as well as the marks. If March's groups stayed,
  // tapping the 5th in April would open March's records.
  it('leaves no day to open after moving to a month without records', async () => {
    useAt(member, '2026-03-05 08:00:00.000');
    const { c, opened } = calendar();
    await c.start();
    await c.nextMonth();
    expect(c.grid).toMatchObject({ year: 2026, month: 4 });
    expect(c.grid.cells.some((cell) => cell.isSign)).toBe(false);
    c.selectDayTap('5');
    expect(opened).toEqual([]);
  });

  // The title changes before the request is sent, but the grid is rebuilt only from a successful
  // answer. A failure therefore leaves April in the header above March's grid and its mark on the
  // 5th. The toast shows the service's own message, unlike the face check pages with their fixed
  // text.
  it('on failure toasts the message and keeps the grid while the header names the new month', async () => {
    useAt(member, '2026-03-05 08:00:00.000');
    const { c, toasts } = calendar();
    await c.start();
    env.service.addFault({ path: ApiPath.usageMonths, code: 500, msg: '服务器繁忙' });
    await c.nextMonth();
    expect(toasts).toEqual(['服务器繁忙']);
    expect(c.monthTitle).toBe('April 2026');
    expect(c.grid.month).toBe(3);
    expect(c.grid.cells.filter((cell) => cell.isSign).map((cell) => cell.day)).toEqual([5]);
  });

  it('drops a late answer for a month no longer shown', async () => {
    useAt(member, '2026-03-05 08:00:00.000');
    const { c } = calendar();
    env.service.addFault({ path: ApiPath.usageMonths, delayMs: 150 });
    // Neither call is awaited before the other starts. The start takes request number 1 and the
    // step to April number 2, so March's answer finds 1 no longer current and its mark for the 5th
    // is not stored.
    const slow = c.start();
    const fast = c.nextMonth();
    await Promise.all([slow, fast]);
    expect(c.grid).toMatchObject({ year: 2026, month: 4 });
    expect(c.signDays).toEqual([]);
  });

  it('shows the today label only in the current month', async () => {
    const { c } = calendar(new Date(2026, 2, 20, 10));
    await c.start();
    expect(c.grid.cells.filter((cell) => c.isToday(cell)).map((cell) => cell.day)).toEqual([20]);
    await c.nextMonth();
    // The day number 20 occurs in April too, but isToday compares year, month and day, so the
    // clock at 20 March matches no April cell.
    expect(c.grid.cells.filter((cell) => cell.month === 4 && c.isToday(cell))).toEqual([]);
  });
});

describe('care records and their face checks against the cloud service', () => {
  let member = 0;
  beforeEach(async () => {
    member = await signIn();
  });

  // One care session of an hour. The face checks are asked for by its start and end; createTime
  // takes no part in that request.
  const window: UsageRecord = { createTime: '2026-03-05 08:00:00.000', startTime: '2026-03-05 08:00:00', endTime: '2026-03-05 09:00:00' };

  // "before" and "after" lie one second outside the window, at 07:59:59 and 09:00:01, and must not
  // appear. The entries are reversed for display, so "one" ends up at index 2, while the share
  // list keeps the answer's order and begins with the pictures of "one".
  it('lists the window last-first, keeps the share list in answer order and titles it by the last name', async () => {
    faceAt(member, '2026-03-05 07:59:59.000', 'before');
    faceAt(member, '2026-03-05 08:10:00.000', 'one', { pointsFront: '10.5,20|30,40', pointsLeft: '10,20,30|40,50' });
    faceAt(member, '2026-03-05 08:20:00.000', 'two', { pointsRight: 'x,1|5,6' });
    faceAt(member, '2026-03-05 08:30:00.000', 'three');
    faceAt(member, '2026-03-05 09:00:01.000', 'after');
    const shared: SharePageRequest[] = [];
    const c = new FaceCheckHistoryController(window.startTime, window.endTime, {
      openSharePage: (r) => shared.push(r),
      openViewer: () => {},
      showLoading: () => {},
    });
    await c.start();
    expect(requestsTo(env.service, ApiPath.faceList)[0].query).toEqual({
      startTime: '2026-03-05 08:00:00',
      endTime: '2026-03-05 09:00:00',
    });
    expect(c.entries.map((e) => e.record.deviceName)).toEqual(['three', 'two', 'one']);
    const one = c.entries[2];
    expect(one.front.map((p) => [p.dx, p.dy])).toEqual([
      [10.5, 20],
      [30, 40],
    ]);
    expect(one.left.map((p) => [p.dx, p.dy])).toEqual([[40, 50]]);
    expect(c.entries[1].right.map((p) => [p.dx, p.dy])).toEqual([[5, 6]]);
    c.shareTap();
    expect(shared[0].title).toBe('three');
    // Three face checks with four pictures each make 12 addresses.
    expect(shared[0].imageUrls).toHaveLength(12);
    expect(shared[0].imageUrls.slice(0, 4)).toEqual(['front', 'left', 'right', 'face'].map((r) => `http://pics/one-${r}.png`));
  });

  it('toasts a failed list and stays empty', async () => {
    // This failure is an HTTP status with a plain text body, not a code with a message, and the
    // page answers with its own fixed text.
    env.service.addFault({ path: ApiPath.faceList, status: 500, body: 'boom' });
    const toasts: string[] = [];
    const c = new FaceCheckHistoryController('a', 'b', {
      openSharePage: () => {},
      openViewer: () => {},
      showLoading: () => {},
      showToast: (t) => toasts.push(t),
    });
    await c.start();
    expect(toasts).toEqual(['请求失败，请稍后重试']);
    expect(c.entries).toEqual([]);
  });

  it('shares a care record, also with an empty window, and toasts a failure', async () => {
    faceAt(member, '2026-03-05 08:10:00.000', 'one');
    const shared: SharePageRequest[] = [];
    const toasts: string[] = [];
    // The second record is the same session moved to 6 March, where no face check exists. Sharing
    // it still opens the page, with an empty picture list.
    const c = new SkinHistoryController([window, { ...window, startTime: '2026-03-06 08:00:00', endTime: '2026-03-06 09:00:00' }], {
      openFaceChecks: () => {},
      openSharePage: (r) => shared.push(r),
      showLoading: () => {},
      showToast: (t) => toasts.push(t),
    });
    await c.shareTap(c.records[0]);
    await c.shareTap(c.records[1]);
    expect(shared).toEqual([
      { title: '成果分享', imageUrls: ['front', 'left', 'right', 'face'].map((r) => `http://pics/one-${r}.png`) },
      { title: '成果分享', imageUrls: [] },
    ]);
    // A dropped request must also end as a failed answer and not as an exception: the tap toasts,
    // and the count of opened share pages stays at 2.
    env.service.addFault({ path: ApiPath.faceList, drop: true });
    await c.shareTap(c.records[0]);
    expect(toasts).toEqual(['请求失败，请稍后重试']);
    expect(shared).toHaveLength(2);
  });
});

describe('saving the shown picture', () => {
  let files: MemoryTempFiles;
  let saved: MemoryGallery;
  beforeEach(() => {
    files = new MemoryTempFiles('/tmp/app');
    tempFiles.use(files);
    saved = new MemoryGallery();
    gallery.use(saved);
  });
  afterEach(() => vi.restoreAllMocks());

  const viewer = (toasts: string[]) =>
    new LookImgController({ imageUrls: ['f', 'l', 'r', 'w'], points: [[], [], [], []], index: 0 }, { showToast: (t) => toasts.push(t) });

  it('writes share.png in place of an earlier one and hands it to the gallery', async () => {
    // The earlier file is longer than the new picture, five bytes against three. A write that only
    // overlaid the start would leave 1, 2, 3, 9, 9.
    files.put('/tmp/app/share.png', new Uint8Array([9, 9, 9, 9, 9]));
    const toasts: string[] = [];
    expect(await viewer(toasts).saveImage(async () => new Uint8Array([1, 2, 3]))).toBe('saved');
    expect([...(files.files.get('/tmp/app/share.png') ?? [])]).toEqual([1, 2, 3]);
    expect(saved.saved).toHaveLength(1);
    expect(new Uint8Array(await saved.saved[0].picture.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(toasts).toEqual(['已保存到本地相册']);
  });

  it('toasts a gallery failure, and says nothing when the picture could not be drawn', async () => {
    const toasts: string[] = [];
    // Only the first gallery call is refused. The second save fails while drawing and never
    // reaches the gallery, so the toast count stays at 1.
    vi.spyOn(saved, 'savePicture').mockRejectedValueOnce(new Error('denied'));
    expect(await viewer(toasts).saveImage(async () => new Uint8Array([1]))).toBe('gallery-failed');
    expect(toasts).toEqual(['保存失败，请重新尝试']);
    expect(await viewer(toasts).saveImage(async () => Promise.reject(new Error('tainted canvas')))).toBe('not-rendered');
    expect(toasts).toHaveLength(1);
    expect(saved.saved).toHaveLength(0);
  });
});

describe('the viewer', () => {
  // A negative velocity moves on, a positive one moves back, and 0 does nothing. From index 0, 300
  // is stopped at the first picture, -1 leads to "2/4", two more lead to "4/4", and a further one
  // is stopped at the last.
  it('counts from 1 and swipes within the four pictures only', () => {
    const c = new LookImgController({ imageUrls: ['f', 'l', 'r', 'w'], points: [[], [], [], []], index: 0 });
    expect(c.counter).toBe('1/4');
    c.onDragEnd(300);
    expect(c.index).toBe(0);
    c.onDragEnd(-1);
    c.onDragEnd(0);
    expect(c.counter).toBe('2/4');
    c.onDragEnd(-5);
    c.onDragEnd(-5);
    expect(c.counter).toBe('4/4');
    c.onDragEnd(-5);
    expect(c.imageUrl).toBe('w');
    c.onDragEnd(5);
    expect(c.imageUrl).toBe('r');
  });
});
