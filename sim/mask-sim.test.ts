// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getManufacturerData } from '../src/mask/manufacturer-data';
import { exposeMaskSim, manufacturerDataFor, MaskSimulator, SimRadio, SimYmodemPeer } from '.';

const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

async function connected(mask: MaskSimulator) {
  const seen: string[] = [];
  const link = mask.connect(() => undefined);
  // The connection waits on a 20 ms timer that fires only when the fake clock moves, so the clock
  // is advanced before `link` is awaited; the other way round the await would hang.
  await vi.advanceTimersByTimeAsync(50);
  await link;
  // Must follow the connection, since `subscribe` throws while unconnected. The upper-case UUID
  // matches because the mask lower-cases it before comparing.
  mask.subscribe('6E400003-B5A3-F393-E0A9-E50E24DCCA9E', (v) => seen.push(String.fromCharCode(...v)));
  return seen;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the simulated mask', () => {
  // The first two characters become the company identifier, low byte first: "AB" gives 0x4241 with
  // no data left, and "A" gives 0x0041 with a zero high byte.
  it.each(['LV2403000017', 'A', 'AB'])('advertises %s so that the app reads it back', (sn) => {
    expect(getManufacturerData(manufacturerDataFor(sn))).toBe(sn);
  });

  it('cuts replies into notifications of 20 bytes by default, anywhere, the closing ";\n" included', async () => {
    const mask = new MaskSimulator({ records: [{ on: 1704067200, off: 1704068100, mode4: '1' }] });
    const seen = await connected(mask);
    void mask.write('6e400002-b5a3-f393-e0a9-e50e24dcca9e', bytes('YRRECORD\n'), true);
    // Five notifications go out one after another, each 0 to 2 ms late from the jitter, so 100 ms
    // covers them all.
    await vi.advanceTimersByTimeAsync(100);
    expect(seen.join('')).toBe('cmd:YRRECORD;powerOnTS:1704067200;powerOffTS:1704068100;mode4:1;mode5;return:OK;\n');
    expect(seen.slice(0, -1).every((c) => c.length === 20)).toBe(true);
    // 81 characters: the ";" ends one notification and the line feed is the next.
    expect(seen.at(-1)).toBe('\n');
  });

  it('answers an unknown command with ERROR and refuses a write longer than the MTU allows', async () => {
    const mask = new MaskSimulator({ mtu: 23 });
    const seen = await connected(mask);
    void mask.write('6e400002-b5a3-f393-e0a9-e50e24dcca9e', bytes('YWHELLO\n'), true);
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).toEqual(['return:ERROR;\n']);
    // An MTU of 23 leaves 20 bytes for a write, so 21 is the shortest length refused.
    await expect(mask.write('6e400002-b5a3-f393-e0a9-e50e24dcca9e', new Uint8Array(21), false)).rejects.toThrow(/MTU/);
  });

  it('corrupts, drops and repeats notifications on demand', async () => {
    // Keeps the 17-character reply in one notification, so both counters act on the whole of it.
    const mask = new MaskSimulator({ chunkSize: 200 });
    const seen = await connected(mask);
    mask.setFaults({ corruptNotifications: 1, repeatNotifications: 1 });
    mask.sendText('sn:AB;return:OK;\n');
    // Faults apply when a notification is queued, not when it is delivered, so the reply above is
    // already past the filters and only "gone" is lost.
    mask.setFaults({ dropNotifications: 1 });
    mask.sendText('gone');
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).toHaveLength(2);
    // The byte is flipped before the copies are made: index 17 >> 1 = 8 turns "return" into
    // "reTurn" in both.
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]).not.toBe('sn:AB;return:OK;\n');
  });

  it('is on window.maskSim for demos, with its YMODEM side and a file to send', () => {
    const radio = new SimRadio();
    const peer = new SimYmodemPeer();
    radio.addMask({ ymodemPeer: peer });
    exposeMaskSim(radio);
    const hook = (window as unknown as { maskSim: { mask: MaskSimulator; peer: unknown; sendFile(n: string, t: string): boolean } })
      .maskSim;
    expect(hook.mask).toBe(radio.masks[0]);
    expect(hook.peer).toBe(peer);
    expect(hook.sendFile('REC', 'hi')).toBe(true);
    // The clock has not moved since `sendFile`, so the peer has to be busy as soon as that call
    // returns.
    expect(peer.busy).toBe(true);
  });
});
