/*
 * Runs the real link and connection manager against a simulated radio and mask, on a fake clock.
 * `build` wires one rig and `connect` scans and connects; a test then makes a request through the
 * link and moves the clock by hand until it ends. Results are checked from both sides: the
 * callbacks and bus events the app sees, and the writes, map and records the mask holds. Faults
 * are set before connecting when set-up should meet them, and after it when they should hit the
 * request alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, EventKeys, isEvent, payloadOf, type BusEvent, type KeyedEventKey } from '../common/event-bus';
import { createSimCentral } from '../platform/web/ble-sim';
import type { BleCentral } from '../platform/ble-central';
import { SimRadio, SimYmodemPeer, type MaskSimulator } from '../../sim';
import { aiModeNumber } from './blue-config';
import { BlueVersionInfo } from './blue-version-info';
import { AI_MAP_FILE_PREFIX, commandBytes } from './commands';
import { CONNECT_TIMEOUT_MS, SERVICE_SET_UP_TIMEOUT_MS, type BlueCallBack, type ConnectManager, type YmodemSide } from './connect-manager';
import { decodeUsageRecords, mangerBlueHistory } from './device-info';
import { exchangeBlueSignalsNew } from './led-signal';
import { MaskLinkError } from './link-failure';
import { MaskLink } from './mask-link';
import { YModemSend, YmodemReceiver } from './ymodem';
import type { BlueScanState, MyScanResult } from './scan-device';
import { VersionUtil } from './version-util';

const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/**
 * What a test can look at. `calls` holds the connection callbacks as short strings in the order
 * they came, `found` each scan list passed on, and `ymodem` the raw bytes the stub pair was
 * handed, which stays empty unless `stubYmodem` is set.
 */
interface Rig {
  radio: SimRadio;
  mask: MaskSimulator;
  central: BleCentral;
  link: MaskLink;
  manager: ConnectManager;
  events: BusEvent[];
  calls: string[];
  found: MyScanResult[][];
  scanStates: BlueScanState[];
  ymodem: { sent: Uint8Array[]; received: Uint8Array[] };
}

/**
 * Tests assign their rig here rather than to a local, because `afterEach` disposes the link
 * through this variable.
 */
let rig: Rig;

/**
 * `configure` runs before the central exists, so firmware and faults hold from the first scan on.
 * `stubYmodem` wins over `ymodem`; with neither, `MaskLink` gets undefined and settles the YMODEM
 * side itself.
 */
function build(
  configure: (mask: MaskSimulator) => void = () => undefined,
  options: { stubYmodem?: boolean; ymodem?: YmodemSide } = {},
): Rig {
  const radio = new SimRadio();
  const mask = radio.addMask({ sn: 'LV2403000017', chunkSize: 20 });
  configure(mask);
  const central = createSimCentral(radio);
  const bus = new EventBus();
  const events: BusEvent[] = [];
  // Subscribed before the link is built, so an event published during construction would be
  // recorded too.
  bus.on((e) => events.push(e));
  const calls: string[] = [];
  const found: MyScanResult[][] = [];
  const scanStates: BlueScanState[] = [];
  const sent: Uint8Array[] = [];
  const received: Uint8Array[] = [];
  // The stub only records bytes and starts nothing, so it suits routing tests but cannot carry a
  // file transfer.
  const stub: YmodemSide = {
    sender: { startSendContent: () => undefined, receive: (b) => void sent.push(b), stop: () => undefined },
    receiver: { prepare: () => undefined, receive: (b) => void received.push(b) },
  };
  const callbacks: BlueCallBack = {
    onScanResults: (list) => found.push(list),
    onConnected: (r) => calls.push(`connected:${r.deviceId}`),
    onConnectFail: () => calls.push('fail'),
    onDisconnected: () => calls.push('disconnected'),
  };
  const link = new MaskLink(
    callbacks,
    () => undefined,
    (s) => scanStates.push(s),
    {
      central,
      publish: (e) => bus.fire(e),
      ymodem: options.stubYmodem ? stub : options.ymodem,
    },
  );
  return { radio, mask, central, link, manager: link.manager, events, calls, found, scanStates, ymodem: { sent, received } };
}

/**
 * Uses up 400 ms of fake time. It checks that the scan found exactly this mask but not that the
 * connection succeeded, which lets the tests with a failing set-up use it as well.
 */
async function connect(r: Rig = rig): Promise<void> {
  await r.manager.start();
  await vi.advanceTimersByTimeAsync(200);
  const list = r.found.at(-1);
  expect(list?.map((m) => m.deviceId)).toEqual([r.mask.sn]);
  await r.manager.connectBlue(list![0]);
  await vi.advanceTimersByTimeAsync(200);
}

/**
 * For events that carry a payload. Those without one, such as `reloadBlue`, are looked up in
 * `events` directly.
 */
const keyed = (events: BusEvent[], key: KeyedEventKey) => events.filter((e) => isEvent(e, key)).map((e) => payloadOf(e, key));

beforeEach(() => {
  // Starting half a second past a full second shows that the clock command drops the fraction:
  // `connect` ends at 0.9 s, so the mask must get 1704067200, where rounding would give
  // 1704067201.
  vi.useFakeTimers({ now: Date.UTC(2024, 0, 1, 0, 0, 0, 500) });
});

/** How a request ended, once the clock has run for `ms`. */
async function settle(request: Promise<unknown>, ms: number): Promise<string> {
  let result = 'pending';
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled. "pending" means the time ran out first. The same promise may be passed in
  // again later, as the YMODEM tests do, and an error of another type shows as its text, so it
  // cannot pass for a reason.
  request.then(
    () => (result = 'ok'),
    (error: unknown) => (result = error instanceof MaskLinkError ? error.reason : String(error)),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return result;
}

afterEach(() => {
  // Disposed while the fake clock is still installed, so that timers made on it are also cleared
  // on it.
  rig?.link.dispose();
  vi.useRealTimers();
});

describe('connection set-up', () => {
  it('finds the mask by its advertised serial number, connects, sets the clock, then asks for the mode', async () => {
    rig = build((m) => (m.mode = 3));
    await connect();
    expect(rig.calls).toEqual(['connected:LV2403000017']);
    // Order matters here: the clock is written before the mode is asked for, and both go out as
    // writes with response.
    expect(rig.mask.writes.map((w) => [text(w.bytes), w.withResponse])).toEqual([
      ['YWTS1704067200\n', true],
      ['YRGETMODE\n', true],
    ]);
    expect(rig.mask.clock).toBe(1704067200);
    expect(keyed(rig.events, EventKeys.readBlueTimestamp)).toEqual(['1704067200']);
    expect(keyed(rig.events, EventKeys.blueGetMode)).toEqual(['3']);
    expect(rig.manager.linkState).toBe('connected');
    expect(rig.manager.scanData?.deviceId).toBe('LV2403000017');
  });

  it('fails after 35 seconds when the mask never answers the connect request', async () => {
    rig = build((m) => m.setFaults({ refuseConnections: true }));
    await rig.manager.start();
    await vi.advanceTimersByTimeAsync(200);
    await rig.manager.connectBlue(rig.found.at(-1)![0]);
    // Brackets the limit: at 34.7 s nothing may have been reported, at 35.1 s the failure must
    // have been.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 300);
    expect(rig.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(rig.calls).toEqual(['fail']);
  });

  it('gives up on a link whose mask service never appears', async () => {
    rig = build((m) => m.setFaults({ hideService: true }));
    await connect();
    // The radio link is up by now, yet `onConnected` has not been called: it waits for the
    // service. When the wait ends, the link itself must be dropped too, not just reported as
    // failed.
    expect(rig.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(SERVICE_SET_UP_TIMEOUT_MS);
    expect(rig.calls).toEqual(['fail']);
    expect(rig.mask.isConnected).toBe(false);
  });

  it('reports one disconnection after two connections to the same mask', async () => {
    rig = build();
    await connect();
    // Connects again without disconnecting first. A state listener left over from the first
    // connection would make the drop count twice.
    await rig.manager.connectBlue(rig.manager.scanData!);
    await vi.advanceTimersByTimeAsync(200);
    rig.mask.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.calls.filter((c) => c === 'disconnected')).toHaveLength(1);
  });

  it('reports a connection-state stream that fails as a failed connection', async () => {
    rig = build();
    await connect();
    // The cast reaches a member the type does not expose. The spy goes in after set-up, so the
    // first state change to throw is the one caused by the drop.
    const onState = vi.spyOn(rig.manager as unknown as { onLinkState(s: string): void }, 'onLinkState');
    onState.mockImplementation(() => {
      throw new Error('state lost');
    });
    rig.mask.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.calls.at(-1)).toBe('fail');
  });

  it('passes on no disconnection after the owner has handled the loss itself', async () => {
    rig = build();
    await connect();
    // Called while the link is still up, so the drop that follows is the one that must stay
    // unreported.
    rig.manager.setBlueConnectState();
    rig.mask.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.calls).not.toContain('disconnected');
  });
});

describe('versions and modes', () => {
  it.each([
    ['new firmware', 'new' as const, { soft: '2.5.2', controller: '1.4', latest: true, ai: 5 }],
    ['old firmware, controller 1.3, spaced spelling', 'old' as const, { soft: '2.4.0', controller: '1.3', latest: false, ai: 4 }],
  ])('reads the version reply of %s', async (_name, firmware, expected) => {
    rig = build((m) => m.setFirmware(firmware));
    await connect();
    expect(await settle(rig.link.readVersion(), 100)).toBe('ok');
    // The request resolving is not enough: listeners decode the published reply, so the versions
    // are taken from the event.
    const [reply] = keyed(rig.events, EventKeys.blueVersion) as string[];
    const info = BlueVersionInfo.fromCheckResult(reply);
    expect([info.softVersion, info.controllerVersion]).toEqual([expected.soft, expected.controller]);
    expect(VersionUtil.isLatestVersion(info.softVersion)).toBe(expected.latest);
    expect(aiModeNumber(info.controllerVersion)).toBe(expected.ai);
  });

  it('asks for a new scan when the version reply lacks a value', async () => {
    rig = build((m) => m.setFirmware({ softVersion: '' }));
    await connect();
    expect(await settle(rig.link.readVersion(), 100)).toBe('incomplete');
    // The failed read publishes `reloadBlue` in place of `blueVersion`, so listeners are not
    // handed a partial version reply.
    expect(rig.events).toContain(EventKeys.reloadBlue);
    expect(keyed(rig.events, EventKeys.blueVersion)).toEqual([]);
  });

  it('switches modes', async () => {
    rig = build();
    await connect();
    expect(await settle(rig.link.setMode(5), 100)).toBe('ok');
    expect(rig.mask.mode).toBe(5);
    // Connecting has already published a mode, hence the last event and not the first.
    expect(keyed(rig.events, EventKeys.blueGetMode).at(-1)).toBe('5');
  });
});

describe('usage records', () => {
  it('reads long replies cut into many notifications, decodes them and clears them', async () => {
    rig = build();
    await connect();
    expect(await settle(rig.link.readRecords(), 100)).toBe('ok');
    const [items] = keyed(rig.events, EventKeys.blueHistory) as string[][];
    // The echoed command comes first in the list. The decoder passes over it because it names no
    // power-on, power-off or mode item.
    expect(items[0]).toBe('cmd:YRRECORD');
    // The fixed offset keeps the result independent of the machine's time zone: second 1704067200
    // is midnight UTC, and 480 minutes make it 08:00.
    expect(mangerBlueHistory(items, 480)).toEqual([
      { startTime: '2024-01-01 08:00:00', endTime: '2024-01-01 08:15:00', mode4: '1' },
      { startTime: '2024-01-02 08:00:00', endTime: '2024-01-02 08:20:00', mode4: '5' },
    ]);

    expect(await settle(rig.link.clearRecords(), 100)).toBe('ok');
    expect(rig.mask.records).toEqual([]);
    expect(await settle(rig.link.readRecords(), 100)).toBe('ok');
    // Index 1 is the second read of this test. No offset is needed, as an empty list holds no
    // times.
    expect(mangerBlueHistory((keyed(rig.events, EventKeys.blueHistory) as string[][])[1])).toEqual([]);
  });

  it('reads each notification once after a second connection to the same mask, so the read is whole', async () => {
    rig = build();
    await connect();
    await rig.link.connectBlue(rig.found.at(-1)![0]);
    await vi.advanceTimersByTimeAsync(200);
    // Marks where this read begins, so that only events after the second connection are counted.
    const before = rig.events.length;
    expect(await settle(rig.link.readRecords(), 300)).toBe('ok');
    const history = keyed(rig.events.slice(before), EventKeys.blueHistory) as string[][];
    expect(history).toHaveLength(1);
    const read = decodeUsageRecords(history[0], 480);
    // `complete` is the sharper check: a notification taken in twice could repeat an item, and the
    // power-on, power-off and mode counts would no longer agree.
    expect([read.entries.map((e) => e.startTime), read.complete]).toEqual([['2024-01-01 08:00:00', '2024-01-02 08:00:00'], true]);
  });
});

describe('the ten-line AI map', () => {
  // 16 + 16 + 128 digits. The tail runs through every hex digit, with the letters in lower case,
  // so the map comparison also shows that case survives the trip.
  const signal = `F000000000000000${'00000000000000A5'}${'0123456789abcdef'.repeat(8)}`;

  it('paces the lines 250 ms apart and leaves the mask holding exactly the LEDs sent', async () => {
    rig = build((m) => m.setFirmware('old'));
    await connect();
    const spy = vi.spyOn(rig.central, 'writeWithoutResponse');
    const started = Date.now();
    let done = false;
    void rig.link.sendMap(signal, 'lines').then(() => (done = true));
    // The first line also waits its 250 ms, so ten lines take 2500 ms: 249 + 1 + 2250. The last 50
    // ms leave time for the final answer, without which the promise would not resolve.
    await vi.advanceTimersByTimeAsync(249);
    expect(spy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(spy).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2250);
    expect(spy).toHaveBeenCalledTimes(10);
    expect(Date.now() - started).toBe(2500);
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toBe(true);
    expect(rig.mask.map).toEqual({ form: 'ten-line', signal });
    const expected: number[] = [];
    // Digit i covers LEDs 4i to 4i + 3, highest bit first. Digit 30 is "A" (1010) and gives 120
    // and 122; digit 31 is "5" (0101) and gives 125 and 127.
    [...signal].forEach((d, i) => {
      for (let b = 0; b < 4; b++) if ((parseInt(d, 16) >> (3 - b)) & 1) expected.push(4 * i + b);
    });
    expect(rig.mask.litLeds()).toEqual(expected);
    expect(rig.mask.litLeds().slice(0, 8)).toEqual([0, 1, 2, 3, 120, 122, 125, 127]);
  });

  it.each([
    ['every line answered', () => undefined, 'ok'],
    ['a line lost on the way', (m: MaskSimulator) => m.setFaults({ dropWrites: 1 }), 'no-answer'],
    ['"return:ERROR" to a line', (m: MaskSimulator) => m.setFaults({ refuseCommands: 1 }), 'refused'],
    ['the mask switching off after line 3', (m: MaskSimulator) => void setTimeout(() => m.powerOff('auto'), 800), 'powered-off'],
    ['the link dropping after line 3', (m: MaskSimulator) => void setTimeout(() => m.dropLink(), 800), 'disconnected'],
  ])('tells whether the mask took the map: %s', async (name, fault, expected) => {
    rig = build((m) => m.setFirmware('old'));
    await connect();
    const before = rig.mask.commands.length;
    // Applied after connecting, so a dropped or refused write is a map line and not a set-up
    // command.
    fault(rig.mask);
    expect(await settle(rig.link.sendMap(signal, 'lines'), 6000)).toBe(expected);
    if (expected === 'ok') expect(rig.mask.map).toEqual({ form: 'ten-line', signal });
    else expect(rig.mask.map).toBeUndefined();
    // The row's title selects this check, so rewording the title would silently skip it.
    if (name.includes('after line 3')) {
      // Reconnecting sends none of the lines the failed delivery had left.
      rig.mask.powerOn();
      await connect();
      await vi.advanceTimersByTimeAsync(5000);
      // The length test leaves out the clock command, which also starts with "YW" but is 15
      // characters long. Three is the total over both connections.
      expect(rig.mask.commands.slice(before).filter((c) => c.startsWith('YW') && c.length === 21)).toHaveLength(3);
    }
  });

  it('stops writing map lines once disposed', async () => {
    rig = build((m) => m.setFirmware('old'));
    await connect();
    const spy = vi.spyOn(rig.central, 'writeWithoutResponse');
    // The catch keeps a rejection caused by disposing from surfacing as an unhandled one.
    void rig.link.sendMap(signal, 'lines').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(600);
    rig.link.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    // Only the lines at 250 and 500 ms went out; the 3 seconds after disposal would have been
    // enough for the other eight.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('on a slow link, waits for each line to be answered before the next', async () => {
    rig = build((m) => {
      m.setFirmware('old');
      // 400 ms is longer than the 250 ms pace, so the answer and not the timer decides when the
      // next line goes.
      m.setFaults({ writeDelayMs: 400 });
    });
    await connect();
    const spy = vi.spyOn(rig.central, 'writeWithoutResponse');
    const delivery = settle(rig.link.sendMap(signal, 'lines'), 3000);
    expect(await delivery).toBe('pending');
    expect(spy.mock.calls.length).toBeLessThan(10);
    // Only moves the clock on by 2 seconds; its "ok" belongs to the already resolved promise. The
    // delivery is judged by the two checks below.
    expect(await settle(Promise.resolve(), 2000)).toBe('ok');
    expect(spy).toHaveBeenCalledTimes(10);
    expect(rig.mask.map).toEqual({ form: 'ten-line', signal });
  });

  it('clears the map with the all-off lines', async () => {
    rig = build((m) => m.setFirmware('old'));
    await connect();
    expect(await settle(rig.link.sendMap(signal, 'lines'), 3000)).toBe('ok');
    // Clearing is a full ten-line delivery and needs its 2.5 seconds as well. Afterwards the mask
    // holds a map of 160 zeros rather than no map.
    expect(await settle(rig.link.cleanDeviceBlueMode(), 3000)).toBe('ok');
    expect(rig.mask.map).toEqual({ form: 'ten-line', signal: '0'.repeat(160) });
    expect(rig.mask.litLeds()).toEqual([]);
  });
});

describe('the AI map as one file', () => {
  it("hands the YMODEM writes to the mask's peer, which ends holding the brightness list", async () => {
    rig = build((m) => m.setYmodemPeer(new SimYmodemPeer()));
    await connect();
    const signal = `F000000000000000${'00000000000000A5'}${'0'.repeat(128)}`;
    expect(await settle(rig.link.sendMap(signal, 'file'), 2000)).toBe('ok');
    expect(rig.mask.map?.form).toBe('file');
    // The lit digits 0, 30 and 31 all lie within the 33 that the brightness list carries, so the
    // file form loses nothing of this signal.
    expect(rig.mask.litLeds()).toEqual([0, 1, 2, 3, 120, 122, 125, 127]);
  });
});

describe('YMODEM over the link', () => {
  const signal = `F${'0'.repeat(159)}`;
  const map = commandBytes(AI_MAP_FILE_PREFIX + exchangeBlueSignalsNew(signal));
  // A new pair for each test, so none starts with what an earlier transfer left behind.
  const fresh = (): YmodemSide => ({ sender: new YModemSend(), receiver: new YmodemReceiver() });

  it.each([
    ['the greeting lost on its way to the mask', { dropWrites: 1 }, {}],
    ['the answer to a data block lost', {}, { dropAnswers: 1, faultKind: 'data' as const }],
  ])('survives %s, the packet going again after 6 seconds', async (_name, maskFaults, peerFaults) => {
    const peer = new SimYmodemPeer();
    rig = build((m) => m.setYmodemPeer(peer), { ymodem: fresh() });
    await connect();
    // Set after connecting, so the one dropped write is the greeting. The mask's faults lose what
    // the app sends, the peer's lose what the mask answers.
    rig.mask.setFaults(maskFaults);
    peer.setFaults(peerFaults);
    const transfer = rig.link.sendMap(signal, 'file');
    // Still pending at 5.9 s and done by 6.9 s, so it is the repeat at 6 s that completes the
    // transfer.
    expect(await settle(transfer, 5_900)).toBe('pending');
    expect(await settle(transfer, 1_000)).toBe('ok');
    // One file with exactly the map's bytes: a repeated data block must not be stored twice.
    expect(peer.files.map((f) => text(f.data))).toEqual([text(map)]);
    expect(rig.mask.litLeds()).toEqual([0, 1, 2, 3]);
  });

  it('fails after three silent tries', async () => {
    const peer = new SimYmodemPeer();
    peer.setFaults({ silent: true });
    rig = build((m) => m.setYmodemPeer(peer), { ymodem: fresh() });
    await connect();
    const before = rig.mask.writes.length;
    const transfer = rig.link.sendMap(signal, 'file');
    expect(await settle(transfer, 17_900)).toBe('pending');
    // Tries at 0, 6 and 12 s, each the same single byte; the third wait ends at 18 s, which the
    // next 100 ms reach.
    expect(rig.mask.writes.slice(before).map((w) => Array.from(w.bytes))).toEqual([[0x07], [0x07], [0x07]]);
    expect(await settle(transfer, 100)).toBe('timeout');
    expect(rig.mask.map).toBeUndefined();
  });

  it('takes a file the mask sends, answering it through the write characteristic', async () => {
    const side = fresh();
    const peer = new SimYmodemPeer();
    const sent: boolean[] = [];
    peer.onSent = (ok) => sent.push(ok);
    rig = build((m) => m.setYmodemPeer(peer), { ymodem: side });
    await connect();
    // 500 bytes do not fill a whole number of 128-byte or 1024-byte YMODEM blocks, so equal
    // content also shows that padding is left out.
    const file = Uint8Array.from({ length: 500 }, (_, i) => 0x20 + (i % 90));
    expect(rig.mask.sendFileToApp('REC', file)).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    // The peer reports success only if the app's answers got back to it, which covers the return
    // path as well as the content.
    expect(sent).toEqual([true]);
    const record = (side.receiver as YmodemReceiver).content;
    expect([record.name, record.finished]).toEqual(['REC', true]);
    expect(record.contentByte).toEqual(Array.from(file));
  });
});

describe('power-off flags', () => {
  it('forgets the mask on "flag:powerOffAuto", so a later disconnect request leaves the link alone', async () => {
    rig = build();
    await connect();
    const disconnect = vi.spyOn(rig.central, 'disconnect');
    rig.mask.powerOff('auto');
    await vi.advanceTimersByTimeAsync(50);
    expect(keyed(rig.events, EventKeys.blueTurnOffAuto)).toEqual([['flag:powerOffAuto', 'return:OK', '']]);
    // The mask is forgotten on the flag, before the link goes down. The loss must still be
    // reported afterwards, although `scanData` is already gone.
    expect(rig.manager.scanData).toBeUndefined();
    rig.manager.onDoDisconnect();
    expect(disconnect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(rig.calls).toContain('disconnected');
    expect(rig.mask.isAdvertising).toBe(false);
  });

  it('publishes "kDoBlueTurnOffKey" for the button', async () => {
    rig = build();
    await connect();
    rig.mask.powerOff('button');
    await vi.advanceTimersByTimeAsync(50);
    expect(rig.events).toContain(EventKeys.doBlueTurnOff);
    // Unlike the automatic switch-off, the button's flag leaves the mask remembered.
    expect(rig.manager.scanData).toBeDefined();
  });
});

describe('notification routing', () => {
  it.each([
    ['a byte of 0x80 or more goes to both YMODEM consumers only', [0x01, 0x00, 0xff], false],
    ['a lone "C" goes to all three', [0x43], true],
  ])('%s', async (_name, bytes, toAssembler) => {
    rig = build(undefined, { stubYmodem: true });
    await connect();
    // Drops whatever set-up left in the reply buffer, so `pendingReply` shows this notification
    // alone.
    rig.manager.clearReplyBuffer();
    rig.mask.notify(Uint8Array.from(bytes));
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.ymodem.sent.at(-1)).toEqual(Uint8Array.from(bytes));
    expect(rig.ymodem.received.at(-1)).toEqual(Uint8Array.from(bytes));
    // One byte of 0x80 or more keeps the whole notification out of the text buffer, the lower
    // bytes with it. The "C" stays pending because it does not complete a reply.
    expect(rig.manager.pendingReply).toBe(toAssembler ? 'C' : '');
  });

  it('hands an empty notification to nobody', async () => {
    rig = build(undefined, { stubYmodem: true });
    await connect();
    // Compared with a count taken after connecting, since replies during set-up can reach the stub
    // too.
    const count = rig.ymodem.sent.length;
    rig.mask.notify(new Uint8Array(0));
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.ymodem.sent.length).toBe(count);
  });
});
