import { describe, expect, it } from 'vitest';
import { EventBus, EventKeys, isEvent, keyed, payloadOf, type BusEvent } from './event-bus';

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
    expect(payloadOf(keyed(EventKeys.blueHistory, [1, 2]), EventKeys.blueHistory, isTextList)).toBeUndefined();
    expect(payloadOf(EventKeys.blueHistory, EventKeys.blueHistory, isTextList)).toBeUndefined();
    expect(payloadOf(keyed(EventKeys.blueVersion, ['a']), EventKeys.blueHistory, isTextList)).toBeUndefined();
  });

  it('has keys of which none is part of another', () => {
    const keys = Object.values(EventKeys);
    for (const a of keys) for (const b of keys) if (a !== b) expect(b.includes(a)).toBe(false);
  });
});
