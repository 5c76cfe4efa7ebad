/**
 * The ten-line AI map through the app's own path (mask link, connection manager, BLE central layer,
 * simulated mask): how long from the call until the link reports that the mask answered every line, as a
 * ratio to the form's own pacing (ten lines 250 ms apart, 2.5 s), for several link delays. Each line goes
 * out once the one before it was answered, so a round trip longer than the pacing sets the pace.
 * Run: npx tsx bench/ten-line.ts
 */
import { connectedSimLink } from './sim-link';

const PACING_MS = 2500;
const SIGNAL = `F000000000000000${'00000000000000A5'}${'0123456789ABCDEF'.repeat(8)}`;
const DELAYS_MS = [0, 10, 50, 100, 200, 260];
const RUNS = 3;

async function once(delayMs: number): Promise<number | undefined> {
  const { link, mask } = await connectedSimLink({ firmware: { softVersion: '2.4.0' } });
  try {
    mask.setFaults({ writeDelayMs: delayMs, notifyDelayMs: delayMs, notifyJitterMs: 0 });
    const started = performance.now();
    const ok = await link.sendMap(SIGNAL, 'lines').then(
      () => true,
      () => false,
    );
    if (!ok || mask.map?.form !== 'ten-line') return undefined;
    return performance.now() - started;
  } finally {
    link.dispose();
  }
}

const originalDebug = console.debug;
const originalError = console.error;
console.debug = () => undefined;
console.error = () => undefined;
const rows: string[] = [];
for (const delay of DELAYS_MS) {
  const times: number[] = [];
  let lost = 0;
  for (let run = 0; run < RUNS; run++) {
    const t = await once(delay);
    if (t === undefined) lost++;
    else times.push(t);
  }
  const mean = times.reduce((a, b) => a + b, 0) / Math.max(1, times.length);
  rows.push(
    times.length === 0
      ? `delay ${String(delay).padStart(3)} ms per write: map not delivered (a line went unanswered)`
      : `delay ${String(delay).padStart(3)} ms per write: ${mean.toFixed(0).padStart(5)} ms, ratio ${(mean / PACING_MS).toFixed(3)}` +
          (lost ? ` (${lost} of ${RUNS} runs lost a line)` : ''),
  );
}
console.debug = originalDebug;
console.error = originalError;
console.log(`ten-line map form, ${RUNS} runs each, time until the mask holds the map / ${PACING_MS} ms pacing`);
for (const row of rows) console.log(row);
