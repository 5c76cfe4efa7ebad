/*
 * Plays the sending mask against a receiver and records what it answers, delivers and reports. A
 * good transfer runs from the greeting through block 0, the data blocks and two EOTs to the
 * closing empty block, and the file is handed over only at that last packet. The groups cover
 * whole transfers, the demand for the complete announced file, and ignored input with the 6-second
 * silence limit. The clock is fake, so time passes only where a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PackageUtil, ReceiverStep, SendContent, YmodemReceiver } from './index';

const ascii = (text: string) => Array.from(text, (ch) => ch.charCodeAt(0));
/**
 * The length is passed as text, so that '' can stand for a block 0 that announces none. Name,
 * separator and length must fit in 128 bytes, or the fill array would get a negative length.
 */
const blockZero = (name: string, length: string) => {
  const payload = [...ascii(name), 0, ...ascii(length)];
  return PackageUtil.getDataPackage([...payload, ...new Array<number>(128 - payload.length).fill(0)], 0);
};
const block = (data: number[], number: number) => PackageUtil.getDataPackage(data, number);
const GREETING = Uint8Array.of(0x07);
const EOT = Uint8Array.of(0x04);

/**
 * Gives each test its own receiver with the three callbacks recorded in order. The bytes are
 * copied into plain arrays when the callback runs, which also lets them be compared with array
 * literals.
 */
function prepared() {
  const receiver = new YmodemReceiver();
  const answers: number[][] = [];
  const files: number[][] = [];
  const failures: string[] = [];
  receiver.prepare(
    (bytes) => void answers.push(Array.from(bytes)),
    (bytes) => void files.push(Array.from(bytes)),
    (reason) => void failures.push(reason),
  );
  const feed = (...notifications: Uint8Array[]) => notifications.forEach((n) => receiver.receive(n));
  return { receiver, answers, files, failures, feed };
}

/** Block 0 and the data blocks the mask makes of `file`, as the app's own sender cuts a file. */
function packetsOf(file: number[], name = 'LOG') {
  const content = new SendContent(name, file);
  const info = PackageUtil.getFileInfoPackage(content);
  const blocks = [PackageUtil.getFileBodyPackage(content)];
  while (!content.finished) blocks.push(PackageUtil.getFileBodyPackage(content));
  return { info, blocks };
}

beforeEach(() => {
  // Must come before a receiver starts its silence timer, or that timer would run on the real
  // clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('YmodemReceiver, a whole transfer', () => {
  // The other tests create their own receivers, so no state reaches them through this shared one.
  it('is one process-wide instance', () => {
    expect(YmodemReceiver.instance()).toBe(YmodemReceiver.instance());
  });

  it('answers every step and hands over the file', () => {
    const t = prepared();
    // The values include 0x1A, for example 2 * 13 = 26 at index 2, so the data holds bytes that
    // equal the padding.
    const data = Array.from({ length: 300 }, (_, i) => (i * 13) % 256);
    t.feed(GREETING);
    expect(t.receiver.step).toBe(ReceiverStep.hello);
    t.feed(blockZero('REC', '300'));
    expect([t.receiver.content.name, t.receiver.content.size]).toEqual(['REC', 300]);
    t.feed(block(data.slice(0, 239), 1), block(data.slice(239), 2), EOT, EOT);
    // Two EOTs end the data but do not deliver the file yet; the end packet is still awaited.
    expect(t.files).toEqual([]);
    t.feed(PackageUtil.getEnd());
    // In order: "C" for the greeting, ACK and "C" for block 0, one ACK per data block, NAK for the
    // first EOT, ACK and "C" for the second, ACK for the end packet.
    expect(t.answers).toEqual([[0x43], [0x06, 0x43], [0x06], [0x06], [0x15], [0x06, 0x43], [0x06]]);
    expect(t.files).toEqual([data]);
    expect(t.receiver.content.finished).toBe(true);
    expect(t.receiver.step).toBe(ReceiverStep.ready);
    // A timer left running would add a cancel byte as an eighth answer.
    vi.advanceTimersByTime(60_000);
    expect(t.answers.length).toBe(7);
  });

  it('without an announced length, keeps a 0x1A inside the data and cuts the fill of every block', () => {
    const t = prepared();
    // Block 1 carries 125 pad bytes and block 2 carries 127. Both runs are cut, although block 1
    // is not the last, and the 0x1A before 0x42 stays.
    t.feed(GREETING, blockZero('F', ''), block([0x41, 0x1a, 0x42], 1), block([0x43], 2), EOT, EOT, PackageUtil.getEnd());
    expect(t.files).toEqual([[0x41, 0x1a, 0x42, 0x43]]);
  });

  it('stores a repeated block once and acknowledges both', () => {
    const t = prepared();
    t.feed(GREETING, blockZero('F', '2'), block([1, 2], 1), block([1, 2], 1), EOT, EOT, PackageUtil.getEnd());
    // The first two answers belong to the greeting and block 0. The repeat needs its own ACK, so
    // that a sender that missed the first one can go on.
    expect(t.answers.slice(2, 4)).toEqual([[0x06], [0x06]]);
    expect(t.files).toEqual([[1, 2]]);
  });

  it('takes block 256 (numbered 0x00) after block 255', () => {
    const t = prepared();
    t.feed(GREETING, blockZero('F', ''));
    // The 0x55 keeps a block from ending in the pad value. Without an announced length, block 26
    // holding only its number, 0x1A, would be stored as nothing.
    for (let n = 1; n <= 256; n++) t.feed(block([n % 256, 0x55], n));
    t.feed(EOT, EOT, PackageUtil.getEnd());
    expect(t.receiver.content.packageCount).toBe(256);
    expect(t.files[0].length).toBe(512);
    expect(t.files[0].slice(-4)).toEqual([0xff, 0x55, 0x00, 0x55]);
  });

  it('acknowledges a good packet with marker 0x03 without storing it', () => {
    const t = prepared();
    t.feed(GREETING, blockZero('F', '1'));
    const odd = block([9], 1);
    // The marker lies outside the CRC, so the packet still passes its checks after this change.
    odd[0] = 0x03;
    t.feed(odd);
    expect(t.answers.at(-1)).toEqual([0x06]);
    expect(t.receiver.content.packageCount).toBe(0);
  });

  it('starts a second file of the same connection with a fresh record', () => {
    const t = prepared();
    // prepare() ran only once; the second greeting alone has to clear the name, bytes and block
    // count of the first file.
    t.feed(GREETING, blockZero('ONE', '2'), block([1, 2], 1), EOT, EOT, PackageUtil.getEnd());
    t.feed(GREETING, blockZero('TWO', '1'), block([3], 1), EOT, EOT, PackageUtil.getEnd());
    expect(t.files).toEqual([[1, 2], [3]]);
    expect(t.receiver.content.name).toBe('TWO');
  });
});

describe('YmodemReceiver finishes only with the whole announced file', () => {
  const bytes = (length: number, last?: number) => {
    const file = Array.from({ length }, (_, i) => (i * 7 + 3) % 256);
    if (last !== undefined) file[length - 1] = last;
    return file;
  };
  // 240 bytes leave a single 0x1A for the second block, followed by 127 pad bytes of the same
  // value. Only the announced length separates them.
  const f240 = bytes(240, 0x1a);
  // 1000 bytes make five blocks, four of 239 and one of 44, enough to skip, repeat or reorder
  // some.
  const f1000 = bytes(1000);
  // This file fills one large block exactly, so its final 0x1A is data with no padding after it.
  const f239 = bytes(239, 0x1a);
  const p240 = packetsOf(f240);
  const p1000 = packetsOf(f1000);
  const p239 = packetsOf(f239);
  const end = PackageUtil.getEnd();
  const late = PackageUtil.getDataPackage([5, 6, 7], 0);
  // Replaces the 5 after the CRC was computed, so this packet is damaged and must be ignored.
  late[3] = 0x41;

  // Each row differs from a plain transfer in one respect that must not cost the file. For the
  // empty file the announced length is 0, so none of the 128 pad bytes in its one block is stored.
  it.each([
    ['a 240-byte file ending in 0x1A, cut to the announced length', f240, [p240.info, ...p240.blocks, EOT, EOT, end]],
    ['a 239-byte file ending in 0x1A, one STX block without fill', f239, [p239.info, ...p239.blocks, EOT, EOT, end]],
    ['block 0 twice (its answer lost)', f1000, [p1000.info, p1000.info, ...p1000.blocks, EOT, EOT, end]],
    ['a data block twice', f1000, [p1000.info, ...p1000.blocks.slice(0, 3), p1000.blocks[2], ...p1000.blocks.slice(3), EOT, EOT, end]],
    ['a late copy of the last block after the second EOT', f240, [p240.info, ...p240.blocks, EOT, EOT, p240.blocks[1], end]],
    ['an empty file, its one block all fill', [], [packetsOf([]).info, ...packetsOf([]).blocks, EOT, EOT, end]],
  ])('takes %s', (_what, file, notifications) => {
    const t = prepared();
    t.feed(GREETING, ...notifications);
    expect(t.files).toEqual([file]);
    expect(t.failures).toEqual([]);
    expect(t.receiver.content.finished).toBe(true);
  });

  // With only an ACK the sender would lack the "C" that asks for data, so the repeat gets the full
  // answer again.
  it('answers a repeated block 0 as block 0 again, so the mask goes on to the data', () => {
    const t = prepared();
    t.feed(GREETING, p1000.info, p1000.info);
    expect(t.answers).toEqual([[0x43], [0x06, 0x43], [0x06, 0x43]]);
    expect(t.receiver.content.contentByte).toEqual([]);
  });

  // "short" is decided at the first EOT: without the last block only 956 of 1000 bytes are there.
  // "outOfOrder" means a number that is neither the next nor the last one taken, so block 1 after
  // block 3 fails while a second block 3 would not.
  it.each([
    ['block 0 twice, then EOT with no data', [p1000.info, p1000.info, EOT], 'short'],
    ['EOT before the last block', [p1000.info, ...p1000.blocks.slice(0, -1), EOT], 'short'],
    ['a block skipped', [p1000.info, p1000.blocks[0], p1000.blocks[2]], 'outOfOrder'],
    ['a block from before the last', [p1000.info, ...p1000.blocks.slice(0, 3), p1000.blocks[0]], 'outOfOrder'],
    ['block 0 again after data', [p1000.info, p1000.blocks[0], p1000.info], 'outOfOrder'],
  ])('tells a failure for %s, cancelling at once', (_what, notifications, reason) => {
    const t = prepared();
    // The rest of the transfer arrives after the cancel, when the receiver is back in step ready.
    // It must add neither a file nor a second failure.
    t.feed(GREETING, ...notifications, EOT, EOT, end);
    expect(t.failures).toEqual([reason]);
    expect(t.files).toEqual([]);
    expect(t.answers).toContainEqual([0x18]);
    expect(t.receiver.content.finished).toBe(false);
    expect(t.receiver.step).toBe(ReceiverStep.ready);
  });

  // These packets are intact but wrong for the current step. They do not fail the transfer at
  // once; it stays open until the silence limit.
  it.each([
    ['a data block in place of block 0', [p240.blocks[0]]],
    ['the closing empty block 0 in place of block 0', [end, EOT, EOT, end]],
    ['a block 0 with a name in place of the end packet', [p240.info, ...p240.blocks, EOT, EOT, p240.info, late]],
  ])('does not take %s, and the silence that follows ends as a told failure', (_what, notifications) => {
    const t = prepared();
    t.feed(GREETING, ...notifications);
    // All notifications arrive at the same fake instant, so 6 seconds reach the limit whichever of
    // them last started the timer.
    vi.advanceTimersByTime(6_000);
    expect(t.files).toEqual([]);
    expect(t.failures).toEqual(['timeout']);
  });

  it('tells the failure of a transfer that a new link cuts short', () => {
    const t = prepared();
    t.feed(GREETING, p1000.info, p1000.blocks[0]);
    // The failure goes to the callback registered before this call, since the new link knows
    // nothing of the old transfer.
    t.receiver.prepare(
      () => {},
      () => {},
    );
    expect(t.failures).toEqual(['abandoned']);
    t.receiver.prepare(
      () => {},
      () => {},
    );
    // No transfer was under way at the second prepare(), so the count stays at one.
    expect(t.failures).toEqual(['abandoned']);
  });
});

describe('YmodemReceiver, what it ignores and when it gives up', () => {
  // A greeting counts only as a notification of exactly one byte, and nothing else may open a
  // transfer.
  it.each([
    ['0x07 followed by other bytes', [Uint8Array.of(0x07, 0x43)]],
    ['text', [Uint8Array.from(ascii('return:OK;\n'))]],
    ['a packet', [block([1], 1)]],
    ['EOT', [EOT]],
  ])('in step ready ignores %s', (_what, notifications) => {
    const t = prepared();
    t.feed(...notifications);
    expect(t.answers).toEqual([]);
    expect(t.receiver.step).toBe(ReceiverStep.ready);
  });

  it.each([
    ['after "C"', [GREETING]],
    ['after block 0', [GREETING, blockZero('F', '1')]],
    ['after a data block', [GREETING, blockZero('F', '1'), block([1], 1)]],
    ['after the first EOT', [GREETING, blockZero('F', '1'), block([1], 1), EOT]],
    ['after the second EOT', [GREETING, blockZero('F', '1'), block([1], 1), EOT, EOT]],
  ])('cancels 6 seconds of silence %s', (_when, notifications) => {
    const t = prepared();
    t.feed(...notifications);
    const before = t.answers.length;
    // One millisecond short of the limit nothing may happen; the next one must cancel. This fixes
    // the limit at exactly 6000 ms in each step.
    vi.advanceTimersByTime(5_999);
    expect(t.answers.length).toBe(before);
    vi.advanceTimersByTime(1);
    expect(t.answers.at(-1)).toEqual([0x18]);
    expect(t.receiver.step).toBe(ReceiverStep.ready);
    expect(t.files).toEqual([]);
    expect(t.failures).toEqual(['timeout']);
  });

  // Offset 10 falls in the padding after the three data bytes, which the CRC covers as well.
  // Offset 132 is the last byte of the 133-byte packet, and offsets 1 and 2 break the match of
  // number and complement.
  it.each([
    ['a data byte', 10],
    ['a CRC byte', 132],
    ['the block number', 1],
    ['the complement', 2],
  ])('ignores a packet with a damaged %s: no answer, and the timer is not restarted', (_what, offset) => {
    const t = prepared();
    t.feed(GREETING, blockZero('F', '1'));
    // The limit counts from block 0: 3 + 3 seconds reach it. Had the damaged packet restarted the
    // timer, the cancel would come only after 9 seconds.
    vi.advanceTimersByTime(3_000);
    const damaged = block([1, 2, 3], 1);
    damaged[offset] ^= 0x01;
    t.feed(damaged);
    expect(t.answers.length).toBe(2);
    expect(t.receiver.content.contentByte).toEqual([]);
    vi.advanceTimersByTime(3_000);
    expect(t.answers.at(-1)).toEqual([0x18]);
  });

  it('prepare() forgets a transfer under way and its timer', () => {
    const t = prepared();
    t.feed(GREETING, blockZero('F', '1'), block([1], 1));
    const answers: number[][] = [];
    t.receiver.prepare(
      (b) => void answers.push(Array.from(b)),
      () => {},
    );
    expect([t.receiver.step, t.receiver.content.name, t.receiver.content.contentByte]).toEqual([ReceiverStep.ready, '', []]);
    // The old timer, if still alive, would now send a cancel byte through the new link's send
    // function.
    vi.advanceTimersByTime(60_000);
    expect(answers).toEqual([]);
  });

  it('survives a send function that throws, and its timer still ends the transfer', () => {
    const receiver = new YmodemReceiver();
    receiver.prepare(
      () => {
        // Every answer fails, from the first "C" to the cancel byte. The timer must run and the
        // step must return to ready all the same, or the receiver would stay stuck in the
        // transfer.
        throw new Error('link gone');
      },
      () => {},
    );
    expect(() => receiver.receive(GREETING)).not.toThrow();
    vi.advanceTimersByTime(6_000);
    expect(receiver.step).toBe(ReceiverStep.ready);
  });
});
