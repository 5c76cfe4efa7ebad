/** A mask link connected to one fresh simulated mask, as the benchmarks of the map forms use it. */
import { SimRadio, type MaskSimOptions, type MaskSimulator } from '../sim';
import { createSimCentral } from '../src/platform/web/ble-sim';
import type { ConnectManagerOptions } from '../src/mask/connect-manager';
import { MaskLink } from '../src/mask/mask-link';
import type { MyScanResult } from '../src/mask/scan-device';

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function connectedSimLink(
  mask: MaskSimOptions = {},
  options: Pick<ConnectManagerOptions, 'ymodem'> = {},
): Promise<{ link: MaskLink; mask: MaskSimulator }> {
  const radio = new SimRadio();
  radio.advertisementDelayMs = 0;
  const simulated = radio.addMask(mask);
  simulated.setFaults({ connectDelayMs: 0, notifyJitterMs: 0 });
  let found: MyScanResult[] = [];
  let connected = false;
  const link = new MaskLink(
    {
      onScanResults: (list) => (found = list),
      onConnected: () => (connected = true),
      onConnectFail: () => undefined,
      onDisconnected: () => undefined,
    },
    () => undefined,
    () => undefined,
    { central: createSimCentral(radio), publish: () => undefined, ...options },
  );
  await link.start();
  while (found.length === 0) await sleep(1);
  await link.connectBlue(found[0]);
  while (!connected) await sleep(1);
  // Let the set-up replies (clock, mode) go by before anything is timed.
  await sleep(50);
  return { link, mask: simulated };
}
