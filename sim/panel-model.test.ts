/*
 * Checks the panel's view and buttons against a real MaskSimulator rather than a mock. A test
 * changes the mask directly or through the panel's actions, then reads the result from a fresh
 * snapshot or from the simulator's own fields. Snapshots do not follow later changes, so panelView
 * is called again after each step. Most tests run synchronously; those that need a link or a
 * power-off wait on real timers.
 */
import { describe, expect, it } from 'vitest';
import { MaskSimulator } from './mask-sim';
import {
  extraRecords,
  maskIdentities,
  NEW_MASK_SN,
  panelView,
  pressModeButton,
  runPanelAction,
  setNotificationSize,
  SLOW_LINK_MS,
} from './panel-model';
import { SimYmodemPeer } from './ymodem-peer';

/**
 * The mask rejects a write to any other characteristic and throws on a subscription to any other.
 */
const WRITE = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
const NOTIFY = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';

/**
 * Unlisted LEDs get 0x0a rather than zero, because only 0xff counts as lit: a dim LED must still
 * show as unlit.
 */
const fileMap = (lit: number[]) => {
  const brightness = new Array(132).fill(0x0a);
  for (const i of lit) brightness[i] = 0xff;
  return { form: 'file' as const, brightness };
};

describe('the panel view of a simulated mask', () => {
  it('shows no LED lit before any map, on 132 LEDs', () => {
    const view = panelView(new MaskSimulator());
    expect(view.leds).toHaveLength(132);
    expect(view.leds.some((l) => l.lit)).toBe(false);
    expect(view.mapForm).toBeUndefined();
  });

  it('lights exactly the LEDs of a brightness list, with their levels', () => {
    const mask = new MaskSimulator();
    // Both ends of the list, and the two sides of the border between the first region (0..43) and
    // the second (44..87).
    mask.map = fileMap([0, 43, 44, 131]);
    const view = panelView(mask);
    expect(view.leds.filter((l) => l.lit).map((l) => l.index)).toEqual([0, 43, 44, 131]);
    expect(view.leds[1].brightness).toBe(0x0a);
    expect(view.leds[131].brightness).toBe(0xff);
  });

  it('shows all 640 LEDs of a ten-line map, lit by their bits', () => {
    const mask = new MaskSimulator();
    // 160 hex digits of four bits each, highest bit first. The leading 8 (1000) lights LED 0; the
    // closing 1 (0001) is digit 159, so it lights 4 * 159 + 3 = 639.
    mask.map = { form: 'ten-line', signal: '8'.padEnd(159, '0') + '1' };
    const view = panelView(mask);
    expect(view.leds).toHaveLength(640);
    expect(view.leds.filter((l) => l.lit).map((l) => l.index)).toEqual([0, 639]);
    expect(view.leds[0].brightness).toBeUndefined();
  });

  it.each([
    ['new', '1.4', 5, '定制模式'],
    ['old', '1.3', 4, '控痘模式'],
  ] as const)('names the mode by the %s firmware’s table', (firmware, controller, mode, name) => {
    const mask = new MaskSimulator({ mode });
    mask.setFirmware(firmware);
    const view = panelView(mask);
    expect(view).toMatchObject({ firmwareKind: firmware, controllerVersion: controller, modeName: name, modeNumber: mode });
  });

  it('calls a firmware of other versions custom', () => {
    const mask = new MaskSimulator();
    // The software version stays that of the new firmware. Both versions must match for a known
    // kind, so one difference is enough.
    mask.setFirmware({ controllerVersion: '2.0' });
    expect(panelView(mask).firmwareKind).toBe('custom');
  });
});

describe('the panel buttons', () => {
  it('powers the mask off and on: the link text follows', async () => {
    const mask = new MaskSimulator();
    await mask.connect(() => undefined);
    expect(panelView(mask).linkText).toBe('已连接');
    runPanelAction(mask, 'powerOffButton');
    // The power-off takes effect 200 ms after the button, so the wait has to be longer than that.
    await new Promise((r) => setTimeout(r, 250));
    expect(panelView(mask).linkText).toBe('已关机');
    runPanelAction(mask, 'powerOn');
    expect(panelView(mask).linkText).toBe('广播中');
  });

  it.each([
    ['silent', (m: MaskSimulator) => m.faults.silent, true, false],
    ['slow', (m: MaskSimulator) => [m.faults.writeDelayMs, m.faults.notifyDelayMs], [SLOW_LINK_MS, SLOW_LINK_MS], [0, 0]],
    ['dropNotification', (m: MaskSimulator) => m.faults.dropNotifications, 1, 0],
    ['corruptNotification', (m: MaskSimulator) => m.faults.corruptNotifications, 1, 0],
    ['repeatNotification', (m: MaskSimulator) => m.faults.repeatNotifications, 1, 0],
    ['refuseCommand', (m: MaskSimulator) => m.faults.refuseCommands, 1, 0],
    ['nak', (m: MaskSimulator) => (m.ymodemPeer as SimYmodemPeer).faults.nakAnswers, 1, 0],
    ['can', (m: MaskSimulator) => (m.ymodemPeer as SimYmodemPeer).faults.cancelAt, 'any', undefined],
  ] as const)('%s is a switch: on, then off again, and the view says which', (action, read, on, off) => {
    // The nak and can faults live in the YMODEM peer; without one, those two actions would change
    // nothing.
    const mask = new MaskSimulator({ ymodemPeer: new SimYmodemPeer() });
    expect(panelView(mask).faultsOn[action]).toBe(false);
    runPanelAction(mask, action);
    expect(read(mask)).toEqual(on);
    expect(panelView(mask).faultsOn[action]).toBe(true);
    // Only this one is on.
    expect(Object.values(panelView(mask).faultsOn).filter(Boolean)).toHaveLength(1);
    // The same action switches off because it reads the fault's current state first.
    runPanelAction(mask, action);
    expect(read(mask)).toEqual(off);
    expect(panelView(mask).faultsOn[action]).toBe(false);
  });

  it('a counted fault shows off again once the mask has used it, and clearing turns every fault off', async () => {
    const peer = new SimYmodemPeer();
    const mask = new MaskSimulator({ ymodemPeer: peer });
    runPanelAction(mask, 'refuseCommand');
    runPanelAction(mask, 'nak');
    runPanelAction(mask, 'slow');
    // Removes the 300 ms wait before the write below. The slow fault still counts as on, through
    // its notification delay.
    mask.setFaults({ writeDelayMs: 0 });
    await mask.connect(() => undefined);
    // Resolves after the mask has handled the line, which uses up the one refusal. No file packet
    // is sent, so the NAK keeps waiting.
    await mask.write(
      WRITE,
      Uint8Array.from('YRGETMODE\n', (c) => c.charCodeAt(0)),
      true,
    );
    expect(panelView(mask).faultsOn.refuseCommand).toBe(false);
    expect(panelView(mask).faultsOn.nak).toBe(true);
    runPanelAction(mask, 'clearFaults');
    expect(Object.values(panelView(mask).faultsOn).some(Boolean)).toBe(false);
    // Checked separately because the view judges slowness by the mask's own delays, not the
    // peer's.
    expect(peer.faults.answerDelayMs).toBe(0);
  });

  it("sets the mode as the mask's own button does, and tells no one", async () => {
    const mask = new MaskSimulator({ mode: 0 });
    await mask.connect(() => undefined);
    const told: Uint8Array[] = [];
    mask.subscribe(NOTIFY, (bytes) => told.push(bytes));
    pressModeButton(mask, 2);
    // 9 is not among the button's modes, so it is ignored and mode 2 stays.
    pressModeButton(mask, 9);
    expect(mask.mode).toBe(2);
    expect(told).toEqual([]);
    expect(panelView(mask).modes.map((m) => m.name)).toEqual(['待机状态', '美白模式', '祛痘模式', '修护模式', '紧致模式', '定制模式']);
  });

  it('becomes a new mask no account holds: the old link ends and the new serial number is advertised', async () => {
    const mask = new MaskSimulator({ sn: 'A1B2C3D4E5F6' });
    expect(maskIdentities(mask.sn).map((m) => m.sn)).toEqual(['A1B2C3D4E5F6', NEW_MASK_SN]);
    let dropped = 0;
    await mask.connect(() => dropped++);
    const advertised: string[] = [];
    // Added after connecting, so the advertising change of the connection itself is not recorded.
    mask.onAdvertisingChange(() => advertised.push(mask.sn));
    mask.setSerialNumber(NEW_MASK_SN);
    expect(dropped).toBe(1);
    expect(advertised.at(-1)).toBe(NEW_MASK_SN);
    expect(panelView(mask).sn).toBe(NEW_MASK_SN);
  });

  it('adds finished records before now, and sets the notification size', () => {
    const mask = new MaskSimulator({ records: [] });
    // Milliseconds, and a whole number of seconds, so the action's rounding down gives exactly now
    // / 1000. The latest session starts 3600 s earlier and lasts 1200 s, ending 2400 s before now.
    const now = 1_750_000_000_000;
    runPanelAction(mask, 'addRecords', now);
    expect(mask.records).toEqual(extraRecords(now / 1000));
    expect(mask.records.every((r) => r.off !== undefined && r.off < now / 1000)).toBe(true);
    setNotificationSize(mask, 64);
    // A size that is not a positive integer is ignored, so 64 remains.
    setNotificationSize(mask, 0);
    expect(panelView(mask).chunkSize).toBe(64);
  });
});
