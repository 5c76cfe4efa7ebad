/*
 * Checks the path from notification text to bus events, then the pure helpers around it. Chunks go
 * into a ReplyAssembler, which closes replies, and analysisDeviceData turns an OK reply into
 * events that the tests compare in firing order. The remaining groups are mostly tables of input
 * and expected output for version checks, mode names and outgoing command lines. Each assembly
 * test builds its own assembler, so no half-received text carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { EventKeys, type BusEvent } from '../common/event-bus';
import { aiModeNumber, getBlueMode, getBlueNewMode, modeNameFor } from './blue-config';
import { BlueVersionInfo, MyBlueType, _getBlueCmdValue } from './blue-version-info';
import { allOffMapLines, modeCommand, timeCommand } from './commands';
import { analysisDeviceData, checkBlueVersion, MAX_REPLY_LENGTH, ReplyAssembler } from './reply-dispatch';
import { VersionUtil } from './version-util';

/**
 * The events array is shared by reference, so a test can destructure it once and still see events
 * fired by later chunks. The power-off count is a number, which would be copied as 0, so it is
 * exposed through a function instead.
 */
function harness() {
  const events: BusEvent[] = [];
  let powerOff = 0;
  // Only "ok" replies reach the dispatcher. The silence after an ERROR reply therefore comes from
  // this condition, not from analysisDeviceData, which does not look at the outcome.
  const assembler = new ReplyAssembler(
    (outcome, reply) => outcome === 'ok' && analysisDeviceData(reply, { fire: (e) => events.push(e), onPowerOffAuto: () => powerOff++ }),
  );
  return { events, assembler, powerOffs: () => powerOff };
}

describe('reply assembly and dispatch', () => {
  it('joins chunks into one reply and publishes the mode', () => {
    const { events, assembler } = harness();
    assembler.blueDataManager('mode:3;ret');
    expect(events).toEqual([]);
    // The first chunk left 10 characters pending, fewer than the 14 of the longest closing
    // sequence, so the search starts at 0 and finds "return:OK;" with its line feed at index 7.
    assembler.blueDataManager('urn:OK;\n');
    expect(events).toEqual([{ kBlueReadOriginCmdKey: 'mode:3;return:OK;' }, { kBlueGetMode: '3' }]);
    expect(assembler.pending).toBe('');
  });

  it('cleans blanks and line feeds before cutting', () => {
    const { events, assembler } = harness();
    // The line feed in the middle closes nothing, because a close needs the whole return item
    // before it. Without the cleaning, the published mode would be "3" with a blank on each side.
    assembler.blueDataManager('mode: 3 ;\nreturn:OK;\n');
    expect(events).toContainEqual({ kBlueGetMode: '3' });
  });

  // Builds n sessions of 900 seconds, one hour apart. The only line feed is the last character, so
  // trimming the text gives exactly its cleaned form.
  const records = (n: number) =>
    'cmd:YRRECORD;' +
    Array.from({ length: n }, (_, i) => `powerOnTS:${1704067200 + i * 3600};powerOffTS:${1704068100 + i * 3600};mode4:1;mode5:0;`).join(
      '',
    ) +
    'return:OK;\n';

  // The text is 13 + 24 × 59 + 11 = 1440 characters. Size 1 spreads the closing sequence over
  // eleven calls, while size 512 needs only three calls for the whole reply.
  it.each([1, 2, 3, 7, 20, 64, 512])('loses nothing of a reply cut into notifications of %i characters', (size) => {
    const text = records(24);
    const { events, assembler } = harness();
    for (let i = 0; i < text.length; i += size) assembler.blueDataManager(text.slice(i, i + size));
    // Some events are bare strings, and the "in" operator throws on a string, so the type test has
    // to come first.
    const history = events.find((e) => typeof e !== 'string' && 'kBlueHistoryKey' in e) as { kBlueHistoryKey: string[] };
    expect(history.kBlueHistoryKey).toEqual(text.trim().split(';'));
    expect(assembler.pending).toBe('');
  });

  it('keeps chunks that repeat earlier text, and closes on a ";" and "\n" in two notifications', () => {
    const { events, assembler } = harness();
    // Before the last chunk 33 characters are pending, so the search starts at 33 − 14 = 19. The
    // return item begins at 23 and is still found, although only its line feed is new.
    for (const chunk of ['mode4:1;', 'mode4:1;', 'mode:3;', 'return:OK;', '\n']) assembler.blueDataManager(chunk);
    expect(events[0]).toEqual({ kBlueReadOriginCmdKey: 'mode4:1;mode4:1;mode:3;return:OK;' });
  });

  it('starts the next reply with the text after a close', () => {
    const { events, assembler } = harness();
    assembler.blueDataManager('mode:3;return:OK;\nflag:power');
    assembler.blueDataManager('OffButton;return:OK;\n');
    expect(events).toEqual([
      { kBlueReadOriginCmdKey: 'mode:3;return:OK;' },
      { kBlueGetMode: '3' },
      { kBlueReadOriginCmdKey: 'flag:powerOffButton;return:OK;' },
      EventKeys.doBlueTurnOff,
    ]);
  });

  it('reports every closed reply with its outcome, and discards a reply that never closes', () => {
    const closed: string[] = [];
    const assembler = new ReplyAssembler((outcome) => closed.push(outcome));
    // One chunk holds two closes and the start of a third. The earlier closing sequence is taken
    // first on each pass, which keeps the outcomes in the order of the text.
    assembler.blueDataManager('return:OK;\nsn:1;return:ERROR;\nreturn:O');
    assembler.blueDataManager('K;\n');
    expect(closed).toEqual(['ok', 'error', 'ok']);
    // The limit is tested after the search for closes and only discards above it: 65536 pending
    // characters would stay, 65537 are dropped.
    assembler.blueDataManager('x'.repeat(MAX_REPLY_LENGTH + 1));
    expect(assembler.pending).toBe('');
  });

  it('drops an ERROR reply without any event and empties the buffer', () => {
    const { events, assembler } = harness();
    assembler.blueDataManager('sn:ABC;return:ERROR;\n');
    expect(events).toEqual([]);
    expect(assembler.pending).toBe('');
  });

  it('publishes every recognised item in order, list events carrying the whole list', () => {
    const { events, assembler, powerOffs } = harness();
    // "other" and "return:OK" match no branch and the empty last item is skipped, so none of the
    // three adds an event. The list event still carries them all.
    const reply = 'timestamp:1704067200;sn:AB12CD34EF56;battery:80;flag:powerOffAuto;flag:powerOffButton;mode:1;other;return:OK;';
    assembler.blueDataManager(`${reply}\n`);
    const items = reply.split(';');
    // The first event is the cleaned reply itself, which precedes the item events, so it is cut
    // off here.
    expect(events.slice(1)).toEqual([
      { kReadBlueTimestampKey: '1704067200' },
      { kBlueReadSnKey: 'AB12CD34EF56' },
      { kReadBlueBatteryKey: '80' },
      { kBlueTurnOffAutoKey: items },
      EventKeys.doBlueTurnOff,
      { kBlueGetMode: '1' },
    ]);
    expect(powerOffs()).toBe(1);
  });

  // The values that reach the serial number check are "A1B2C3sn" (8 characters, since only the
  // second ":"-field counts), a text of 10, and a text of 11 with a control character. It takes
  // exactly twelve letters and digits.
  it.each([
    ['a piece of the reply repeated inside it', 'sn:A1B2C3sn:A1B2C3D4E5F6'],
    ['a piece lost', 'sn:A1B2C3D4E5'],
    ['a character damaged', 'sn:A1B2C3\u0004E5F6'],
  ])('publishes no serial number from %s', (_name, item) => {
    const { events, assembler } = harness();
    assembler.blueDataManager(`${item};return:OK;\n`);
    expect(events.filter((e) => typeof e !== 'string' && 'kBlueReadSnKey' in e)).toEqual([]);
  });

  it('publishes the usage records as the item list, empty last item included', () => {
    const { events, assembler } = harness();
    assembler.blueDataManager('cmd:YRRECORD;powerOnTS:1;powerOffTS:2;mode4:1;return:OK;\n');
    // The power and mode4 items fire nothing of their own, so the history event directly follows
    // the raw reply.
    expect(events[1]).toEqual({
      kBlueHistoryKey: ['cmd:YRRECORD', 'powerOnTS:1', 'powerOffTS:2', 'mode4:1', 'return:OK', ''],
    });
  });

  // The reply splits into 8 items, so checkBlueVersion examines positions 1 to 4: soft, CONT, FPC
  // and type. "par" sits at position 5 and may be empty, which the next two tests rely on.
  const version = (soft: string, par: string) =>
    `cmd:YRVER;softwarever:${soft};hardwareverCONT:1.3;hardwareverFPC:2;type:1;par:${par};return:OK;\n`;

  it('asks for a new scan when an examined version value is empty', () => {
    const { events, assembler } = harness();
    assembler.blueDataManager(version('', '0'));
    expect(events).toEqual([{ kBlueReadOriginCmdKey: version('', '0').trim() }, EventKeys.reloadBlue]);
  });

  it('publishes the version when only an unexamined value is empty', () => {
    const { events, assembler } = harness();
    assembler.blueDataManager(version('2.5.2', ''));
    const cleaned = version('2.5.2', '').trim();
    expect(events).toEqual([{ kBlueReadOriginCmdKey: cleaned }, { kBlueVersionKey: cleaned }]);
    // The soft, CONT, FPC and type values all differ, so a swap of two constructor fields would
    // show.
    expect(BlueVersionInfo.fromCheckResult(cleaned)).toEqual(new BlueVersionInfo('2', '2.5.2', '1.3', '1', ''));
  });
});

describe('version completeness', () => {
  // With four items the loop has no position to examine, so the list counts as complete even
  // without a single ":". With five only position 1 is examined, and an item without ":" there
  // counts as empty.
  it.each([
    [[], true],
    [['a', 'b', 'c', 'd'], false],
    [['cmd:YRVER', 'x', 'a:1', 'b:2', 'c'], true],
    [['cmd:YRVER', 'x:1', 'a:1', 'b:2', 'c'], false],
    [['cmd:YRVER', 'x:1', 'a:', 'b:2', 'c', ''], true],
  ])('%j incomplete: %s', (items, incomplete) => {
    expect(checkBlueVersion(items)).toBe(incomplete);
  });
});

describe('version parse', () => {
  // A label that is absent, or present without its ":", must give the empty string rather than
  // undefined or an exception.
  it.each([
    ['type:2;part:7', MyBlueType.deviceType, '2'],
    ['type:2;part:7', MyBlueType.partition, '7'],
    ['hardware ver FPC:1.1', MyBlueType.fpcVersion, '1.1'],
    ['software ver:2.5.3;hardware ver CONT:1.4', MyBlueType.controllerVersion, '1.4'],
    ['software ver:2.5.3', MyBlueType.softVersion, '2.5.3'],
    ['cmd:YRVER;return:OK;', MyBlueType.softVersion, ''],
    ['type', MyBlueType.deviceType, ''],
  ])('%s → %s = %s', (text, type, value) => {
    expect(_getBlueCmdValue(text, type)).toBe(value);
  });
});

describe('mode tables', () => {
  // "toString" guards against a plain object lookup finding an inherited member instead of the
  // fallback name. "5" has a name of its own only in the newer table; in the older one it gets the
  // same name as unknown numbers.
  it.each([
    ['0', '待机状态', '待机状态'],
    ['1', '亮肤模式', '美白模式'],
    ['2', '修护模式', '祛痘模式'],
    ['3', '紧肤模式', '修护模式'],
    ['4', '控痘模式', '紧致模式'],
    ['5', '待机模式', '定制模式'],
    ['9', '待机模式', '待机模式'],
    ['', '待机模式', '待机模式'],
    ['toString', '待机模式', '待机模式'],
  ])('%s', (n, old, current) => {
    expect(getBlueMode(n)).toBe(old);
    expect(getBlueNewMode(n)).toBe(current);
    expect(modeNameFor('1.3', n)).toBe(old);
    expect(modeNameFor('', n)).toBe(current);
  });

  it('picks the AI mode number by controller', () => {
    expect([aiModeNumber('1.3'), aiModeNumber('1.4'), aiModeNumber('')]).toEqual([4, 5, 5]);
  });
});

describe('isLatestVersion', () => {
  // The expected results are not a numeric ordering: 3.0.0 and 2.6.0 are false while 2.5.2 is
  // true. Every true row has 5 in the middle and a single last digit of 2 or more, whatever the
  // first number or the separators.
  it.each([
    ['2.5.2', true],
    ['2.5.1', false],
    ['2.4.9', false],
    ['3.0.0', false],
    ['2.6.0', false],
    ['3.5.2', true],
    ['2.5.9', true],
    ['12.5.3', true],
    ['2.10.1', false],
    ['2.5.10', false],
    ['2a5b2', true],
    ['', false],
  ])('%s → %s', (v, latest) => {
    expect(VersionUtil.isLatestVersion(v)).toBe(latest);
  });
});

describe('command lines', () => {
  it('cuts the fraction of the second from the clock', () => {
    // The clock reads 1704067200.9 seconds; rounding instead of cutting would send 1704067201.
    expect(timeCommand(Date.UTC(2024, 0, 1, 0, 0, 0, 900))).toBe('YWTS1704067200\n');
  });

  it('builds the all-off map', () => {
    const lines = allOffMapLines().map((l) => String.fromCharCode(...l));
    // The length is checked first because every() is true for an empty list, so the last check
    // alone would accept no lines at all.
    expect(lines).toHaveLength(10);
    expect(lines[3]).toBe(`YW3${'0'.repeat(16)}3\n`);
    expect(lines.every((l, d) => l === `YW${d}${'0'.repeat(16)}${d}\n`)).toBe(true);
  });

  it('takes one-digit modes only', () => {
    expect(modeCommand(5)).toBe('YWSETMODE5\n');
    expect(() => modeCommand(10)).toThrow(RangeError);
  });
});
