// @vitest-environment jsdom
/** The usage calendar and the care history as a user sees them, against the local cloud service. */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../../server/testing';
import { DEMO } from '../../../server/state';
import { ApiPath } from '../../cloud';
import { useCloudService as startCloudServiceForFile } from '../../cloud/testing/cloud-test-env';
import { Global, type AppNavigator, type PageRoute } from '../../common/navigation';
import { overlayStore } from '../../common/overlays';
import { preferences, PrefKeys } from '../../common/preferences';
import { OverlayHost } from '../../common/ui';
import { PointOffset } from '../../treatment';
import type { SharePageRequest } from '../skin-history';
import { FaceCheckHistoryPage, HistoryDatePage, LookImgPage, SkinHistoryPage } from '.';
import { Routes } from '../../common/routes';
import { underStrictMode } from '../../common/ui/testing/strict-mode';
import { pageTable } from '../../common/ui/testing/page-table';
import { tokenStore } from '../../common/token-store';

/**
 * One handle for the whole file: the tests reach through env.service to seed rows, inject faults
 * and read back the requests the pages made.
 */
const env = startCloudServiceForFile();

/**
 * Records navigation instead of performing it, so no page is mounted by a tap. To follow a link, a
 * test clears the current page and renders what top returns.
 */
class PageStack implements AppNavigator {
  readonly pushed: PageRoute[] = [];
  readonly shared: SharePageRequest[] = [];
  /**
   * Only sharing requests are kept; a push to another name leaves no trace.
   */
  async pushNamed(path: string, args?: unknown) {
    if (path === Routes.sharePage) this.shared.push(args as SharePageRequest);
    return undefined;
  }
  async push(route: PageRoute) {
    this.pushed.push(route);
    return undefined;
  }
  /**
   * Aliases of push, so a replacement lands in the same list. They are called as
   * stack.replace(...), which gives push the right this.
   */
  replace = this.push;
  replaceAll = this.push;
  /**
   * Going back changes nothing in the list, although canPop answers true.
   */
  pop() {}
  popToFirst() {}
  canPop() {
    return true;
  }
  /**
   * Checks the name before building, so a wrong destination fails here and not later in some
   * query. With nothing pushed the name is undefined and the expectation fails before route is
   * used.
   */
  top(name: string): ReactElement {
    const route = this.pushed.at(-1);
    expect(route?.name).toBe(name);
    return route!.build() as ReactElement;
  }
}

let stack: PageStack;
/**
 * Holds 0 only until the first beforeEach; use and face attach their rows to this account.
 */
let member = 0;

beforeEach(() => {
  // Only Date is faked. The timers stay real because waitFor polls with them while requests to the
  // service finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 in this constructor, so this is 20 March 2026, 10:00 local time. The first
  // month shown and the cell marked 今天 depend on it.
  vi.setSystemTime(new Date(2026, 2, 20, 10));
  stack = new PageStack();
  Global.navigatorKey.current = stack;
  // The pages that are built from a pushed route. The sharing page is not among them, since
  // PageStack keeps its request and builds nothing.
  Global.routeTable.current = pageTable({
    [Routes.skinHistory]: SkinHistoryPage,
    [Routes.faceCheckHistoryPage]: FaceCheckHistoryPage,
    [Routes.lookImgPage]: LookImgPage,
  });
  // The id comes first because the token is issued for it, and the token and the stored user id
  // must name the same account.
  member = env.service.state.accountByMobile(DEMO.withSkinType.mobile)!.memberId;
  tokenStore.set(env.service.state.issueToken(member));
  preferences.putString(PrefKeys.userId, String(member));
});

underStrictMode();
afterEach(() => {
  // Unmounting comes first, so no page is still on screen when the real clock returns and the
  // navigator becomes null.
  cleanup();
  act(() => overlayStore.reset());
  vi.useRealTimers();
  Global.navigatorKey.current = null;
  Global.routeTable.current = null;
});

/**
 * The window goes into fields while createTime sits on the row itself, so a test can set the two
 * apart.
 */
function use(createTime: string, startTime: string, endTime: string) {
  env.service.state.usage.push({ memberId: member, fields: { startTime, endTime }, createTime });
}

/**
 * Points are written as "x,y|x,y", and the default empty string gives none. The three regions get
 * full addresses and the whole face only a path, which is why later expectations put the service's
 * address before the fourth picture alone.
 */
function face(createTime: string, name: string, pointsFront = '') {
  const r = env.service.state.addFace({
    memberId: member,
    deviceId: DEMO.maskSn,
    deviceName: name,
    devicePic: '',
    faceFrontImg: `http://pics/${name}-front.png`,
    faceLeftImg: `http://pics/${name}-left.png`,
    faceRightImg: `http://pics/${name}-right.png`,
    faceImg: `/upload/${name}-face.png`,
  });
  // Laid over the stored row afterwards, replacing whatever creation time addFace gave it, so the
  // order of checks is under the test's control.
  Object.assign(r, { createTime, pointsFront });
}

describe('usage calendar to a face check', () => {
  it('marks the used days, opens a day, its care records and their face checks', async () => {
    // The two sessions of the 5th are pushed with the 17th between them, so grouping only
    // neighbouring rows by day would not pass.
    use('2026-03-05 08:00:00.000', '2026-03-05 08:00:00', '2026-03-05 09:00:00');
    use('2026-03-17 09:00:00.000', '2026-03-17 09:00:00', '2026-03-17 09:30:00');
    use('2026-03-05 20:00:00.000', '2026-03-05 20:00:00', '2026-03-05 20:30:00');
    // Both checks lie inside the morning window, 08:00 to 09:00, and outside the evening one,
    // 20:00 to 20:30.
    face('2026-03-05 08:10:00.000', 'first', '10,20|30,40');
    face('2026-03-05 08:40:00.000', 'second');
    render(
      <>
        <HistoryDatePage />
        <OverlayHost />
      </>,
    );
    // Three sessions but two marks, since the 5th counts once. The marks appear only after the
    // month's answer, so the plain expectations below need no waiting of their own.
    await waitFor(() => expect(screen.getByTestId('calendar-grid').querySelectorAll('[data-sign="true"]')).toHaveLength(2));
    expect(screen.getByTestId('month-title').textContent).toBe('March 2026');
    const grid = screen.getByTestId('calendar-grid');
    expect([...grid.querySelectorAll('[data-sign="true"]')].map((b) => b.getAttribute('data-day'))).toEqual(['5', '17']);
    // Cells of neighbouring months are divs without data-day, which leaves exactly March's 31
    // days.
    expect(grid.querySelectorAll('button[data-day]')).toHaveLength(31);
    expect(within(grid).getByText('今天').closest('button')?.getAttribute('data-day')).toBe('20');
    // The month in figures, from the same answer: 60 + 30 minutes on the 5th, 30 on the 17th.
    expect(screen.getByTestId('care-total').textContent).toBe('本月护理 2小时');
    expect(screen.getByTestId('care-days').textContent).toBe('护理 2 天');
    // Neither the 20th nor the 19th was used, so the run is 0 although two days are marked.
    expect(screen.getByTestId('care-run').textContent).toBe('连续 0 天');
    expect(screen.getByRole('img', { name: /^每日护理时长/ }).getAttribute('aria-label')).toBe(
      '每日护理时长：5日 1小时30分钟，17日 30分钟',
    );
    expect(requestsTo(env.service, ApiPath.usageMonths)).toHaveLength(1);

    // The unused day is tapped first, while the list of pushed routes is still empty; after the
    // 5th an empty list could no longer prove that nothing opened.
    fireEvent.click(grid.querySelector('[data-day="6"]')!);
    expect(stack.pushed).toHaveLength(0);
    fireEvent.click(grid.querySelector('[data-day="5"]')!);
    cleanup();

    render(stack.top('SkinHistory'));
    const rows = screen.getAllByTestId('care-record');
    // Numbered within the day from the earliest session, and the 17th's session is absent.
    expect(rows.map((r) => r.querySelector('span')?.textContent)).toEqual(['3.05 第1次护理记录', '3.05 第2次护理记录']);
    expect(screen.getAllByTestId('care-session').map((s) => s.textContent)).toEqual(['08:00 开始 · 1小时', '20:00 开始 · 30分钟']);
    // Each session beside the face checks of its own window: two in the morning's, none in the evening's.
    const pictures = await within(rows[0]).findByRole('button', { name: '检测记录（2次）' });
    // Fetched with the token header; these uploads are not on the service, so each falls back to its address.
    await waitFor(() =>
      expect([...pictures.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
        expect.stringContaining('upload/second-face.png'),
        expect.stringContaining('upload/first-face.png'),
      ]),
    );
    expect(await within(rows[1]).findByText('本次没有检测图片')).toBeTruthy();
    fireEvent.click(within(rows[0]).getByRole('button', { name: '分享' }));
    await waitFor(() => expect(stack.shared).toHaveLength(1));
    // Two checks of four pictures make eight addresses, older check first, which is the reverse of
    // the thumbnails above.
    expect(stack.shared[0]).toEqual({
      title: '成果分享',
      imageUrls: [
        'http://pics/first-front.png',
        'http://pics/first-left.png',
        'http://pics/first-right.png',
        `${env.service.url}upload/first-face.png`,
        'http://pics/second-front.png',
        'http://pics/second-left.png',
        'http://pics/second-right.png',
        `${env.service.url}upload/second-face.png`,
      ],
    });
    // A string name must match in full, so this finds the icon button and not the thumbnails,
    // whose name ends in （2次）.
    fireEvent.click(within(rows[0]).getByRole('button', { name: '检测记录' }));
    cleanup();

    render(stack.top('FaceCheckHistoryPage'));
    await waitFor(() => expect(screen.getAllByTestId('face-check')).toHaveLength(2));
    // The care page has already asked for face checks per session, so only the last request
    // belongs to this page. It carries the session's window unchanged.
    expect(requestsTo(env.service, ApiPath.faceList).at(-1)?.query).toEqual({
      startTime: '2026-03-05 08:00:00',
      endTime: '2026-03-05 09:00:00',
    });
    // The check of 08:40 stands before that of 08:10.
    const [newest, oldest] = screen.getAllByTestId('face-check');
    expect(within(newest).getByRole('img', { name: '额头' }).getAttribute('src')).toBe('http://pics/second-front.png');
    expect(newest.textContent).toBe('额头左脸右脸整张');
    fireEvent.click(within(oldest).getByRole('button', { name: '查看左脸' }));
    const viewer = stack.top('LookImgPage');
    expect(viewer.props.request).toMatchObject({
      index: 1,
      imageUrls: [
        'http://pics/first-front.png',
        'http://pics/first-left.png',
        'http://pics/first-right.png',
        `${env.service.url}upload/first-face.png`,
      ],
    });
    // The text "10,20|30,40" arrives as two points with its numbers unscaled. They sit at index 0,
    // the front, although the viewer was opened at index 1.
    expect((viewer.props.request.points[0] as PointOffset[]).map((p) => [p.dx, p.dy])).toEqual([
      [10, 20],
      [30, 40],
    ]);
    // The viewer was built but not rendered, so this is still the face-check page's button. Its
    // title is the newest check's device name, unlike the fixed title of the care page.
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(stack.shared.at(-1)?.title).toBe('second');
  });

  it('toasts a failed month, says it was not loaded and loads it again on 重试', async () => {
    render(
      <>
        <HistoryDatePage />
        <OverlayHost />
      </>,
    );
    await waitFor(() => expect(screen.getByTestId('calendar-grid').getAttribute('data-month')).toBe('2026-3'));
    // March's request must have gone out before the fault is added, or the fault would hit March
    // and not February.
    await waitFor(() => expect(requestsTo(env.service, ApiPath.usageMonths)).toHaveLength(1));
    // Used up by one request: the retry below succeeds without the fault being removed.
    env.service.addFault({ path: ApiPath.usageMonths, code: 500, msg: '服务器繁忙' });
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    // The title moves on at the tap, before the answer is in.
    expect(screen.getByTestId('month-title').textContent).toBe('February 2026');
    await waitFor(() => expect(overlayStore.getSnapshot().toasts.map((t) => t.text)).toEqual(['服务器繁忙']));
    // No grid of another month under February's name: the failure, and a way to ask again.
    expect(screen.queryByTestId('calendar-grid')).toBeNull();
    expect(screen.getByTestId('calendar-failed').textContent).toContain('服务器繁忙');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getByTestId('calendar-grid').getAttribute('data-month')).toBe('2026-2'));
    // March, the failed February and its retry: the retry asks for the month on display, not for
    // March.
    expect(requestsTo(env.service, ApiPath.usageMonths).map((r) => r.query.month)).toEqual(['3', '2', '2']);
    // After the recovery the arrow steps on from February to January.
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    await waitFor(() => expect(screen.getByTestId('calendar-grid').getAttribute('data-month')).toBe('2026-1'));
  });
});

describe('care record pages', () => {
  it('says so when a day has no records', () => {
    render(<SkinHistoryPage records={[]} />);
    expect(screen.getByText('暂无使用记录')).toBeTruthy();
  });

  it('toasts a failed face-check list', async () => {
    // The list's toast is a fixed text and not the service's "x", whereas the failed month above
    // shows the service's own words.
    env.service.addFault({ path: ApiPath.faceList, code: 500, msg: 'x' });
    render(
      <>
        <FaceCheckHistoryPage startTime="a" endTime="b" />
        <OverlayHost />
      </>,
    );
    await waitFor(() => expect(overlayStore.getSnapshot().toasts.map((t) => t.text)).toEqual(['请求失败，请稍后重试']));
    expect(screen.queryAllByTestId('face-check')).toHaveLength(0);
    // A failed answer is not an empty list.
    expect(screen.queryByText('暂无检测记录')).toBeNull();
  });

  it('says so when the window holds no face check', async () => {
    // No check is seeded in this window. The notice must be awaited because it appears only once
    // the list has loaded.
    render(<FaceCheckHistoryPage startTime="2000-01-01 00:00:00" endTime="2000-01-01 00:10:00" />);
    expect(await screen.findByText('暂无检测记录')).toBeTruthy();
    expect(screen.queryAllByTestId('face-check')).toHaveLength(0);
    // Nothing to share.
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
  });

  it('swipes the viewer by the drag end and counts its pictures', () => {
    render(<LookImgPage request={{ imageUrls: ['a', 'b', 'c', 'd'], points: [[], [], [], []], index: 0 }} />);
    const counter = screen.getByTestId('picture-counter');
    expect(counter.textContent).toBe('1/4');
    const pan = screen.getByTestId('pan-area');
    // Press, one move to the midpoint, release: from 100 to 250 the move is at 175.
    const drag = (from: number, to: number) => {
      fireEvent.pointerDown(pan, { clientX: from, timeStamp: 1000 });
      fireEvent.pointerMove(pan, { clientX: (from + to) / 2, timeStamp: 1020 });
      fireEvent.pointerUp(pan, { clientX: to, timeStamp: 1040 });
    };
    // A drag to the right asks for the previous picture; at the first one there is none, so the
    // counter stays.
    drag(100, 250);
    expect(counter.textContent).toBe('1/4');
    // The same 150 pixels to the left lead to the next picture.
    drag(250, 100);
    expect(counter.textContent).toBe('2/4');
    expect(screen.getByRole('img', { name: '左脸' }).getAttribute('src')).toBe('b');
  });
});
