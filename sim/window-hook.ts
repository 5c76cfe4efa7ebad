import { afterFirstPaint } from '../src/common/after-first-paint';
import { NEW_FIRMWARE, OLD_FIRMWARE } from './mask-sim';
import { mountMaskPanel } from './panel/mask-panel';
import type { SimRadio } from './radio';

const bytesOf = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

/** Puts the simulator on `window.maskSim`, for driving faults from the browser console in a demo. */
export function exposeMaskSim(radio: SimRadio): void {
  const target = globalThis as typeof globalThis & { maskSim?: unknown };
  if (typeof window === 'undefined') return;
  target.maskSim = {
    radio,
    get mask() {
      return radio.masks[0];
    },
    /** The first mask's YMODEM side, for NAK, CAN, silence and slow answers during a file transfer. */
    get peer() {
      return radio.masks[0]?.ymodemPeer;
    },
    /** The first mask sends a text file to the app; the app logs what it received. */
    sendFile(name: string, text: string): boolean {
      return radio.masks[0]?.sendFileToApp(name, bytesOf(text)) ?? false;
    },
    firmware: { new: NEW_FIRMWARE, old: OLD_FIRMWARE },
    help:
      'maskSim.mask.setFaults({dropNotifications: 1, repeatNotifications: 1, corruptNotifications: 1, silent: true}) · ' +
      '.powerOff("auto"|"button") · .powerOn() · .dropLink() · .setFirmware("old"|"new"|{controllerVersion: "1.3"}) · ' +
      '.setFaults({writeDelayMs: 100, notifyDelayMs: 100}) · .clearFaults() · ' +
      'maskSim.peer.setFaults({nakAnswers: 1, cancelAt: "data", dropAnswers: 1, silent: true, answerDelayMs: 500}) · ' +
      'maskSim.sendFile("REC", "text") · maskSim.radio.setAdapterState("off"|"on")',
  };
  if (!isNativeShell()) {
    // The panel rides in the simulator's own chunk, which is fetched beside the first page, never in it; it
    // is built once the page has painted its first screen, so its many controls never delay it.
    afterFirstPaint(() => mountMaskPanel(radio));
  }
}

/** A phone build never shows the panel, whatever BLE central it was given. */
function isNativeShell(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}
