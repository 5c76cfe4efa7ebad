/*
 * Tests the scan rhythm, state changes and filtering of ScanDevice against a simulated radio under
 * a fake clock. The rig function puts masks on the radio, builds the scanner and records what its
 * three callbacks deliver. Each test then moves the clock in steps matched to the 10 s pass, the 2
 * s pause and the 30 s start window. Advancing 200 ms after a start is enough for the simulated
 * masks to be reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimCentral } from '../platform/web/ble-sim';
import { SimRadio } from '../../sim';
import { BlueScanState, ScanDevice, type MyScanResult } from './scan-device';

/**
 * Kept at module level so that afterEach can dispose the scanner and its timers even when a test
 * fails halfway.
 */
let scanner: ScanDevice;

function rig(sns: string[], names: string[] = sns.map(() => 'LV mask 1')) {
  const radio = new SimRadio();
  sns.forEach((sn, i) => radio.addMask({ sn, name: names[i] }));
  const central = createSimCentral(radio);
  const results: MyScanResult[][] = [];
  const states: BlueScanState[] = [];
  const adapter: string[] = [];
  scanner = new ScanDevice(
    (list) => results.push(list),
    (state) => adapter.push(state),
    (state) => states.push(state),
    central,
  );
  return { radio, central, results, states, adapter };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  scanner?.dispose();
  vi.useRealTimers();
});

describe('ScanDevice', () => {
  it('runs 10-second passes with 2-second pauses while masks are in range', async () => {
    const { results, states, central } = rig(['AB12', 'CD34']);
    const startScan = vi.spyOn(central, 'startScan');
    await scanner.startScan();
    await vi.advanceTimersByTimeAsync(200);
    expect(states).toEqual([BlueScanState.isScanning, BlueScanState.isFind]);
    expect(
      results
        .at(-1)
        ?.map((r) => r.deviceId)
        .sort(),
    ).toEqual(['AB12', 'CD34']);

    // With the 200 ms above this makes exactly 10 s, the end of the pass. Since masks were found,
    // that end sets the rescan timer; the steps of 1,999 ms and 1 ms below pin its 2 s to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(9_800);
    expect(states.at(-1)).toBe(BlueScanState.isFindAndStopScan);
    expect(startScan).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(startScan).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(startScan).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(200);
    // The new pass keeps showing the masks: no isScanning in between.
    expect(states.slice(2)).toEqual([BlueScanState.isFindAndStopScan, BlueScanState.isFind]);
  });

  it('restarts one pass when asked during a pass, and falls back into the normal rhythm', async () => {
    const { central } = rig(['AB12']);
    const startScan = vi.spyOn(central, 'startScan');
    await scanner.startScan();
    await vi.advanceTimersByTimeAsync(3_000);
    // The running pass ends because a new one starts. ScanDevice must ignore that end, or it would
    // schedule a rescan 2 s later and cut the refreshed pass short.
    await scanner.startScan();
    expect(startScan).toHaveBeenCalledTimes(2);
    // The refreshed pass runs its full 10 s, then the 2 s pause: no start every 2 s.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(startScan).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(startScan).toHaveBeenCalledTimes(3);
  });

  it('never starts more than five passes in 30 seconds, however often it is asked', async () => {
    const { central } = rig(['AB12']);
    const startScan = vi.spyOn(central, 'startScan');
    for (let i = 0; i < 8; i++) {
      // Not awaited, since a call over the limit settles only when the clock reaches the end of
      // the window, and this loop is what moves the clock. The calls at 0 to 2 s use up the five
      // starts; those at 2.5, 3 and 3.5 s wait.
      void scanner.startScan();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(startScan).toHaveBeenCalledTimes(5);
    // Moves the clock from 4 s to 34 s. The start made at 0 s leaves the window at 30 s, which
    // lets the shared waiting start go. The rescan due after the fifth pass falls into the same
    // wait and adds no start of its own.
    await vi.advanceTimersByTimeAsync(30_000);
    // The waiting asks became one start once the window allowed it.
    expect(startScan).toHaveBeenCalledTimes(6);
  });

  it('ends with isNotFind after a pass that finds nothing', async () => {
    const { states } = rig([]);
    await scanner.startScan();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states).toEqual([BlueScanState.isScanning, BlueScanState.isNotFind]);
    // Longer than the 2 s pause, so a rescan would show up as a third state. An empty pass sets no
    // rescan timer.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(states).toHaveLength(2);
  });

  it('keeps only the mask names, and drops masks without a serial number yet', async () => {
    // Five x in a row mark a missing serial number, so "12xxxxx34" is dropped while "12xxxx34",
    // with four, stays. "AB12" is left out because its name is not among those given to the scan.
    const { results } = rig(['12xxxxx34', 'AB12', '12xxxx34', 'EF56'], ['LunavelleL2', 'Other', 'LV mask 1', 'LunavelleL2']);
    await scanner.startScan();
    await vi.advanceTimersByTimeAsync(200);
    expect(
      results
        .at(-1)
        ?.map((r) => r.deviceId)
        .sort(),
    ).toEqual(['12xxxx34', 'EF56']);
  });

  it('reports an empty list 2 seconds after a report that holds only dropped masks', async () => {
    const { results } = rig(['12xxxxx34']);
    await scanner.startScan();
    await vi.advanceTimersByTimeAsync(200);
    expect(results).toEqual([]);
    // An empty list is held back for 2 s, and a later report would cancel the wait, so a short gap
    // doesn't blank the list.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(results).toEqual([[]]);
  });

  // An empty serial number is kept, because only the five-x marker makes a result unusable.
  it('keeps a mask with an empty serial number', async () => {
    const { results } = rig(['']);
    await scanner.startScan();
    await vi.advanceTimersByTimeAsync(200);
    expect(results.at(-1)?.map((r) => r.deviceId)).toEqual(['']);
  });

  it('ignores every report after stopScan until startScan', async () => {
    const { results, states } = rig(['AB12']);
    scanner.stopScan();
    // Starts a pass without clearing the stopped flag, unlike startScan. The 15 s that follow
    // cover the whole pass and the pause, so its results, its end and a possible rescan would all
    // show.
    await scanner.repeatScanBlue();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(results).toEqual([]);
    expect(states).toEqual([]);
    await scanner.startScan();
    await vi.advanceTimersByTimeAsync(200);
    expect(states).toEqual([BlueScanState.isScanning, BlueScanState.isFind]);
  });

  it('passes adapter states straight on', async () => {
    const { radio, adapter } = rig([]);
    // Lets the initial "on" arrive before the adapter is switched off.
    await vi.advanceTimersByTimeAsync(0);
    radio.setAdapterState('off');
    expect(adapter).toEqual(['on', 'off']);
  });

  it('fails startScan when the adapter is off', async () => {
    const { radio } = rig(['AB12']);
    radio.setAdapterState('off');
    // The radio's rejection must reach the caller of startScan unchanged.
    await expect(scanner.startScan()).rejects.toMatchObject({ reason: 'unavailable' });
  });
});
