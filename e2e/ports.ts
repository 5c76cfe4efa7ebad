import { availableParallelism } from 'node:os';

/**
 * The ports the journeys use, from the environment, so that several runs can share a machine. The journeys
 * run on several workers, each beside a cloud service, a built app and a development server of its own:
 * worker n uses the first worker's ports plus n × E2E_PORT_STRIDE.
 * `E2E_PORT_BASE=9100 npm test` puts the first worker on 9100 and the six after it, the second on the seven
 * after those, and so on; each of the first worker's ports can also be set alone.
 */
const KINDS = 7;

function readNumber(name: string, valid: (value: number) => boolean): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || !valid(value)) throw new Error(`${name} gives no usable number: "${text}"`);
  return value;
}

const isPort = (value: number) => value > 0 && value <= 65535;
const base = readNumber('E2E_PORT_BASE', isPort);

/** How many workers run the journeys: E2E_WORKERS, or half the machine's cores, at most six. */
export const e2eWorkers =
  readNumber('E2E_WORKERS', (n) => n >= 1 && n <= 64) ?? Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

/** What one worker's block moves by: right after the previous block under a base, else well clear of the defaults. */
const stride = readNumber('E2E_PORT_STRIDE', (n) => n >= KINDS) ?? (base === undefined ? 100 : KINDS);

function firstWorkerPort(name: string, offset: number, fallback: number): number {
  return readNumber(name, isPort) ?? (base === undefined ? fallback : base + offset);
}

const first = {
  /** The local cloud service every journey's app talks to. */
  cloud: firstWorkerPort('E2E_CLOUD_PORT', 0, 8787),
  /** The built app (vite preview). */
  app: firstWorkerPort('E2E_APP_PORT', 1, 4173),
  /** The development server (vite, StrictMode on). */
  dev: firstWorkerPort('E2E_DEV_PORT', 2, 5173),
  /** npm start's own two, for the start script's journey. */
  startCloud: firstWorkerPort('E2E_START_CLOUD_PORT', 3, 8797),
  startApp: firstWorkerPort('E2E_START_APP_PORT', 4, 5183),
  /** npm start's two for the LED matching journey. */
  matchingCloud: firstWorkerPort('E2E_MATCHING_CLOUD_PORT', 5, 8798),
  matchingApp: firstWorkerPort('E2E_MATCHING_APP_PORT', 6, 5184),
};

export type Ports = typeof first;

/** The ports of worker `slot` (0 for the first). */
export function portsOf(slot: number): Ports {
  const shifted = Object.fromEntries(Object.entries(first).map(([kind, port]) => [kind, port + slot * stride])) as Ports;
  const highest = Math.max(...Object.values(shifted));
  if (highest > 65535) throw new Error(`worker ${slot + 1}'s ports run past 65535: lower E2E_PORT_BASE or E2E_WORKERS`);
  return shifted;
}

/** This worker's place among the journeys' workers (Playwright numbers them from 0); 0 outside a worker. */
export const workerSlot = Number(process.env.TEST_PARALLEL_INDEX ?? 0) || 0;

/** The ports of the worker this code runs in. */
export const ports = portsOf(workerSlot);

export const localUrl = (p: number): string => `http://127.0.0.1:${p}`;
