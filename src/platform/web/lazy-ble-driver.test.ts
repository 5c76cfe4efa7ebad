/*
 * Checks that LazyBleDriver puts off its loader until a call needs it, shares one fetched driver
 * between calls and recovers from a failed fetch. Each case passes in its own loader around a fake
 * driver, whose listener set shows whether an adapter watch really reached it.
 */
import { describe, expect, it, vi } from 'vitest';
import { BleError, type AdapterState, type BleDriver } from '../ble-central';
import { LazyBleDriver } from './lazy-ble-driver';

/**
 * The exposed set is the very one watchAdapterState fills, so a test can count live watches from
 * outside.
 */
function fakeDriver(): BleDriver & { listeners: Set<(s: AdapterState) => void> } {
  const listeners = new Set<(s: AdapterState) => void>();
  return {
    listeners,
    adapterState: async () => 'on',
    watchAdapterState: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    startScan: async () => undefined,
    stopScan: async () => undefined,
    connect: async () => undefined,
    services: async () => [],
    mtu: async () => 23,
    startNotifications: async () => undefined,
    stopNotifications: async () => undefined,
    write: async () => undefined,
    disconnect: async () => undefined,
  };
}

describe('LazyBleDriver', () => {
  it('fetches the driver once, on first use, and passes every call through', async () => {
    const driver = fakeDriver();
    const load = vi.fn(async () => driver);
    const lazy = new LazyBleDriver(load);
    expect(load).not.toHaveBeenCalled();
    expect(await lazy.adapterState()).toBe('on');
    expect(await lazy.mtu('a')).toBe(23);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch rejects as unavailable and is tried again on the next call', async () => {
    // Only the first load rejects; two loads at the end show that the failed promise was dropped
    // and not handed out again.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeDriver());
    const lazy = new LazyBleDriver(load);
    await expect(lazy.adapterState()).rejects.toMatchObject({ reason: 'unavailable' } satisfies Partial<BleError>);
    expect(await lazy.adapterState()).toBe('on');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('an adapter watch stopped before the driver arrives never starts', async () => {
    const driver = fakeDriver();
    const lazy = new LazyBleDriver(async () => driver);
    const stop = lazy.watchAdapterState(() => undefined);
    // Runs in the same turn as the watch, before the load can settle, so the watch is already dead
    // when the driver arrives.
    stop();
    await lazy.loaded();
    expect(driver.listeners.size).toBe(0);
    // This watch stays live. Its callback joins the loading promise ahead of the await below, so
    // the listener is in the set when it is counted.
    const again = lazy.watchAdapterState(() => undefined);
    await lazy.loaded();
    await Promise.resolve();
    expect(driver.listeners.size).toBe(1);
    again();
    expect(driver.listeners.size).toBe(0);
  });
});
