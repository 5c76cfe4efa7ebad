/**
 * The AI map over YMODEM through the app's own path: the connection manager, the BLE central layer and the
 * simulated mask with its YMODEM side, with real timers. Every exchange (a packet and the mask's answer)
 * takes a fixed delay d at the mask, kept to the tenth of a millisecond; the simulator adds nothing of its
 * own. Each round alternates the transfer with its anchor, the same number of chained d-millisecond waits of
 * the same kind, and the figures are the min and median of the rounds: total / (round trips × d) and
 * total / anchor. A few hundred untimed transfers go first.
 * Run: npx tsx bench/ymodem.ts
 */
import { SimYmodemPeer } from '../sim';
import { afterExactly } from '../sim/exact-timer';
import { YModemSend, YmodemReceiver } from '../src/mask/ymodem';
import { connectedSimLink } from './sim-link';

const SIGNAL = `F000000000000000${'00000000000000A5'}${'0'.repeat(128)}`;
/** What goes over YMODEM for it: "YWSETBLUEMAP", 132 LED values and the line feed. */
const AI_MAP_LENGTH = 12 + 132 * 2 + 1;
const BLOCK = 239;
/** Greeting, block 0, the data blocks, EOT twice, the end packet: one answer each. */
const ROUND_TRIPS = 1 + 1 + Math.max(1, Math.ceil(AI_MAP_LENGTH / BLOCK)) + 2 + 1;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const DELAYS_MS = [5, 20, 50];

console.debug = () => {};
console.error = () => {};

/** A connected link over a fresh simulated mask whose YMODEM side answers after `delayMs`. */
async function connectedLink(delayMs: number) {
  const peer = new SimYmodemPeer();
  const { link } = await connectedSimLink({ ymodemPeer: peer }, { ymodem: { sender: new YModemSend(), receiver: new YmodemReceiver() } });
  peer.setFaults({ answerDelayMs: delayMs });
  return link;
}

async function transfer(delayMs: number): Promise<number> {
  const link = await connectedLink(delayMs);
  try {
    const started = performance.now();
    await link.sendMap(SIGNAL, 'file').catch((error: unknown) => {
      throw new Error(`the transfer failed at d = ${delayMs} ms: ${String(error)}`);
    });
    return performance.now() - started;
  } finally {
    link.dispose();
  }
}

async function anchor(delayMs: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < ROUND_TRIPS; i++) await new Promise<void>((resolve) => afterExactly(delayMs, resolve));
  return performance.now() - started;
}

// Untimed transfers first, so the rounds time the path's code once the engine has compiled it, as it is on a
// phone that has been running the app, not the first calls of a fresh process.
const WARM_UP_TRANSFERS = Number(process.env.BENCH_WARM_UP ?? 300);
for (let i = 0; i < WARM_UP_TRANSFERS; i++) await transfer(1);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const rows: string[][] = [
  ['d ms', 'round trips', 'minimum ms', 'path min ms', 'path median ms', 'anchor median ms', 'path / minimum', 'path / anchor'],
];
for (const delay of DELAYS_MS) {
  const path: number[] = [];
  const anchors: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    path.push(await transfer(delay));
    anchors.push(await anchor(delay));
  }
  const minimum = ROUND_TRIPS * delay;
  rows.push([
    String(delay),
    String(ROUND_TRIPS),
    String(minimum),
    Math.min(...path).toFixed(1),
    median(path).toFixed(1),
    median(anchors).toFixed(1),
    (median(path) / minimum).toFixed(3),
    (median(path) / median(anchors)).toFixed(3),
  ]);
}
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
for (const r of rows) console.log(r.map((cell, i) => cell.padEnd(widths[i])).join('  '));
console.log(`\nAI map: ${AI_MAP_LENGTH} bytes, ${ROUNDS} rounds per delay, medians compared.`);
