/*
 * Drives the Web Bluetooth central against fake devices served from a stubbed `navigator`. The
 * first suite connects to a device whose GATT calls all meet in one shared `StrictGatt`, which
 * refuses overlapping work and records the writes that succeed, so the recorded order shows
 * whether the driver queued them. The second suite never connects: it picks a device that has no
 * name of its own and checks what the scan list reports, with and without an advertisement. The
 * stub has to be in place before a scan starts, because the driver looks up `navigator.bluetooth`
 * at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleScanResult } from '../ble-central';
import { createWebBluetoothCentral } from './ble-web-bluetooth';

const SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
const RX = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
const TX = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
const text = (bytes: BufferSource) => new TextDecoder().decode(bytes);

/** A GATT server as strict as Chromium's: one operation at a time, the next one while busy is refused. */
class StrictGatt {
  busy = false;
  connected = false;
  readonly writes: string[] = [];
  /**
   * Must outlast the synchronous code that issues several calls in a row; otherwise they would not
   * overlap and an unqueued driver would pass too.
   */
  operationMs = 5;
  /** The next operation fails after its time, as a link-layer error does. */
  failNext = false;

  /**
   * Refusals come first and leave `busy` and `failNext` as they were. `work` runs only when the
   * time is up and the operation succeeds, so a failed write never reaches `writes`.
   */
  op<T>(work: () => T): Promise<T> {
    if (!this.connected) return Promise.reject(new DOMException('GATT Server is disconnected.', 'NetworkError'));
    if (this.busy) return Promise.reject(new DOMException('GATT operation already in progress.', 'NetworkError'));
    this.busy = true;
    const fail = this.failNext;
    // Cleared on acceptance, so exactly one operation takes the failure and the one queued behind
    // it succeeds.
    this.failNext = false;
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        // Freed before the promise settles, since the driver's queue starts the next operation as
        // soon as this one resolves or rejects.
        this.busy = false;
        if (fail) reject(new DOMException('GATT operation failed for unknown reason.', 'NetworkError'));
        else resolve(work());
      }, this.operationMs),
    );
  }
}

function fakeMask(gatt: StrictGatt) {
  const characteristic = (uuid: string, properties: Record<string, boolean>) =>
    Object.assign(new EventTarget(), {
      uuid,
      properties: { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...properties },
      // A method rather than an arrow function, so that `this` is the characteristic it is called
      // on and the promise resolves to it.
      startNotifications() {
        return gatt.op(() => this);
      },
      stopNotifications() {
        return gatt.op(() => this);
      },
      writeValueWithResponse: (value: BufferSource) => gatt.op(() => void gatt.writes.push(text(value))),
      writeValueWithoutResponse: (value: BufferSource) => gatt.op(() => void gatt.writes.push(text(value))),
    });
  const service = {
    uuid: SERVICE,
    getCharacteristics: () =>
      gatt.op(() => [characteristic(RX, { write: true, writeWithoutResponse: true }), characteristic(TX, { notify: true })]),
  };
  const device = Object.assign(new EventTarget(), {
    id: 'web-1',
    name: 'VEXA-M1',
    gatt: {
      get connected() {
        return gatt.connected;
      },
      // Does not go through `op`, which rejects everything until `connected` is true.
      async connect() {
        gatt.connected = true;
        return this;
      },
      // The flag drops before the event is sent, so a listener already sees the link as down.
      // `device` may be named inside its own initializer because this body runs only later.
      disconnect() {
        gatt.connected = false;
        device.dispatchEvent(new Event('gattserverdisconnected'));
      },
      getPrimaryServices: () => gatt.op(() => [service]),
    },
  });
  return device;
}

let gatt: StrictGatt;
beforeEach(() => {
  gatt = new StrictGatt();
  const device = fakeMask(gatt);
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    requestDevice: async () => device,
  });
  vi.stubGlobal('navigator', { bluetooth });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The order matters: the listener is registered before the scan so the pick is not missed, and
 * services are discovered before any write because the driver looks characteristics up among those
 * it found then.
 */
async function connectedCentral() {
  const central = createWebBluetoothCentral();
  const found = new Promise<string>((resolve) => central.onScanResults((r) => r[0] && resolve(r[0].deviceId)));
  await central.startScan({ names: ['VEXA-M1'], timeoutMs: 1000 });
  const id = await found;
  await central.connect(id, { timeoutMs: 1000 });
  await central.discoverServices(id);
  return { central, id };
}

describe('Web Bluetooth runs GATT operations one after another', () => {
  it('sends the set-up writes issued back to back, in order, none refused', async () => {
    const { central, id } = await connectedCentral();
    const bytes = (s: string) => new TextEncoder().encode(s);
    // Not awaited, so that the notification start and both writes are issued while the server can
    // still be busy with the first of them.
    const notifying = central.startNotifications(id, SERVICE, TX, () => undefined);
    const writes = [
      central.write(id, SERVICE, RX, bytes('YWTS20240305070809\n')),
      central.writeWithoutResponse(id, SERVICE, RX, bytes('YRGETMODE\n')),
    ];
    await notifying;
    await Promise.all(writes);
    expect(gatt.writes).toEqual(['YWTS20240305070809\n', 'YRGETMODE\n']);
  });

  it('goes on after an operation that failed', async () => {
    const { central, id } = await connectedCentral();
    const bytes = (s: string) => new TextEncoder().encode(s);
    // Set only after connecting, or service discovery would use up the failure.
    gatt.failNext = true;
    const first = central.write(id, SERVICE, RX, bytes('A'));
    const second = central.write(id, SERVICE, RX, bytes('B'));
    await expect(first).rejects.toThrow(/unknown reason/);
    // Resolves only if the queue carries on past the rejection of `first`; 'A' is absent below
    // because its work never ran.
    await second;
    expect(gatt.writes).toEqual(['B']);
  });
});

describe('Web Bluetooth lists the mask picked in the chooser', () => {
  const NAMES = ['LV mask 1', 'LunavelleL2'];
  // The key holds two characters, low byte first: 0x41 is 'A' and 0x31 is '1', so with the data
  // the serial number reads A1B2C3D4E5F6.
  const SERIAL = new Map([[0x3141, new DataView(new TextEncoder().encode('B2C3D4E5F6').buffer)]]);

  /** A picked device the browser no longer names (an advertisement without a name came before the pick). */
  function nameless(advertisement?: { name?: string }) {
    const device = Object.assign(new EventTarget(), { id: 'web-2', name: undefined as string | undefined });
    if (advertisement) {
      Object.assign(device, {
        watchAdvertisements: async () => {
          // Sent just after the call returns; the driver adds its listener before it starts
          // watching, so the event is heard without waiting out its time limit.
          queueMicrotask(() =>
            device.dispatchEvent(
              Object.assign(new Event('advertisementreceived'), { rssi: -50, manufacturerData: SERIAL, ...advertisement }),
            ),
          );
        },
      });
    }
    vi.stubGlobal('navigator', {
      bluetooth: Object.assign(new EventTarget(), { getAvailability: async () => true, requestDevice: async () => device }),
    });
  }

  async function listed(central: ReturnType<typeof createWebBluetoothCentral>) {
    let last: BleScanResult[] = [];
    central.onScanResults((results) => (last = results));
    await central.startScan({ names: NAMES, timeoutMs: 60_000 });
    // Polled because the driver reports a pick from a timer, which may fire after `startScan` has
    // resolved.
    await vi.waitFor(() => expect(last).toHaveLength(1));
    return last[0];
  }

  // `undefined` gives a device that cannot watch advertisements at all, while `{ name: undefined
  // }` gives one whose advertisement arrives with manufacturer data but no name. Both end as an
  // empty name, not a missing one.
  it.each([
    ['without a name anywhere', undefined, ''],
    ['named only by its advertisement', { name: 'LunavelleL2' }, 'LunavelleL2'],
    ['whose advertisement has no name either', { name: undefined }, ''],
  ])('a device %s: the chooser offered it under one of the names, so it is the mask', async (_, advertisement, name) => {
    nameless(advertisement);
    const central = createWebBluetoothCentral();
    const found = await listed(central);
    expect(found).toMatchObject({ deviceId: 'web-2', name });
    if (advertisement) expect([...found.manufacturerData.keys()]).toEqual([0x3141]);
    await central.stopScan();
    // The next pass reports it again without a chooser.
    expect(await listed(central)).toMatchObject({ deviceId: 'web-2', name });
  });
});
