/*
 * Checks delivery on the event bus, reading payloads back out of events, and the key types.
 * Delivery tests build their own bus, so no listener or queued event carries over between them.
 * They fire, wait for `settle`, then compare what the listeners collected, while the guard and key
 * tests work on events or keys directly.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  EventBus,
  EventKeys,
  isEvent,
  keyed,
  payloadOf,
  type BusEvent,
  type EventKey,
  type KeyedEventKey,
  type PlainEventKey,
} from './event-bus';
import { untypedEvent } from './testing/untyped-event';

/**
 * The bus drains in a microtask, and a zero timeout runs only after pending microtasks, so
 * awaiting this guarantees that everything fired before it has been delivered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers asynchronously, in firing order, to every listener', async () => {
    const bus = new EventBus();
    const first: BusEvent[] = [];
    const second: BusEvent[] = [];
    bus.on((e) => first.push(e));
    bus.on((e) => second.push(e));
    bus.fire(EventKeys.pointChanges);
    bus.fire(keyed(EventKeys.blueReadSn, 'SN1'));
    // Still empty here because `fire` only queues; a synchronous delivery would fail on this line.
    expect(first).toEqual([]);
    await settle();
    expect(first).toEqual(['kPointChanges', { kBlueReadSnKey: 'SN1' }]);
    expect(second).toEqual(first);
  });

  it('neither replays nor buffers: an event with no listener is lost', async () => {
    const bus = new EventBus();
    bus.fire(EventKeys.reloadBlue);
    await settle();
    const seen: BusEvent[] = [];
    bus.on((e) => seen.push(e));
    await settle();
    expect(seen).toEqual([]);
  });

  // Listeners are looked up when the queue drains, not when `fire` is called, so removing one in
  // between is enough to keep the queued event from it.
  it('stops delivering after unsubscribe, even for an event already queued', async () => {
    const bus = new EventBus();
    const seen: BusEvent[] = [];
    const off = bus.on((e) => seen.push(e));
    bus.fire(EventKeys.reloadBlue);
    off();
    await settle();
    expect(seen).toEqual([]);
  });

  it('keeps delivering to others when one listener throws', async () => {
    const bus = new EventBus();
    const seen: BusEvent[] = [];
    // The throwing listener subscribes first, so the second one receives the event only if the
    // delivery loop goes on past the error.
    bus.on(() => {
      throw new Error('boom');
    });
    bus.on((e) => seen.push(e));
    bus.fire(EventKeys.reloadBlue);
    await settle();
    expect(seen).toEqual(['kReloadBlueKey']);
  });

  it('recognises a keyed event carrying a list by its key', () => {
    const event = keyed(EventKeys.blueTurnOffAuto, ['flag:powerOffAuto', 'return:OK']);
    expect(isEvent(event, 'kBlueTurnOffAutoKey')).toBe(true);
    expect(isEvent(event, 'kDoBlueTurnOffKey')).toBe(false);
    expect(payloadOf(event, 'kBlueTurnOffAutoKey')).toEqual(['flag:powerOffAuto', 'return:OK']);
    expect(isEvent('kDoBlueTurnOffKey', 'kDoBlueTurnOffKey')).toBe(true);
  });

  it('gives a payload typed only when its guard accepts it', () => {
    const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((v) => typeof v === 'string');
    const list: string[] | undefined = payloadOf(keyed(EventKeys.blueHistory, ['a', 'b']), EventKeys.blueHistory, isTextList);
    expect(list).toEqual(['a', 'b']);
    // Three ways to get undefined: the key matches but the guard rejects numbers, the event is
    // plain and has no payload, or the entry is under another key.
    expect(payloadOf(untypedEvent({ [EventKeys.blueHistory]: [1, 2] }), EventKeys.blueHistory, isTextList)).toBeUndefined();
    expect(payloadOf(untypedEvent(EventKeys.blueHistory), EventKeys.blueHistory, isTextList)).toBeUndefined();
    expect(payloadOf(untypedEvent({ [EventKeys.blueVersion]: ['a'] }), EventKeys.blueHistory, isTextList)).toBeUndefined();
  });

  it('gives a subscriber to one key only that key, with its payload', async () => {
    const bus = new EventBus();
    const serials: (string | undefined)[] = [];
    const updates: undefined[] = [];
    bus.on(EventKeys.blueReadSn, (sn) => void serials.push(sn));
    bus.on(EventKeys.personUpdate, (payload) => void updates.push(payload));
    // Filtered out by key: neither listener asked for it, so no entry appears for it below.
    bus.fire(keyed(EventKeys.blueVersionSuccess, '1.0'));
    bus.fire(EventKeys.blueReadSn);
    bus.fire(keyed(EventKeys.blueReadSn, 'SN1'));
    bus.fire(EventKeys.personUpdate);
    await settle();
    // The plain request and the keyed answer share the key.
    expect(serials).toEqual([undefined, 'SN1']);
    expect(updates).toEqual([undefined]);
  });

  // Mostly a compile-time check: an expected-error line that starts to compile becomes a type
  // error itself. At run time these calls only build objects or fire on a bus without listeners.
  it('maps every key to a plain form, a payload, or both', () => {
    expectTypeOf<Exclude<EventKey, PlainEventKey | KeyedEventKey>>().toBeNever();
    expectTypeOf(keyed(EventKeys.blueHistory, ['cmd:YRRECORD'])).toEqualTypeOf<{ readonly kBlueHistoryKey: readonly string[] }>();
    // @ts-expect-error a record reply's payload is its list of fields
    keyed(EventKeys.blueHistory, 'cmd:YRRECORD');
    // @ts-expect-error the points' key is fired as plain text only
    keyed(EventKeys.pointChanges, true);
    // @ts-expect-error the mask's version reply always carries its text
    new EventBus().fire(EventKeys.blueVersion);
  });

  it('has keys of which none is part of another', () => {
    const keys = Object.values(EventKeys);
    // Identical texts are skipped so that a key is not compared with itself. `kBlueVersionKey`
    // passes beside `kBlueVersionSucessKey` because the shared part ends before `Key`.
    for (const a of keys) for (const b of keys) if (a !== b) expect(b.includes(a)).toBe(false);
  });
});
