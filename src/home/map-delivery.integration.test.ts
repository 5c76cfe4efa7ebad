/**
 * The home controller with the real connection manager over the simulated mask, and the real request
 * client against the local cloud service (testing/home-integration.ts): what a map delivery tells.
 */
import { describe, expect, it } from 'vitest';
import { EventBusManager, EventKeys, type MapDeliveryReport } from '../common/event-bus';
import type { DeviceNewPageSnapshot } from './device-new-page-types';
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
  /** Drops the link once the mask has taken the map's first part. */
  const dropLinkOnceUnderWay = () => {
    const stop = EventBusManager.eventBus.on(EventKeys.blueMapDelivery, (report) => {
      if (report.state !== 'sending' || report.done === 0) return;
      stop();
      mask.dropLink();
    });
  };
  const dialogShows = (message: string) =>
    overlayStore.getSnapshot().overlays.some((o) => o.content.kind === 'confirm' && o.content.message === message);

  it.each([
    ['the mask refusing every line', () => mask.setFaults({ refuseCommands: 10 }), 'toast'],
    ['a line lost on the way', () => mask.setFaults({ dropWrites: 1 }), 'toast'],
    ['the link dropping during the transfer', () => dropLinkOnceUnderWay(), 'dialog'],
  ])(
    'old firmware, %s: the failure is told (as a %s) and the mode stays',
    async (_name, fault, told) => {
      mask.setFirmware('old');
      await careFromStoredMap();
      const toasts = watchToasts();
      fault();
      await until('the failure told', () => toasts.told.includes(MAP_TRANSFER_FAILED) || dialogShows(MAP_TRANSFER_FAILED), 15_000);
      toasts.stop();
      // What could still follow has come: the lost link's rescan found the mask again, whose first answer
      // clears every toast (that failure is a dialog, still there); on a link kept, the mask has answered
      // (or refused) everything asked before a question of ours.
      if (told === 'dialog') await until('the mask back', () => controller.getSnapshot().connectState === 'success', 15_000);
      else await controller.link.readMode().catch(() => undefined);
      expect(told === 'dialog' ? dialogShows(MAP_TRANSFER_FAILED) : toasts.told.includes(MAP_TRANSFER_FAILED)).toBe(true);
      expect(mask.commands.some((c) => c.startsWith('YWSETMODE'))).toBe(false);
      expect(controller.getSnapshot().currentMode).toBe('待机状态');
      expect(overlayStore.getSnapshot().loading).toBeNull();
    },
    25_000,
  );

  it.each([
    [
      'the link dropping',
      () => mask.dropLink(),
      { what: 'the mask linked again', check: (s: DeviceNewPageSnapshot) => s.connectState === 'success' },
    ],
    [
      'the mask switching off',
      () => mask.powerOff('auto', 100),
      { what: 'the rescan', check: (s: DeviceNewPageSnapshot) => s.scanState === 'isScanning' },
    ],
  ])(
    'new firmware, %s during the transfer: the failure is told at once, and stays to be read',
    async (_name, fault, after) => {
      mask.setFaults({ notifyDelayMs: 150 });
      const reports: MapDeliveryReport[] = [];
      const stopReports = EventBusManager.eventBus.on(EventKeys.blueMapDelivery, (report) => reports.push(report));
      await careFromStoredMap();
      await until('the transfer under way', () => reports.some((r) => r.state === 'sending' && r.done > 0));
      stopReports();
      const at = Date.now();
      fault();
      await until('the failure dialog', () => dialogShows(MAP_TRANSFER_FAILED), 3000);
      expect(Date.now() - at).toBeLessThan(2000);
      // What follows has come: the mask found and linked again, or the rescan for a mask switched off.
      await until(after.what, () => after.check(controller.getSnapshot()), 15_000);
      expect(dialogShows(MAP_TRANSFER_FAILED)).toBe(true);
      expect(mask.map).toBeUndefined();
      expect(controller.getSnapshot().currentMode).toBe('待机状态');
    },
    25_000,
  );
});
