/*
 * Pins the byte layout of packets in both directions. Known CRC values come first, then the packet
 * builder alone, then a whole map cut into packets through SendContent and PackageUtil, and last
 * the same kind of packets read back by TransformUtil. SendContent keeps the read position and
 * block count between calls, so in the tests that share one record the order of calls decides
 * which packet comes out. Packet lengths are written as plain numbers, so a changed size constant
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { CrcUtil, PackageUtil, SendContent, TransformUtil, YModemByte } from './index';

const ascii = (text: string) => Array.from(text, (ch) => ch.charCodeAt(0));
const fill = (length: number, value: number) => new Array<number>(length).fill(value);

/** The AI map's shape: "YWSETBLUEMAP" and a 265-character brightness list. */
const aiMap = ascii('YWSETBLUEMAP' + Array.from({ length: 265 }, (_, i) => String(i % 10)).join(''));

describe('CrcUtil', () => {
  // 0x31c3 is the published check value of CRC-16/XMODEM for "123456789". The one-byte rows equal
  // a single table entry, because the CRC starts at 0. For the same reason zeros leave it at 0,
  // however many there are.
  it.each([
    ['123456789', ascii('123456789'), 0x31c3],
    ['A', ascii('A'), 0x58e5],
    ['0xFF', [0xff], 0x1ef0],
    ['empty', [], 0x0000],
    ['128 zeros (end packet)', fill(128, 0), 0x0000],
    ['128 pad bytes', fill(128, 0x1a), 0xf8b0],
  ])('CRC-16/XMODEM of %s', (_name, data, crc) => {
    expect(CrcUtil.crc16Xmodem(data)).toBe(crc);
    expect(Array.from(CrcUtil.getCrcForYmodem(data))).toEqual([crc >> 8, crc & 0xff]);
  });
});

describe('PackageUtil.getDataPackage', () => {
  // The lengths sit on both sides of the two limits, 128 and 239. A packet adds 3 header and 2 CRC
  // bytes to its field, giving 133 or 244; 129 data bytes already need the large field and leave
  // 239 - 129 = 110 pad bytes.
  it.each([
    // data length, marker, packet length, pad bytes
    [0, YModemByte.SOH, 133, 128],
    [1, YModemByte.SOH, 133, 127],
    [128, YModemByte.SOH, 133, 0],
    [129, YModemByte.STX, 244, 110],
    [239, YModemByte.STX, 244, 0],
  ])('%i data bytes give marker %i, %i bytes, %i pad bytes', (length, marker, packetLength, pads) => {
    // Neighbouring values differ, so a shifted field would show. The `|| 1` keeps zeros out: index
    // 73 gives 512 % 256 = 0 and becomes 1.
    const data = Array.from({ length }, (_, i) => (i * 7 + 1) % 256 || 1);
    const packet = PackageUtil.getDataPackage(data, 5);
    expect(packet.length).toBe(packetLength);
    expect([packet[0], packet[1], packet[2]]).toEqual([marker, 5, 250]);
    const field = packet.subarray(3, packetLength - 2);
    expect(Array.from(field.subarray(0, length))).toEqual(data);
    expect(Array.from(field.subarray(length))).toEqual(fill(pads, 0x1a));
    // The CRC covers the data field with its padding, but neither the marker nor the two number
    // bytes.
    expect(Array.from(packet.subarray(packetLength - 2))).toEqual(Array.from(CrcUtil.getCrcForYmodem(field)));
  });

  // The number is one byte and wraps, so block 256 looks like block 0 on the wire; number and
  // complement add up to 255.
  it.each([
    [0, 0x00, 0xff],
    [1, 0x01, 0xfe],
    [255, 0xff, 0x00],
    [256, 0x00, 0xff],
    [257, 0x01, 0xfe],
  ])('block %i is numbered %i with complement %i', (number, block, complement) => {
    const packet = PackageUtil.getDataPackage([1], number);
    expect([packet[1], packet[2]]).toEqual([block, complement]);
  });

  it('refuses more than 239 data bytes', () => {
    expect(() => PackageUtil.getDataPackage(fill(240, 1), 1)).toThrow(RangeError);
  });

  it('builds EOT and the closing empty block 0', () => {
    expect(Array.from(PackageUtil.getEOT())).toEqual([0x04]);
    // The 128 zeros are passed in as data. An empty array would be filled with 0x1A instead and
    // get another CRC.
    expect(Array.from(PackageUtil.getEnd())).toEqual([0x01, 0x00, 0xff, ...fill(128, 0), 0x00, 0x00]);
  });
});

describe('the AI map as packets', () => {
  // The map has 12 + 265 = 277 bytes, so 277 - 239 = 38 remain for block 2, which then fits the
  // small packet with 128 - 38 = 90 pad bytes.
  it('is block 0 (name, 0, "277", zeros), block 1 of 239 bytes, block 2 of 38 bytes and 90 pad bytes', () => {
    const content = new SendContent('YWSETBLUEMAP\n', aiMap);
    expect(content.size).toBe(277);

    const info = PackageUtil.getFileInfoPackage(content);
    expect(info.length).toBe(133);
    expect(Array.from(info.subarray(0, 3))).toEqual([0x01, 0x00, 0xff]);
    // 13 name bytes (the line feed counts), one zero, 3 digits and 111 zeros make 128.
    expect(Array.from(info.subarray(3, 131))).toEqual([...ascii('YWSETBLUEMAP\n'), 0, ...ascii('277'), ...fill(111, 0)]);

    // Building block 0 read only the name and size, so the first piece still starts at byte 0.
    // read() raises the count before the packet is made, hence number 1.
    const block1 = PackageUtil.getFileBodyPackage(content);
    expect([block1.length, block1[0], block1[1], block1[2]]).toEqual([244, 0x02, 1, 254]);
    expect(Array.from(block1.subarray(3, 242))).toEqual(aiMap.slice(0, 239));
    expect(content.finished).toBe(false);

    const block2 = PackageUtil.getFileBodyPackage(content);
    expect([block2.length, block2[0], block2[1], block2[2]]).toEqual([133, 0x01, 2, 253]);
    expect(Array.from(block2.subarray(3, 131))).toEqual([...aiMap.slice(239), ...fill(90, 0x1a)]);
    expect(content.finished).toBe(true);
    expect([content.sentLength, content.packageCount]).toEqual([277, 2]);
  });

  // 130 name bytes, the zero and one digit are 132 bytes, past the point up to which block 0 is
  // filled with zeros. The packet builder pads the remaining 107 bytes of the large field instead.
  it('a name and length longer than 128 bytes make an STX block 0 padded with 0x1A', () => {
    const content = new SendContent('N'.repeat(130), [1, 2, 3]);
    const info = PackageUtil.getFileInfoPackage(content);
    expect([info.length, info[0], info[1]]).toEqual([244, 0x02, 0]);
    expect(Array.from(info.subarray(3, 3 + 132))).toEqual([...ascii('N'.repeat(130)), 0, ...ascii('3')]);
    expect(Array.from(info.subarray(3 + 132, 242))).toEqual(fill(239 - 132, 0x1a));
  });
});

describe('SendContent.read', () => {
  it.each([
    // file length, piece lengths
    [0, [0]],
    [1, [1]],
    [239, [239]],
    [240, [239, 1]],
    [478, [239, 239]],
    [500, [239, 239, 22]],
  ])('a file of %i bytes reads as pieces %j', (length, pieces) => {
    const content = new SendContent('f', fill(length, 0x41));
    const read: number[] = [];
    // `finished` is set by the read that reaches the end, so 478 = 2 * 239 gives no empty third
    // piece, while a file of 0 bytes still gets one read.
    while (!content.finished) read.push(content.read().length);
    expect(read).toEqual(pieces);
    expect(content.packageCount).toBe(pieces.length);
  });

  it('keeps a copy of the bytes it was given', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const content = new SendContent('f', bytes);
    bytes[0] = 9;
    expect(content.contentByte).toEqual([1, 2, 3]);
  });
});

describe('TransformUtil', () => {
  // The zeros are added here because the packet builder would pad with 0x1A, and an empty payload
  // would then read as a name of 128 such characters.
  const blockZero = (payload: number[]) => PackageUtil.getDataPackage([...payload, ...fill(128 - payload.length, 0)], 0);

  // The last two columns belong together: size 0 with true is an announced empty file, size 0 with
  // false means no usable length.
  it.each([
    ['REC, 512', [...ascii('REC'), 0, ...ascii('512')], 'REC', 512, true],
    ['a length followed by a time stamp', [...ascii('log.txt'), 0, ...ascii('1234 14712345 100644')], 'log.txt', 1234, true],
    ['the length 0', [...ascii('E'), 0, ...ascii('0')], 'E', 0, true],
    ['no length', [...ascii('X'), 0], 'X', 0, false],
    ['a length that is not a number', [...ascii('X'), 0, ...ascii('abc')], 'X', 0, false],
    ['an empty block 0', [], '', 0, false],
  ])('getFileInfo reads %s', (_name, payload, name, size, announced) => {
    const content = new SendContent();
    expect(TransformUtil.getFileInfo(blockZero(payload), content)).toBe(announced);
    expect([content.name, content.size]).toEqual([name, size]);
  });

  // After block 1 only number 2 is accepted, so the second 1 and the 3 are both dropped. Setting
  // the count to 255 by hand makes (255 + 1) % 256 = 0 the next number, which is what block 256
  // carries.
  it('getFileBody stores the next block only, modulo 256', () => {
    const content = new SendContent();
    expect(TransformUtil.getFileBody(PackageUtil.getDataPackage([1], 1), content)).toBe(true);
    expect(TransformUtil.getFileBody(PackageUtil.getDataPackage([2], 1), content)).toBe(false);
    expect(TransformUtil.getFileBody(PackageUtil.getDataPackage([3], 3), content)).toBe(false);
    content.packageCount = 255;
    expect(TransformUtil.getFileBody(PackageUtil.getDataPackage([4], 256), content)).toBe(true);
    expect(content.packageCount).toBe(256);
    expect(content.contentByte).toEqual([1, 4]);
  });

  // No length is passed, so trailing 0x1A bytes cannot be told from padding and are cut even where
  // they were given as data.
  it.each([
    [
      [0x41, 0x1a, 0x42],
      [0x41, 0x1a, 0x42],
    ],
    [
      [0x1a, 0x41],
      [0x1a, 0x41],
    ],
    [[0x41, 0x1a, 0x1a], [0x41]],
    [[0x1a], []],
    [[], []],
    [fill(239, 0x42), fill(239, 0x42)],
  ])('getFileBody of %j stores %j', (data, stored) => {
    const content = new SendContent();
    TransformUtil.getFileBody(PackageUtil.getDataPackage(data, 1), content);
    expect(content.contentByte).toEqual(stored);
  });

  // At most size - have bytes are taken: 3 - 0 lets two pad bytes through after 0x41, and 2 - 2
  // takes none.
  it.each([
    ['keeps a 0x1A that ends the file', [0x41, 0x1a], 2, 0, [0x41, 0x1a]],
    ['stops at the announced length', [0x41, 0x42, 0x43], 2, 0, [0x41, 0x42]],
    ['takes fill as data below the announced length', [0x41], 3, 0, [0x41, 0x1a, 0x1a]],
    ['takes nothing once the length is reached', [0x41], 2, 2, []],
  ])('getFileBody with an announced length %s', (_what, data, size, have, stored) => {
    const content = new SendContent();
    // Only the bytes are preset; packageCount stays 0, so block 1 is still the one expected.
    content.contentByte = new Array<number>(have).fill(0);
    TransformUtil.getFileBody(PackageUtil.getDataPackage(data, 1), content, size);
    expect(content.contentByte.slice(have)).toEqual(stored);
  });
});
