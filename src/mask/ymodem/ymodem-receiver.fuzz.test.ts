/*
 * Feeds generated notifications to the receiver on a fake clock and checks two properties. The
 * first sends unrelated bytes, control codes and packets, and requires that nothing throws and
 * that stored bytes come from an intact packet. The second builds a proper transfer, alters it
 * packet by packet according to a random plan, and requires that each start ends exactly once,
 * with the exact file or a reported failure. Intactness is judged by a CRC computed here, so a
 * wrong table entry cannot excuse itself.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PackageUtil, SendContent, YmodemReceiver } from './index';

/** Bit-by-bit CRC-16/XMODEM, independent of the table the receiver uses. */
function referenceCrc(data: Uint8Array): number {
  let crc = 0;
  for (const byte of data) {
    // The byte enters at the high end, since this CRC is not reflected.
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/**
 * Five bytes are the header and CRC around an empty field. The marker is not examined, as neither
 * the complement nor the CRC covers it.
 */
function isIntact(packet: Uint8Array): boolean {
  if (packet.length < 5 || packet[2] !== 0xff - packet[1]) return false;
  const crc = referenceCrc(packet.subarray(3, packet.length - 2));
  return packet[packet.length - 2] === crc >> 8 && packet[packet.length - 1] === (crc & 0xff);
}

/**
 * Lists what the sending side emits, in order. EOT stands twice because the receiver answers the
 * first with NAK and accepts the second. Block 0 can be built after the data blocks because
 * reading pieces does not change the size.
 */
function transferOf(name: string, file: Uint8Array): Uint8Array[] {
  const content = new SendContent(name, file);
  const blocks = [PackageUtil.getFileBodyPackage(content)];
  while (!content.finished) blocks.push(PackageUtil.getFileBodyPackage(content));
  return [
    Uint8Array.of(0x07),
    PackageUtil.getFileInfoPackage(content),
    ...blocks,
    Uint8Array.of(0x04),
    Uint8Array.of(0x04),
    PackageUtil.getEnd(),
  ];
}

/** Any bytes: with the length announced in block 0, a 0x1A that ends the file or a block is file content. */
const fileArb = fc.uint8Array({ maxLength: 1_000 });

/**
 * `at` and `keep` are unbounded here; `mutate` reduces them modulo the packet length, since
 * packets are 1, 133 or 244 bytes long.
 */
type Mutation =
  | { kind: 'keep' | 'drop' | 'repeat' | 'late' }
  | { kind: 'flip'; at: number; bit: number }
  | { kind: 'renumber'; number: number }
  | { kind: 'cut'; keep: number }
  | { kind: 'junk'; bytes: Uint8Array };

/**
 * The weights add up to 15, so 6 of 15 packets on average pass unchanged and some transfers get as
 * far as the later steps.
 */
const mutationArb: fc.Arbitrary<Mutation> = fc.oneof(
  { weight: 6, arbitrary: fc.constant({ kind: 'keep' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'drop' as const }) },
  fc.constant({ kind: 'repeat' as const }),
  fc.constant({ kind: 'late' as const }),
  fc.record({ kind: fc.constant('flip' as const), at: fc.nat(), bit: fc.integer({ min: 0, max: 7 }) }),
  // The header lies outside the CRC, so it gets damage of its own: a block number near the real ones.
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('renumber' as const), number: fc.integer({ min: 0, max: 4 }) }) },
  fc.record({ kind: fc.constant('cut' as const), keep: fc.nat() }),
  fc.record({ kind: fc.constant('junk' as const), bytes: fc.uint8Array({ minLength: 1, maxLength: 300 }) }),
);

/**
 * The notifications one mutation makes of one packet; a damaged packet is always detectably damaged.
 * A late packet comes after the next one.
 */
function mutate(packet: Uint8Array, m: Mutation): Uint8Array[] {
  switch (m.kind) {
    case 'keep':
    case 'late':
      return [packet];
    case 'drop':
      return [];
    case 'repeat':
      return [packet, packet];
    case 'flip': {
      const copy = packet.slice();
      // XOR with a one-bit mask always changes the byte, and for a one-byte packet the index is 0.
      copy[m.at % copy.length] ^= 1 << m.bit;
      return [copy];
    }
    case 'renumber': {
      const copy = packet.slice();
      // The greeting and EOT have no block number to change.
      if (copy.length < 3) return [copy];
      // The complement stays as it was, so the two no longer match. If the drawn number is already
      // there, the next one is used: block 2 with number 2 becomes 3.
      copy[1] = copy[1] === m.number ? m.number + 1 : m.number;
      return [copy];
    }
    case 'cut': {
      // The remainder is below the length, so at least one byte is lost, and a one-byte packet
      // becomes empty.
      const copy = packet.slice(0, m.keep % packet.length);
      // A shortened packet can still check out: the closing block cut to 10 bytes has five zero
      // data bytes followed by the matching CRC 0. Changing its last byte rules that out.
      if (isIntact(copy)) copy[copy.length - 1] ^= 0xff;
      return [copy];
    }
    case 'junk':
      return [m.bytes, packet];
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('YmodemReceiver under fuzzing', () => {
  const control = fc.constantFrom(Uint8Array.of(0x07), Uint8Array.of(0x04), Uint8Array.of(0x18), Uint8Array.of(0x06, 0x43));
  // Numbers up to 300 go past 255, so wrapped block numbers occur too.
  const packet = fc
    .record({ data: fc.uint8Array({ maxLength: 239 }), number: fc.integer({ min: 0, max: 300 }) })
    .map(({ data, number }) => PackageUtil.getDataPackage(data, number));
  const notification = fc.oneof(fc.uint8Array({ maxLength: 300 }), control, packet);

  it('never throws on random input and stores data only from intact packets', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(notification, fc.nat(7_000)), { maxLength: 60 }), (steps) => {
        const receiver = new YmodemReceiver();
        receiver.prepare(
          () => {},
          () => {},
        );
        for (const [bytes, wait] of steps) {
          const before = receiver.content.contentByte.length;
          // A greeting can make the receiver start a new record, and comparing lengths across two
          // records would mean nothing.
          const record = receiver.content;
          expect(() => receiver.receive(bytes)).not.toThrow();
          if (receiver.content === record && record.contentByte.length > before) {
            expect(isIntact(bytes)).toBe(true);
            // Fewer bytes than the field holds may be stored, because of trimming or the announced
            // length, so only that many are compared.
            expect(record.contentByte.slice(before)).toEqual(Array.from(bytes.subarray(3, 3 + record.contentByte.length - before)));
          }
          // Waits of up to 7 seconds exceed the 6 seconds of silence the receiver allows, so
          // timeouts happen between steps as well.
          vi.advanceTimersByTime(wait);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('ends every transfer it starts with the whole file or a told failure, and an undamaged one whole', () => {
    // Twelve plan entries suffice: 1000 bytes make 5 blocks, and with the greeting, block 0, two
    // EOTs and the end packet that is 10.
    fc.assert(
      fc.property(fileArb, fc.array(fc.tuple(mutationArb, fc.nat(4_000)), { minLength: 12, maxLength: 12 }), (file, plan) => {
        const receiver = new YmodemReceiver();
        const files: Uint8Array[] = [];
        const failures: string[] = [];
        let started = 0;
        receiver.prepare(
          (answer) => {
            // A lone "C" answers only a greeting; block 0 is answered with ACK and "C" together.
            // Counting it therefore counts the transfers begun.
            if (answer.length === 1 && answer[0] === 0x43) started += 1;
          },
          (bytes) => files.push(bytes),
          (reason) => failures.push(reason),
        );
        const packets = transferOf('LOG', file);
        let damaged = false;
        let held: Uint8Array[] = [];
        packets.forEach((p, i) => {
          const [m, wait] = plan[i % plan.length];
          if (m.kind !== 'keep' || wait >= 6_000) damaged = true;
          const now = mutate(p, m);
          // A late packet is held back for one turn. With A late and B kept, A's turn sends
          // nothing and B's turn sends B, then A.
          const out = m.kind === 'late' ? held : [...now, ...held];
          held = m.kind === 'late' ? now : [];
          for (const n of out) expect(() => receiver.receive(n)).not.toThrow();
          vi.advanceTimersByTime(wait);
        });
        // A late last packet has no following turn, so it is delivered here.
        for (const n of held) receiver.receive(n);
        // Lets the silence limit close a transfer still open, so that the counts below are final.
        vi.advanceTimersByTime(60_000);
        for (const f of files) expect(f).toEqual(file);
        expect(files.length + failures.length).toBe(started);
        if (!damaged) expect([files, failures]).toEqual([[file], []]);
      }),
      { numRuns: 600 },
    );
  });
});
