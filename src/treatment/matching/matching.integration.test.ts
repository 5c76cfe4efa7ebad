/*
 * Runs the matching and map delivery controllers against a local cloud service, with their pages,
 * dialogs and toasts replaced by recorders. `page` and `delivery` each build a controller on its
 * own event bus, so a test reads both what the user would be shown and what the service received.
 * Tests that reach the service sign in first, which also empties its request log. A `sleep(0)`
 * after firing on the bus gives the listeners their turn before the checks.
 */
import { describe, expect, it } from 'vitest';
import { ledSignalFor } from '../../../server/routes-third-party';
import { requestsTo } from '../../../server/testing';
import { ApiPath, apiUrl, DioUtils, Method } from '../../cloud';
import { callbacks, sleep, useCloudService } from '../../cloud/testing/cloud-test-env';
import { EventBus, EventKeys, keyed, type BusEvent } from '../../common/event-bus';
import { preferences, PrefKeys } from '../../common/preferences';
import { FixedNetworkState, networkState } from '../../platform';
import { PointOffset } from '../led';
import { LedMatchingController, NO_BLUE_MESSAGE, NO_BLUE_TITLE, type DeliveryRequest, type EditorRequest } from './led-matching-controller';
import { MapDeliveryController } from './map-delivery-controller';
import { MATCH_FAILED_TOAST, NO_MARKS_TOAST } from './matching-request';
import { tokenStore } from '../../common/token-store';

const env = useCloudService();
const URLS = ['http://x/front.png', 'http://x/left.png', 'http://x/right.png', 'http://x/face.png'] as const;
const SN = 'A1B2C3D4E5F6';

/**
 * Logs in through the real request path and leaves the token and member id where the cloud code
 * and the controllers look for them. The error callback is silent, so a failed login shows up only
 * as an empty id. The returned id is the first half of the `user_id` the matching request carries.
 */
async function signIn(): Promise<string> {
  let memberId = '';
  await DioUtils.instance.requestNetwork(
    Method.get,
    apiUrl(ApiPath.login),
    (data) => {
      const d = data as { token: string; memberId: unknown };
      tokenStore.set(d.token);
      memberId = String(d.memberId);
    },
    () => {},
    undefined,
    { account: '13800000001', pswd: 'e10adc3949ba59abbe56e057f20f883e' },
  );
  preferences.putString(PrefKeys.userId, memberId);
  // The login itself is logged too; emptying the log here makes it start with the test's own
  // requests.
  env.service.requests.length = 0;
  return memberId;
}

/**
 * Builds a matching controller that is already started. An empty `fpcVersion` stands for a mask
 * whose version has not been read yet.
 */
function page(fpcVersion = 'F1.0') {
  const bus = new EventBus();
  const events: BusEvent[] = [];
  // Listens before `start()`, so an event fired while starting is recorded as well.
  bus.on((e) => events.push(e));
  const toasts: string[] = [];
  const dialogs: { title: string; message: string; confirm: () => void }[] = [];
  const editors: EditorRequest[] = [];
  const deliveries: DeliveryRequest[] = [];
  let overlays = 0;
  const c = new LedMatchingController(
    { sn: SN, fpcVersion, imageUrls: URLS, pointLimit: 120 },
    {
      bus,
      toast: (t) => toasts.push(t),
      showLoading: () => overlays++,
      // Dismissing closes every overlay at once, so the count falls to 0 rather than by one; 0
      // after a match means no loading overlay is left open.
      dismissOverlays: () => (overlays = 0),
      confirm: (title, message, confirm) => dialogs.push({ title, message, confirm }),
      openEditor: (r) => editors.push(r),
      openDelivery: (r) => deliveries.push(r),
    },
  );
  c.start();
  // `overlays` is handed out as a function because the plain number would stay at its value from
  // this moment.
  return { c, bus, events, toasts, dialogs, editors, deliveries, overlays: () => overlays };
}

const matchRequests = () => requestsTo(env.service, ApiPath.ledPosition);

describe('LED matching against the local service', () => {
  it('sends the marks as pixel pairs, with [] for empty regions, and opens delivery with the answer', async () => {
    const userId = await signIn();
    const p = page();
    p.c.openRegion(1);
    // Marks are pushed into the list the editor was given, as the editor page does; the match
    // finds them only because that list is the controller's own.
    p.editors[0].points.push(new PointOffset(12.9, 7.2), new PointOffset(0.4, 99.99));
    await p.c.match();
    const [req] = matchRequests();
    // toEqual ignores the order of keys, so the order of the fields is checked apart from their
    // values.
    expect(Object.keys(req.fields)).toEqual([
      'user_id',
      'version',
      'select_frontface_points',
      'select_leftface_points',
      'select_rightface_points',
    ]);
    expect(req.fields).toEqual({
      user_id: userId + SN,
      version: 'F1.0',
      select_frontface_points: [],
      select_leftface_points: [
        [12, 7],
        [0, 99],
      ],
      select_rightface_points: [],
    });
    expect(p.toasts).toEqual([]);
    expect(p.overlays()).toBe(0);
    expect(p.deliveries).toHaveLength(1);
    const d = p.deliveries[0];
    // The expected signal is computed from the truncated pairs, so it also shows that the service
    // worked on [12, 7] and not on 12.9, 7.2.
    expect(d.matchedLedNum).toBe(
      ledSignalFor([
        [],
        [
          [12, 7],
          [0, 99],
        ],
        [],
      ]),
    );
    expect(d.points[1]).toBe(p.c.points[1]); // shared, not copied
    expect(d).toMatchObject({ deviceId: SN, imageUrls: URLS });
  });

  it('takes a later SN for the request but gives delivery the SN it was opened with', async () => {
    const userId = await signIn();
    const p = page();
    // Both events arrive after the page was opened with other values; the request must use the new
    // ones.
    p.bus.fire(keyed(EventKeys.blueReadSn, 'NEWSN0000001'));
    p.bus.fire(keyed(EventKeys.blueVersionSuccess, 'F2.0'));
    await sleep(0);
    p.c.points[0].push(new PointOffset(5, 5));
    await p.c.match();
    expect(matchRequests()[0].fields).toMatchObject({ user_id: `${userId}NEWSN0000001`, version: 'F2.0' });
    // The face-check record is completed by device id, and delivery keeps the SN from the
    // controller's input, not the one from the bus.
    expect(p.deliveries[0].deviceId).toBe(SN);
  });

  it('without marks shows "请圈选痘痘" and sends nothing', async () => {
    await signIn();
    const p = page();
    await p.c.match();
    expect(p.toasts).toEqual([NO_MARKS_TOAST]);
    expect(matchRequests()).toEqual([]);
  });

  it('without an FPC version asks for it at once and offers to reconnect; sends nothing', async () => {
    await signIn();
    const p = page('');
    await sleep(0);
    expect(p.events).toEqual([EventKeys.blueReadFpcVersion]);
    // One mark rules out the no-marks toast as the reason that nothing is sent.
    p.c.points[2].push(new PointOffset(1, 1));
    await p.c.match();
    await sleep(0);
    expect(p.dialogs.map(({ title, message }) => ({ title, message }))).toEqual([{ title: NO_BLUE_TITLE, message: NO_BLUE_MESSAGE }]);
    // The first request for the version comes from `start()`, the second from `match()`.
    expect(p.events).toEqual([EventKeys.blueReadFpcVersion, EventKeys.blueReadFpcVersion]);
    p.dialogs[0].confirm();
    await sleep(0);
    expect(p.events.at(-1)).toBe(EventKeys.reloadBlue);
    expect(matchRequests()).toEqual([]);
  });

  const signal = (n: number) => 'A'.repeat(n);
  // The rows follow the order in `readMatchingAnswer`: a signal in `data` is tried first, then
  // `error`, then the general text. A signal of the wrong length puts its own length behind the
  // toast, hence 161 and 159. The last row never gets that far, since an array there would give
  // MATCH_FAILED_TOAST.
  it.each([
    { name: 'a 161-digit string', body: { data: { matched_led_num: signal(161) } }, toast: '载入设备信息有误 161' },
    { name: 'a 159-digit string', body: { data: { matched_led_num: signal(159) } }, toast: '载入设备信息有误 159' },
    { name: 'no data and a numeric error', body: { error: 42 }, toast: '42' },
    { name: 'data without the string', body: { data: {}, error: 'no leds' }, toast: 'no leds' },
    { name: 'neither data nor error', body: { status: 1 }, toast: MATCH_FAILED_TOAST },
    { name: 'an answer that is not an object', body: '[1,2]', toast: '请求错误，请稍后再试' },
  ])('$name gives the toast "$toast" and stays', async ({ body, toast }) => {
    await signIn();
    // A string body goes out as it stands; stringifying it would send a JSON string instead of the
    // array.
    env.service.addFault({ path: ApiPath.ledPosition, body: typeof body === 'string' ? body : JSON.stringify(body) });
    const p = page();
    p.c.points[0].push(new PointOffset(5, 5));
    await p.c.match();
    expect(p.toasts).toEqual([toast]);
    expect(p.deliveries).toEqual([]);
    expect(p.overlays()).toBe(0);
    // The marks outlive a refused match, so the user can try again without marking anew.
    expect(p.c.points[0]).toHaveLength(1);
  });

  it('without a network shows "痘痘检测结果请求失败！"', async () => {
    await signIn();
    networkState.use(new FixedNetworkState('none'));
    const p = page();
    p.c.points[0].push(new PointOffset(5, 5));
    await p.c.match();
    expect(p.toasts).toEqual([MATCH_FAILED_TOAST]);
    expect(matchRequests()).toEqual([]);
  });

  it('gives the editor its region list and what the other regions leave of the limit', async () => {
    const p = page();
    p.c.points[0].push(...Array.from({ length: 40 }, () => new PointOffset(1, 1)));
    p.c.points[1].push(...Array.from({ length: 30 }, () => new PointOffset(1, 1)));
    p.c.openRegion(2);
    // The limit is what the other two regions leave: 120 − 40 − 30 = 50.
    expect(p.editors[0]).toEqual({ points: p.c.points[2], regionIndex: 2, imageUrl: URLS[2], pointLimit: 50 });
    // toEqual above would accept a copy; the editor writes into this list, so it must be the same
    // object.
    expect(p.editors[0].points).toBe(p.c.points[2]);
    p.bus.fire(EventKeys.pointChanges);
    await sleep(0);
    // The event names no region; the count goes up for the region opened last.
    expect(p.c.getSnapshot().previewVersions).toEqual([0, 0, 1]);
    // After `dispose()` the same event must leave the counts alone.
    p.c.dispose();
    p.bus.fire(EventKeys.pointChanges);
    await sleep(0);
    expect(p.c.getSnapshot().previewVersions).toEqual([0, 0, 1]);
  });
});

/** A delivery page with every overlay recorded, and a home that answers on the bus when told. */
function delivery(input: Partial<DeliveryRequest> = {}) {
  const bus = new EventBus();
  const events: BusEvent[] = [];
  bus.on((e) => events.push(e));
  // `transfersOpen` goes up on show and down on close, so 0 means the progress card is gone and a
  // negative number would reveal a double close.
  const seen = { loading: false, successShown: 0, transfersOpen: 0, asked: 0, popped: 0 };
  // The success and leave callbacks are kept, not run, so each test decides when the user closes
  // the picture or agrees to leave.
  let closeSuccess: (() => void) | null = null;
  let leave: (() => void) | null = null;
  const request: DeliveryRequest = {
    points: [[new PointOffset(12.9, 7.2), new PointOffset(30.25, 40)], [], [new PointOffset(0, 1)]],
    deviceId: SN,
    matchedLedNum: '0123456789ABCDEF'.repeat(10),
    imageUrls: URLS,
    ...input,
  };
  const c = new MapDeliveryController(request, {
    bus,
    showLoading: () => (seen.loading = true),
    dismissOverlays: () => (seen.loading = false),
    showSuccess: (onClosed) => {
      seen.successShown++;
      closeSuccess = onClosed;
    },
    showTransfer: () => {
      seen.transfersOpen++;
      return { close: () => void seen.transfersOpen-- };
    },
    confirmLeave: (go) => {
      seen.asked++;
      leave = go;
    },
    // Object.assign changes `env.navigator` itself, replacing its `popToFirst` with a counter.
    navigator: () => Object.assign(env.navigator, { popToFirst: () => void seen.popped++ }),
  });
  // Stands for the mount of the page. `ok()` opens again through `send()`, which adds no second
  // listener.
  c.open();
  // Plays the home controller's part. `signal` defaults to this page's map; another value imitates
  // a report on some other map.
  const report = async (state: 'sending' | 'delivered' | 'failed', done = 0, total = 10, signal = request.matchedLedNum) => {
    bus.fire(keyed(EventKeys.blueMapDelivery, { signal, state, done, total }));
    await sleep(0);
  };
  // The wrappers look the callbacks up when called; passing the variables themselves would hand
  // out null.
  return { c, bus, events, seen, report, request, closeSuccess: () => closeSuccess?.(), leave: () => leave?.() };
}

describe('map delivery against the local service', () => {
  it('publishes the map, completes the face-check record, and shows success only once the mask has taken it', async () => {
    await signIn();
    const save = callbacks();
    // `faceUpdate` completes an existing record, so one for this mask has to be saved first.
    await DioUtils.instance.requestNetwork(Method.post, apiUrl(ApiPath.faceSave), save.onSuccess, save.onError, {
      deviceId: SN,
      faceImg: URLS[3],
    });
    const d = delivery();
    const led = d.request.matchedLedNum;
    // Not awaited yet: the loading overlay must be up as soon as `ok()` returns, before the
    // service answers.
    const posted = d.c.ok();
    expect(d.seen.loading).toBe(true);
    await posted;
    await d.c.ok(); // a second tap does nothing
    expect(d.seen.loading).toBe(false);
    expect(d.events).toEqual([keyed(EventKeys.blueSignalSend, led)]);
    const [update] = requestsTo(env.service, ApiPath.faceUpdate);
    expect(Object.keys(update.fields)).toEqual(['blueSignal', 'pointsFront', 'pointsLeft', 'pointsRight', 'deviceId']);
    // The record keeps one decimal where the matching request truncates: 30.25 becomes 30.3 and 40
    // becomes 40.0. A region without marks is an empty string.
    expect(update.fields).toEqual({
      blueSignal: led,
      pointsFront: '12.9,7.2|30.3,40.0',
      pointsLeft: '',
      pointsRight: '0.0,1.0',
      deviceId: SN,
    });
    expect(env.service.state.faces.at(-1)).toMatchObject({ blueSignal: led, pointsFront: '12.9,7.2|30.3,40.0', deviceId: SN });

    // The mask takes the lines one by one: counted on the card, and no success yet.
    expect(d.seen.transfersOpen).toBe(1);
    await d.report('sending', 3);
    await d.report('sending', 3, 10, 'F'.repeat(160)); // another map's report is not this page's
    expect(d.c.getSnapshot()).toEqual({ phase: 'sending', done: 3, total: 10 });
    expect(d.seen.successShown).toBe(0);
    await d.report('delivered', 10);
    expect(d.seen.transfersOpen).toBe(0);
    expect(d.seen.successShown).toBe(1);
    // Delivery alone does not leave the page; going home waits until the success picture is
    // closed.
    expect(d.seen.popped).toBe(0);
    d.closeSuccess();
    await sleep(0);
    expect(d.events.at(-1)).toEqual(keyed(EventKeys.blueModeChange, { imageUrls: [...URLS] }));
    expect(d.seen.popped).toBe(1);
  });

  it('a map the mask did not take is told as failed, with no success and no share, and goes again on "重新发送"', async () => {
    await signIn();
    const d = delivery();
    await d.c.ok();
    await d.report('sending', 4);
    await d.report('failed', 4);
    expect(d.c.getSnapshot().phase).toBe('failed');
    expect([d.seen.transfersOpen, d.seen.successShown]).toEqual([0, 0]);
    // Bus events are plain strings or keyed objects, and `in` throws on a string, hence the typeof
    // test first.
    expect(d.events.some((e) => typeof e !== 'string' && EventKeys.blueModeChange in e)).toBe(false);
    d.c.resend();
    await sleep(0);
    expect(d.events.filter((e) => typeof e !== 'string' && EventKeys.blueSignalSend in e)).toHaveLength(2);
    // The map goes out twice but the record is posted once, because `resend()` only sends the map.
    expect(requestsTo(env.service, ApiPath.faceUpdate)).toHaveLength(1);
    await d.report('delivered', 10);
    expect(d.seen.successShown).toBe(1);
  });

  it('the back key while the map is on its way asks first, and leaving leads home', async () => {
    await signIn();
    const d = delivery();
    await d.c.ok();
    d.c.askToLeave();
    expect(d.seen.asked).toBe(1);
    // Asking changes nothing by itself; the card stays and the page is left only when `leave`
    // runs.
    expect(d.seen.popped).toBe(0);
    d.leave();
    expect([d.seen.popped, d.seen.transfersOpen]).toEqual([1, 0]);
    // The page is gone: a late success shows nothing.
    await d.report('delivered', 10);
    expect(d.seen.successShown).toBe(0);
  });

  it('a failed update only closes the loading overlay', async () => {
    await signIn(); // no saved record: the service refuses the update
    const d = delivery({ deviceId: 'NOSUCHMASK01', points: [[], [], []] });
    await d.c.ok();
    expect(d.seen.loading).toBe(false);
    // The refusal is not in the HTTP status, which is 200 here; `ok()` does not look at the answer
    // in either case.
    expect(requestsTo(env.service, ApiPath.faceUpdate)[0].status).toBe(200);
    await d.report('delivered', 10);
    // Success depends on the mask's report alone, so a record that was not completed does not hold
    // it back.
    expect(d.seen.successShown).toBe(1);
  });
});
