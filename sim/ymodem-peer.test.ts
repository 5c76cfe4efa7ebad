/*
 * Runs the simulated YMODEM peer against the app's own sender and receiver, joined in memory, and
 * checks file transfers in both directions, with and without faults. `link` builds a fresh set for
 * each test: writes go to the peer, its notifications go back to both app sides, and arrays record
 * the traffic and the outcomes. Time is faked, so a test starts a transfer, moves the clock and
 * then reads those arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YModemSend, YmodemReceiver } from '../src/mask/ymodem';
import { SimYmodemPeer, type YmodemPeerFaults } from './ymodem-peer';

/**
 * 12 + 264 + 1 = 277 bytes, which travel as two data blocks.
 */
const AI_MAP = Uint8Array.from('YWSETBLUEMAP' + '0A'.repeat(132) + '\n', (c) => c.charCodeAt(0));

/** App and mask wired as the connection manager wires them: every notification to the sender, then the receiver. */
function link(faults: Partial<YmodemPeerFaults> = {}) {
  const peer = new SimYmodemPeer();
  const sender = new YModemSend();
  const receiver = new YmodemReceiver();
  const notifications: number[][] = [];
  const toMask: number[][] = [];
  const received: Uint8Array[] = [];
  const sent: boolean[] = [];
  const write = (bytes: Uint8Array) => {
    toMask.push(Array.from(bytes));
    peer.onWrite(bytes);
  };
  // Must come before any transfer: without it the peer's answers go nowhere.
  peer.attach((bytes) => {
    notifications.push(Array.from(bytes));
    sender.receive(bytes);
    receiver.receive(bytes);
  });
  receiver.prepare(write, (bytes) => received.push(bytes));
  peer.onSent = (ok) => sent.push(ok);
  peer.setFaults(faults);
  const results: boolean[] = [];
  const sendMap = (bytes = AI_MAP) => sender.startSendContent(bytes, write, undefined, (ok) => results.push(ok));
  return { peer, sender, receiver, notifications, toMask, received, sent, results, sendMap };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the simulated mask takes the AI map', () => {
  it('answering each step as the firmware does, and holds the file whole', () => {
    const t = link();
    t.sendMap();
    vi.advanceTimersByTime(100);
    expect(t.results).toEqual([true]);
    // "C" to the greeting, ACK "C" to block 0, one ACK for each of the two blocks, NAK to the
    // first EOT, ACK "C" to the second, ACK to the end packet.
    expect(t.notifications).toEqual([[0x43], [0x06, 0x43], [0x06], [0x06], [0x15], [0x06, 0x43], [0x06]]);
    expect(t.peer.files).toEqual([{ name: 'YWSETBLUEMAP\n', data: AI_MAP }]);
    expect(t.received).toEqual([]);
  });

  it.each([
    ['the greeting', 'greeting'],
    ['block 0', 'fileInfo'],
    ['a data block', 'data'],
  ] as const)('survives losing the answer to %s', (_what, kind) => {
    // The peer has acted on the packet although its answer is lost, so it meets the same packet
    // again after 6 seconds. A repeated data block is acknowledged but not stored twice, hence the
    // single intact file.
    const t = link({ dropAnswers: 1, faultKind: kind });
    t.sendMap();
    vi.advanceTimersByTime(5_999);
    expect(t.results).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(t.results).toEqual([true]);
    expect(t.peer.files.map((f) => f.data)).toEqual([AI_MAP]);
  });

  it('fails after three silent tries', () => {
    const t = link({ silent: true });
    t.sendMap();
    vi.advanceTimersByTime(17_999);
    // Greetings at 0, 6 and 12 seconds; the last one's wait runs out at 18.
    expect(t.toMask).toEqual([[0x07], [0x07], [0x07]]);
    expect(t.results).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.results).toEqual([false]);
    expect(t.peer.files).toEqual([]);
  });

  it.each([
    [2, [true]],
    [3, [false]],
  ])('%i NAKs to a data block give %j', (naks, result) => {
    // Each NAK refuses the block without storing it. Two leave the sender a third try; three use
    // them all up.
    const t = link({ nakAnswers: naks, faultKind: 'data' });
    t.sendMap();
    vi.advanceTimersByTime(100);
    expect(t.results).toEqual(result);
  });

  it('a CAN from the mask ends the transfer at once', () => {
    const t = link({ cancelAt: 'data' });
    t.sendMap();
    vi.advanceTimersByTime(100);
    expect(t.results).toEqual([false]);
    // The peer goes idle before it sends CAN, so nothing is left to reset.
    expect(t.peer.busy).toBe(false);
  });

  it('a mask that loses its NAK to the first EOT fails the transfer by the silence guard', () => {
    const t = link({ dropAnswers: 1, faultKind: 'eot' });
    t.sendMap();
    vi.advanceTimersByTime(100);
    expect(t.toMask.at(-1)).toEqual([0x04]);
    // 100 + 17,800 ms is just short of the 18-second guard; the next 200 ms cross it.
    vi.advanceTimersByTime(17_800);
    expect(t.results).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(t.results).toEqual([false]);
  });

  it('a slow link with nearly 6 seconds per answer still carries the map', () => {
    const t = link({ answerDelayMs: 5_500 });
    t.sendMap();
    // Seven answers are needed, as in the first test, each 5.5 seconds late.
    vi.advanceTimersByTime(7 * 5_500);
    expect(t.results).toEqual([true]);
    expect(t.peer.files.map((f) => f.data)).toEqual([AI_MAP]);
  });
});

describe('the simulated mask sends a file to the app', () => {
  // Letters a to z repeated; 600 bytes make blocks of 239, 239 and 122, hence three plain ACKs
  // below.
  const file = Uint8Array.from({ length: 600 }, (_, i) => (i % 26) + 0x61);

  it('which the receiver takes whole, twice in one connection', () => {
    const t = link();
    t.peer.sendFile('REC', file);
    vi.advanceTimersByTime(100);
    expect(t.toMask).toEqual([[0x43], [0x06, 0x43], [0x06], [0x06], [0x06], [0x15], [0x06, 0x43], [0x06]]);
    expect(t.received).toEqual([file]);
    expect(t.receiver.content.name).toBe('REC');
    t.peer.sendFile('REC2', file.subarray(0, 5));
    vi.advanceTimersByTime(100);
    expect(t.received).toEqual([file, file.subarray(0, 5)]);
    expect(t.sent).toEqual([true, true]);
    // The app's sender heard all these notifications too, yet reported no outcome.
    expect(t.results).toEqual([]);
  });

  it('a damaged block is ignored by the receiver and taken when the mask sends it again', () => {
    // The damage is done to a copy, so the resend after 3 seconds carries the intact block.
    const t = link({ corruptPackets: 1, faultKind: 'data' });
    t.peer.sendFile('REC', file);
    vi.advanceTimersByTime(3_100);
    expect(t.received).toEqual([file]);
    expect(t.sent).toEqual([true]);
  });

  it('a mask that falls silent mid-file is cancelled by the receiver after 6 seconds', () => {
    const t = link();
    t.peer.sendFile('REC', file);
    // Aimed at data, so the greeting and block 0 still get through. Five losses outlast the peer's
    // three tries, which would end at 9 seconds; the receiver's CAN at 6 comes first.
    t.peer.setFaults({ dropAnswers: 5, faultKind: 'data' });
    vi.advanceTimersByTime(5_900);
    expect(t.toMask.at(-1)).toEqual([0x06, 0x43]);
    vi.advanceTimersByTime(200);
    expect(t.toMask.at(-1)).toEqual([0x18]);
    expect(t.sent).toEqual([false]);
    expect(t.received).toEqual([]);
  });
});
