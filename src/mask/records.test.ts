/*
 * Checks how usage items become history entries and how a serial number is read from manufacturer
 * data. mangerBlueHistory gives just the entries, while decodeUsageRecords also gives a key for
 * each entry and two flags telling whether the list was complete and whether a session is still
 * running. Most calls pass a zone offset of 480 minutes, so the expected local times do not depend
 * on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { decodeUsageRecords, mangerBlueHistory } from './device-info';
import { getManufacturerData, hexToAscii, hexToLittleEndianString } from './manufacturer-data';

// A phone at UTC+8, as in the worked example.
const history = (items: string[]) => mangerBlueHistory(items, 480);

describe('mangerBlueHistory', () => {
  it('decodes the worked example', () => {
    // 1704067200 is midnight UTC on 2024-01-01, so 480 minutes more gives 08:00, and the power-off
    // 900 seconds later gives 08:15.
    const items = ['cmd:YRRECORD', 'powerOnTS:1704067200', 'powerOffTS:1704068100', 'mode4:1', 'return:OK', ''];
    expect(history(items)).toEqual([{ startTime: '2024-01-01 08:00:00', endTime: '2024-01-01 08:15:00', mode4: '1' }]);
  });

  // The result is stored in the mode4 field even when mode5 supplied it. A missing ":" and an
  // empty value differ: "mode4" gives "0", but "mode4:" gives the empty string.
  it.each([
    ['mode5 with a value wins', ['mode4:2', 'mode5:7'], '7'],
    ['mode5 without ":" leaves mode4', ['mode4:2', 'mode5'], '2'],
    ['mode4 without ":" is "0"', ['mode4'], '0'],
    ['mode4 with ":" and no value is empty', ['mode4:'], ''],
    ['no mode items', [], '0'],
  ])('%s', (_name, modes, mode) => {
    const [entry] = history(['powerOnTS:1704067200', 'powerOffTS:1704068100', ...modes]);
    expect(entry.mode4).toBe(mode);
  });

  it('pairs the n-th power-on with the n-th power-off, classing by containment', () => {
    // Pairs are made by position within each kind, not by adjacency: both power-ons come before
    // any power-off here. The item with a leading "x" still counts as the first power-on, and the
    // third power-off has no partner and gives no entry.
    const entries = history([
      'xpowerOnTS:1704067200',
      'powerOnTS:1704153600',
      'powerOffTS:1704068100',
      'powerOffTS:1704157200',
      'powerOffTS:1704160000',
    ]);
    expect(entries.map((e) => [e.startTime, e.endTime])).toEqual([
      ['2024-01-01 08:00:00', '2024-01-01 08:15:00'],
      ['2024-01-02 08:00:00', '2024-01-02 09:00:00'],
    ]);
  });

  // 1704067 with "000" added twice is 1704067000000 milliseconds, 200 seconds before 08:00:00,
  // hence 07:56:40. Only the start is compared, so the power-off values do not matter.
  it.each([
    ['an empty value is time 0', ['powerOnTS:', 'powerOffTS:1704068100'], '1970-01-01 08:00:00'],
    ['seven digits get "000" twice', ['powerOnTS:1704067', 'powerOffTS:1'], '2024-01-01 07:56:40'],
  ])('%s', (_name, items, start) => {
    expect(history(items)[0].startTime).toBe(start);
  });

  it.each([
    ['no power-on items', ['cmd:YRRECORD', 'powerOffTS:1', 'return:OK', '']],
    ['a session still running (no power-off)', ['powerOnTS:1704067200']],
    ['a time that is not a number', ['powerOnTS:17a4067200', 'powerOffTS:1704068100']],
  ])('gives no entry for %s', (_name, items) => {
    expect(history(items)).toEqual([]);
  });
});

describe('decodeUsageRecords', () => {
  // The mode5 item has no ":", so the value of mode4 stands.
  const session = (on: number) => [`powerOnTS:${on}`, `powerOffTS:${on + 900}`, 'mode4:1', 'mode5'];

  // The entry count does not tell whether a list is complete: an empty time or a session that ends
  // before it starts still gives an entry, but clears the flag. A missing power-off is accepted as
  // a running session only for the last record; earlier it makes the list incomplete. A list
  // without records is complete.
  it.each([
    ['every record closed', [...session(1704067200), ...session(1704153600)], 2, true, false],
    ['the last session still running', [...session(1704067200), 'powerOnTS:1704153600', 'mode4:0', 'mode5'], 1, true, true],
    ['a running session without mode items', [...session(1704067200), 'powerOnTS:1704153600'], 1, true, true],
    ['a power-off missing before the last record', ['powerOnTS:1704067200', 'mode4:1', 'mode5', ...session(1704153600)], 1, false, false],
    ['a time that is not a number', [...session(1704067200), 'powerOnTS:17x4153600', 'powerOffTS:1704154500'], 1, false, false],
    ['an empty time', ['powerOnTS:', 'powerOffTS:1704068100', 'mode4:1', 'mode5'], 1, false, false],
    ['a time without its ":"', ['powerOnTS1704067200', 'powerOffTS:1704068100', 'mode4:1', 'mode5'], 1, false, false],
    ['a surplus power-off item', [...session(1704067200), 'powerOffTS:1704154500'], 1, false, false],
    ['a surplus mode item', [...session(1704067200), 'mode4:2'], 1, false, false],
    ['mode items for some records only', [...session(1704067200), 'powerOnTS:1704153600', 'powerOffTS:1704154500'], 2, false, false],
    ['a session ending before it starts', ['powerOnTS:1704153600', 'powerOffTS:1704068100'], 1, false, false],
    ['no records at all', ['cmd:YRRECORD', 'return:OK', ''], 0, true, false],
  ])('%s: %i entries, complete %s, running %s', (_name, items, count, complete, running) => {
    // The header, return item and empty last item surround the records as in a real reply, so they
    // must not count as surplus items.
    const read = decodeUsageRecords(['cmd:YRRECORD', ...items, 'return:OK', ''], 480);
    expect([read.entries.length, read.complete, read.running]).toEqual([count, complete, running]);
    expect(read.keys).toHaveLength(count);
  });

  it('names each entry by its whole record, so two sessions begun in the same second stay two', () => {
    const read = decodeUsageRecords([...session(1704067200), 'powerOnTS:1704067200', 'powerOffTS:1704069000', 'mode4:2', 'mode5:5']);
    // A key joins the power-on, power-off and mode values, with mode5 winning over mode4, hence
    // the 5. The times are the raw seconds, so no zone offset is needed here.
    expect(read.keys).toEqual(['1704067200|1704068100|1', '1704067200|1704069000|5']);
  });
});

it("uses the phone's own zone by default", () => {
  const [entry] = mangerBlueHistory(['powerOnTS:1704067200', 'powerOffTS:1704068100']);
  const at = new Date(1704067200000);
  // The expected hour comes from the runtime's own Date because the offset argument is left out.
  // The date is not compared, since it can be 31 December or 1 January depending on the zone.
  expect(entry.startTime.endsWith(`${String(at.getHours()).padStart(2, '0')}:00:00`)).toBe(true);
});

describe('serial number from manufacturer data', () => {
  // The company number is read low byte first and put before the data: 0x4241 gives "A", "B", then
  // 0x31 and 0x32 give "1", "2". A zero byte in the number adds no character. A Map keeps
  // insertion order, so the last entry is well defined.
  it.each([
    ['0x4241: 31 32', new Map([[0x4241, [0x31, 0x32]]]), 'AB12'],
    ['0x0041: 31', new Map([[0x0041, [0x31]]]), 'A1'],
    ['0: 31 32', new Map([[0, [0x31, 0x32]]]), '12'],
    [
      'two entries: the last wins',
      new Map([
        [0x4241, [0x31]],
        [0x4443, [0x32]],
      ]),
      'CD2',
    ],
    ['none', undefined, ''],
    ['empty map', new Map(), ''],
  ])('%s', (_name, data, sn) => {
    expect(getManufacturerData(data)).toBe(sn);
  });

  it('splits and reads hex as the module does', () => {
    // The result is a list of byte values in reversed order, despite the name. An odd digit is
    // treated differently by the two functions: here a lone "0" gives nothing, while hexToAscii
    // reads the leftover "4" as character 4.
    expect(hexToLittleEndianString('4241')).toEqual([0x41, 0x42]);
    expect(hexToLittleEndianString('0')).toEqual([]);
    expect(hexToAscii('414')).toBe('A\u0004');
  });
});
