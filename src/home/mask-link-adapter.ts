/** Loaded with the first scan (see `createConnectManagerLink`). */
import { ConnectManager, MaskLink, type BlueScanState } from '../mask';
import type { HomeLinkCallbacks, HomeMaskLink } from './device-new-page-types';
import { asMaskResult } from './mask-scan-result';

/** The one connection manager and its domain link, seen through the controller's interface. */
export function createMaskLink(callbacks: HomeLinkCallbacks): HomeMaskLink {
  // One manager carries the link, and the `MaskLink` built on it adds the mask's commands;
  // scanning and connecting go to the first, reads, modes and maps to the second. An adapter state
  // other than 'off' is reported as on.
  const manager = new ConnectManager(
    {
      onScanResults: (results) => callbacks.onScanResults(results),
      onConnected: (result) => callbacks.onConnected(result),
      onConnectFail: () => callbacks.onConnectFail(),
      onDisconnected: () => callbacks.onDisconnected(),
    },
    (state) => callbacks.onAdapterState(state !== 'off'),
    (state: BlueScanState) => callbacks.onScanState(state),
  );
  const link = new MaskLink(manager);
  return {
    start: () => manager.start(),
    restartBlue: () => manager.restartBlue(),
    connectBlue: async (result) => {
      const scanned = asMaskResult(result);
      // A result that `asMaskResult` does not recognise is dropped silently: no attempt is made
      // and no error thrown.
      if (scanned) await manager.connectBlue(scanned);
    },
    readVersion: () => link.readVersion(),
    readRecords: () => link.readRecords(),
    readSerialNumber: () => link.readSerialNumber(),
    readMode: () => link.readMode(),
    setMode: (n) => link.setMode(n),
    clearRecords: () => link.clearRecords(),
    sendMap: (signal, variant) => link.sendMap(signal, variant),
    // A getter, so each read gives the present value; a plain property would keep the one from
    // creation.
    get isDeliveringMap() {
      return link.isDeliveringMap;
    },
    cleanDeviceBlueMode: () => link.cleanDeviceBlueMode(),
    setBlueConnectState: () => manager.setBlueConnectState(),
    onDoDisconnect: () => manager.onDoDisconnect(),
    dispose: () => link.dispose(),
    // An unrecognised result gives an empty name instead of an error.
    advertisedName: (result) => asMaskResult(result)?.advertisedName ?? '',
  };
}
