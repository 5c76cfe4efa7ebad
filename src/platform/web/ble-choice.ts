import { afterFirstPaint } from '../../common/after-first-paint';
import { LogUtil } from '../../common/log';
import type { BleCentralChoice } from '../../common/settings';
import { StackCentral, type BleCentral } from '../ble-central';
import { createCapacitorCentral } from '../capacitor/ble-central';
import { createWebBluetoothCentral, hasWebBluetooth } from './ble-web-bluetooth';
import { LazyBleDriver } from './lazy-ble-driver';

/**
 * The simulated mask, in a chunk of its own that a phone build never fetches. Once chosen it is fetched on
 * first use, or else right after the first screen has painted, so `window.maskSim` is there for a demo or a
 * test as the app comes up; asking for the chunk costs the first frame tens of milliseconds on a slow phone.
 */
function createLazySimCentral(): BleCentral {
  const driver = new LazyBleDriver(() => import('./ble-sim').then((sim) => new sim.SimBleDriver(sim.simRadio())));
  afterFirstPaint(() => void driver.loaded().catch(() => undefined));
  return new StackCentral(driver);
}

/**
 * "auto": the phone's stack in the native app, the simulated mask in a browser. A build for the phone's app
 * has no simulator at all (the branch that loads it is cut at build time, so its chunk is not emitted).
 */
export function chooseBleCentral(choice: BleCentralChoice, native: boolean): BleCentral {
  if (!__WITH_SIMULATOR__ || choice === 'phone' || (choice === 'auto' && native)) return createCapacitorCentral();
  if (choice === 'web-bluetooth') {
    if (hasWebBluetooth()) return createWebBluetoothCentral();
    LogUtil.e('this browser has no Web Bluetooth; using the simulated mask');
  }
  return createLazySimCentral();
}
