/*
 * Exercises the home screen's mask link over a simulated radio, chiefly how it behaves around its
 * deferred load. Each test gets a fresh radio with one mask and a fresh link, whose callbacks
 * append to the shared found and events lists that the assertions read. Loading begins with
 * start(), so calls made earlier meet no real link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bleCentral } from '../platform/ble-central';
import { createSimCentral } from '../platform/web/ble-sim';
import { SimRadio } from '../../sim';
import { MaskLinkError } from '../mask';
import type { HomeLinkCallbacks, HomeMaskLink, HomeScanResult } from './device-new-page-types';
import { createConnectManagerLink } from './home-deps';

let found: HomeScanResult[][];
let events: string[];
let link: HomeMaskLink;

const callbacks: HomeLinkCallbacks = {
  // Stores a copy of each result list, so later changes to the link's own array cannot alter what
  // was recorded.
  onScanResults: (results) => void found.push([...results]),
  onConnected: (result) => void events.push(`connected ${result.deviceId}`),
  onConnectFail: () => void events.push('fail'),
  onDisconnected: () => void events.push('disconnected'),
  onAdapterState: () => undefined,
  onScanState: () => undefined,
};

beforeEach(() => {
  found = [];
  events = [];
  const radio = new SimRadio();
  radio.addMask({ sn: 'LV2403000017' });
  bleCentral.use(createSimCentral(radio));
  link = createConnectManagerLink(callbacks);
});

afterEach(() => {
  link.dispose();
  vi.useRealTimers();
});

/**
 * Polls about every 10 ms, at most 200 times, so for roughly 2 s; the closing expect turns a
 * timeout into a test failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
};

describe('the mask link before and after the first scan', () => {
  it('has no link before the first scan: requests fail as "disconnected" and the rest does nothing', async () => {
    await expect(link.readVersion()).rejects.toEqual(new MaskLinkError('disconnected', 'no scan has started yet'));
    await expect(link.sendMap('0'.repeat(160), 'lines')).rejects.toBeInstanceOf(MaskLinkError);
    expect(link.advertisedName({ deviceId: 'X' })).toBe('');
    await expect(link.cleanDeviceBlueMode()).rejects.toBeInstanceOf(MaskLinkError);
    link.onDoDisconnect();
    link.setBlueConnectState();
  });

  it('loads the link with the first scan, which then finds, connects and answers the mask', async () => {
    await link.start();
    await until(() => found.length > 0);
    const [mask] = found.at(-1)!;
    expect(mask.deviceId).toBe('LV2403000017');
    expect(link.advertisedName(mask)).not.toBe('');
    await link.connectBlue(mask);
    await until(() => events.length > 0);
    expect(events).toEqual(['connected LV2403000017']);
    await expect(link.readSerialNumber()).resolves.toBe('LV2403000017');
  });

  it('a link disposed while its code is loading is disposed once loaded, and never scans', async () => {
    const starting = link.start();
    // The import is already under way but unresolved, so the disposed flag is set first and
    // start() then skips the scan.
    link.dispose();
    await starting;
    // Gives a scan begun by mistake time to report; an empty list checked at once would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(found).toEqual([]);
  });
});
