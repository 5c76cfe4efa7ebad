/**
 * Fuzzes the road of a usage-record reply from the radio to the decoded records: the reply text cut into
 * notifications of random sizes (1 to 512 bytes, cut anywhere), other replies and a power-off flag around it,
 * the reply assembler, the dispatcher and the decoder. Oracle: the records of the uncut reply, decoded
 * directly. A run also feeds damaged streams: a character changed, or a whole notification lost, repeated or
 * replaced by noise. A damaged stream must never throw, and one fault may spoil at most one record of a read
 * the decoder calls complete (the repeated reads of the home catch that one; fuzz/mask-session.ts judges it).
 * Run: npx tsx fuzz/reply-assembly.ts (FUZZ_RUNS, FUZZ_SEED to change the run).
 */
import { quietLog, randomSource, RUNS, SEED, Tally, type Random } from './support/harness';
import type { BusEvent } from '../src/common/event-bus';
import { decodeUsageRecords } from '../src/mask/device-info';
import { analysisDeviceData, ReplyAssembler } from '../src/mask/reply-dispatch';
import { cleanReply, replyItems } from '../src/mask/reply-items';

quietLog();
const rnd = randomSource(SEED);
const tally = new Tally('reply assembly', ['throws', 'records lost', 'records changed', 'records made up', 'reply never closed']);

function recordReply(r: Random): string {
  const count = r.int(30);
  let at = 1_700_000_000 + r.int(50_000_000);
  const items = ['cmd:YRRECORD'];
  for (let i = 0; i < count; i++) {
    const on = (at += 60 + r.int(86_400));
    const off = (at += r.int(7_200));
    items.push(`powerOnTS:${on}`, `powerOffTS:${off}`, `mode4:${r.int(10)}`, r.chance(0.5) ? 'mode5' : `mode5:${r.int(100)}`);
  }
  return `${items.join(';')};return:OK;\n`;
}

const OTHER_REPLIES = ['mode:3;return:OK;\n', 'sn:A1B2C3D4E5F6;return:OK;\n', 'return:OK;\n', 'sn:X;return:ERROR;\n'];

function cut(text: string, r: Random): string[] {
  const size = r.chance(0.5) ? 20 : 1 + r.int(512);
  const jagged = r.chance(0.3);
  const out: string[] = [];
  for (let i = 0; i < text.length;) {
    const n = jagged ? 1 + r.int(size) : size;
    out.push(text.slice(i, i + n));
    i += n;
  }
  return out;
}

const key = (entries: { startTime: string; endTime: string; mode4: string }[]) =>
  entries.map((e) => `${e.startTime}|${e.endTime}|${e.mode4}`);

for (let run = 0; run < RUNS; run++) {
  const reply = recordReply(rnd);
  const expected = key(decodeUsageRecords(replyItems(cleanReply(reply)), 0).entries);
  const damage = rnd.chance(0.8) ? 'none' : rnd.pick(['character', 'lost', 'repeated', 'noise'] as const);
  const damaged = damage !== 'none';
  const before = rnd.chance(0.3) ? rnd.pick(OTHER_REPLIES) : '';
  const after = rnd.chance(0.3) ? rnd.pick(OTHER_REPLIES) : '';
  let stream = before + reply + after;
  if (damage === 'character') {
    const at = rnd.int(stream.length);
    stream = stream.slice(0, at) + String.fromCharCode(32 + rnd.int(95)) + stream.slice(at + rnd.int(3));
  }
  let chunks = cut(stream, rnd);
  if (damage !== 'none' && damage !== 'character') {
    const at = rnd.int(chunks.length);
    const noise = () => Array.from(chunks[at], () => String.fromCharCode(32 + rnd.int(95))).join('');
    chunks = [
      ...chunks.slice(0, at),
      ...(damage === 'lost' ? [] : damage === 'repeated' ? [chunks[at], chunks[at]] : [noise()]),
      ...chunks.slice(at + 1),
    ];
    stream = chunks.join('');
  }
  const histories: string[][] = [];
  try {
    const assembler = new ReplyAssembler(
      (outcome, text) =>
        outcome === 'ok' &&
        analysisDeviceData(text, {
          fire: (event: BusEvent) => {
            if (typeof event !== 'string' && 'kBlueHistoryKey' in event) histories.push(event.kBlueHistoryKey as string[]);
          },
          onPowerOffAuto: () => undefined,
        }),
    );
    for (const chunk of chunks) assembler.blueDataManager(chunk);
  } catch (error) {
    tally.fault('throws', () => String(error));
    continue;
  }
  tally.add(
    damaged
      ? `streams with a ${damage === 'character' ? 'character changed' : damage === 'noise' ? 'notification replaced by noise' : `notification ${damage}`}`
      : 'whole streams',
  );
  const got = histories.flatMap((items) => key(decodeUsageRecords(items, 0).entries));
  if (damaged) {
    // What counts is what a complete read would let the app clear: a damaged stream read as complete must
    // hold the records sent, but for the one the changed character fell into.
    // Mode items are paired by position and may be left out by the mask, so a spoiled mode item's name moves
    // the later modes up: counted, not judged. The sessions themselves must be the ones sent.
    const times = (k: string) => k.split('|').slice(0, 2).join('|');
    const sentTimes = expected.map(times);
    const complete = histories.filter((items) => decodeUsageRecords(items, 0).complete);
    const made = complete.flatMap((items) => key(decodeUsageRecords(items, 0).entries)).filter((g) => !sentTimes.includes(times(g)));
    if (made.length > 1) tally.fault('records made up', () => JSON.stringify({ stream, made }));
    else tally.add(complete.length > 0 ? 'damaged streams read as complete' : 'damaged streams kept on the mask');
    continue;
  }
  if (histories.length === 0) {
    tally.fault('reply never closed', () => JSON.stringify(stream));
  } else if (got.length < expected.length) {
    tally.fault('records lost', () => `${expected.length - got.length} of ${expected.length}`);
  } else if (got.join() !== expected.join()) {
    tally.fault('records changed', () => JSON.stringify({ expected: expected.slice(0, 2), got: got.slice(0, 2) }));
  } else {
    tally.add('records whole', expected.length);
  }
}
tally.finish();
