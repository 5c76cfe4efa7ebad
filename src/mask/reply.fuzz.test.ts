/*
 * Feeds random input to the reply code at two levels. The first two properties drive
 * ReplyAssembler and analysisDeviceData directly, with damaged text and then with valid replies
 * cut at random places. The last sends random bytes through a whole MaskLink connected to a
 * simulated radio, under fake timers so that waiting costs no real time.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BusEvent } from '../common/event-bus';
import { createSimCentral } from '../platform/web/ble-sim';
import { SimRadio } from '../../sim';
import { BlueVersionInfo } from './blue-version-info';
import { MaskLink } from './mask-link';
import { mangerBlueHistory } from './device-info';
import { analysisDeviceData, ReplyAssembler } from './reply-dispatch';

/**
 * Purely random text hardly ever contains a closing sequence, so these replies are the starting
 * point for edits that often leave it intact and let the text reach the dispatcher. Together they
 * cover version, history and single-value items.
 */
const sample = [
  'cmd:YRVER;softwarever:2.5.2;hardwareverCONT:1.4;hardwareverFPC:1.1;type:1;par:0;return:OK;\n',
  'cmd:YRRECORD;powerOnTS:1704067200;powerOffTS:1704068100;mode4:1;mode5;return:OK;\n',
  'flag:powerOffAuto;sn:AB12;battery:80;timestamp:1;mode:3;return:OK;\n',
];

/** Valid replies with a few characters replaced, inserted or removed. */
const mutated = fc
  .tuple(fc.constantFrom(...sample), fc.array(fc.tuple(fc.nat(), fc.string({ maxLength: 3 }), fc.nat(3)), { maxLength: 6 }))
  .map(([text, edits]) =>
    edits.reduce((t, [at, insert, remove]) => {
      // The random position is folded into the current length, which changes with each edit: 23 in
      // a text of 10 becomes 3. An empty text needs its own case because a remainder by 0 is NaN.
      const i = t.length === 0 ? 0 : at % t.length;
      return t.slice(0, i) + insert + t.slice(i + remove);
    }, text),
  );

const noisy = fc.oneof(fc.string({ maxLength: 80 }), fc.string({ unit: 'binary', maxLength: 80 }), mutated);

describe('reply assembly and dispatch under random input', () => {
  it('never throws, and only ever publishes well-formed events', () => {
    fc.assert(
      fc.property(fc.array(noisy, { maxLength: 20 }), (chunks) => {
        const events: BusEvent[] = [];
        const assembler = new ReplyAssembler(
          (outcome, reply) =>
            outcome === 'ok' && analysisDeviceData(reply, { fire: (e) => events.push(e), onPowerOffAuto: () => undefined }),
        );
        // All chunks of a run go to one assembler, so noise left pending can end up in front of a
        // later valid reply.
        for (const chunk of chunks) assembler.blueDataManager(chunk);
        for (const e of events) {
          if (typeof e === 'string') continue;
          expect(Object.keys(e)).toHaveLength(1);
          const [key] = Object.keys(e);
          const fields: Readonly<Record<string, unknown>> = e;
          if (key === 'kBlueHistoryKey') {
            const items = fields[key] as string[];
            // A published payload must also be digestible for its consumer, so the damaged items
            // are decoded here too, not just inspected.
            expect(() => mangerBlueHistory(items)).not.toThrow();
          }
          if (key === 'kBlueVersionKey') expect(() => BlueVersionInfo.fromCheckResult(fields[key] as string)).not.toThrow();
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('reply assembly under any cut', () => {
  it('gives the items of the uncut reply whatever the notification sizes', () => {
    // The range keeps each power-on time at ten digits. A length of 0 is possible, giving a
    // session that starts and ends in the same second.
    const record = fc
      .tuple(fc.integer({ min: 1_600_000_000, max: 1_900_000_000 }), fc.nat(7200), fc.nat(9))
      .map(([on, length, mode]) => `powerOnTS:${on};powerOffTS:${on + length};mode4:${mode};mode5;`);
    fc.assert(
      fc.property(fc.array(record, { maxLength: 30 }), fc.array(fc.integer({ min: 1, max: 512 }), { minLength: 1 }), (records, sizes) => {
        const reply = `cmd:YRRECORD;${records.join('')}return:OK;\n`;
        const histories: unknown[] = [];
        const assembler = new ReplyAssembler(
          (outcome, text) =>
            outcome === 'ok' &&
            analysisDeviceData(text, {
              fire: (e) => typeof e !== 'string' && 'kBlueHistoryKey' in e && histories.push(e.kBlueHistoryKey),
              onPowerOffAuto: () => undefined,
            }),
        );
        // The sizes are used in rotation: with 3 and 5 the cuts fall at 3, 8, 11, 16 and so on.
        // Each size must be at least 1, or a list of zeros would never advance the loop.
        for (let i = 0, n = 0; i < reply.length; n++) {
          const size = sizes[n % sizes.length];
          assembler.blueDataManager(reply.slice(i, i + size));
          i += size;
        }
        // The outer list demands exactly one history event, so a reply split in two or delivered
        // twice fails as well as one with lost items.
        expect(histories).toEqual([reply.trim().split(';')]);
      }),
      { numRuns: 300 },
    );
  });
});

describe('the mask link under random notifications', () => {
  let link: MaskLink | undefined;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The link is disposed while the fake clock is still installed, so any timers it cancels are
    // the ones it created on that clock.
    link?.dispose();
    vi.useRealTimers();
  });

  it('routes any bytes without throwing', async () => {
    const radio = new SimRadio();
    const mask = radio.addMask();
    const failures: string[] = [];
    link = new MaskLink(
      {
        onScanResults: () => undefined,
        onConnected: () => undefined,
        onConnectFail: () => failures.push('fail'),
        onDisconnected: () => failures.push('disconnected'),
      },
      () => undefined,
      () => undefined,
      { central: createSimCentral(radio), publish: () => undefined },
    );
    await link.start();
    // The first wait lets the simulated scan list the mask, which the next step reads as the first
    // result. The second lets the connection settle before notifications begin.
    await vi.advanceTimersByTimeAsync(200);
    await link.connectBlue(link.manager.scanDevice.scanResults[0]);
    await vi.advanceTimersByTimeAsync(200);
    // Watching starts only after the connection is made, so messages logged during set-up are not
    // counted.
    const errors = vi.spyOn(console, 'error');
    // All 200 runs share one connected link, so whatever it keeps between notifications carries
    // over from run to run.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.uint8Array({ maxLength: 260 }), { maxLength: 10 }), async (values) => {
        for (const v of values) mask.notify(v);
        await vi.advanceTimersByTimeAsync(5);
      }),
      { numRuns: 200 },
    );
    // Only log lines with this text count as failures; other errors logged about random input are
    // allowed. The list checked next also shows that the link neither failed nor disconnected.
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('failed on a notification'))).toEqual([]);
    expect(failures).toEqual([]);
  });
});
