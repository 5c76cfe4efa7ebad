import { Capacitor } from '@capacitor/core';
import { keyValueStorage } from './key-value-storage';
import { networkState } from './network-state';
import { capacitorKeyValueStorage } from './capacitor/key-value-storage';
import { capacitorNetworkState } from './capacitor/network-state';
import { webNetworkState } from './web/network-state';

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** Chooses every facility's adapter, once, before the first screen. */
export function selectPlatformAdapters(): void {
  const native = isNativePlatform();
  keyValueStorage.use(capacitorKeyValueStorage);
  networkState.use(native ? capacitorNetworkState : webNetworkState);
}
