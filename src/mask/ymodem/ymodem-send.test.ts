/*
 * Plays the mask against YModemSend: a transfer is started, answers are fed in by hand, and the
 * packets written and the results reported are compared with what the protocol step calls for. The
 * clock is faked, so the 6-second packet timer and the 18-second silence guard fire only when a
 * test moves time on. Each call of `start` makes its own sender, which keeps steps, retry counts
 * and timers of one case out of the next. Answers must come in protocol order, since the sender's
 * step decides what a byte means.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PackageUtil, SendContent, SendStep, YModemSend } from './index';

const ACK = 0x06;
const C = 0x43;
const NAK = 0x15;
const CAN = 0x18;
const EOT = [0x04];
/**
 * Byte i is 0x30 + i % 10, so index 9 gives 0x39 and index 10 starts again at 0x30; neighbouring
 * bytes differ, which makes a shifted block visible.
 */
const fileBytes = (length: number) => Array.from({ length }, (_, i) => 0x30 + (i % 10));

/** What the mask should see for a file: greeting, block 0, the data blocks, EOT, EOT, the end packet. */
function expectedPackets(bytes: number[]) {
  // The packets come from the same PackageUtil the sender uses, so comparing with them proves
  // order and choice of packet, not the byte layout; lengths and pad bytes are checked separately.
  const content = new SendContent('YWSETBLUEMAP\n', bytes);
  // One block is taken before `finished` is looked at, because the sender also sends a block first
  // and asks afterwards.
  const blocks = [PackageUtil.getFileBodyPackage(content)];
  while (!content.finished) blocks.push(PackageUtil.getFileBodyPackage(content));
  return {
    greeting: [0x07],
    info: Array.from(PackageUtil.getFileInfoPackage(content)),
    blocks: blocks.map((b) => Array.from(b)),
    end: Array.from(PackageUtil.getEnd()),
  };
}

/**
 * The greeting goes out inside this call, so with the default send function `writes` already holds
 * one packet on return. A caller that passes its own `sendData` gets an empty `writes`.
 */
function start(bytes: number[], sendData?: (packet: Uint8Array) => unknown) {
  const sender = new YModemSend();
  const writes: number[][] = [];
  const results: boolean[] = [];
  const failures: (string | undefined)[] = [];
  const progress: [number, number][] = [];
  sender.startSendContent(
    bytes,
    sendData ?? ((packet) => void writes.push(Array.from(packet))),
    (sent, total) => progress.push([sent, total]),
    (ok, failure) => {
      // Results are collected in a list rather than a flag, so a transfer that reported twice
      // would show up as two entries.
      results.push(ok);
      failures.push(failure);
    },
  );
  const answer = (...b: number[]) => sender.receive(Uint8Array.from(b));
  return { sender, writes, results, failures, progress, answer };
}

beforeEach(() => {
  // The fake clock has to be in place before a transfer starts, because the sender sets its first
  // timers while sending the greeting.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('YModemSend, a whole transfer', () => {
  it('is one process-wide instance', () => {
    expect(YModemSend.instance()).toBe(YModemSend.instance());
    expect(YModemSend.instance().step).toBe(SendStep.ready);
  });

  it('sends the AI map as greeting, block 0, two blocks, EOT twice and the end packet', () => {
    // 277 bytes need two blocks: 239 data bytes plus 3 header and 2 CRC bytes make 244, and the
    // remaining 38 are padded to 128, which makes 133.
    const map = fileBytes(277);
    const want = expectedPackets(map);
    const t = start(map);
    expect(t.writes).toEqual([want.greeting]);
    t.answer(C);
    t.answer(ACK, C);
    t.answer(ACK);
    t.answer(ACK);
    expect(t.sender.step).toBe(SendStep.eot);
    t.answer(NAK);
    t.answer(ACK, C);
    expect(t.sender.step).toBe(SendStep.end);
    expect(t.results).toEqual([]);
    t.answer(ACK);
    expect(t.writes).toEqual([want.greeting, want.info, ...want.blocks, EOT, EOT, want.end]);
    expect(want.blocks.map((b) => b.length)).toEqual([244, 133]);
    expect(t.results).toEqual([true]);
    // Progress is reported after each answer handled in steps `fileInfo` and `fileBody`. The ACK
    // of the last block sends EOT instead of data, so 277 appears twice.
    expect(t.progress).toEqual([
      [239, 277],
      [277, 277],
      [277, 277],
    ]);
    expect(t.sender.step).toBe(SendStep.ready);
    // Nothing is reported again, neither by a late timer nor by stop().
    vi.advanceTimersByTime(60_000);
    t.sender.stop();
    expect(t.results).toEqual([true]);
  });

  it('an empty file sends one SOH block of 128 pad bytes, then EOT', () => {
    const t = start([]);
    t.answer(C);
    // The data field starts after 3 header bytes: 13 name characters and a zero fill 14 places,
    // and the length follows as text, here the digit "0".
    expect(t.writes[1].slice(3, 3 + 14)).toEqual([...Array.from('YWSETBLUEMAP\n', (c) => c.charCodeAt(0)), 0]);
    expect(t.writes[1][3 + 14]).toBe(0x30);
    t.answer(ACK, C);
    expect(t.writes[2]).toEqual(Array.from(PackageUtil.getDataPackage([], 1)));
    expect(t.writes[2].slice(3, 131)).toEqual(new Array(128).fill(0x1a));
    t.answer(ACK);
    expect(t.writes[3]).toEqual(EOT);
  });
});

describe('YModemSend, answers out of the ordinary', () => {
  it('a lost packet is sent again after 6 seconds and the transfer goes on', () => {
    const map = fileBytes(277);
    const want = expectedPackets(map);
    const t = start(map);
    t.answer(C);
    t.answer(ACK, C);
    // One millisecond short of the limit nothing new has gone out: the three writes are the
    // greeting, block 0 and block 1.
    vi.advanceTimersByTime(5_999);
    expect(t.writes.length).toBe(3);
    vi.advanceTimersByTime(1);
    expect(t.writes[3]).toEqual(want.blocks[0]);
    t.answer(ACK);
    t.answer(ACK);
    t.answer(NAK);
    t.answer(ACK, C);
    t.answer(ACK);
    expect(t.results).toEqual([true]);
  });

  it('resends a packet whose answer was lost even when text replies of other commands arrive meanwhile', () => {
    const t = start(fileBytes(10));
    t.answer(C);
    expect(t.writes).toHaveLength(2);
    vi.advanceTimersByTime(4_000);
    // The first two texts are longer than two bytes, and the newline is short enough but no
    // control byte of the protocol. The packet timer therefore keeps running, and 4 s + 2 s
    // reaches its limit.
    for (const text of ['cmd:YRRECORD;power', 'OnTS:1;return:OK;', '\n']) t.sender.receive(Uint8Array.from(text, (c) => c.charCodeAt(0)));
    vi.advanceTimersByTime(2_000);
    expect(t.writes).toHaveLength(3);
    expect(t.writes[2]).toEqual(t.writes[1]);
  });

  it('three silent tries fail the transfer after 18 seconds', () => {
    const t = start(fileBytes(10));
    // The greeting goes out at 0, 6 and 12 s. The timeout at 18 s raises the count to 3, which
    // ends the transfer instead of sending a fourth copy.
    vi.advanceTimersByTime(12_000);
    expect(t.writes).toEqual([[0x07], [0x07], [0x07]]);
    expect(t.results).toEqual([]);
    vi.advanceTimersByTime(6_000);
    expect(t.results).toEqual([false]);
    expect(t.sender.step).toBe(SendStep.fail);
    vi.advanceTimersByTime(60_000);
    t.answer(C);
    expect(t.writes.length).toBe(3);
    expect(t.results).toEqual([false]);
  });

  it('an accepted packet in between resets the tries', () => {
    const t = start(fileBytes(600));
    // Two timeouts leave the count at 2. Without the reset on an accepted answer, the first
    // timeout of the next packet would make it 3 and fail the transfer.
    vi.advanceTimersByTime(12_000);
    t.answer(C);
    vi.advanceTimersByTime(12_000);
    t.answer(ACK, C);
    vi.advanceTimersByTime(12_000);
    t.answer(ACK);
    expect(t.results).toEqual([]);
    expect(t.writes.map((w) => (w.length === 1 ? 'greeting' : w[1]))).toEqual(['greeting', 'greeting', 'greeting', 0, 0, 0, 1, 1, 1, 2]);
  });

  it.each([
    ['hello', []],
    ['fileInfo', [[C]]],
    ['fileBody', [[C], [ACK, C]]],
  ])('NAK in step %s resends the last packet and the third NAK fails', (_step, lead: number[][]) => {
    const t = start(fileBytes(600));
    for (const b of lead) t.answer(...b);
    const last = t.writes.at(-1);
    t.answer(NAK);
    t.answer(NAK);
    // The three equal packets are the first sending and two repeats; the third NAK brings the
    // count to 3 and sends nothing.
    expect(t.writes.slice(-3)).toEqual([last, last, last]);
    expect(t.results).toEqual([]);
    t.answer(NAK);
    expect(t.results).toEqual([false]);
  });

  it.each([SendStep.hello, SendStep.fileInfo, SendStep.fileBody, SendStep.eot, SendStep.end])('CAN in step %s fails at once', (step) => {
    const t = start(fileBytes(10));
    // Answers that lead from the greeting to each step. Ten bytes fit in one block, so a single
    // ACK after it already reaches `eot`.
    const toStep: Record<string, number[][]> = {
      hello: [],
      fileInfo: [[C]],
      fileBody: [[C], [ACK, C]],
      eot: [[C], [ACK, C], [ACK]],
      end: [[C], [ACK, C], [ACK], [NAK], [ACK, C]],
    };
    for (const b of toStep[step]) t.answer(...b);
    expect(t.sender.step).toBe(step);
    t.answer(CAN);
    expect(t.results).toEqual([false]);
    expect(t.sender.step).toBe(SendStep.fail);
  });

  it('in step fileInfo, ACK and "C" in two notifications do not advance: ACK is ignored, "C" resends block 0', () => {
    const t = start(fileBytes(10));
    t.answer(C);
    const info = t.writes[1];
    t.answer(ACK);
    expect(t.writes.length).toBe(2);
    t.answer(C);
    expect(t.writes[2]).toEqual(info);
    expect(t.sender.step).toBe(SendStep.fileInfo);
  });

  it('in step eot, a lone ACK resends the last data block, not EOT', () => {
    const t = start(fileBytes(10));
    t.answer(C);
    t.answer(ACK, C);
    const block = t.writes[2];
    t.answer(ACK);
    expect(t.writes[3]).toEqual(EOT);
    t.answer(ACK);
    expect(t.writes[4]).toEqual(block);
  });

  it('a send function that throws fails the transfer at once', () => {
    let calls = 0;
    const t = start(fileBytes(10), () => {
      calls += 1;
      // The second write is block 0. Both timers are set before the write, so the stop caused by
      // the throw clears them too.
      if (calls === 2) throw new Error('link gone');
    });
    t.answer(C);
    expect(t.results).toEqual([false]);
    expect(t.sender.step).toBe(SendStep.fail);
  });

  it('a send function that rejects later is left to the packet timer', async () => {
    const t = start(fileBytes(10), () => Promise.reject(new Error('write failed')));
    // A rejection is only logged, so the sender goes on as if the mask were silent and gives up at
    // the third timeout. The async form lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(t.results).toEqual([false]);
  });

  it('a new transfer replaces one under way and gets its own three tries', () => {
    const sender = new YModemSend();
    const first: boolean[] = [];
    const second: boolean[] = [];
    const writes: number[][] = [];
    const send = (p: Uint8Array) => void writes.push(Array.from(p));
    sender.startSendContent(fileBytes(10), send, undefined, (ok) => first.push(ok));
    vi.advanceTimersByTime(12_000);
    // The first transfer has used two tries by now. The new one takes over the callbacks and
    // starts counting at 0, so it lasts 18 s of its own, and the first callback is never called.
    sender.startSendContent(fileBytes(10), send, undefined, (ok) => second.push(ok));
    vi.advanceTimersByTime(12_000);
    expect(second).toEqual([]);
    vi.advanceTimersByTime(6_000);
    expect(second).toEqual([false]);
    expect(first).toEqual([]);
  });
});

describe('YModemSend, a mask that falls silent where no packet timer runs', () => {
  it.each([
    ['after the first EOT', [[C], [ACK, C], [ACK]]],
    ['after the second EOT', [[C], [ACK, C], [ACK], [NAK]]],
    ['after the end packet', [[C], [ACK, C], [ACK], [NAK], [ACK, C]]],
    ['after a notification that stopped the packet timer', [[C], [ACK, C], [0x41]]],
  ])('fails 18 seconds %s', (_when, answers) => {
    const t = start(fileBytes(10));
    for (const b of answers) t.answer(...b);
    // The answers take no fake time, so the 18 s count from the moment the last of them was given.
    vi.advanceTimersByTime(17_999);
    expect(t.results).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.results).toEqual([false]);
  });

  it('a slow mask that takes nearly 6 seconds for every answer still succeeds', () => {
    const t = start(fileBytes(277));
    // Each answer beats the packet timer by 100 ms. The second EOT does not restart the guard, so
    // that phase runs 11.8 s from the first EOT to the end packet, still under 18 s.
    for (const b of [[C], [ACK, C], [ACK], [ACK], [NAK], [ACK, C], [ACK]]) {
      vi.advanceTimersByTime(5_900);
      t.answer(...b);
    }
    expect(t.results).toEqual([true]);
  });
});

describe('why a transfer ended', () => {
  // Silence and NAK share one retry count; the reason reported is that of the event using up the
  // last try. CAN and `stop` end the transfer without counting.
  it.each([
    { why: 'silence', failure: 'timeout', act: () => vi.advanceTimersByTime(18_000) },
    {
      why: 'three refusals of the greeting',
      failure: 'refused',
      act: (t: ReturnType<typeof start>) => [1, 2, 3].forEach(() => t.answer(NAK)),
    },
    { why: 'the mask cancelling', failure: 'refused', act: (t: ReturnType<typeof start>) => t.answer(CAN) },
    { why: 'the link going down', failure: 'disconnected', act: (t: ReturnType<typeof start>) => t.sender.stop('disconnected') },
  ])('$why ends it with "$failure"', ({ failure, act }) => {
    const t = start(fileBytes(10));
    act(t);
    expect(t.results).toEqual([false]);
    expect(t.failures).toEqual([failure]);
  });

  it('a write that throws ends it as a failed write; a finished transfer carries no failure', () => {
    // The very first write throws, so the transfer has already failed when `start` returns.
    const broken = start(fileBytes(10), () => {
      throw new Error('gone');
    });
    expect(broken.failures).toEqual(['write-failed']);

    const t = start(fileBytes(10));
    t.answer(C);
    t.answer(ACK, C);
    t.answer(ACK);
    t.answer(NAK);
    t.answer(ACK, C);
    t.answer(ACK);
    expect(t.results).toEqual([true]);
    expect(t.failures).toEqual([undefined]);
  });
});
