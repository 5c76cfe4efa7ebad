/**
 * Fuzzes the YMODEM receiver with files sent by a mask over a link that loses, repeats, delays, cuts
 * and damages notifications, by a mask that itself skips blocks, ends early or starts over, and with
 * streams of a transfer's packets mutated at random. Oracle: every transfer the receiver starts ends
 * exactly once, with the whole file or with a told failure; a link without faults gives the whole file.
 * Run: npx tsx fuzz/ymodem-receiver.ts (FUZZ_RUNS, FUZZ_SEED to change the run).
 */
import { installVirtualClock, quietLog, randomSource, RUNS, SEED, Tally, type Random } from './support/harness';
import { PackageUtil, ReceiverStep, YmodemReceiver } from '../src/mask/ymodem';

const SOH = 0x01;
const EOT = 0x04;
const ACK = 0x06;
const HELLO = 0x07;
const NAK = 0x15;
const CAN = 0x18;
const C = 0x43;
const PAD = 0x1a;
const PIECE = 239;

quietLog();
const clock = installVirtualClock();
const rnd = randomSource(SEED);
const tally = new Tally('YMODEM receiver', [
  'throws',
  'hangs',
  'corrupt or incomplete files finished',
  'outcomes lost',
  'clean transfers not whole',
]);

interface Case {
  file: Uint8Array;
  lengthKnown: boolean;
  /** Block 0 as the mask writes it. */
  info: Uint8Array;
  blocks: Uint8Array[];
}

/** A file, made to hit the edges: block-sized lengths, 0x1A at the end of the file or of a block. */
function makeFile(r: Random, lengthKnown: boolean): Uint8Array {
  const length = r.chance(0.5) ? r.pick([0, 1, 2, 127, 128, 129, 238, 239, 240, 241, 477, 478, 479, 1000]) : r.int(1500);
  const file = r.chance(0.1) ? new Uint8Array(length).fill(PAD) : r.bytes(length);
  if (lengthKnown && length > 0 && r.chance(0.3)) file[length - 1] = PAD;
  if (lengthKnown && r.chance(0.2)) for (let i = PIECE - 1; i < length; i += PIECE) file[i] = PAD;
  // Without a length the end of each block's data is known only by its fill: such a file must not end a block in 0x1A.
  if (!lengthKnown) for (let i = 0; i < length; i++) if (file[i] === PAD && ((i + 1) % PIECE === 0 || i === length - 1)) file[i] = 0x1b;
  return file;
}

function makeCase(r: Random): Case {
  const lengthKnown = !r.chance(0.05);
  const file = makeFile(r, lengthKnown);
  const name = r.chance(0.5) ? 'LOG' : Array.from({ length: 1 + r.int(20) }, () => String.fromCharCode(0x21 + r.int(94))).join('');
  const info = [...Array.from(name, (c) => c.charCodeAt(0)), 0];
  if (lengthKnown) info.push(...Array.from(r.chance(0.1) ? `${file.length} 14712345 100644` : String(file.length), (c) => c.charCodeAt(0)));
  while (info.length < 128) info.push(0);
  const blocks: Uint8Array[] = [];
  for (let offset = 0, n = 1; offset < file.length || n === 1; offset += PIECE, n++) {
    blocks.push(PackageUtil.getDataPackage(file.subarray(offset, offset + PIECE), n));
  }
  return { file, lengthKnown, info: PackageUtil.getDataPackage(info, 0), blocks };
}

/** One damaged copy of a notification: a flipped bit, a cut, or a piece of it. */
function damage(r: Random, bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  switch (r.int(3)) {
    case 0:
      copy[r.int(copy.length)] ^= 1 << r.int(8);
      return copy;
    case 1:
      return copy.subarray(0, r.int(copy.length));
    default:
      return copy.subarray(1 + r.int(Math.max(1, copy.length - 1)));
  }
}

interface Faults {
  drop: number;
  repeat: number;
  damage: number;
  split: number;
  late: number;
  /** The mask's own misdeeds: going on without an answer, ending early, starting over. */
  misstep: number;
  answerDrop: number;
  answerRepeat: number;
}

const CLEAN: Faults = { drop: 0, repeat: 0, damage: 0, split: 0, late: 0, misstep: 0, answerDrop: 0, answerRepeat: 0 };

function randomFaults(r: Random): Faults {
  const p = () => (r.chance(0.5) ? 0 : r.next() * 0.25);
  return { drop: p(), repeat: p(), damage: p(), split: p() / 2, late: p() / 4, misstep: p() / 3, answerDrop: p(), answerRepeat: p() };
}

/** The mask's side: sends the case and reacts to the receiver's answers, resending when none comes. */
class MaskSender {
  private state: 'greeting' | 'info' | 'data' | 'eot1' | 'eot2' | 'end' | 'over' = 'greeting';
  private index = 0;
  private last: Uint8Array = new Uint8Array(0);
  private tries = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly resendMs: number;

  constructor(
    private readonly r: Random,
    private readonly c: Case,
    private readonly faults: Faults,
    private readonly toReceiver: (bytes: Uint8Array) => void,
  ) {
    this.resendMs = 1_000 + r.int(6_000);
  }

  start(): void {
    this.emit(Uint8Array.of(HELLO));
  }

  onAnswer(bytes: Uint8Array): void {
    if (this.state === 'over') return;
    const is = (...expected: number[]) => bytes.length === expected.length && expected.every((b, i) => bytes[i] === b);
    if (is(CAN)) return this.stop();
    if (this.r.chance(this.faults.misstep)) return this.misstep();
    switch (this.state) {
      case 'greeting':
        if (is(C)) this.go('info', this.c.info);
        return;
      case 'info':
        if (is(ACK, C)) this.go('data', this.c.blocks[(this.index = 0)]);
        return;
      case 'data':
        if (!is(ACK)) return;
        this.index += 1;
        if (this.index < this.c.blocks.length) this.go('data', this.c.blocks[this.index]);
        else this.go('eot1', Uint8Array.of(EOT));
        return;
      case 'eot1':
        if (is(NAK)) this.go('eot2', Uint8Array.of(EOT));
        return;
      case 'eot2':
        if (is(ACK, C)) this.go('end', PackageUtil.getEnd());
        return;
      case 'end':
        if (is(ACK)) this.stop();
        return;
    }
  }

  /** What a confused mask does next, whatever the answer said. */
  private misstep(): void {
    switch (this.r.int(4)) {
      case 0:
        this.index += 2;
        if (this.index < this.c.blocks.length) this.go('data', this.c.blocks[this.index]);
        return;
      case 1:
        this.go('eot1', Uint8Array.of(EOT));
        return;
      case 2:
        this.go('info', this.c.info);
        return;
      default:
        this.go('greeting', Uint8Array.of(HELLO));
    }
  }

  private go(state: MaskSender['state'], packet: Uint8Array): void {
    this.state = state;
    this.emit(packet);
  }

  private emit(packet: Uint8Array): void {
    if (packet !== this.last) this.tries = 0;
    this.last = packet;
    this.tries += 1;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (this.tries >= 4) this.stop(this.r.chance(0.5));
      else this.emit(this.last);
    }, this.resendMs);
    this.toReceiver(packet);
  }

  private stop(cancel = false): void {
    clearTimeout(this.timer);
    this.state = 'over';
    if (cancel) this.toReceiver(Uint8Array.of(CAN));
  }
}

interface Outcome {
  files: Uint8Array[];
  failures: string[];
  started: number;
  threw: string | undefined;
  drained: boolean;
  step: string;
}

function newReceiver(onAnswer: (bytes: Uint8Array) => void) {
  const receiver = new YmodemReceiver();
  const outcome: Outcome = { files: [], failures: [], started: 0, threw: undefined, drained: true, step: '' };
  receiver.prepare(
    (bytes) => {
      if (bytes.length === 1 && bytes[0] === C) outcome.started += 1;
      onAnswer(Uint8Array.from(bytes));
    },
    (bytes) => outcome.files.push(bytes),
    (reason) => outcome.failures.push(reason),
  );
  const feed = (bytes: Uint8Array) => {
    try {
      receiver.receive(bytes);
    } catch (error) {
      outcome.threw ??= String(error);
    }
  };
  return { receiver, outcome, feed };
}

/** A mask and the receiver over a link with `faults`. */
function reactive(r: Random, c: Case, faults: Faults): Outcome {
  // The receiver's answers go to the mask made just below.
  const mask: { sender?: MaskSender } = {};
  const later = (ms: number, run: () => void) => setTimeout(run, ms);
  const delay = () => (r.chance(faults.late) ? 6_000 + r.int(3_000) : r.int(200));
  const { receiver, outcome, feed } = newReceiver((answer) => {
    if (r.chance(faults.answerDrop)) return;
    const copies = r.chance(faults.answerRepeat) ? 2 : 1;
    for (let i = 0; i < copies; i++) later(delay(), () => mask.sender?.onAnswer(answer));
  });
  const sender = new MaskSender(r, c, faults, (packet) => {
    if (r.chance(faults.drop)) return;
    const copies = r.chance(faults.repeat) ? 2 : 1;
    for (let i = 0; i < copies; i++) {
      let wire = [packet];
      if (r.chance(faults.damage)) wire = [damage(r, packet)];
      else if (packet.length > 2 && r.chance(faults.split)) {
        const at = 1 + r.int(packet.length - 1);
        wire = [packet.subarray(0, at), packet.subarray(at)];
      }
      const at = delay();
      for (const piece of wire) later(at, () => feed(piece));
    }
  });
  mask.sender = sender;
  sender.start();
  outcome.drained = clock.drain();
  outcome.step = receiver.step;
  return outcome;
}

/** The case's packets as a stream, mutated at random and fed with random gaps. */
function mutatedStream(r: Random, c: Case): Outcome {
  let stream: Uint8Array[] = [Uint8Array.of(HELLO), c.info, ...c.blocks, Uint8Array.of(EOT), Uint8Array.of(EOT), PackageUtil.getEnd()];
  const edits = 1 + r.int(4);
  for (let e = 0; e < edits; e++) {
    const i = r.int(stream.length);
    const next = stream.slice();
    switch (r.int(6)) {
      case 0:
        next.splice(i, 1);
        break;
      case 1:
        next.splice(i, 0, stream[i]);
        break;
      case 2:
        next[i] = damage(r, stream[i]);
        break;
      case 3:
        next.splice(i, 0, r.chance(0.5) ? r.bytes(1 + r.int(300)) : Uint8Array.of(r.pick([HELLO, EOT, ACK, NAK, CAN, C, SOH])));
        break;
      case 4: {
        const j = r.int(stream.length);
        [next[i], next[j]] = [next[j], next[i]];
        break;
      }
      default:
        next.splice(i, 0, stream[r.int(stream.length)]);
    }
    stream = next;
  }
  const { receiver, outcome, feed } = newReceiver(() => {});
  for (const bytes of stream) {
    feed(bytes);
    clock.advance(r.chance(0.05) ? 6_000 + r.int(2_000) : r.int(500));
  }
  outcome.drained = clock.drain();
  outcome.step = receiver.step;
  return outcome;
}

const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);
const describe = (c: Case, o: Outcome) =>
  `file of ${c.file.length} bytes${c.lengthKnown ? '' : ' (no length)'}; started ${o.started}, files ${JSON.stringify(o.files.map((f) => f.length))}, failures ${JSON.stringify(o.failures)}, step ${o.step}`;

for (let run = 0; run < RUNS; run++) {
  const c = makeCase(rnd);
  const kind = rnd.int(100);
  const clean = kind < 5;
  const outcome = kind < 60 ? reactive(rnd, c, clean ? CLEAN : randomFaults(rnd)) : mutatedStream(rnd, c);
  tally.add(kind < 60 ? 'transfers over a faulty link' : 'mutated streams');
  clock.reset();
  if (outcome.threw) tally.fault('throws', () => outcome.threw ?? '');
  if (!outcome.drained || outcome.step !== ReceiverStep.ready) tally.fault('hangs', () => describe(c, outcome));
  for (const f of outcome.files) {
    if (same(f, c.file)) continue;
    // Without a length only the mask knows where the file ends: a mask that sends EOT early cannot be seen.
    if (!c.lengthKnown && f.length % PIECE === 0 && same(f, c.file.subarray(0, f.length)))
      tally.add('files without a length ended early by the mask');
    else tally.fault('corrupt or incomplete files finished', () => describe(c, outcome));
  }
  if (outcome.files.length + outcome.failures.length !== outcome.started) tally.fault('outcomes lost', () => describe(c, outcome));
  if (clean && (outcome.files.length !== 1 || outcome.failures.length !== 0))
    tally.fault('clean transfers not whole', () => describe(c, outcome));
  tally.add('files taken whole', outcome.files.filter((f) => same(f, c.file)).length);
  tally.add('failures told', outcome.failures.length);
  for (const reason of outcome.failures) tally.add(`  failure: ${reason}`);
}
tally.finish();
