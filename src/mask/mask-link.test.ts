/*
 * Drives a real MaskLink against a simulated mask on a fake clock and checks what reaches the
 * mask, what the promises settle to and which events are published. `build` refills the
 * module-level variables for each test, `connectTo` scans and connects, and a test then makes
 * requests and moves the clock through `outcome`. Time stands still unless a test advances it, so
 * a request with timers or radio delays must be started first and awaited only after the clock has
 * moved. Faults and notification filters are usually put in place after connecting, because the
 * link sends two commands of its own as soon as it is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventKeys, isEvent, payloadOf, type BusEvent } from '../common/event-bus';
import { createSimCentral } from '../platform/web/ble-sim';
import type { BleCentral } from '../platform/ble-central';
import { SimRadio, SimYmodemPeer, type MaskSimulator } from '../../sim';
import { MaskLinkError, type MaskLinkFailure } from './link-failure';
import { MaskLink, REQUEST_TIMEOUT_MS } from './mask-link';
import type { MyScanResult } from './scan-device';

/**
 * 160 hex digits, one bit per LED. The leading F lights 0 to 3. A5 fills digits 30 and 31, so its
 * bits start at 30 × 4 = 120: A (1010) lights 120 and 122, 5 (0101) lights 125 and 127.
 */
const SIGNAL = `F000000000000000${'00000000000000A5'}${'0'.repeat(128)}`;
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

let radio: SimRadio;
let mask: MaskSimulator;
let link: MaskLink;
let calls: string[];
let events: BusEvent[];
let found: MyScanResult[][];
let central: BleCentral;
/** Connection-state listeners the link holds on the central now. */
let stateListeners: number;

/**
 * `configure` runs before the link exists, so its settings already hold for the clock and mode
 * commands sent on connection. A fault set here hits those two first.
 */
function build(configure: (m: MaskSimulator) => void = () => undefined): void {
  radio = new SimRadio();
  mask = radio.addMask({ sn: 'LV2403000017', chunkSize: 20 });
  configure(mask);
  found = [];
  calls = [];
  events = [];
  stateListeners = 0;
  central = createSimCentral(radio);
  // Bound because the property is replaced on the next line. The wrapper has to be in place before
  // MaskLink receives the central, or the first listener would go uncounted.
  const watch = central.onConnectionState.bind(central);
  central.onConnectionState = (deviceId, listener, onError) => {
    stateListeners++;
    const stop = watch(deviceId, listener, onError);
    return () => {
      stateListeners--;
      stop();
    };
  };
  link = new MaskLink(
    {
      onScanResults: (list) => found.push(list),
      onConnected: () => calls.push('connected'),
      onConnectFail: () => calls.push('fail'),
      onDisconnected: () => calls.push('disconnected'),
    },
    () => undefined,
    () => undefined,
    { central, publish: (e) => events.push(e) },
  );
}

/**
 * Scans only when the target has not been seen since `build`, so a reconnection reuses the earlier
 * scan result. `calls` keeps the entries of earlier connections, hence the check for exactly one
 * more "connected" rather than for its presence.
 */
async function connectTo(target: MaskSimulator = mask): Promise<void> {
  if (!found.flat().some((r) => r.remoteId === target.id)) {
    await link.start();
    await vi.advanceTimersByTimeAsync(200);
  }
  const result = found.flat().find((r) => r.remoteId === target.id);
  expect(result).toBeDefined();
  const before = calls.filter((c) => c === 'connected').length;
  await link.connectBlue(result!);
  await vi.advanceTimersByTimeAsync(200);
  expect(calls.filter((c) => c === 'connected')).toHaveLength(before + 1);
}

async function connected(configure: (m: MaskSimulator) => void = () => undefined): Promise<void> {
  build(configure);
  await connectTo();
}

/** Puts `filter` between the mask and the air: it sends what it passes on, as often as it likes. */
function everyNotification(filter: (bytes: Uint8Array, send: (bytes: Uint8Array) => void) => void): void {
  // The mask's own `notify` is remembered on first use, so a later filter replaces the earlier one
  // instead of wrapping it. Passing a plain `send` through therefore restores normal delivery.
  const notify = MaskSimulatorNotify.get(mask) ?? mask.notify.bind(mask);
  MaskSimulatorNotify.set(mask, notify);
  mask.notify = (bytes) => filter(bytes, notify);
}
const MaskSimulatorNotify = new WeakMap<MaskSimulator, (bytes: Uint8Array) => void>();

type Outcome<T> = { value?: T; failure?: MaskLinkFailure };

/** Settles `promise` while the clock runs; the reason when it failed. */
async function outcome<T>(promise: Promise<T>, ms = 1000): Promise<Outcome<T>> {
  const result: Outcome<T> = {};
  // Both handlers are attached before the clock moves, so a rejection that happens while it moves
  // is already handled. A void success leaves `value` undefined, and since toEqual ignores
  // undefined properties, comparing with `{ value: undefined }` in effect checks that there is no
  // `failure`.
  const done = promise.then(
    (value) => void (result.value = value),
    (error: unknown) => void (result.failure = error instanceof MaskLinkError ? error.reason : ('not a link error' as MaskLinkFailure)),
  );
  // The clock must advance before `done` is awaited: with fake timers nothing else would fire the
  // timeouts, and the await would hang. `ms` therefore has to cover the whole time the request
  // needs.
  await vi.advanceTimersByTimeAsync(ms);
  await done;
  return result;
}

const keyed = <K extends typeof EventKeys.blueReadSn | typeof EventKeys.blueHistory | typeof EventKeys.blueGetMode>(key: K) =>
  events.filter((e) => isEvent(e, key)).map((e) => payloadOf(e, key));

/**
 * Record i starts i hours after the fake clock's start and lasts 900 seconds. The mode digit
 * repeats every ten records, so record 11 has mode "1".
 */
const recordsOf = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ on: 1704067200 + i * 3600, off: 1704068100 + i * 3600, mode4: String(i % 10) }));

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2024, 0, 1) });
});

// Disposing comes first so that the link clears its timers while the fake clock that made them is
// still installed. For a test that disposed the link itself, the second call returns at once.
afterEach(() => {
  link?.dispose();
  vi.useRealTimers();
});

describe('a connection', () => {
  it('sets the clock, then asks for the mode, each answered before the next is written', async () => {
    await connected((m) => (m.mode = 3));
    expect(mask.writes.map((w) => [text(w.bytes), w.withResponse])).toEqual([
      ['YWTS1704067200\n', true],
      ['YRGETMODE\n', true],
    ]);
    expect(keyed(EventKeys.blueGetMode)).toEqual(['3']);
  });

  it('releases the connection-state listener of every link that ended', async () => {
    await connected();
    // 21 links are made and 20 of them end, so one listener must remain. A listener kept per ended
    // link would give 21.
    for (let i = 0; i < 20; i++) {
      mask.dropLink();
      await vi.advanceTimersByTimeAsync(10);
      await connectTo();
    }
    expect(stateListeners).toBe(1);
    link.dispose();
    expect(stateListeners).toBe(0);
  });
});

describe('reads answered by the mask', () => {
  it('reads the versions, serial number, mode and records, each by its own command line', async () => {
    await connected((m) => (m.mode = 3));
    // Skips the clock and mode commands that the connection itself sent.
    const before = mask.commands.length;
    expect((await outcome(link.readVersion())).value).toMatchObject({ softVersion: '2.5.2', controllerVersion: '1.4', fpcVersion: '1.1' });
    expect((await outcome(link.readSerialNumber())).value).toBe('LV2403000017');
    expect((await outcome(link.readMode())).value).toBe('3');
    const records = (await outcome(link.readRecords())).value;
    expect(records?.[0]).toBe('cmd:YRRECORD');
    // The reply ends with ";", so cutting it at the semicolons leaves an empty last item, which
    // `readRecords` keeps.
    expect(records?.at(-1)).toBe('');
    expect(mask.commands.slice(before)).toEqual(['YRVER\n', 'YRSN\n', 'YRGETMODE\n', 'YRRECORD\n']);
  });

  it('sets a mode and clears the records once the mask acknowledged them', async () => {
    await connected();
    expect(await outcome(link.setMode(4))).toEqual({ value: undefined });
    expect(mask.mode).toBe(4);
    expect(await outcome(link.clearRecords())).toEqual({ value: undefined });
    expect(mask.records).toEqual([]);
    expect(mask.commands.slice(-2)).toEqual(['YWSETMODE4\n', 'YWCLEARRCD\n']);
  });

  it('refuses a mode outside one digit without writing anything', async () => {
    await connected();
    const before = mask.commands.length;
    // `modeCommand` throws for 10, and `setMode` turns that into a rejection before anything
    // enters the queue.
    expect(await outcome(link.setMode(10))).toEqual({ failure: 'refused' });
    expect(mask.commands.length).toBe(before);
  });

  it('publishes each answer once, from the reply it decoded', async () => {
    await connected();
    // Drops the mode answer published during connection, so that only the two reads below are
    // counted.
    events.length = 0;
    await outcome(Promise.all([link.readSerialNumber(), link.readRecords()]));
    expect(keyed(EventKeys.blueReadSn)).toEqual(['LV2403000017']);
    expect(keyed(EventKeys.blueHistory)).toHaveLength(1);
  });
});

describe('one request at a time', () => {
  it.each([1, 2, 3, 7, 20, 64, 512])('answers requests made together, each with its own reply, at %i-byte notifications', async (size) => {
    await connected((m) => {
      m.chunkSize = size;
      m.records = recordsOf(12);
      m.setFaults({ notifyJitterMs: 15 });
    });
    // All four are asked for in the same tick: the record read takes the link, and the other three
    // queue until the one before them settles.
    const all = Promise.all([link.readRecords(), link.readVersion(), link.readSerialNumber(), link.readMode()]);
    const { value, failure } = await outcome(all, 60_000);
    expect(failure).toBeUndefined();
    const [records, version, sn, mode] = value!;
    expect(records.filter((i) => i.startsWith('powerOnTS'))).toHaveLength(12);
    expect(version.controllerVersion).toBe('1.4');
    expect([sn, mode]).toEqual(['LV2403000017', '0']);
  });

  it('writes each command only once everything the mask sent before it has arrived', async () => {
    build((m) => {
      m.chunkSize = 1;
      m.records = recordsOf(30);
      m.setFaults({ notifyJitterMs: 5 });
    });
    let sent = 0;
    let received = 0;
    // The counters and wrappers go in before connecting, because the link subscribes and writes
    // its first two commands during the connection.
    everyNotification((bytes, send) => {
      sent++;
      send(bytes);
    });
    const subscribe = central.startNotifications.bind(central);
    central.startNotifications = (deviceId, service, characteristic, onValue) =>
      subscribe(deviceId, service, characteristic, (value) => {
        // Counted before the value is handed on, so a command written from within that call does
        // not find this notification still in the air.
        received++;
        onValue(value);
      });
    const write = central.write.bind(central);
    const inFlightAtWrite: number[] = [];
    central.write = (...args) => {
      inFlightAtWrite.push(sent - received);
      return write(...args);
    };
    await connectTo();
    await outcome(Promise.all([link.readRecords(), link.readMode(), link.readSerialNumber()]), 60_000);
    // Five writes: clock and mode from the connection, then the three reads. Each zero means that
    // no notification was under way at that write.
    expect(inFlightAtWrite).toEqual([0, 0, 0, 0, 0]);
    // Guards against an empty proof: the replies really were spread over a large number of
    // one-byte notifications.
    expect(sent).toBeGreaterThan(1500);
  });

  it('a reply whose end was lost times the request out, and the next one starts clean', async () => {
    await connected();
    // "sn:LV2403000017;retu" arrives, "rn:OK;\n" does not.
    everyNotification((bytes, send) => {
      if (text(bytes) !== 'rn:OK;\n') send(bytes);
    });
    // The silence timer restarts when the first 20 bytes arrive, so the timeout falls slightly
    // later than REQUEST_TIMEOUT_MS after the write. The extra 100 ms cover that.
    expect(await outcome(link.readSerialNumber(), REQUEST_TIMEOUT_MS + 100)).toEqual({ failure: 'timeout' });
    // A timeout leaves the half reply in the buffer. It is cleared only when the queue starts the
    // next request, which is why the mode read below does not see it.
    expect(link.manager.pendingReply).toBe('sn:LV2403000017;retu');
    everyNotification((bytes, send) => send(bytes));
    expect((await outcome(link.readMode())).value).toBe('0');
  });

  it('takes a serial number only in its twelve-character form', async () => {
    await connected((m) => (m.chunkSize = 9));
    // "sn:LV2403" arrives twice.
    let n = 0;
    everyNotification((bytes, send) => {
      send(bytes);
      if (n++ === 0) send(bytes);
    });
    events.length = 0;
    // The doubled piece makes the first item "sn:LV2403sn:LV2403000017". The reply still closes
    // with OK, so it is the serial number check that fails the request, not a timeout.
    expect(await outcome(link.readSerialNumber())).toEqual({ failure: 'incomplete' });
    expect(keyed(EventKeys.blueReadSn)).toEqual([]);
  });

  it('a long record read is not cut off by a command asked for meanwhile', async () => {
    await connected((m) => {
      m.chunkSize = 1;
      m.records = recordsOf(200);
    });
    const records = link.readRecords();
    // Three seconds in, the records are still arriving. Each notification restarts the silence
    // timer, so the read is bounded by REQUEST_LONGEST_MS, and the mode command stays in the queue
    // until it ends.
    await vi.advanceTimersByTimeAsync(3000);
    const mode = link.readMode();
    const { value } = await outcome(Promise.all([records, mode]), 120_000);
    expect(value?.[0].filter((i) => i.startsWith('powerOffTS'))).toHaveLength(200);
    expect(value?.[1]).toBe('0');
  });
});

describe('reads that fail, each with its reason', () => {
  // The faults are functions because the table is evaluated before any mask exists; `mask` is
  // looked up only when the test calls them.
  it.each([
    { why: 'the mask answers "return:ERROR"', failure: 'refused', fault: () => mask.setFaults({ refuseCommands: 1 }) },
    { why: 'the mask stays silent', failure: 'timeout', fault: () => mask.setFaults({ silent: true }) },
    { why: 'the version reply lacks a value', failure: 'incomplete', fault: () => mask.setFirmware({ softVersion: '' }) },
  ])('$why: "$failure"', async ({ failure, fault }) => {
    await connected();
    // Set after connecting, so the single refusal falls on the version command and not on the
    // clock command.
    fault();
    expect(await outcome(link.readVersion(), REQUEST_TIMEOUT_MS + 100)).toEqual({ failure });
  });

  it('the link going down ends the waiting requests as "disconnected"; a request without a link fails at once', async () => {
    // With the mask silent from the start, the clock command still holds the link, so both reads
    // below are waiting in the queue when the link drops.
    await connected((m) => m.setFaults({ silent: true }));
    const waiting = outcome(Promise.allSettled([link.readMode(), link.readVersion()]), 500);
    mask.dropLink();
    const settled = (await waiting).value!;
    expect(settled.map((s) => (s.status === 'rejected' ? (s.reason as MaskLinkError).reason : s.status))).toEqual([
      'disconnected',
      'disconnected',
    ]);
    expect(calls).toContain('disconnected');
    // Zero milliseconds are enough: without a link the request is rejected before it is queued,
    // with no timer involved.
    expect(await outcome(link.readSerialNumber(), 0)).toEqual({ failure: 'disconnected' });
  });

  it('a request made on one link is never written on the next', async () => {
    build();
    const other = radio.addMask({ sn: 'A1B2C3D4E5F6', chunkSize: 20 });
    await connectTo();
    mask.setFaults({ silent: true });
    // The version read holds the link and the record read queues behind it, so both an active and
    // a waiting request meet the drop.
    const first = outcome(link.readVersion(), 0);
    const queued = outcome(link.readRecords(), 0);
    mask.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    await connectTo(other);
    expect((await first).failure).toBe('disconnected');
    expect((await queued).failure).toBe('disconnected');
    // Less than a second of fake time has passed, so the second link's clock command carries the
    // same number as the first.
    expect(other.commands).toEqual(['YWTS1704067200\n', 'YRGETMODE\n']);
  });

  it('a power-off announcement ends what waits, and nothing more is asked of the mask', async () => {
    await connected();
    mask.setFaults({ silent: true });
    const waiting = outcome(link.readRecords(), 0);
    mask.setFaults({ silent: false });
    mask.powerOff('auto', 1000);
    await vi.advanceTimersByTimeAsync(50);
    expect((await waiting).failure).toBe('powered-off');
    // The link itself is still up, otherwise the reason would be "disconnected". The link
    // remembers which connection announced the power-off and turns down new requests on it.
    expect(await outcome(link.setMode(5), 0)).toEqual({ failure: 'powered-off' });
    expect(mask.commands.at(-1)).toBe('YRRECORD\n');
  });

  it('dispose ends a waiting request as "cancelled"', async () => {
    await connected((m) => m.setFaults({ silent: true }));
    // The unanswered clock command still holds the link, so this shows that `dispose` also fails
    // requests that were never written.
    const waiting = outcome(link.readRecords(), 0);
    link.dispose();
    expect(await waiting).toEqual({ failure: 'cancelled' });
  });
});

describe('maps', () => {
  // Lines leave 250 ms apart, the first after 250 ms and the tenth after 2500 ms, so 4000 ms leave
  // room for the last answer.
  it.each([
    { variant: 'lines' as const, form: 'ten-line', ms: 4000 },
    { variant: 'file' as const, form: 'file', ms: 2000 },
  ])('sends the map as $variant, resolving once the mask holds it', async ({ variant, form, ms }) => {
    await connected((m) => m.setYmodemPeer(new SimYmodemPeer()));
    const progress: number[] = [];
    expect(
      await outcome(
        link.sendMap(SIGNAL, variant, (done) => progress.push(done)),
        ms,
      ),
    ).toEqual({ value: undefined });
    expect(mask.map?.form).toBe(form);
    expect(mask.litLeds()).toEqual([0, 1, 2, 3, 120, 122, 125, 127]);
    expect(progress.length).toBeGreaterThan(0);
    if (variant === 'lines') expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('counts a line as taken by its own answer, whatever the answer names before its return item', async () => {
    await connected((m) => m.setFirmware('old'));
    const answers: string[] = [];
    events.length = 0;
    expect(await outcome(link.sendMap(SIGNAL, 'lines'), 4000)).toEqual({ value: undefined });
    for (const e of events) if (isEvent(e, EventKeys.blueReadOriginCmd)) answers.push(payloadOf(e, EventKeys.blueReadOriginCmd) ?? '');
    // These answers name the line's command before the return item. A map line accepts any reply
    // that is not an error, so the extra item does not matter.
    expect(answers).toEqual(Array.from({ length: 10 }, (_, d) => `cmd:YW${d};return:OK;`));
  });

  it.each([0, 3, 8, 9])('a repeated answer to line %i leaves the count right: success only once line 10 was answered', async (line) => {
    await connected((m) => m.setFirmware('old'));
    let answer = 0;
    everyNotification((bytes, send) => {
      send(bytes);
      // An answer such as "cmd:YW0;return:OK;" with its newline is 19 bytes and fits one 20-byte
      // notification, so it can be matched whole. The repeat arrives before the 250 ms pacing lets
      // the next line out, when no line is pending, and is ignored; after the tenth line the
      // request has already ended.
      if (text(bytes).endsWith('return:OK;\n') && answer++ === line) send(bytes);
    });
    const before = mask.commands.length;
    expect(await outcome(link.sendMap(SIGNAL, 'lines'), 4000)).toEqual({ value: undefined });
    expect(mask.commands.slice(before)).toHaveLength(10);
    expect(mask.litLeds()).toEqual([0, 1, 2, 3, 120, 122, 125, 127]);
  });

  it('a lost answer ends the delivery as failed, never as success', async () => {
    await connected((m) => m.setFirmware('old'));
    let answer = 0;
    everyNotification((bytes, send) => {
      if (!(text(bytes).endsWith('return:OK;\n') && answer++ === 4)) send(bytes);
    });
    // Answer 4 belongs to the fifth line, written at 1250 ms. Its three-second limit runs out at
    // about 4250 ms, and the remaining five lines are never sent.
    expect(await outcome(link.sendMap(SIGNAL, 'lines'), 10_000)).toEqual({ failure: 'no-answer' });
    expect(mask.map).toBeUndefined();
  });

  it('a signal that is no map is refused before anything is written', async () => {
    await connected();
    const before = mask.writes.length;
    expect(await outcome(link.sendMap('F00', 'lines'))).toEqual({ failure: 'invalid-map' });
    expect(await outcome(link.sendMap('F00', 'file'))).toEqual({ failure: 'invalid-map' });
    // Compares all writes rather than command lines, so a file packet would be noticed as well.
    expect(mask.writes.length).toBe(before);
  });

  it.each([
    { variant: 'lines' as const, failure: 'refused', fault: () => mask.setFaults({ refuseCommands: 1 }), ms: 4000 },
    { variant: 'lines' as const, failure: 'powered-off', fault: () => setTimeout(() => mask.powerOff('auto'), 600), ms: 4000 },
    { variant: 'file' as const, failure: 'disconnected', fault: () => setTimeout(() => mask.dropLink(), 1), ms: 2000 },
    {
      variant: 'file' as const,
      failure: 'refused',
      fault: () => (mask.ymodemPeer as SimYmodemPeer).setFaults({ cancelAt: 'any' }),
      ms: 2000,
    },
  ])('a $variant map fails as "$failure"', async ({ variant, failure, fault, ms }) => {
    await connected((m) => m.setYmodemPeer(new SimYmodemPeer()));
    // The delays in the table count from here, on the fake clock. A power-off after 600 ms comes
    // after the lines at 250 and 500 ms and before the one at 750 ms.
    fault();
    expect(await outcome(link.sendMap(SIGNAL, variant), ms)).toEqual({ failure });
  });

  it('the all-off map of one link is never finished on the next mask', async () => {
    build();
    const other = radio.addMask({ sn: 'A1B2C3D4E5F6', chunkSize: 20 });
    await connectTo();
    const clearing = outcome(link.cleanDeviceBlueMode(), 0);
    await vi.advanceTimersByTimeAsync(600);
    // Length 21 picks out the map lines; the clock command has 15 characters and the mode command
    // 10. After 600 ms the lines due at 250 and 500 ms have gone out.
    expect(mask.commands.filter((c) => c.length === 21)).toHaveLength(2);
    mask.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    await connectTo(other);
    // The eight lines left would need about 2000 ms at their pace, so any that carried over to the
    // new link would show up within this time.
    await vi.advanceTimersByTimeAsync(5000);
    expect((await clearing).failure).toBe('disconnected');
    expect(other.commands.filter((c) => c.length === 21)).toEqual([]);
  });

  it('a command asked for during a map waits for the map, and is then answered', async () => {
    await connected((m) => m.setFirmware('old'));
    const map = link.sendMap(SIGNAL, 'lines');
    // The first line went out at 250 ms, so the version read is asked for in the middle of the map
    // and has to queue behind all ten lines.
    await vi.advanceTimersByTimeAsync(300);
    const version = link.readVersion();
    const { value } = await outcome(Promise.all([map, version]), 5000);
    expect(value?.[1].softVersion).toBe('2.4.0');
    const lines = mask.commands.filter((c) => c.length === 21 || c === 'YRVER\n');
    expect(lines.at(-1)).toBe('YRVER\n');
  });
});
