/**
 * The home controller with the real connection manager over the simulated mask, and the real request
 * client against the local cloud service (testing/home-integration.ts): connecting, the mode, the records and AI care.
 */
import { describe, expect, it } from 'vitest';
import {
  LIT_LEDS,
  service,
  mask,
  controller,
  toastShown,
  until,
  control,
  start,
  connectLastMask,
  careFromStoredMap,
  DEMO,
  MAP_TRANSFER_FAILED,
  overlayStore,
  type SimYmodemPeer,
  useHomeIntegration,
} from './testing/home-integration';

useHomeIntegration();

describe('home controller on the simulated mask and the local cloud service', () => {
  it('connects to the last mask by itself, shows its mode, uploads the usage records and clears them in the mask', async () => {
    start();
    await connectLastMask();
    expect(controller.getSnapshot()).toMatchObject({ connectedDeviceId: DEMO.maskSn, showScanView: true });
    await until('the mode name', () => controller.getSnapshot().currentMode === '修护模式');
    expect(mask.clock).toBeDefined();

    // The 9 s limit has to outlast the 4000 ms of HOME_DELAYS.recordRequest as well as the upload
    // that comes before the clearing.
    await until('the records cleared in the mask', () => mask.records.length === 0, 9000);
    const uploaded = service.state.usage.map((u) => u.fields);
    expect(uploaded).toHaveLength(2);
    expect(uploaded[0]).toMatchObject({
      deviceId: DEMO.maskSn,
      deviceName: '晴岚美容面罩',
      channelName: '官方商城',
      deviceVersion: '2.5.2',
      deviceHardwareVersion: '1.4',
      deviceFpcVersion: '1.1',
      type: '1',
      mode4: '1',
    });
    expect(uploaded[1].mode4).toBe('5');
    // Strips the closing newline and any digits right before it, so commands compare by name
    // whatever number they carry: "YWSETMODE4\n" becomes "YWSETMODE\n" and then "YWSETMODE", while
    // "YWCLEARRCD\n" only loses its newline.
    const order = mask.commands.map((c) => c.replace(/\d+\n$/, '\n').replace(/\n$/, ''));
    expect(order.indexOf('YWTS')).toBe(0);
    expect(order.indexOf('YRGETMODE')).toBe(1);
    expect(order.indexOf('YRRECORD')).toBeGreaterThan(order.indexOf('YRVER'));
    expect(order.indexOf('YWCLEARRCD')).toBeGreaterThan(order.indexOf('YRRECORD'));
  });

  it('keeps the usage records in the mask when the upload fails', async () => {
    // The fault is set before the controller starts, so the very first upload meets it.
    await control('fault', { path: '/api/deviceUseHistory/insert', code: 500, msg: '服务器繁忙' });
    start();
    await connectLastMask();
    await until('the upload attempt', () => service.requests.some((r) => r.path === '/api/deviceUseHistory/insert'));
    // The request is logged before the controller has dealt with its answer, so this pause leaves
    // time for a wrong clear command to reach the mask.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(service.state.usage).toHaveLength(0);
    expect(mask.records).toHaveLength(2);
    expect(mask.commands).not.toContain('YWCLEARRCD\n');
  });

  // The firmware decides both the form of the map and the number of the mode that runs it: ten
  // lines and mode 4 on old, a file and mode 5 on new. The screen's name differs with the number.
  it.each([
    { firmware: 'old' as const, form: 'ten-line', modeNumber: 4, modeName: '控痘模式' },
    { firmware: 'new' as const, form: 'file', modeNumber: 5, modeName: '定制模式' },
  ])(
    "runs AI care from the latest face check's LED string on $firmware firmware",
    async ({ firmware, form, modeNumber, modeName }) => {
      // Must come before the connection, since the version the mask reports there decides which
      // form of the map is sent.
      mask.setFirmware(firmware);
      await careFromStoredMap();
      await until('the map in the mask', () => mask.map !== undefined, 15_000);
      // The map's arrival does not mean the mode is set yet: HOME_DELAYS puts 250 ms after the
      // lines and 600 ms after a file, so this is polled too.
      await until('the custom mode', () => mask.mode === modeNumber);
      expect(mask.map?.form).toBe(form);
      // Only LED indexes 0 to 131 are compared; higher ones may be lit without failing the test.
      expect(mask.litLeds().filter((led) => led < 132)).toEqual(LIT_LEDS);
      await until('the mode on the screen', () => controller.getSnapshot().currentMode === modeName);
      expect(overlayStore.getSnapshot().loading).toBeNull();
    },
    25_000,
  );

  it('tells the user when the AI map does not reach the mask, and leaves the mode as it was', async () => {
    (mask.ymodemPeer as SimYmodemPeer).setFaults({ cancelAt: 'any' });
    await careFromStoredMap();
    await until('the failure toast', () => toastShown(MAP_TRANSFER_FAILED), 15_000);
    // The mask has answered (or refused) everything asked before a question of ours.
    await controller.link.readMode().catch(() => undefined);
    expect(mask.map).toBeUndefined();
    expect(mask.mode).toBe(0);
    // A mode still at 0 would also fit a command that was sent and refused, so the log must show
    // that none was sent.
    expect(mask.commands.some((c) => c.startsWith('YWSETMODE'))).toBe(false);
    expect(controller.getSnapshot().currentMode).toBe('待机状态');
    expect(overlayStore.getSnapshot().loading).toBeNull();
  }, 25_000);
});
