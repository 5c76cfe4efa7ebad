/*
 * Runs a DeviceNewPageController against a harness of doubles for the Bluetooth link, cloud,
 * provider, permissions, preferences, sounds and UI. A test plays the mask by calling the link
 * callbacks, firing bus events or answering waiting commands, then moves a fake clock and reads
 * what the controller sent, stored, showed or published in its snapshot. Limits are checked on
 * both sides, one millisecond before and at the moment itself, so the order of ticks and events is
 * part of each case. The harness and controller are rebuilt before each test, after the fake
 * timers are installed, and the controller is disposed afterwards. Usage records get the closest
 * look, because clearing the mask destroys them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventKeys, keyed, type BusEvent } from '../common/event-bus';
import { untypedEvent } from '../common/testing/untyped-event';
import { PrefKeys } from '../common/preferences';
import {
  AUTO_OFF_PICTURE,
  DeviceNewPageController,
  LOST_PICTURE,
  MAP_TRANSFER_FAILED,
  SET_UP_FAILED,
  userImageUrlOf,
} from './device-new-page-controller';
import { makeHarness, type Harness } from './testing/doubles';

/**
 * Both serials have 12 characters, the length the controller takes for a bare device code. The
 * cloud answer set up before each test lists SN among the user's masks and leaves OTHER out.
 */
const SN = 'A1B2C3D4E5F6';
const OTHER = 'FFEEDDCCBBAA';
/**
 * A 160-digit map: 16 + 16 + 128 hexadecimal digits. The leading F and the A5 at digits 31 and 32
 * put set bits at known places, so the transfer tests can tell whether order and position survive.
 */
const SIGNAL = 'F000000000000000' + '00000000000000A5' + '0'.repeat(128);
/**
 * One closed session of 900 s (1704068100 - 1704067200) in the item form the bus carries: a
 * command item first, the result next to last and an empty item at the end.
 */
const RECORD_ITEMS = ['cmd:YRRECORD', 'powerOnTS:1704067200', 'powerOffTS:1704068100', 'mode4:1', 'return:OK', ''];
/**
 * The LED-board version is fixed at 2.1, which later expectations rely on. An empty `par` stands
 * for a mask that reports no partition.
 */
const versionReply = (soft: string, cont: string, par = '0') =>
  `cmd:YRVER;softwarever:${soft};hardwareverCONT:${cont};hardwareverFPC:2.1;type:1;par:${par};return:OK;`;

let h: Harness;
let c: DeviceNewPageController;
/**
 * Collects every event on the bus, including the ones a test fires itself, so expectations have to
 * filter those out or look at the last entry.
 */
let seen: BusEvent[];

/**
 * Even with 0 ms this is useful: the async advance lets pending promise callbacks run, so work the
 * controller awaits has moved on before the next expectation.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const fire = async (event: BusEvent) => {
  h.bus.fire(event);
  await tick();
};

/**
 * Calls the link callback directly, without a scan. The mask has then told neither mode nor
 * versions, so the controller's 3 s repeat checks are running and it drops the link after 12 s
 * unless the test answers.
 */
async function connect(sn = SN) {
  h.link.callbacks.onConnected({ deviceId: sn });
  await tick();
}

/**
 * Leaves the mode untold, so the check that gives the link up is still running. Tests built on
 * this either stay well below 12 s or fire a mode reply themselves.
 */
async function connectWithVersion(soft: string, cont: string) {
  await connect();
  await fire(keyed(EventKeys.blueVersion, versionReply(soft, cont)));
}

/** Connected, with the mode and versions told, as a mask that answers does. */
async function connectReady(sn = SN) {
  // With both replies given, the repeat requests stop and the link survives long waits. Tests that
  // move the clock by ten seconds or more while connected need this.
  await connect(sn);
  await fire(keyed(EventKeys.blueGetMode, '0'));
  await fire(keyed(EventKeys.blueVersion, versionReply('2.5.2', '2.0')));
}

/** The mask answers every read of its records with `items`, as long as the controller asks. */
async function maskHolds(items: readonly string[], reads = 10) {
  // Each turn waits 200 ms for the controller to send its next read, then answers it. A result of
  // 0 means no read was waiting, so the exchange is over; `reads` bounds the loop in case the
  // controller kept asking.
  for (let i = 0; i < reads; i++) {
    await tick(200);
    // A fresh copy goes out on each read, so a change to one answer could not leak into the next
    // and make differing reads look equal.
    if (h.link.answer('YRRECORD\n', [...items]) === 0) return;
  }
}

beforeEach(async () => {
  // Fake timers have to come before the harness and the controller, otherwise a timer started
  // during set-up would run on the real clock and `tick` could not reach it.
  vi.useFakeTimers();
  h = await makeHarness();
  // Answers are registered before initState because start-up may already ask the cloud.
  // Reconnecting without a tap depends on this list containing the mask.
  h.cloud.answers.set('/api/appDeviceUsers/getMyDevices', { ok: true, data: [{ deviceId: SN }], msg: '' });
  h.cloud.answers.set('/api/deviceUseHistory/insert', { ok: true, data: null, msg: 'ok' });
  seen = [];
  h.bus.on((e) => void seen.push(e));
  c = new DeviceNewPageController(h.deps);
  c.initState();
  // Lets the asynchronous part of start-up finish, so its requests do not mix with what the test
  // does next.
  await tick();
});

afterEach(() => {
  // Disposing while the clock is still fake lets the controller cancel its timers through the same
  // fake functions that created them.
  c.dispose();
  vi.useRealTimers();
});

describe('timing rules', () => {
  // The second half drops the link before the 4 s are over and expects the count to stay at one: a
  // request sent after the loss would have no mask to answer it.
  it('asks for the usage records 4 s after the connection, only while it stands', async () => {
    await connect();
    expect(h.sounds).toEqual(['connect.mp3']);
    expect(h.preferences.getString(PrefKeys.lastBlueSn)).toBe(SN);
    await tick(3999);
    expect(h.link.commands).not.toContain('YRRECORD\n');
    await tick(1);
    expect(h.link.commands.filter((x) => x === 'YRRECORD\n')).toEqual(['YRRECORD\n']);

    await connect();
    h.link.callbacks.onDisconnected();
    await tick(4000);
    expect(h.link.commands.filter((x) => x === 'YRRECORD\n')).toHaveLength(1);
  });

  // The same mode number has different names depending on the controller version: 4 is 控痘模式 on 1.3
  // but 紧致模式 on 2.0. Mode 5 has a name on 2.0 and falls back to 待机模式 on 1.3.
  it.each([
    { cont: '1.3', mode: '4', name: '控痘模式' },
    { cont: '2.0', mode: '4', name: '紧致模式' },
    { cont: '2.0', mode: '5', name: '定制模式' },
    { cont: '1.3', mode: '5', name: '待机模式' },
  ])('names mode $mode 300 ms after the reply on controller $cont: $name', async ({ cont, mode, name }) => {
    await connectWithVersion('2.5.2', cont);
    await fire(keyed(EventKeys.blueGetMode, mode));
    // The version is already known here, so a mode reply must not cause another version request.
    expect(h.link.commands).not.toContain('YRVER\n');
    await tick(299);
    // 待机状态 is the idle name a controller starts with. It differs from 待机模式, the fallback name for
    // a number without a name of its own, and later tests depend on that difference.
    expect(c.getSnapshot().currentMode).toBe('待机状态');
    await tick(1);
    expect(c.getSnapshot().currentMode).toBe(name);
  });

  // Without a version reply the name falls back to the one used for controller 2.0. In the second
  // round the 1.3 reply arrives 100 ms into the wait and still decides the name, so the version
  // has to be read when the 300 ms end, not when they begin.
  it('with no controller version asks for it, and names the mode by the version known 300 ms later', async () => {
    await connect();
    await fire(keyed(EventKeys.blueGetMode, '4'));
    expect(h.link.commands).toEqual(['YRVER\n']);
    await tick(300);
    expect(c.getSnapshot().currentMode).toBe('紧致模式');

    await fire(keyed(EventKeys.blueGetMode, '4'));
    await tick(100);
    await fire(keyed(EventKeys.blueVersion, versionReply('2.5.2', '1.3')));
    await tick(200);
    expect(c.getSnapshot().currentMode).toBe('控痘模式');
  });

  // The link reports onDisconnected after a failed attempt as well. The controller has to remember
  // that no connection stood, or the user would hear the loss of a mask that was never linked.
  it('plays the disconnect sound 300 ms after a lost link, but not after a failed attempt', async () => {
    await connect();
    h.link.callbacks.onDisconnected();
    await tick(299);
    expect(h.sounds).toEqual(['connect.mp3']);
    await tick(1);
    expect(h.sounds).toEqual(['connect.mp3', 'disconnect.mp3']);
    expect(c.getSnapshot()).toMatchObject({ connectState: 'normal', connectedDeviceId: '', showScanView: true });

    h.link.callbacks.onConnectFail();
    h.link.callbacks.onDisconnected();
    await tick(1000);
    expect(h.sounds.filter((s) => s === 'disconnect.mp3')).toHaveLength(1);
  });

  // The state is back to normal at once, while the new scan waits. Comparing with the number of
  // starts noted beforehand keeps earlier scans out of the count.
  it('scans again 500 ms after the power button switched the mask off', async () => {
    await connect();
    const starts = h.link.starts;
    await fire(EventKeys.doBlueTurnOff);
    expect(h.link.disconnects).toBe(1);
    expect(c.getSnapshot().connectState).toBe('normal');
    await tick(499);
    expect(h.link.starts).toBe(starts);
    await tick(1);
    expect(h.link.starts).toBe(starts + 1);
  });

  // The third reply comes about 14 s after the accepted one and is still ignored, since the
  // ignored second reply restarted the 10 s. A guard measured from the last accepted reply would
  // let it through.
  it('ignores record replies less than 10 s after the previous one, each pushing the guard on', async () => {
    await connectReady();
    // After the record request of the connection, whose reply the test gives itself.
    await tick(4500);
    const uploads = () => h.cloud.posts('/api/deviceUseHistory/insert').length;
    await fire(keyed(EventKeys.blueHistory, RECORD_ITEMS));
    await maskHolds(RECORD_ITEMS);
    expect(uploads()).toBe(1);
    // Counts read requests rather than uploads: an unchanged number shows that an ignored reply
    // does not even start the confirming reads.
    const rounds = () => h.link.commands.filter((x) => x === 'YRRECORD\n').length;
    const before = rounds();
    await tick(4000); // ≈ 5 s after the first
    await fire(keyed(EventKeys.blueHistory, RECORD_ITEMS));
    await tick(9000); // t ≈ 14 s, 9 s after the ignored one
    await fire(keyed(EventKeys.blueHistory, RECORD_ITEMS));
    await tick(500);
    expect(rounds()).toBe(before);
    await tick(12_000); // 12 s after the third
    // A record the cloud has not had yet (the first one was accepted and is not sent again).
    const next = ['cmd:YRRECORD', 'powerOnTS:1704153600', 'powerOffTS:1704154500', 'mode4:1', 'return:OK', ''];
    await fire(keyed(EventKeys.blueHistory, next));
    await maskHolds(next);
    expect(uploads()).toBe(2);
    // The second upload holds one record, so the record accepted earlier was not sent along again.
    expect(h.cloud.posts('/api/deviceUseHistory/insert')[1].body?.list).toHaveLength(1);
  });
});

describe('usage records', () => {
  // The identity has to be gathered before the upload, since each record carries it: the version
  // request is out after 50 ms and the serial request after 100 ms. The last command must be the
  // clear, after the cloud has accepted the records.
  it('asks for versions and serial, uploads the entries with the mask identity, then clears the mask', async () => {
    await connectWithVersion('2.5.2', '2.0');
    await fire(keyed(EventKeys.blueReadSn, ''));
    await fire(keyed(EventKeys.blueHistory, RECORD_ITEMS));
    await tick(50);
    expect(h.link.commands.at(-1)).toBe('YRVER\n');
    await tick(50);
    expect(h.link.commands.at(-1)).toBe('YRSN\n');
    await fire(keyed(EventKeys.blueReadSn, SN));
    await maskHolds(RECORD_ITEMS);
    const [post] = h.cloud.posts('/api/deviceUseHistory/insert');
    const list = post.body?.list as Record<string, string>[];
    expect(list).toHaveLength(1);
    // Compares the complete set of keys, sorted so that their order does not matter. An extra or
    // missing field fails here, which toMatchObject below would not notice for an extra one.
    expect(Object.keys(list[0]).sort()).toEqual(
      [
        'startTime',
        'endTime',
        'mode4',
        'deviceId',
        'deviceName',
        'channelName',
        'type',
        'deviceHardwareVersion',
        'deviceFpcVersion',
        'deviceVersion',
      ].sort(),
    );
    expect(list[0]).toMatchObject({
      mode4: '1',
      deviceId: SN,
      deviceName: 'LV mask 1',
      channelName: 'shop',
      type: '1',
      deviceHardwareVersion: '2.0',
      deviceFpcVersion: '2.1',
      deviceVersion: '2.5.2',
    });
    expect(h.link.commands.at(-1)).toBe('YWCLEARRCD\n');
  });

  // A clear after a refused upload would lose the session for good, because the mask would hold
  // the remaining copy. The reads go on being answered after the refusal and must not trigger a
  // second upload in the same exchange.
  it('keeps the records in the mask when the upload fails, and uploads nothing for a reply without entries', async () => {
    h.cloud.answers.set('/api/deviceUseHistory/insert', { ok: false, code: 500, msg: 'down' });
    await connect();
    await fire(keyed(EventKeys.blueHistory, RECORD_ITEMS));
    await maskHolds(RECORD_ITEMS);
    expect(h.cloud.posts('/api/deviceUseHistory/insert')).toHaveLength(1);
    expect(h.link.commands).not.toContain('YWCLEARRCD\n');

    await tick(20_000);
    const empty = ['cmd:YRRECORD', 'return:OK', ''];
    await fire(keyed(EventKeys.blueHistory, empty));
    await maskHolds(empty);
    expect(h.cloud.posts('/api/deviceUseHistory/insert')).toHaveLength(1);
  });
});

describe('usage records: what may be cleared', () => {
  // Builds a complete reply around any number of records, with the same first and last items as
  // RECORD_ITEMS.
  const items = (...records: string[][]) => ['cmd:YRRECORD', ...records.flat(), 'return:OK', ''];
  // A finished session of 900 s. The item `mode5` has no value on purpose, so the parser also
  // meets a mode entry without a number.
  const closed = (on: number) => [`powerOnTS:${on}`, `powerOffTS:${on + 900}`, 'mode4:1', 'mode5'];
  const uploads = () => h.cloud.posts('/api/deviceUseHistory/insert');
  // Flattens the lists of all uploads, so a test can count records no matter how they were split
  // over requests.
  const uploaded = () => uploads().flatMap((u) => u.body?.list as unknown[]);
  const clears = () => h.link.commands.filter((x) => x === 'YWCLEARRCD\n').length;

  // Clearing wipes the whole memory of the mask, so it is allowed when each record in it was read
  // and uploaded. A running session lets the finished one go up but holds the clear back. An
  // unreadable time, or mode items that cannot be matched to the records, makes the complete reply
  // unusable, even its good first record.
  it.each([
    ['a whole read', items(closed(1704067200), closed(1704070800)), 2, 1],
    ['a session still running', items(closed(1704067200), ['powerOnTS:1704070800', 'mode4:0', 'mode5']), 1, 0],
    ['a time that is not a number', items(closed(1704067200), ['powerOnTS:17x', 'powerOffTS:1704071700', 'mode4:1', 'mode5']), 0, 0],
    ['mode items for some records only', items(closed(1704067200), ['powerOnTS:1704070800', 'powerOffTS:1704071700']), 0, 0],
  ])('%s: uploads %i, clears %i times', async (_name, reply, count, cleared) => {
    await connect();
    await fire(keyed(EventKeys.blueHistory, reply));
    await maskHolds(reply);
    expect(uploaded()).toHaveLength(count);
    expect(clears()).toBe(cleared);
  });

  // Trace: the damaged reply comes first, then the whole one three times. After two equal answers
  // nothing is uploaded; the third makes the reading count. Without this rule a start time cut to
  // 1704070 would have reached the cloud as a real session.
  it('uploads nothing until the mask has said the same three times, and clears only what a later read confirms', async () => {
    const damaged = items(closed(1704067200), closed(1704070)); // a notification lost inside the second record
    const whole = items(closed(1704067200), closed(1704070800));
    await connect();
    await fire(keyed(EventKeys.blueHistory, damaged));
    await tick(200);
    h.link.answer('YRRECORD\n', whole);
    await tick(200);
    h.link.answer('YRRECORD\n', whole);
    await tick(200);
    expect(uploads()).toHaveLength(0);
    h.link.answer('YRRECORD\n', whole);
    await tick(200);
    expect(uploaded()).toHaveLength(2);
    // A session ended meanwhile: the mask now holds one more, so nothing is cleared yet.
    const more = items(closed(1704067200), closed(1704070800), closed(1704074400));
    // The reading now differs from what was uploaded, so the third record goes up by itself first,
    // and the clear follows once the mask has repeated the same three records.
    await maskHolds(more);
    expect(uploaded()).toHaveLength(3);
    expect(clears()).toBe(1);
    expect((uploads()[1].body?.list as Record<string, string>[])[0].startTime).toMatch(/^2024-01-01 /);
  });

  // The sessions share their start but end after 900 s and 1800 s. If records were told apart by
  // start time alone, the second would be taken for a duplicate, not uploaded, and then wiped by
  // the clear.
  it('two sessions begun in the same second are two records', async () => {
    const twin = items(closed(1704067200), ['powerOnTS:1704067200', 'powerOffTS:1704069000', 'mode4:2', 'mode5']);
    await connect();
    await fire(keyed(EventKeys.blueHistory, twin));
    await maskHolds(twin);
    expect(uploaded()).toHaveLength(2);
    expect(clears()).toBe(1);
  });

  // The clear command goes to whichever mask is linked at that moment. If the late answer for the
  // first mask triggered it now, the other mask would lose records that were not uploaded.
  it('clears nothing when the answer comes after the link changed, and sends accepted records only once', async () => {
    let answer!: (r: { ok: true; data: null; msg: string }) => void;
    // Bound to the double because the method is replaced just below and the replacement still
    // calls the original for other requests.
    const table = h.cloud.request.bind(h.cloud);
    let held = false;
    // Holds back the first upload alone. The request is pushed to the list by hand, since the
    // original method, which is bypassed here, would otherwise not have recorded it for `uploads`.
    h.cloud.request = async (method, path, body, query) => {
      if (path !== '/api/deviceUseHistory/insert' || held) return table(method, path, body, query);
      held = true;
      h.cloud.requests.push({ method, path, body });
      return new Promise((resolve) => (answer = resolve));
    };
    const one = items(closed(1704067200));
    await connectReady();
    await fire(keyed(EventKeys.blueHistory, one));
    // The fired reply and two further reads make the three equal answers an upload needs, and the
    // loop stops there with the upload still waiting.
    await maskHolds(one, 2);
    await tick();
    expect(uploads()).toHaveLength(1);
    h.link.callbacks.onDisconnected();
    await connectReady(OTHER);
    answer({ ok: true, data: null, msg: '' });
    await tick(200);
    expect(clears()).toBe(0);

    // The first mask again, still holding the record the cloud now has: cleared without a second upload.
    h.link.callbacks.onDisconnected();
    // Waits past the 10 s guard on record replies, so the next reply from the first mask is not
    // ignored.
    await tick(20_000);
    await connectReady(SN);
    await fire(keyed(EventKeys.blueHistory, one));
    await maskHolds(one);
    expect(uploads()).toHaveLength(1);
    expect(clears()).toBe(1);
  });

  // A lost answer leaves open whether the cloud stored the records. Sending them again could count
  // a session twice and dropping them could lose one, so the controller first asks for the month
  // concerned and sends what is missing there.
  it('an upload whose answer was lost is checked against what the cloud holds before anything is sent again', async () => {
    const two = items(closed(1704067200), closed(1704070800));
    h.cloud.answers.set('/api/deviceUseHistory/insert', { ok: false, code: 1002, msg: '网络异常' });
    await connect();
    await fire(keyed(EventKeys.blueHistory, two));
    await maskHolds(two);
    expect(uploads()).toHaveLength(1);
    expect(clears()).toBe(0);

    // The cloud did store the first record; a new start of the app, the same mask again.
    h.cloud.answers.set('/api/deviceUseHistory/insert', { ok: true, data: null, msg: 'ok' });
    // Mimics a partly stored upload: the cloud returns the first of the two records, with a
    // `createTime` added, so the comparison has to cope with fields the upload did not have.
    const held = (uploads()[0].body?.list as Record<string, string>[]).slice(0, 1).map((r) => ({ ...r, createTime: r.startTime }));
    h.cloud.answers.set('/api/deviceUseHistory/selectMonths', { ok: true, data: held, msg: '' });
    c.dispose();
    // The new controller shares the dependencies with the disposed one but none of its memory, so
    // the knowledge that an upload is unresolved has to come from something stored outside the
    // object.
    c = new DeviceNewPageController(h.deps);
    c.initState();
    await tick();
    await connect();
    await fire(keyed(EventKeys.blueHistory, two));
    await maskHolds(two);
    const months = h.cloud.requests.filter((r) => r.path === '/api/deviceUseHistory/selectMonths');
    // Both sessions fall in the same month, hence a single request. The month is sent without a
    // leading zero.
    expect(months.map((r) => r.query)).toEqual([{ month: '1', year: '2024' }]);
    expect(uploads()).toHaveLength(2);
    const second = (uploads()[0].body?.list as Record<string, string>[])[1].startTime;
    // Of the two records, the second alone is sent again. The clear is then allowed because the
    // cloud holds both.
    expect((uploads()[1].body?.list as Record<string, string>[]).map((r) => r.startTime)).toEqual([second]);
    expect(clears()).toBe(1);
  });

  // Each uploaded record names its mask through `deviceId`. Without a serial it could not be
  // assigned, so the records stay in the mask for a later connection.
  it('uploads nothing while the serial number is unknown', async () => {
    await connect('');
    const one = items(closed(1704067200));
    await fire(keyed(EventKeys.blueHistory, one));
    await maskHolds(one);
    expect(uploads()).toHaveLength(0);
    expect(clears()).toBe(0);
  });
});

describe('a connection that never tells its state', () => {
  // The requests go out at 3, 6 and 9 s. At 12 s the link is dropped instead of asked a fourth
  // time, so a mask that is linked but silent does not block the page for good.
  it('asks for the mode again every 3 s, then gives the link up with a message', async () => {
    await connect();
    await tick(3000);
    expect(h.link.commands.filter((x) => x === 'YRGETMODE\n')).toHaveLength(1);
    await tick(6000);
    expect(h.link.commands.filter((x) => x === 'YRGETMODE\n')).toHaveLength(3);
    expect(c.getSnapshot().connectState).toBe('success');
    await tick(3000);
    expect(c.getSnapshot().connectState).toBe('fail');
    expect(h.link.disconnects).toBe(1);
    expect(h.ui.lastDialog()).toMatchObject({ message: SET_UP_FAILED, cancelText: '好的' });

    // Found again, the given-up mask waits for a tap rather than being connected and given up again.
    h.preferences.putString(PrefKeys.lastBlueSn, SN);
    await c.cancelHelpView();
    const tries = h.link.connected.length;
    h.link.callbacks.onScanResults([{ deviceId: SN }]);
    await tick();
    expect(h.link.connected).toHaveLength(tries);
    c.blueTap();
    await tick();
    h.link.callbacks.onScanResults([{ deviceId: SN }]);
    await tick();
    expect(h.link.connected).toHaveLength(tries + 1);
  });

  // An incomplete reply still shows that the mask answers. Repeating the question would bring the
  // same reply, and treating it as silence would drop a working link after 12 s.
  it('keeps a link whose version reply lacks a value, and does not ask for the versions again', async () => {
    await connect();
    await fire(keyed(EventKeys.blueGetMode, '0'));
    expect(h.link.refuse('YRVER\n', 'incomplete')).toBe(1);
    await tick(20_000);
    expect(h.link.commands.filter((x) => x === 'YRVER\n')).toHaveLength(1);
    expect(c.getSnapshot().connectState).toBe('success');
    expect(h.ui.dialogs.map((d) => d.message)).not.toContain(SET_UP_FAILED);
  });

  // The first version request comes from the mode reply, the second from the 3 s check. The wait
  // of 20 s goes beyond the 12 s limit, so it also proves that the giving up was called off.
  it('asks only for the versions once the mode came, and stops asking when both did', async () => {
    await connect();
    await fire(keyed(EventKeys.blueGetMode, '0'));
    await tick(3000);
    expect(h.link.commands.filter((x) => x === 'YRVER\n')).toHaveLength(2);
    await fire(keyed(EventKeys.blueVersion, versionReply('2.5.2', '2.0')));
    await tick(20_000);
    expect(h.link.commands.filter((x) => x === 'YRVER\n')).toHaveLength(2);
    expect(c.getSnapshot().connectState).toBe('success');
  });
});

describe('scanning and connecting', () => {
  const scanned = (...ids: string[]) => ids.map((deviceId) => ({ deviceId }));

  // The link reports the same masks again with each scan result. The second report must neither
  // add list entries nor start another connection while the first is under way.
  it('scans once the help is closed and the permissions are there, then lists and reconnects the last mask once', async () => {
    h.preferences.putString(PrefKeys.lastBlueSn, SN);
    await c.cancelHelpView();
    expect(c.getSnapshot()).toMatchObject({ showHelpView: false, showScanView: true });
    expect(h.link.starts).toBe(1);
    h.link.callbacks.onScanState('isFind');
    h.link.callbacks.onScanResults(scanned(OTHER, SN));
    h.link.callbacks.onScanResults(scanned(OTHER, SN));
    await tick();
    expect(h.link.connected.map((r) => r.deviceId)).toEqual([SN]);
    expect(h.provider.calls).toContain(`requestMyDeviceInfo LV mask 1 ${SN}`);
    const snap = c.getSnapshot();
    expect(snap.connectState).toBe('connecting');
    expect(snap.scanState).toBe('isFind');
    expect(snap.blueJsons).toEqual([
      { deviceName: '晴岚美容面罩', devicePic: 'http://web.test/meirongyi.png', type: '0', deviceId: OTHER },
      { deviceName: '晴岚美容面罩', devicePic: 'http://web.test/meirongyi.png', type: '1', deviceId: SN },
    ]);
  });

  // The stored serial alone is not enough: OTHER is missing from the cloud's list, as after an
  // unbinding, so a tap by the user is needed.
  it("does not reconnect by itself to the last mask while it is not among the user's masks", async () => {
    h.preferences.putString(PrefKeys.lastBlueSn, OTHER);
    await c.cancelHelpView();
    h.link.callbacks.onScanResults(scanned(OTHER));
    await tick();
    expect(h.link.connected).toEqual([]);
  });

  // Each row breaks one condition and leaves the others at their harness values. A refused
  // permission ends quietly, while a switched-off service gets a toast naming the switch the user
  // has to turn on.
  it.each([
    { step: 'bluetooth scan refused', set: (x: Harness) => x.permissions.answers.set('bluetoothScan', false), toast: undefined },
    { step: 'location refused', set: (x: Harness) => x.permissions.answers.set('location', false), toast: undefined },
    { step: 'adapter off', set: (x: Harness) => (x.permissions.bluetoothOn = false), toast: '需要开启系统蓝牙开关，用于扫描设备' },
    { step: 'location service off', set: (x: Harness) => (x.permissions.locationOn = false), toast: '需要开启系统定位开关，用于扫描设备' },
  ])('does not scan when $step', async ({ set, toast }) => {
    set(h);
    await c.refreshLoad();
    expect(h.link.starts).toBe(0);
    expect(c.getSnapshot().showScanView).toBe(false);
    expect(h.ui.toasts).toEqual(toast ? [toast] : []);
  });

  // Closing the help must not bring up a permission prompt by itself. With nothing granted the
  // scan simply does not start.
  it('closing the help without the permissions asks for nothing', async () => {
    h.permissions.granted.clear();
    await c.cancelHelpView();
    expect(h.permissions.asked).toEqual([]);
    expect(h.link.starts).toBe(0);
  });

  // Types 0 and 1 may connect, 2 belongs to someone else, and other values are unknown. The answer
  // must hold exactly one record: none and two are both treated as a failed request.
  it.each([
    { answer: [{ type: '0' }], toast: undefined, state: 'connecting', connects: 1 },
    { answer: [{ type: '1' }], toast: undefined, state: 'connecting', connects: 1 },
    { answer: [{ type: '2' }], toast: '该设备为他人设备', state: 'normal', connects: 0 },
    { answer: [{ type: '9' }], toast: '未知设备类型', state: 'normal', connects: 0 },
    { answer: [], toast: '请求服务器失败，请稍后重试', state: 'normal', connects: 0 },
    { answer: [{ type: '1' }, { type: '1' }], toast: '请求服务器失败，请稍后重试', state: 'normal', connects: 0 },
  ])('a scanned serial with the cloud answer $answer', async ({ answer, toast, state, connects }) => {
    await c.refreshLoad();
    // The mask has to be in the scan results before its code is read, otherwise the controller
    // would store the serial and start a scan instead of connecting.
    h.link.callbacks.onScanResults(scanned(OTHER));
    h.provider.devices.set(OTHER, answer);
    h.ui.scanResult = OTHER;
    await c.scanCodeTap();
    expect(h.ui.toasts).toEqual(toast ? [toast] : []);
    expect(c.getSnapshot().connectState).toBe(state);
    expect(h.link.connected).toHaveLength(connects);
  });

  // The order matters: the old map is switched off, then the version is requested, and the bind
  // request follows 60 ms later, leaving the mask time to reply before it is registered.
  it('binds a new mask 1 s after connecting: all-off map, version, then the bind request 60 ms later', async () => {
    await c.refreshLoad();
    h.link.callbacks.onScanResults(scanned(OTHER));
    h.provider.devices.set(OTHER, [{ type: '0' }]);
    h.ui.scanResult = OTHER;
    await c.scanCodeTap();
    await tick(999);
    expect(h.link.cleans).toBe(0);
    await tick(1);
    expect(h.link.cleans).toBe(1);
    expect(h.ui.loadingShown).toBe(1);
    expect(h.link.commands).toEqual(['YRVER\n']);
    expect(h.provider.calls.some((x) => x.startsWith('requestBindDevice'))).toBe(false);
    await tick(60);
    expect(h.provider.calls).toContain(`requestBindDevice ${OTHER} LV mask 1 小林`);
    expect(h.ui.toasts).toEqual(['设备已连接']);
  });

  // A sharing code is recognised by its length, 13 + 12 = 25 characters. The first 13 are not
  // checked, which is why the row with letters in that place passes. A cancelled scan gives null
  // and ends without a message.
  it.each([
    { code: '1234567890123' + SN, selected: undefined, expected: `requestAddUser ${SN}`, toast: undefined },
    { code: 'XXXXXXXXXXXXX' + SN, selected: undefined, expected: `requestAddUser ${SN}`, toast: undefined },
    { code: OTHER, selected: SN, expected: undefined, toast: '扫描的序列号与设备对不上，请检查' },
    { code: '12345', selected: undefined, expected: undefined, toast: '序列号无效' },
    { code: null, selected: undefined, expected: undefined, toast: undefined },
  ])('a scanned code $code (chosen mask $selected)', async ({ code, selected, expected, toast }) => {
    h.ui.scanResult = code;
    await c.scanCodeTap({ selectDeviceId: selected });
    expect(h.ui.pages[0]).toEqual({ name: 'CustomScanView', args: { text: '扫描分享二维码或设备条形码' } });
    if (expected) expect(h.provider.calls).toContain(expected);
    expect(h.provider.calls.filter((x) => x.startsWith('requestAddUser'))).toHaveLength(expected ? 1 : 0);
    expect(h.ui.toasts).toEqual(toast ? [toast] : []);
    if (expected) expect(h.ui.lastDialog()).toMatchObject({ message: '共享设备已成功！', cancelText: '好的' });
  });

  // Storing the serial is what links the two steps: when the new scan finds the mask, it is
  // treated as the last one used and can be connected without another tap.
  it('a 12-character code of a mask the scan has not found is kept as the last mask and a scan starts', async () => {
    h.ui.scanResult = SN;
    await c.scanCodeTap();
    expect(h.preferences.getString(PrefKeys.lastBlueSn)).toBe(SN);
    expect(h.link.starts).toBe(1);
    expect(h.link.connected).toEqual([]);
  });

  // The tapped mask is the same in both rows; what changes is the connected one. Neither tap may
  // disturb the standing link.
  it.each([
    { connected: SN, toast: '设备已连接，不需要重复连接' },
    { connected: OTHER, toast: '请先断开已连接设备' },
  ])('a tap on a mask while $connected is connected only says "$toast"', async ({ connected, toast }) => {
    await connect(connected);
    c.startScanTap({ deviceName: '', devicePic: '', type: '1', deviceId: SN });
    await tick();
    expect(h.ui.toasts).toEqual([toast]);
  });

  it('the link card opens the found-masks page while connected, and scans otherwise', async () => {
    c.blueTap();
    await tick();
    expect(h.link.starts).toBe(1);
    await c.refreshLoad();
    h.link.callbacks.onScanResults(scanned(SN));
    await connect();
    c.blueTap();
    expect(h.ui.pages.at(-1)).toMatchObject({ name: 'ScanListPage', args: { connectedSn: SN } });
  });
});

describe('lost masks and unbinding', () => {
  // The event can arrive twice for one switch-off. The first ends the connection, so the second
  // finds no connected mask and must not put another picture on top.
  it('a mask that switched itself off shows the auto-off picture once and stays the last mask', async () => {
    await connect();
    await fire(keyed(EventKeys.blueTurnOffAuto, ['flag:powerOffAuto', 'return:OK', '']));
    await fire(keyed(EventKeys.blueTurnOffAuto, ['flag:powerOffAuto', 'return:OK', '']));
    expect(h.ui.lostPictures.map((p) => p.picture)).toEqual([AUTO_OFF_PICTURE]);
    expect(h.preferences.getString(PrefKeys.lastBlueSn)).toBe(SN);
    h.ui.lostPictures[0].onTap();
    expect(h.ui.dismissedAll).toBe(1);
    expect(h.ui.poppedToFirst).toBe(0);
  });

  // Unlike the automatic switch-off, this is a decision of the user. The stored serial is removed
  // so that the next scan does not reconnect the mask just let go.
  it('the user letting the mask go forgets it, and the tap on the picture returns to the first page', async () => {
    await connect();
    await fire(EventKeys.disDeviceConnect);
    expect(h.ui.lostPictures.map((p) => p.picture)).toEqual([LOST_PICTURE]);
    expect(h.preferences.containsKey(PrefKeys.lastBlueSn)).toBe(false);
    expect(h.link.linkStateResets).toBe(1);
    expect(c.getSnapshot().connectState).toBe('normal');
    h.ui.lostPictures[0].onTap();
    expect(h.ui.poppedToFirst).toBe(1);
  });

  it('"killDeviceConnectKey" on a connected mask clears it and forgets both keys; without one it does nothing', async () => {
    // Stored first, so that its absence at the end proves a removal. The event fired before
    // connecting shows that without a link no clear is sent.
    h.preferences.putString(PrefKeys.recentBlueSignals, SIGNAL);
    await fire(EventKeys.killDeviceConnect);
    expect(h.link.cleans).toBe(0);
    await connect();
    await fire(EventKeys.killDeviceConnect);
    expect(h.link.cleans).toBe(1);
    expect(h.link.disconnects).toBe(1);
    expect(h.preferences.containsKey(PrefKeys.lastBlueSn)).toBe(false);
    expect(h.preferences.containsKey(PrefKeys.recentBlueSignals)).toBe(false);
    expect(c.getSnapshot().connectedDeviceId).toBe('');
  });
});

describe('care', () => {
  // Runs without a connection or any tick: the toast has to come directly from the tap.
  it('asks for a connection first', () => {
    c.cureTap();
    expect(h.ui.toasts).toEqual(['请先连接硬件设备']);
  });

  it('without a stored map opens the face capture with the mask record, serial and LED-board version', async () => {
    await connectWithVersion('2.5.2', '2.0');
    c.cureTap();
    expect(h.ui.pages.at(-1)).toEqual({
      name: 'FacePhotoPage',
      args: { deviceRecord: h.provider.deviceRecord, sn: SN, fpcVersion: '2.1' },
    });
  });

  // Firmware 2.5.1 takes the map as lines. The mode that runs it depends on the controller: 5 on
  // 2.0 and 4 on 1.3, in step with the names these numbers have there. The command waits 250 ms
  // after the delivery is reported done.
  it.each([
    { cont: '2.0', modeCommand: 'YWSETMODE5\n', name: '定制模式' },
    { cont: '1.3', modeCommand: 'YWSETMODE4\n', name: '控痘模式' },
  ])('old firmware: the stored map goes out as ten lines, the mode command 250 ms later ($cont)', async ({ cont, modeCommand, name }) => {
    h.preferences.putString(PrefKeys.recentBlueSignals, SIGNAL);
    await connectWithVersion('2.5.1', cont);
    c.cureTap();
    expect(h.ui.lastDialog().message).toBe('是否延续使用上次精准祛痘记录？');
    h.ui.lastDialog().onConfirm?.();
    await tick();
    expect(h.ui.loadingShown).toBe(1);
    expect(h.link.lineBatches).toHaveLength(1);
    // The 160 digits are split into ten lines of 16. The first line carries F followed by fifteen
    // zeros, between the prefix `YW0` and a closing F.
    expect(h.link.lineBatches[0][0]).toBe('YW0F000000000000000F\n');
    h.link.deliveries[0].onDone({ ok: true });
    await tick(249);
    expect(h.link.commands).not.toContain(modeCommand);
    await tick(1);
    expect(h.link.commands.at(-1)).toBe(modeCommand);
    // Named only once the mask has confirmed it.
    expect(c.getSnapshot().currentMode).toBe('待机状态');
    // The loading overlay stays until the mask confirms the mode, since a delivered map alone does
    // not mean that the care is running.
    expect(h.ui.dismissedAll).toBe(0);
    h.link.answer(modeCommand);
    await tick();
    expect(c.getSnapshot().currentMode).toBe(name);
    expect(h.ui.dismissedAll).toBe(1);
  });

  it('new firmware: the map goes out as one YMODEM file, the mode 600 ms after it arrived', async () => {
    h.preferences.putString(PrefKeys.recentBlueSignals, SIGNAL);
    await connectWithVersion('2.5.2', '2.0');
    c.cureTap();
    h.ui.lastDialog().onConfirm?.();
    const [sent] = h.link.ymodem;
    // Each bit becomes one byte, FF for 1 and 0A for 0. The leading F gives four FF, the next 29
    // digits give 116 times 0A, A5 (1010 0101) gives FF0AFF0A0AFF0AFF, and four more 0A end it:
    // 132 bytes, the first 33 digits of the map.
    expect(sent.content).toMatch(/^YWSETBLUEMAP(FF){4}(0A){116}FF0AFF0A0AFF0AFF(0A){4}\n$/);
    sent.onDone(true);
    await tick();
    expect(h.ui.toasts).toEqual(['定制模式 传输完成']);
    await tick(599);
    expect(h.link.commands).not.toContain('YWSETMODE5\n');
    await tick(1);
    expect(h.link.commands.at(-1)).toBe('YWSETMODE5\n');
    h.link.answer('YWSETMODE5\n');
    await tick();
    expect(c.getSnapshot().currentMode).toBe('定制模式');
  });

  // The wait of 1000 ms exceeds the 600 ms pause before the mode command, so the command was
  // dropped and is not merely late.
  it('a failed YMODEM transfer says so and leaves the mode as it was', async () => {
    h.preferences.putString(PrefKeys.recentBlueSignals, SIGNAL);
    await connectWithVersion('2.5.2', '2.0');
    c.cureTap();
    h.ui.lastDialog().onConfirm?.();
    h.link.ymodem[0].onDone(false);
    await tick(1000);
    expect(h.ui.toasts).toEqual([MAP_TRANSFER_FAILED]);
    expect(h.ui.dismissedAll).toBe(1);
    expect(h.link.commands.some((x) => x.startsWith('YWSETMODE'))).toBe(false);
    expect(c.getSnapshot().currentMode).toBe('待机状态');
  });

  // A mode command after a refused map would start the care with whatever map the mask held
  // before, so the sequence ends at the refusal.
  it('old firmware: ten lines the mask did not take are told as a failure, the mode left as it was', async () => {
    await connectWithVersion('2.5.1', '2.0');
    await fire(keyed(EventKeys.blueSignalSend, SIGNAL));
    h.link.deliveries[0].onDone({ ok: false, reason: 'refused' });
    await tick(1000);
    expect(h.ui.toasts).toEqual([MAP_TRANSFER_FAILED]);
    expect(h.link.commands.some((x) => x.startsWith('YWSETMODE'))).toBe(false);
    expect(c.getSnapshot().currentMode).toBe('待机状态');
  });

  // The fault is injected at 250 ms, when the mode command is out and unanswered. A refusal is
  // told by a toast, a lost link by a dialog; in both cases the name must not change, because the
  // mask confirmed nothing.
  it.each([
    ['refused by the mask', () => h.link.refuse('YWSETMODE5\n', 'refused'), 'toast'],
    ['asked for as the link went down', () => h.link.callbacks.onDisconnected(), 'dialog'],
  ])('a map taken but its mode %s: a told failure, and the mode name stays', async (_name, fault, told) => {
    await connectWithVersion('2.5.1', '2.0');
    await fire(keyed(EventKeys.blueSignalSend, SIGNAL));
    h.link.deliveries[0].onDone({ ok: true });
    await tick(250);
    fault();
    await tick(1000);
    expect(told === 'toast' ? h.ui.toasts : h.ui.dialogs.map((d) => d.message)).toContain(MAP_TRANSFER_FAILED);
    expect(c.getSnapshot().currentMode).toBe('待机状态');
  });

  // A timeout says nothing about whether the mask took the command, so the controller reads the
  // mode back. Reported mode 5 counts as success although the answer was lost; mode 0 means the
  // care did not start.
  it.each([
    ['runs it', '5', '定制模式', false],
    ['runs another', '0', '待机状态', true],
  ])('a mode command whose answer was lost asks the mask which mode it runs: it %s', async (_name, reported, shown, told) => {
    await connectWithVersion('2.5.1', '2.0');
    await fire(keyed(EventKeys.blueSignalSend, SIGNAL));
    h.link.deliveries[0].onDone({ ok: true });
    await tick(250);
    h.link.refuse('YWSETMODE5\n', 'timeout');
    await tick();
    expect(h.link.answer('YRGETMODE\n', reported)).toBe(1);
    await tick();
    expect(c.getSnapshot().currentMode).toBe(shown);
    expect(h.ui.toasts.includes(MAP_TRANSFER_FAILED)).toBe(told);
  });

  // The loss comes 100 ms into the 250 ms pause. The waiting command has to be dropped with its
  // link, or it could reach a mask connected in the meantime.
  it('a link lost between the map and its mode writes no mode command', async () => {
    await connectWithVersion('2.5.1', '2.0');
    await fire(keyed(EventKeys.blueSignalSend, SIGNAL));
    h.link.deliveries[0].onDone({ ok: true });
    await tick(100);
    h.link.callbacks.onDisconnected();
    await tick(1000);
    expect(h.link.commands.some((x) => x.startsWith('YWSETMODE'))).toBe(false);
    expect(h.ui.dialogs.map((d) => d.message)).toContain(MAP_TRANSFER_FAILED);
  });

  // The check has to come before the choice of transfer, as both firmware paths would otherwise
  // send a broken map. Neither lines nor a file may leave the phone.
  it.each(['2.5.1', '2.5.2'])('a stored signal that is no 160-digit map is refused on firmware %s', async (soft) => {
    await connectWithVersion(soft, '2.0');
    await fire(keyed(EventKeys.blueSignalSend, 'ABC'));
    await tick(1000);
    expect(h.link.lineBatches).toEqual([]);
    expect(h.link.ymodem).toEqual([]);
    expect(h.ui.toasts).toEqual([MAP_TRANSFER_FAILED]);
    expect(h.link.commands.some((x) => x.startsWith('YWSETMODE'))).toBe(false);
  });

  // The delivery page shows its own progress, so this path opens no overlay and, just as
  // important, dismisses nothing at the end: a dismissal here would close something it did not
  // open.
  it('a new map from the delivery page is kept as the last one and sent without a loading overlay', async () => {
    await connectWithVersion('2.5.1', '2.0');
    await fire(keyed(EventKeys.blueSignalSend, SIGNAL));
    expect(h.preferences.getString(PrefKeys.recentBlueSignals)).toBe(SIGNAL);
    expect(h.ui.loadingShown).toBe(0);
    h.link.deliveries[0].onDone({ ok: true });
    await tick(250);
    expect(h.link.commands.at(-1)).toBe('YWSETMODE5\n');
    expect(h.ui.dismissedAll).toBe(0);
  });

  // Two dialogs follow each other: confirming the first sends mode 0 and puts up the question
  // about the stored map, so the second `lastDialog()` is a different dialog from the first.
  it('while a mode runs, care first asks to end it; declining the stored map opens the face capture', async () => {
    h.preferences.putString(PrefKeys.recentBlueSignals, SIGNAL);
    await connectWithVersion('2.5.2', '2.0');
    await fire(keyed(EventKeys.blueGetMode, '3'));
    await tick(300);
    c.cureTap();
    expect(h.ui.lastDialog()).toMatchObject({ title: '提醒', message: '是否结束当前模式？' });
    h.ui.lastDialog().onConfirm?.();
    expect(h.link.commands.at(-1)).toBe('YWSETMODE0\n');
    h.ui.lastDialog().onCancel?.();
    expect(h.ui.pages.at(-1)?.name).toBe('FacePhotoPage');
  });

  // Mode 9 has no name of its own and is shown as 待机模式. That looks like idle, but the mask
  // reported a mode other than 0, so the question is still asked.
  it.each([
    { mode: '0', asks: false },
    { mode: '9', asks: true }, // "待机模式" is not idle
  ])('ending mode $mode asks: $asks', async ({ mode, asks }) => {
    await connectWithVersion('2.5.2', '2.0');
    await fire(keyed(EventKeys.blueGetMode, mode));
    await tick(300);
    c.endModeTap();
    expect(h.ui.dialogs).toHaveLength(asks ? 1 : 0);
    if (!asks) return;
    expect(h.ui.lastDialog().message).toBe('当前待机模式,是否结束当前模式？');
    h.ui.lastDialog().onConfirm?.();
    expect(h.link.commands.at(-1)).toBe('YWSETMODE0\n');
    // The name returns to idle as soon as the command is sent. Starting a mode is stricter and
    // waits for the answer of the mask.
    expect(c.getSnapshot().currentMode).toBe('待机状态');
  });

  it('after the map the user is invited to share, the mask is reported as no longer new, toasts go 200 ms after', async () => {
    await connect();
    // Two malformed payloads, a string where a list belongs and null. Both must be ignored without
    // opening an invitation, hence the helper that gets around the event types.
    await fire(untypedEvent({ [EventKeys.blueModeChange]: { imageUrls: 'u1' } }));
    await fire(untypedEvent({ [EventKeys.blueModeChange]: null }));
    expect(h.ui.invites).toHaveLength(0);
    await fire(keyed(EventKeys.blueModeChange, { imageUrls: ['u1', 'u2'] }));
    expect(h.ui.dismissedAll).toBe(1);
    expect(h.provider.calls).toContain(`requestNewToOld ${SN}`);
    // Plays the user's choice on the invitation. The share page opens first, and the toasts are
    // dismissed 200 ms later.
    h.ui.invites[0]('share');
    await tick(199);
    expect(h.ui.pages.at(-1)).toEqual({ name: 'SharePage', args: { title: '成果分享', imageUrls: ['u1', 'u2'] } });
    expect(h.ui.dismissedToasts).toBe(0);
    await tick(1);
    expect(h.ui.dismissedToasts).toBe(1);
  });
});

describe("the running mode's time", () => {
  const since = () => c.getSnapshot().careSince;

  // The start is the moment the mode gets its name, 300 ms after the reply. Repeating mode 1 five
  // seconds later must keep the old value, or the shown time would jump back to zero with each
  // report; mode 2 starts a new count.
  it('counts from the mode reply that named the mode, on through the same mode, and stops with the mode or the link', async () => {
    await connectReady();
    expect(since()).toBeNull();
    await fire(keyed(EventKeys.blueGetMode, '1'));
    await tick(299);
    expect(since()).toBeNull();
    await tick(1);
    // Exact comparison works because the fake clock stands still between ticks.
    const started = performance.now();
    expect(since()).toBe(started);
    // The mask telling the same mode again is the same care.
    await tick(5000);
    await fire(keyed(EventKeys.blueGetMode, '1'));
    await tick(300);
    expect(since()).toBe(started);
    // Another mode (the mask's own button) is care of its own.
    await fire(keyed(EventKeys.blueGetMode, '2'));
    await tick(300);
    expect(since()).toBe(performance.now());

    c.endModeTap();
    h.ui.lastDialog().onConfirm?.();
    expect(since()).toBeNull();

    await fire(keyed(EventKeys.blueGetMode, '3'));
    await tick(300);
    expect(since()).not.toBeNull();
    h.link.callbacks.onDisconnected();
    await tick();
    expect(since()).toBeNull();
  });

  // The mode command is out for 2 s before the answer comes, and those 2 s must not count: the
  // start equals the time of the answer, not of the sending.
  it('the AI mode counts only from the answer to its mode command', async () => {
    h.preferences.putString(PrefKeys.recentBlueSignals, SIGNAL);
    await connectReady();
    c.cureTap();
    h.ui.lastDialog().onConfirm?.();
    h.link.ymodem[0].onDone(true);
    await tick(600);
    expect(h.link.commands.at(-1)).toBe('YWSETMODE5\n');
    await tick(2000);
    expect(since()).toBeNull();
    h.link.answer('YWSETMODE5\n');
    await tick();
    expect(c.getSnapshot().currentMode).toBe('定制模式');
    expect(since()).toBe(performance.now());
  });
});

describe('other events and start-up', () => {
  it('passes the versions on, the partition only when there is one', async () => {
    await fire(keyed(EventKeys.blueVersion, versionReply('2.5.2', '2.0', '')));
    await fire(keyed(EventKeys.blueVersion, versionReply('2.5.2', '2.0', '3')));
    // Drops plain string events and the version replies fired by the test itself, leaving what the
    // controller sent. The first reply yields two events, the second three because its partition
    // is not empty.
    const fired = seen.filter((e) => typeof e !== 'string' && !(EventKeys.blueVersion in e));
    expect(fired).toEqual([
      keyed(EventKeys.blueVersionSuccess, '2.1'),
      keyed(EventKeys.blueSoftVersionSuccess, '2.5.2'),
      keyed(EventKeys.blueVersionSuccess, '2.1'),
      keyed(EventKeys.blueSoftVersionSuccess, '2.5.2'),
      keyed(EventKeys.bluePartitionSuccess, '3'),
    ]);
  });

  it('answers a serial request, a version request and a reload', async () => {
    await connect();
    // The same key serves both directions: as a plain string it asks for the serial, and with a
    // value it is the answer. The controller has to tell them apart, or it would reply to its own
    // answer.
    await fire(EventKeys.blueReadSn);
    expect(seen.at(-1)).toEqual(keyed(EventKeys.blueReadSn, SN));
    await fire(EventKeys.blueReadFpcVersion);
    expect(h.link.commands.at(-1)).toBe('YRVER\n');
    await fire(EventKeys.reloadBlue);
    expect(h.link.restarts).toBe(1);
  });

  it('primes the last map from the latest face check and follows a new user picture', async () => {
    // The answer is set after the shared controller has started, so a second one is created that
    // sees it during its own start-up.
    h.cloud.answers.set('/api/deviceFace/getList', { ok: true, data: { content: [{ blueSignal: SIGNAL }] }, msg: '' });
    const other = new DeviceNewPageController(h.deps);
    other.initState();
    await tick();
    expect(h.preferences.getString(PrefKeys.recentBlueSignals)).toBe(SIGNAL);
    await fire(keyed(EventKeys.userImage, '/upload/me.png'));
    expect(other.getSnapshot().personInfo?.headPic).toBe('http://svc.test/upload/me.png');
    // The cleanup after each test disposes `c` alone, so this extra controller has to be ended
    // here.
    other.dispose();
  });

  // Stored pictures may carry quotation marks from their JSON form, which are removed. Relative
  // paths are joined to the service address with a single slash, whether or not they begin with
  // one, and a full address stays as it is.
  it.each([
    ['"/upload/me.png"', 'http://svc.test/upload/me.png'],
    ['upload/me.png', 'http://svc.test/upload/me.png'],
    ['"https://cdn.test/me.png"', 'https://cdn.test/me.png'],
    ['', ''],
    ['""', ''],
  ])('the app bar reads the stored picture %s as %s', (stored, url) => {
    expect(userImageUrlOf(stored, 'http://svc.test/')).toBe(url);
    h.preferences.putString(PrefKeys.userImage, stored);
    c.checkUserInfos();
    expect(c.getSnapshot().userImageUrl).toBe(url);
  });

  it('sends a person without skin type to the first profile page; the device manager needs a person', async () => {
    h.provider.person = { memberId: '8', userName: 'x', headPic: '', skinType: '' };
    c.checkUserInfos();
    expect(h.ui.replacedWith).toEqual(['GenderChoosePage']);
    // Object.assign changes the shared provider itself and returns it, so from here on `c` sees no
    // person either.
    const none = new DeviceNewPageController({ ...h.deps, provider: Object.assign(h.provider, { person: null }) });
    none.initState();
    none.gotoDeviceManagePageTap();
    expect(h.ui.toasts).toEqual(['没有设备信息，请先登录']);
    none.dispose();
  });

  // Leaves several things open at once: a mode waiting for its name, record reads, and the
  // disconnect sound due in 300 ms. None of them may act afterwards. The cleanup disposes the
  // controller a second time, so a repeated call must do no harm.
  it('dispose cancels every timer and subscription', async () => {
    await connect();
    await fire(keyed(EventKeys.blueGetMode, '3'));
    await fire(keyed(EventKeys.blueHistory, RECORD_ITEMS));
    h.link.callbacks.onDisconnected();
    const commands = h.link.commands.length;
    const snapshot = c.getSnapshot();
    c.dispose();
    expect(h.link.disposed).toBe(true);
    await fire(EventKeys.reloadBlue);
    await tick(30_000);
    expect(h.link.commands).toHaveLength(commands);
    expect(h.link.restarts).toBe(0);
    expect(h.sounds).toEqual(['connect.mp3']);
    expect(h.cloud.posts('/api/deviceUseHistory/insert')).toHaveLength(0);
    // Compares identity, not content: the same object shows that no new snapshot was published
    // after the disposal.
    expect(c.getSnapshot()).toBe(snapshot);
    // Catches a forgotten timer even if its callback would have had no visible effect within the
    // 30 s.
    expect(vi.getTimerCount()).toBe(0);
  });
});
