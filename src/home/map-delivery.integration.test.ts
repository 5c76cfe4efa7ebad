/**
 * The home controller with the real connection manager over the simulated mask, and the real request
 * client against the local cloud service (testing/home-integration.ts): what a map delivery tells.
 */
import { describe, expect, it } from 'vitest';
import {
  mask,
  controller,
  until,
  watchToasts,
  careFromStoredMap,
  MAP_TRANSFER_FAILED,
  overlayStore,
  useHomeIntegration,
} from './testing/home-integration';

useHomeIntegration();

describe('a map delivery tells the truth', () => {
  const dialogShows = (message: string) =>
    overlayStore.getSnapshot().overlays.some((o) => o.content.kind === 'confirm' && o.content.message === message);

  it.each([
    ['the mask refusing every line', () => mask.setFaults({ refuseCommands: 10 }), 'toast'],
    ['a line lost on the way', () => mask.setFaults({ dropWrites: 1 }), 'toast'],
    ['the link dropping during the transfer', () => void setTimeout(() => mask.dropLink(), 300), 'dialog'],
  ])(
    'old firmware, %s: the failure is told (as a %s) and the mode stays',
    async (_name, fault, told) => {
      mask.setFirmware('old');
      await careFromStoredMap();
      const toasts = watchToasts();
      fault();
      await until('the failure told', () => toasts.told.includes(MAP_TRANSFER_FAILED) || dialogShows(MAP_TRANSFER_FAILED), 15_000);
      toasts.stop();
      await new Promise((resolve) => setTimeout(resolve, 800));
      // A lost link's rescan clears every toast with its first answer: that failure is a dialog, still there.
      expect(told === 'dialog' ? dialogShows(MAP_TRANSFER_FAILED) : toasts.told.includes(MAP_TRANSFER_FAILED)).toBe(true);
      expect(mask.commands.some((c) => c.startsWith('YWSETMODE'))).toBe(false);
      expect(controller.getSnapshot().currentMode).toBe('待机状态');
      expect(overlayStore.getSnapshot().loading).toBeNull();
    },
    25_000,
  );

  it.each([
    ['the link dropping', () => mask.dropLink()],
    ['the mask switching off', () => mask.powerOff('auto', 100)],
  ])(
    'new firmware, %s during the transfer: the failure is told at once, and stays to be read',
    async (_name, fault) => {
      mask.setFaults({ notifyDelayMs: 150 });
      await careFromStoredMap();
      await new Promise((resolve) => setTimeout(resolve, 200));
      const at = Date.now();
      fault();
      await until('the failure dialog', () => dialogShows(MAP_TRANSFER_FAILED), 3000);
      expect(Date.now() - at).toBeLessThan(2000);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(dialogShows(MAP_TRANSFER_FAILED)).toBe(true);
      expect(mask.map).toBeUndefined();
      expect(controller.getSnapshot().currentMode).toBe('待机状态');
    },
    25_000,
  );
});
