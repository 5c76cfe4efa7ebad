/**
 * The AI map over YMODEM on a simulated link whose every exchange (a write and the mask's answer)
 * takes a fixed delay, with real timers. Prints the total time as a ratio to the protocol's own
 * minimum: round trips × delay. Run: npx tsx bench/ymodem.ts
 */
import { YModemSend, YmodemReceiver } from '../src/mask/ymodem';
import { SimYmodemPeer, type YmodemPeerFaults } from '../sim/ymodem-peer';

const AI_MAP = Uint8Array.from('YWSETBLUEMAP' + '1F'.repeat(132) + '\n', (c) => c.charCodeAt(0));
const BLOCK = 239;
/** Greeting, block 0, the data blocks, EOT twice, the end packet: one answer each. */
const roundTrips = (length: number) => 1 + 1 + Math.max(1, Math.ceil(length / BLOCK)) + 2 + 1;

console.debug = () => {};

function appToMask(delayMs: number, faults: Partial<YmodemPeerFaults> = {}): Promise<{ ms: number; ok: boolean }> {
  return new Promise((resolve) => {
    const peer = new SimYmodemPeer();
    const sender = new YModemSend();
    peer.attach((bytes) => sender.receive(bytes));
    peer.setFaults({ answerDelayMs: delayMs, ...faults });
    const started = performance.now();
    sender.startSendContent(AI_MAP, (bytes) => peer.onWrite(bytes), undefined, (ok) =>
      resolve({ ms: performance.now() - started, ok }),
    );
  });
}

function maskToApp(delayMs: number): Promise<{ ms: number; ok: boolean }> {
  return new Promise((resolve) => {
    const peer = new SimYmodemPeer();
    const receiver = new YmodemReceiver();
    peer.attach((bytes) => receiver.receive(bytes));
    // The mask's packets carry the delay; the app's answers go straight back.
    peer.setFaults({ answerDelayMs: delayMs });
    const started = performance.now();
    receiver.prepare((bytes) => peer.onWrite(bytes), () => {});
    peer.onSent = (ok) => resolve({ ms: performance.now() - started, ok });
    peer.sendFile('REC', AI_MAP);
  });
}

const rows: string[][] = [['direction', 'delay ms', 'round trips', 'minimum ms', 'total ms', 'ratio', 'result']];
const row = (direction: string, delay: number, trips: number, ms: number, ok: boolean) =>
  rows.push([direction, String(delay), String(trips), String(trips * delay), ms.toFixed(1), (ms / (trips * delay)).toFixed(3), ok ? 'ok' : 'FAILED']);

for (const delay of [5, 20, 50, 100]) {
  const r = await appToMask(delay);
  row('app → mask, AI map', delay, roundTrips(AI_MAP.length), r.ms, r.ok);
}
for (const delay of [20, 100]) {
  const r = await maskToApp(delay);
  row('mask → app, same size', delay, roundTrips(AI_MAP.length), r.ms, r.ok);
}
const lost = await appToMask(50, { dropAnswers: 1, faultKind: 'data' });
row('app → mask, one answer lost', 50, roundTrips(AI_MAP.length), lost.ms, lost.ok);

const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
for (const r of rows) console.log(r.map((cell, i) => cell.padEnd(widths[i])).join('  '));
console.log(`\nAI map: ${AI_MAP.length} bytes; a lost answer costs the 6-second packet timer on top of the minimum.`);
