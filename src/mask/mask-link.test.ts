/*
 * Runs MaskLink against a simulated mask and radio on a fake clock, and checks both what a caller
 * receives and what the mask was sent. One helper builds radio, mask, manager and link, brings the
 * connection up and leaves mask and link in module variables, so a test has to await it before
 * touching them. A second helper takes an operation's promise, moves the clock and returns either
 * the value or the failure reason. Teardown disposes the link before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimCentral } from '../platform/web/ble-sim';
import { SimRadio, SimYmodemPeer, type MaskSimulator } from '../../sim';
import { ConnectManager } from './connect-manager';
import { MaskLinkError, type MaskLinkFailure } from './link-failure';
import { MaskLink, REQUEST_TIMEOUT_MS } from './mask-link';
import type { MyScanResult } from './scan-device';

/**
 * 160 hex digits, one bit per LED, high bit first: the leading F lights LEDs 0 to 3, and A5 (1010
 * 0101) ends the second group of 16 digits, which covers LEDs 64 to 127, so it lights 120, 122,
 * 125 and 127.
 */
const SIGNAL = `F000000000000000${'00000000000000A5'}${'0'.repeat(128)}`;

let mask: MaskSimulator;
let link: MaskLink;
let calls: string[];

async function connected(configure: (m: MaskSimulator) => void = () => undefined): Promise<void> {
  const radio = new SimRadio();
  mask = radio.addMask({ sn: 'LV2403000017', chunkSize: 20 });
  // Runs before the link comes up, so a mode or fault set here is already in force while
  // connecting.
  configure(mask);
  const found: MyScanResult[][] = [];
  calls = [];
  const manager = new ConnectManager(
    {
      onScanResults: (list) => found.push(list),
      onConnected: () => calls.push('connected'),
      onConnectFail: () => calls.push('fail'),
      onDisconnected: () => calls.push('disconnected'),
    },
    () => undefined,
    () => undefined,
    { central: createSimCentral(radio), publish: () => undefined },
  );
  // Created before the manager starts, so its reply and link-end listeners are in place when the
  // connection comes up.
  link = new MaskLink(manager);
  await manager.start();
  await vi.advanceTimersByTimeAsync(200);
  await manager.connectBlue(found.at(-1)![0]);
  await vi.advanceTimersByTimeAsync(200);
  expect(calls).toEqual(['connected']);
}

/** Settles `promise` while the clock runs; the reason when it failed. */
async function outcome<T>(promise: Promise<T>, ms = 1000): Promise<{ value?: T; failure?: MaskLinkFailure }> {
  const result: { value?: T; failure?: MaskLinkFailure } = {};
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled. An error of another class becomes a text that matches no expected reason.
  const done = promise.then(
    (value) => void (result.value = value),
    (error: unknown) => void (result.failure = error instanceof MaskLinkError ? error.reason : ('not a link error' as MaskLinkFailure)),
  );
  // `ms` has to cover the whole operation: this helper does not move the clock again, so a promise
  // still waiting on a timer would leave `done` pending.
  await vi.advanceTimersByTimeAsync(ms);
  await done;
  return result;
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2024, 0, 1) });
});

afterEach(() => {
  link?.dispose();
  vi.useRealTimers();
});

describe('reads answered by the mask', () => {
  it('reads the versions, serial number, mode and records, each by its own command line', async () => {
    await connected((m) => (m.mode = 3));
    const before = mask.commands.length;
    expect((await outcome(link.readVersion())).value).toMatchObject({ softVersion: '2.5.2', controllerVersion: '1.4', fpcVersion: '1.1' });
    expect((await outcome(link.readSerialNumber())).value).toBe('LV2403000017');
    expect((await outcome(link.readMode())).value).toBe('3');
    const records = (await outcome(link.readRecords())).value;
    expect(records?.[0]).toBe('cmd:YRRECORD');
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
    // The mask's own ERROR gives the same reason, so the unchanged command count is what shows
    // that the number was stopped before sending.
    expect(await outcome(link.setMode(10))).toEqual({ failure: 'refused' });
    expect(mask.commands.length).toBe(before);
  });
});

describe('reads that fail, each with its reason', () => {
  // The faults are functions because `mask` is assigned only once a test connects, after this
  // table has been built.
  it.each([
    { why: 'the mask answers "return:ERROR"', failure: 'refused', fault: () => mask.setFaults({ refuseCommands: 1 }) },
    { why: 'the mask stays silent', failure: 'timeout', fault: () => mask.setFaults({ silent: true }) },
    { why: 'the version reply lacks a value', failure: 'incomplete', fault: () => mask.setFirmware({ softVersion: '' }) },
  ])('$why: "$failure"', async ({ failure, fault }) => {
    await connected();
    fault();
    // 5100 ms passes the 5000 ms limit, so the silent mask reaches its timeout; the other two rows
    // settle on a reply.
    expect(await outcome(link.readVersion(), REQUEST_TIMEOUT_MS + 100)).toEqual({ failure });
  });

  it('the link going down ends a waiting read as "disconnected"; a read without a link fails at once', async () => {
    await connected((m) => m.setFaults({ silent: true }));
    // The read is queued synchronously, before the link drops, and 500 ms is too short for the
    // timeout to be what ends it.
    const waiting = outcome(link.readMode(), 500);
    mask.dropLink();
    expect(await waiting).toEqual({ failure: 'disconnected' });
    expect(calls).toContain('disconnected');
    expect(await outcome(link.readSerialNumber(), 0)).toEqual({ failure: 'disconnected' });
  });

  it('dispose ends a waiting read as "cancelled"', async () => {
    await connected((m) => m.setFaults({ silent: true }));
    const waiting = outcome(link.readRecords(), 0);
    link.dispose();
    expect(await waiting).toEqual({ failure: 'cancelled' });
  });
});

describe('maps', () => {
  it.each([
    { variant: 'lines' as const, form: 'ten-line', ms: 4000 },
    { variant: 'file' as const, form: 'file', ms: 2000 },
  ])('sends the map as $variant, resolving once the mask holds it', async ({ variant, form, ms }) => {
    await connected((m) => m.setYmodemPeer(new SimYmodemPeer()));
    expect(await outcome(link.sendMap(SIGNAL, variant), ms)).toEqual({ value: undefined });
    expect(mask.map?.form).toBe(form);
    expect(mask.litLeds()).toEqual([0, 1, 2, 3, 120, 122, 125, 127]);
  });

  it('a signal that is no map is refused before anything is written', async () => {
    await connected();
    const before = mask.writes.length;
    expect(await outcome(link.sendMap('F00', 'lines'))).toEqual({ failure: 'invalid-map' });
    expect(await outcome(link.sendMap('F00', 'file'))).toEqual({ failure: 'invalid-map' });
    expect(mask.writes.length).toBe(before);
  });

  // The link drop sits on a 1 ms timer, so it fires while the clock advances, after `sendMap` has
  // begun.
  it.each([
    { variant: 'lines' as const, failure: 'refused', fault: () => mask.setFaults({ refuseCommands: 1 }), ms: 4000 },
    { variant: 'file' as const, failure: 'disconnected', fault: () => setTimeout(() => mask.dropLink(), 1), ms: 2000 },
    {
      variant: 'file' as const,
      failure: 'refused',
      fault: () => (mask.ymodemPeer as SimYmodemPeer).setFaults({ cancelAt: 'any' }),
      ms: 2000,
    },
  ])('a $variant map fails as "$failure"', async ({ variant, failure, fault, ms }) => {
    await connected((m) => m.setYmodemPeer(new SimYmodemPeer()));
    fault();
    expect(await outcome(link.sendMap(SIGNAL, variant), ms)).toEqual({ failure });
  });
});
