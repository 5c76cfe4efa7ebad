/*
 * Checks the panel's snapshot of a simulated mask and the effect of its button actions, without
 * rendering anything. The view tests put a map, mode or firmware straight onto a mask and read the
 * result through `panelView`. The button tests go through `runPanelAction`, then look at the mask,
 * its YMODEM peer or a new snapshot. A snapshot does not follow later changes, so it is taken
 * again after each step. Timers are real here, so power-off takes actual time.
 */
import { describe, expect, it } from 'vitest';
import { MaskSimulator } from './mask-sim';
import { extraRecords, panelView, runPanelAction, setNotificationSize, SLOW_LINK_MS } from './panel-model';
import { SimYmodemPeer } from './ymodem-peer';

/**
 * Unlit LEDs get 0x0a rather than 0, because a file map counts an LED as lit only at exactly 0xff;
 * a dim level must not pass for lit.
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
    // Both ends of the list, and the border between the first two regions of 44 LEDs (43 and 44).
    mask.map = fileMap([0, 43, 44, 131]);
    const view = panelView(mask);
    expect(view.leds.filter((l) => l.lit).map((l) => l.index)).toEqual([0, 43, 44, 131]);
    expect(view.leds[1].brightness).toBe(0x0a);
    expect(view.leds[131].brightness).toBe(0xff);
  });

  it('shows all 640 LEDs of a ten-line map, lit by their bits', () => {
    const mask = new MaskSimulator();
    // Each hex digit holds four LEDs, highest bit first: "8" in digit 0 lights LED 0, and "1" in
    // digit 159 lights 4 × 159 + 3 = 639.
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
    // Only the controller version changes; the software version stays that of the new firmware.
    // Both must match for a kind to be recognised.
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
    // The link drops 200 ms after the button, so the wait has to be longer than that.
    await new Promise((r) => setTimeout(r, 250));
    expect(panelView(mask).linkText).toBe('已关机');
    runPanelAction(mask, 'powerOn');
    expect(panelView(mask).linkText).toBe('广播中');
  });

  it('stacks counted faults and toggles silence and the slow link', () => {
    const peer = new SimYmodemPeer();
    // The peer must be a `SimYmodemPeer` plugged into the mask; with any other, or none, "nak" and
    // "can" do nothing.
    const mask = new MaskSimulator({ ymodemPeer: peer });
    runPanelAction(mask, 'corruptNotification');
    runPanelAction(mask, 'corruptNotification');
    runPanelAction(mask, 'refuseCommand');
    runPanelAction(mask, 'nak');
    runPanelAction(mask, 'can');
    runPanelAction(mask, 'silent');
    runPanelAction(mask, 'slow');
    expect(mask.faults).toMatchObject({ corruptNotifications: 2, refuseCommands: 1, silent: true, writeDelayMs: SLOW_LINK_MS });
    expect(peer.faults).toMatchObject({ nakAnswers: 1, cancelAt: 'any', answerDelayMs: SLOW_LINK_MS });
    // The action reads the current delays to choose a direction, so a second press sets them back
    // to 0.
    runPanelAction(mask, 'slow');
    runPanelAction(mask, 'silent');
    expect(panelView(mask)).toMatchObject({ silent: false, slow: false });
    runPanelAction(mask, 'clearFaults');
    expect(mask.faults.corruptNotifications).toBe(0);
    expect(peer.faults.nakAnswers).toBe(0);
  });

  it('adds finished records before now, and sets the notification size', () => {
    const mask = new MaskSimulator({ records: [] });
    const now = 1_750_000_000_000;
    runPanelAction(mask, 'addRecords', now);
    expect(mask.records).toEqual(extraRecords(now / 1000));
    // The latest session starts an hour before `now` and lasts 20 minutes, so it ends 40 minutes
    // before it.
    expect(mask.records.every((r) => r.off !== undefined && r.off < now / 1000)).toBe(true);
    setNotificationSize(mask, 64);
    // A size that is not a positive integer is ignored, so 64 stays.
    setNotificationSize(mask, 0);
    expect(panelView(mask).chunkSize).toBe(64);
  });
});
