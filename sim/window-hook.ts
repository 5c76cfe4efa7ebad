import { NEW_FIRMWARE, OLD_FIRMWARE } from './mask-sim';
import type { SimRadio } from './radio';

/** Puts the simulator on `window.maskSim`, for driving faults from the browser console in a demo. */
export function exposeMaskSim(radio: SimRadio): void {
  const target = globalThis as typeof globalThis & { maskSim?: unknown };
  if (typeof window === 'undefined') return;
  target.maskSim = {
    radio,
    get mask() {
      return radio.masks[0];
    },
    firmware: { new: NEW_FIRMWARE, old: OLD_FIRMWARE },
    help:
      'maskSim.mask.setFaults({dropNotifications: 1}) · .powerOff("auto"|"button") · .dropLink() · ' +
      '.setFirmware("old"|"new") · .setFaults({writeDelayMs: 100, notifyDelayMs: 100}) · .clearFaults() · ' +
      'maskSim.radio.setAdapterState("off"|"on")',
  };
}
