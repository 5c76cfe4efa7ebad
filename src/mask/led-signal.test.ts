/*
 * Pins both encodings of a 160-digit LED signal to exact output: the ten 21-byte lines and the
 * 265-character brightness list. One worked signal feeds both forms, so their results can be
 * compared digit by digit. The other cases cover raw check bytes, lower-case digits, refused
 * digits and wrong lengths, and the XOR check is also tested by itself.
 */
import { describe, expect, it } from 'vitest';
import { calculateOneByteCRC, exchangeBlueSignals, exchangeBlueSignalsNew } from './led-signal';

const ascii = (bytes: Uint8Array) => String.fromCharCode(...bytes);
const example = `F000000000000000${'00000000000000A5'}${'0'.repeat(128)}`;

describe('ten-line form', () => {
  it('encodes the worked example', () => {
    const lines = exchangeBlueSignals(example);
    expect(lines).toHaveLength(10);
    expect(ascii(lines[0])).toBe('YW0F000000000000000F\n');
    expect(lines[0][19]).toBe(0x46);
    // "1" ^ "A" ^ "5" is 0x31 ^ 0x41 ^ 0x35 = 0x45, which is "E"; the fourteen "0" cancel in
    // pairs.
    expect(ascii(lines[1])).toBe('YW100000000000000A5E\n');
    for (let d = 2; d < 10; d++) expect(ascii(lines[d])).toBe(`YW${d}${'0'.repeat(16)}${d}\n`);
    for (const line of lines) expect(line).toHaveLength(21);
  });

  it('sends lower-case digits unchanged and checks over them', () => {
    const lines = exchangeBlueSignals(`f${'0'.repeat(159)}`);
    expect(ascii(lines[0]).slice(0, 19)).toBe('YW0f000000000000000');
    expect(lines[0][19]).toBe(0x66); // sixteen "0" cancel, leaving "f" itself
  });

  it.each([
    ['a line feed', 'Az', 0x0a],
    ['a zero byte', 'Ap', 0x00],
  ])('writes the check byte raw when it is %s', (_name, head, check) => {
    // Line 1: "1" ^ head ^ fourteen "0" (which cancel) gives the check byte.
    const line = exchangeBlueSignals(`${'0'.repeat(16)}${head}${'0'.repeat(142)}`)[1];
    expect(line).toHaveLength(21);
    // 0x31 ^ 0x41 is 0x70, so "z" (0x7a) leaves 0x0a and "p" (0x70) leaves 0. A reader that split
    // at the first line feed would cut the first of these lines short.
    expect(line[19]).toBe(check);
    expect(line[20]).toBe(0x0a);
  });
});

describe('brightness-list form', () => {
  it('encodes the worked example', () => {
    // Digit 0 lights LEDs 0 to 3, 116 dark LEDs follow, then digits 30 and 31 (A = 1010, 5 = 0101)
    // and the dark digit 32: 4 + 116 + 8 + 4 = 132.
    const expected = `${'FF'.repeat(4)}${'0A'.repeat(116)}FF0AFF0A0AFF0AFF${'0A'.repeat(4)}\n`;
    expect(exchangeBlueSignalsNew(example)).toBe(expected);
    expect(expected).toHaveLength(265);
  });

  it.each([
    ['all zero', '0'.repeat(160), `${'0A'.repeat(132)}\n`],
    ['lower-case f', `f${'0'.repeat(159)}`, `${'FF'.repeat(4)}${'0A'.repeat(128)}\n`],
  ])('%s', (_name, signal, expected) => {
    expect(exchangeBlueSignalsNew(signal)).toBe(expected);
  });

  it('ignores digits 33 to 159, which the ten-line form does carry', () => {
    // The first "F" stands at index 33, just past the last digit the list reads.
    const other = `${'0'.repeat(33)}${'F'.repeat(127)}`;
    expect(exchangeBlueSignalsNew(other)).toBe(exchangeBlueSignalsNew('0'.repeat(160)));
    expect(exchangeBlueSignals(other)).not.toEqual(exchangeBlueSignals('0'.repeat(160)));
  });

  it('refuses a non-hex digit among the first 33', () => {
    expect(exchangeBlueSignalsNew(`${'0'.repeat(32)}G${'0'.repeat(127)}`)).toBe('');
    expect(exchangeBlueSignalsNew(`${'0'.repeat(33)}G${'0'.repeat(126)}`)).not.toBe('');
  });
});

describe('wrong lengths', () => {
  it.each([0, 159, 161])('%i characters give empty results', (n) => {
    expect(exchangeBlueSignals('0'.repeat(n))).toEqual([]);
    expect(exchangeBlueSignalsNew('0'.repeat(n))).toBe('');
  });
});

describe('check character', () => {
  it.each([
    [[], 0],
    [[0x41], 0x41],
    [[0xff, 0x0f], 0xf0],
    [[0x31, 0x30, 0x30], 0x31],
  ])('check of %j is %i', (bytes, code) => {
    expect(calculateOneByteCRC(bytes).charCodeAt(0)).toBe(code);
    expect(calculateOneByteCRC(bytes)).toHaveLength(1);
  });
});
