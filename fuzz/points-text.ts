/**
 * Fuzzes the points text of the face-check record: points written by the app's two writers (the face
 * check's and the matching page's) must read back as the same points to one decimal, and damaged or
 * random text must never throw and never give a point that is not two finite numbers.
 * Run: npx tsx fuzz/points-text.ts (FUZZ_RUNS, FUZZ_SEED to change the run).
 */
import { register } from 'node:module';
import { quietLog, randomSource, RUNS, SEED, Tally, type Random } from './support/harness';

// The parser's module reaches the app's picture list, which only the bundler can build.
register('./support/glob-hook.mjs', import.meta.url);
const { getPointByString } = await import('../src/records/face-check-history');
const { pointsText } = await import('../src/treatment/face/face-check-record');
const { recordPointsText } = await import('../src/treatment/matching/matching-request');
const { PointOffset } = await import('../src/treatment/led/point-offset');

quietLog();
const rnd = randomSource(SEED);
const tally = new Tally('points text', [
  'throws',
  'round trips not exact',
  'points that are not two finite numbers',
  'more points than pieces',
]);

/** A coordinate in picture pixels, now and then at the edges: 0, negative, a whole number, very large. */
function coordinate(r: Random): number {
  switch (r.int(6)) {
    case 0:
      return r.int(4000);
    case 1:
      return -r.next() * 100;
    case 2:
      return r.pick([0, -0, 0.05, 0.949999, 1e-7, 99999.95, 1e15]);
    default:
      return r.next() * 4000;
  }
}

const CHARS = '0123456789.,|-+eE xX\n\t;:NaInfity';

function mutate(r: Random, text: string): string {
  let t = text;
  const edits = 1 + r.int(5);
  for (let e = 0; e < edits; e++) {
    const i = r.int(t.length + 1);
    switch (r.int(4)) {
      case 0:
        t = t.slice(0, i) + r.pick([...CHARS]) + t.slice(i);
        break;
      case 1:
        t = t.slice(0, i) + t.slice(i + 1 + r.int(3));
        break;
      case 2:
        t = t.slice(0, i) + t.slice(r.int(t.length + 1)).slice(0, 8) + t.slice(i);
        break;
      default:
        t = t.slice(0, i) + String.fromCharCode(r.int(0x3000)) + t.slice(i);
    }
  }
  return t;
}

function randomText(r: Random): string {
  return Array.from({ length: r.int(60) }, () => (r.chance(0.9) ? r.pick([...CHARS]) : String.fromCharCode(r.int(0xffff)))).join('');
}

function check(text: string, onPoints: (points: InstanceType<typeof PointOffset>[]) => void): void {
  let points: InstanceType<typeof PointOffset>[];
  try {
    points = getPointByString(text);
  } catch (error) {
    tally.fault('throws', () => `${String(error)} on ${JSON.stringify(text)}`);
    return;
  }
  for (const p of points) {
    if (!Number.isFinite(p.dx) || !Number.isFinite(p.dy))
      tally.fault('points that are not two finite numbers', () => `${JSON.stringify(text)} gave ${p.dx},${p.dy}`);
  }
  if (points.length > text.split('|').length) tally.fault('more points than pieces', () => JSON.stringify(text));
  onPoints(points);
}

for (let run = 0; run < RUNS; run++) {
  const points = Array.from({ length: rnd.chance(0.1) ? 0 : 1 + rnd.int(30) }, () => new PointOffset(coordinate(rnd), coordinate(rnd)));
  const text = rnd.chance(0.5) ? pointsText(points.map((p) => ({ x: p.dx, y: p.dy }))) : recordPointsText(points);
  const kind = run % 3;
  if (kind === 0) {
    tally.add('written point lists');
    tally.add('points written', points.length);
    check(text, (read) => {
      const same =
        read.length === points.length &&
        read.every((p, i) => p.dx === Number(points[i].dx.toFixed(1)) && p.dy === Number(points[i].dy.toFixed(1)));
      if (!same)
        tally.fault('round trips not exact', () => `${JSON.stringify(text)} gave ${JSON.stringify(read.map((p) => [p.dx, p.dy]))}`);
    });
  } else if (kind === 1) {
    tally.add('damaged texts');
    check(mutate(rnd, text), (read) => tally.add('points read from damaged texts', read.length));
  } else {
    tally.add('random texts');
    check(randomText(rnd), (read) => tally.add('points read from random texts', read.length));
  }
}
tally.finish();
