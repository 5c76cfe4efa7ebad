/** Loaded with the first scan (see `createConnectManagerLink`). */
import { MaskLink, type BlueScanState } from '../mask';
import type { HomeLinkCallbacks, HomeMaskLink } from './device-new-page-types';
import { asMaskResult } from './mask-scan-result';

/** The one mask link (and its connection manager), seen through the controller's interface. */
export function createMaskLink(callbacks: HomeLinkCallbacks): HomeMaskLink {
  // Each event goes through an arrow, so the handler is looked up on `callbacks` when the event
  // comes. The adapter state narrows to a yes or no: only 'off' reaches the controller as false,
  // and any other state counts as on.
  const link = new MaskLink(
    {
      onScanResults: (results) => callbacks.onScanResults(results),
      onConnected: (result) => callbacks.onConnected(result),
      onConnectFail: () => callbacks.onConnectFail(),
      onDisconnected: () => callbacks.onDisconnected(),
    },
    (state) => callbacks.onAdapterState(state !== 'off'),
    (state: BlueScanState) => callbacks.onScanState(state),
  );
  return {
    start: () => link.start(),
    restartBlue: () => link.restartBlue(),
    // A result that is not a `MyScanResult` is logged by `asMaskResult` and dropped. The promise
    // then resolves without a connection attempt, so its resolving does not prove that the mask is
    // linked.
    connectBlue: async (result) => {
      const scanned = asMaskResult(result);
      if (scanned) await link.connectBlue(scanned);
    },
    readVersion: () => link.readVersion(),
    readRecords: () => link.readRecords(),
    readSerialNumber: () => link.readSerialNumber(),
    readMode: () => link.readMode(),
    setMode: (n) => link.setMode(n),
    clearRecords: () => link.clearRecords(),
    sendMap: (signal, variant, onProgress) => link.sendMap(signal, variant, onProgress),
    cleanDeviceBlueMode: () => link.cleanDeviceBlueMode(),
    setBlueConnectState: () => link.setBlueConnectState(),
    onDoDisconnect: () => link.onDoDisconnect(),
    dispose: () => link.dispose(),
    // A foreign result gives an empty name instead of throwing, though it is still logged.
    advertisedName: (result) => asMaskResult(result)?.advertisedName ?? '',
  };
}
