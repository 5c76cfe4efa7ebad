// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BleCentralChoice } from '../../common/settings';
import { StackCentral } from '../ble-central';
import { CapacitorBleDriver } from '../capacitor/ble-central';
import { chooseBleCentral } from './ble-choice';
import { SimBleDriver } from './ble-sim';
import { WebBluetoothDriver } from './ble-web-bluetooth';
import { LazyBleDriver } from './lazy-ble-driver';

/** The driver behind a central, with the simulated mask's lazy one fetched. */
async function driverOf(central: StackCentral) {
  // The simulated mask arrives wrapped in a LazyBleDriver, which would fail a class check against
  // SimBleDriver, so the wrapped driver is awaited first; other drivers are returned as they are.
  return central.driver instanceof LazyBleDriver ? central.driver.loaded() : central.driver;
}

afterEach(() => vi.restoreAllMocks());

describe('chooseBleCentral', () => {
  it.each<[BleCentralChoice, boolean, boolean, unknown]>([
    ['auto', false, false, SimBleDriver],
    ['auto', true, false, CapacitorBleDriver],
    ['sim', true, false, SimBleDriver],
    ['phone', false, false, CapacitorBleDriver],
    ['web-bluetooth', false, true, WebBluetoothDriver],
    ['web-bluetooth', false, false, SimBleDriver],
  ])('%s (native %s, Web Bluetooth %s) drives %o', async (choice, native, webBluetooth, driver) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    if (webBluetooth) vi.stubGlobal('navigator', { ...navigator, bluetooth: new EventTarget() });
    const central = chooseBleCentral(choice, native);
    // The choice is made synchronously, so the stubbed navigator can go before the first await.
    vi.unstubAllGlobals();
    expect(central).toBeInstanceOf(StackCentral);
    expect(await driverOf(central as StackCentral)).toBeInstanceOf(driver as new () => unknown);
  });

  it('puts the simulated mask on window.maskSim in a browser left on "auto"', async () => {
    const central = chooseBleCentral('auto', false) as StackCentral;
    expect(await central.adapterState()).toBe('on');
    // Read after the awaited adapterState: the hook is set when simRadio() runs as the chunk
    // loads, not when the central is chosen.
    const hook = (window as unknown as { maskSim?: { radio: unknown } }).maskSim;
    // toBe demands the very same radio object, so acting on window.maskSim acts on the mask the
    // app is talking to.
    expect(hook?.radio).toBe(((await driverOf(central)) as SimBleDriver).radio);
  });
});
