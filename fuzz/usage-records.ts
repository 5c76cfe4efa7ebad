/**
 * Fuzzes the decoding of the mask's usage-record reply: the reply text cut into items the way the
 * dispatcher cuts it, then the items turned into usage entries. Records are generated, written the way
 * the mask writes them ("powerOnTS:…;powerOffTS:…;mode4:…;mode5[:…]" per record) and must decode back
 * exactly; replies damaged at random must never throw, and a spoiled time must always make the read
 * incomplete. Items lost or repeated in a way one reply cannot show are counted, not judged: nothing goes
 * up on one read, and fuzz/mask-session.ts judges the repeated reads that catch them.
 * Run: npx tsx fuzz/usage-records.ts (FUZZ_RUNS, FUZZ_SEED to change the run).
 */
import { quietLog, randomSource, RUNS, SEED, Tally, type Random } from './support/harness';
import { decodeUsageRecords } from '../src/mask/device-info';
import { cleanReply, replyItems } from '../src/mask/reply-items';

interface SentRecord {
  on: number;
  off: number;
  mode4: string;
  mode5: string | undefined;
}

interface Decoded {
  startTime: string;
  endTime: string;
  mode4: string;
}

quietLog();
const rnd = randomSource(SEED);
const tally = new Tally('usage records', ['throws', 'round trips not exact', 'a spoiled time read as a time in a complete read']);

/** Seconds since 1970 as the mask writes them for present dates: ten digits. */
const secondsArb = (r: Random) => 1_000_000_000 + r.int(1_147_483_647);
const digits = (r: Random, max: number) => String(r.int(max));

function makeRecords(r: Random): SentRecord[] {
  const count = r.chance(0.1) ? 0 : 1 + r.int(r.chance(0.8) ? 8 : 40);
  let at = secondsArb(r) - 40 * 86_400;
  return Array.from({ length: count }, () => {
    const on = (at += 60 + r.int(86_400));
    const off = (at += r.int(7_200));
    return { on, off, mode4: digits(r, r.chance(0.7) ? 10 : 1000), mode5: r.chance(0.5) ? undefined : digits(r, 100) };
  });
}

function replyText(records: readonly SentRecord[], separator = ';'): string {
  const items = ['cmd:YRRECORD'];
  for (const r of records) {
    items.push(`powerOnTS:${r.on}`, `powerOffTS:${r.off}`, `mode4:${r.mode4}`, r.mode5 === undefined ? 'mode5' : `mode5:${r.mode5}`);
  }
  items.push('return:OK');
  return items.join(separator) + ';\n';
}

/** The local time text of `seconds` at `offset` minutes from UTC, computed apart from the decoder. */
function localText(seconds: number, offset: number): string {
  return new Date((seconds + offset * 60) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

function expected(records: readonly SentRecord[], offset: number): Decoded[] {
  return records.map((r) => ({ startTime: localText(r.on, offset), endTime: localText(r.off, offset), mode4: r.mode5 ?? r.mode4 }));
}

function decode(text: string, offset: number): Decoded[] {
  return decodeUsageRecords(replyItems(cleanReply(text)), offset).entries;
}

const key = (d: Decoded) => `${d.startTime}|${d.endTime}|${d.mode4}`;
const NON_DIGITS = 'abcxyzTSOnOf.-+eE_#/ \n';
const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

type Damage = 'value' | 'structure' | 'order';

/**
 * A reply damaged in one of two ways. Value damage spoils one time so that no reading of it can be
 * right (emptied, its ":" gone, a character that is no digit put in). Structure damage loses, repeats,
 * swaps or adds whole items, or spoils an item's name, as a reply cut and joined wrongly would.
 */
function damaged(r: Random, records: readonly SentRecord[]): { text: string; damage: Damage } {
  const items = replyText(records).replace(/;\n$/, '').split(';');
  if (records.length > 0 && r.chance(0.5)) {
    const n = r.int(records.length);
    const at = 1 + n * 4 + r.int(2);
    const [name, value] = items[at].split(':');
    switch (r.int(3)) {
      case 0:
        items[at] = `${name}:`;
        break;
      case 1:
        items[at] = `${name}${value}`;
        break;
      default: {
        const i = r.int(value.length + 1);
        items[at] = `${name}:${value.slice(0, i)}${r.pick([...NON_DIGITS])}${value.slice(i)}`;
      }
    }
    return { text: items.join(';') + ';\n', damage: 'value' };
  }
  const edits = 1 + r.int(3);
  let reordered = false;
  for (let e = 0; e < edits && items.length > 0; e++) {
    const i = r.int(items.length);
    switch (r.int(6)) {
      case 0:
        items.splice(i, 1);
        break;
      case 1:
        items.splice(i, 0, items[i]);
        break;
      case 2: {
        const j = r.int(items.length);
        [items[i], items[j]] = [items[j], items[i]];
        reordered ||= i !== j;
        break;
      }
      case 3:
        items.splice(i, 0, Array.from({ length: r.int(12) }, () => r.pick([...LETTERS, ':', ' '])).join(''));
        break;
      case 4: {
        const at = r.int(items[i].length + 1);
        items[i] = items[i].slice(0, at) + r.pick([...LETTERS]) + items[i].slice(at);
        break;
      }
      default:
        // A reply cut short loses its return item and never closes on the link; here it is decoded anyway.
        items.length = i;
        reordered = true;
    }
  }
  return { text: items.join(';') + ';\n', damage: reordered ? 'order' : 'structure' };
}

for (let run = 0; run < RUNS; run++) {
  const records = makeRecords(rnd);
  const offset = rnd.pick([-720, -300, 0, 60, 330, 480, 545, 600, 840]);
  const sent = expected(records, offset);
  if (run % 2 === 0) {
    tally.add('replies decoded whole');
    const text = replyText(records);
    let got: Decoded[];
    try {
      got = decode(text, offset);
    } catch (error) {
      tally.fault('throws', () => `${String(error)} on ${JSON.stringify(text)}`);
      continue;
    }
    tally.add('records sent', sent.length);
    if (JSON.stringify(got) !== JSON.stringify(sent)) {
      tally.fault('round trips not exact', () => `${JSON.stringify(text)} gave ${JSON.stringify(got)}`);
    }
    continue;
  }
  const { text, damage } = damaged(rnd, records);
  tally.add(
    damage === 'value'
      ? 'replies with a spoiled time'
      : damage === 'order'
        ? 'replies reordered or cut short'
        : 'replies with lost, repeated or spoiled items',
  );
  let read: ReturnType<typeof decodeUsageRecords>;
  try {
    read = decodeUsageRecords(replyItems(cleanReply(text)), offset);
  } catch (error) {
    tally.fault('throws', () => `${String(error)} on ${JSON.stringify(text)}`);
    continue;
  }
  const got = read.entries;
  const sentKeys = new Set(sent.map(key));
  const notSent = got.filter((d) => !sentKeys.has(key(d)));
  const gotKeys = new Set(got.map(key));
  const missing = sent.filter((d) => !gotKeys.has(key(d)));
  if (!read.complete) {
    tally.add('damaged replies read as incomplete: nothing goes up');
    continue;
  }
  if (notSent.length === 0 && missing.length === 0) {
    tally.add('damaged replies read as complete and right');
    continue;
  }
  const example = () => `${JSON.stringify(notSent[0] ?? missing[0])} from ${JSON.stringify(text.slice(0, 300))}`;
  if (damage === 'value') tally.fault('a spoiled time read as a time in a complete read', example);
  else if (damage === 'order') tally.add('reordered replies read as complete and wrong (a link never reorders)');
  else tally.add('items lost or repeated unseen by one read (left to the repeated reads)');
}
tally.finish();
