// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PERMISSION_ANSWERS_KEY, webPermissions } from './permissions';

// Scripted answers are read from localStorage at each call, so a leftover entry would steer the
// next test; fake timers would outlive a test that failed midway.
afterEach(() => {
  localStorage.clear();
  vi.useRealTimers();
});

describe('web permissions', () => {
  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('with a simulated mask %s answer Bluetooth and location %s', async (simulatedBluetooth, status) => {
    // jsdom's navigator has no bluetooth, so the option alone decides.
    const system = webPermissions({ simulatedBluetooth });
    for (const p of ['bluetoothScan', 'bluetoothConnect', 'location'] as const) expect(await system.request(p)).toBe(status);
  });

  it('answers as scripted in local storage, after the scripted delay', async () => {
    vi.useFakeTimers();
    // "bogus" is not a known status: that entry is dropped, while camera beside it still counts.
    localStorage.setItem(PERMISSION_ANSWERS_KEY, JSON.stringify({ camera: 'permanentlyDenied', location: 'bogus', delayMs: 800 }));
    const system = webPermissions({ simulatedBluetooth: true });
    let answer: string | undefined;
    void system.request('camera').then((s) => (answer = s));
    await vi.advanceTimersByTimeAsync(799);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe('permanentlyDenied');
    // The delay applies to request() only; a status() that waited would hang here under the fake
    // timers.
    expect(await system.status('camera')).toBe('permanentlyDenied');
    vi.useRealTimers();
    expect(await system.request('location')).toBe('granted');
  });
});
