/**
 * Fuzzes the request client's reading of the cloud envelope ({code, msg, data}) on the app's own path,
 * with the HTTP transport replaced by answers made here. Valid envelopes must reach the one right
 * callback with their fields; damaged and random bodies must never throw, always end in exactly one
 * callback, and never count as success unless they are a success envelope.
 * Run: npx tsx fuzz/cloud-envelope.ts (FUZZ_RUNS, FUZZ_SEED to change the run).
 */
import { isDeepStrictEqual } from 'node:util';
import type { AxiosAdapter } from 'axios';
import { quietLog, randomSource, RUNS, SEED, Tally, type Random } from './support/harness';
import { apiUrl, ApiPath } from '../src/cloud/api';
import { DioUtils, Method } from '../src/cloud/dio-utils';
import { preferences, PrefKeys } from '../src/common/preferences';
import { FixedNetworkState, MemoryKeyValueStorage, networkState } from '../src/platform';

quietLog();
const rnd = randomSource(SEED);
const tally = new Tally('cloud envelope', [
  'throws',
  'hangs',
  'no callback or more than one',
  'garbage taken as success',
  'valid envelopes misread',
]);

await preferences.open(new MemoryKeyValueStorage());
networkState.use(new FixedNetworkState('wifi'));
const dio = DioUtils.instance;
DioUtils.onAnswer = () => {};
dio.navigator = () => null;

let answer = { status: 200, body: '' };
const adapter: AxiosAdapter = async (config) => ({ data: answer.body, status: answer.status, statusText: '', headers: {}, config });
(await dio.httpClient()).defaults.adapter = adapter;

const URL = apiUrl(ApiPath.personInfo);
const WORDS = ['code', 'msg', 'data', '200', '"200"', 'null', 'true', '[', ']', '{', '}', ':', ',', '"', '\\', '-', '.', 'e', ' '];

function randomText(r: Random, max: number): string {
  return Array.from({ length: r.int(max) }, () => String.fromCharCode(r.chance(0.8) ? 0x20 + r.int(95) : r.int(0x10000))).join('');
}

function randomJson(r: Random, depth = 0): unknown {
  switch (r.int(depth > 2 ? 5 : 7)) {
    case 0:
      return null;
    case 1:
      return r.chance(0.5);
    case 2:
      return r.chance(0.5) ? r.int(1_000_000) - 500 : r.next() * 1e6;
    case 3:
    case 4:
      return randomText(r, 12);
    case 5:
      return Array.from({ length: r.int(4) }, () => randomJson(r, depth + 1));
    default:
      return Object.fromEntries(Array.from({ length: r.int(4) }, () => [randomText(r, 6), randomJson(r, depth + 1)]));
  }
}

interface Envelope {
  code: number | string;
  msg?: string | null;
  data?: unknown;
}

function validEnvelope(r: Random): Envelope {
  const number = r.chance(0.5) ? 200 : r.pick([0, 1, -1, 301, 400, 401, 404, 500, 601, 10000, r.int(100_000) - 50_000]);
  const envelope: Envelope = { code: r.chance(0.7) ? number : String(number) };
  if (r.chance(0.9)) envelope.msg = r.chance(0.1) ? null : randomText(r, 20);
  if (r.chance(0.9)) envelope.data = randomJson(r);
  return envelope;
}

/** What the client must call for a body, judged apart from it; undefined for a body that is no envelope. */
function judge(body: string): { success: boolean; code: number; msg: string | undefined; data: unknown } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !Object.hasOwn(value, 'code')) return undefined;
  const { code, msg, data } = value as Record<string, unknown>;
  let number: number;
  if (typeof code === 'number' && Number.isSafeInteger(code)) number = code;
  // Plain decimal text only: no blanks, no leading zeros, as the client reads it.
  else if (typeof code === 'string' && /^-?(0|[1-9]\d{0,14})$/.test(code)) number = Number(code);
  else return undefined;
  // A message that is no text is outside the contract: it may be read any way, but the code still decides.
  return { success: number === 200, code: number, msg: typeof msg === 'string' ? msg : msg == null ? '' : undefined, data };
}

function mutate(r: Random, text: string): string {
  let t = text;
  for (let e = 1 + r.int(4); e > 0; e--) {
    const i = r.int(t.length + 1);
    switch (r.int(4)) {
      case 0:
        t = t.slice(0, i) + r.pick(WORDS) + t.slice(i);
        break;
      case 1:
        t = t.slice(0, i) + t.slice(i + 1 + r.int(4));
        break;
      case 2:
        t = t.slice(0, i);
        break;
      default:
        t = t.slice(0, i) + String.fromCharCode(r.int(0x10000)) + t.slice(i);
    }
  }
  return t;
}

/** Bodies that are JSON but no envelope, or an envelope whose code is no integer. */
function oddBody(r: Random): string {
  const code = r.pick<unknown>([[200], ['200'], { code: 200 }, true, null, 200.5, '2e2', '200abc', '+200', '', ' ', 1e21, '0x' + 'C8']);
  switch (r.int(4)) {
    case 0:
      return JSON.stringify({ code, msg: 'm', data: 1 });
    case 1:
      return JSON.stringify(randomJson(r));
    case 2:
      return JSON.stringify({ msg: randomText(r, 5), data: randomJson(r) });
    default:
      return randomText(r, 40);
  }
}

interface Call {
  kind: 'success' | 'error';
  a: unknown;
  b: unknown;
}

async function request(): Promise<Call[] | 'threw' | 'hung'> {
  const calls: Call[] = [];
  preferences.putObject(PrefKeys.token, 'fuzz-token');
  const done = dio
    .requestNetwork(
      Method.get,
      URL,
      (data, msg) => void calls.push({ kind: 'success', a: data, b: msg }),
      (code, msg) => void calls.push({ kind: 'error', a: code, b: msg }),
    )
    .then(
      () => calls,
      () => 'threw' as const,
    );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<'hung'>((resolve) => (timer = setTimeout(() => resolve('hung'), 2_000)));
  const result = await Promise.race([done, hung]);
  clearTimeout(timer);
  return result;
}

for (let run = 0; run < RUNS; run++) {
  const kind = run % 3;
  let body: string;
  if (kind === 0) {
    const envelope = validEnvelope(rnd);
    body = rnd.chance(0.2) ? JSON.stringify(envelope, null, rnd.int(4)) : JSON.stringify(envelope);
    tally.add('valid envelopes');
  } else if (kind === 1) {
    body = mutate(rnd, JSON.stringify(validEnvelope(rnd)));
    tally.add('damaged envelopes');
  } else {
    body = oddBody(rnd);
    tally.add('bodies that are no envelope');
  }
  answer = { status: rnd.pick([200, 200, 200, 500, 404, 302]), body };
  const result = await request();
  const example = () => `${JSON.stringify(body).slice(0, 200)} → ${JSON.stringify(result).slice(0, 200)}`;
  if (result === 'threw') {
    tally.fault('throws', example);
    continue;
  }
  if (result === 'hung') {
    tally.fault('hangs', example);
    continue;
  }
  if (result.length !== 1) {
    tally.fault('no callback or more than one', example);
    continue;
  }
  const [call] = result;
  const judged = judge(body);
  tally.add(call.kind === 'success' ? 'answered as success' : 'answered as error');
  if (!judged) {
    if (call.kind === 'success') tally.fault('garbage taken as success', example);
    continue;
  }
  if (kind !== 0) tally.add('damaged bodies still a valid envelope');
  const expected: Call = judged.success
    ? { kind: 'success', a: judged.data, b: judged.msg }
    : { kind: 'error', a: judged.code, b: judged.msg };
  if (judged.msg === undefined) expected.b = call.b;
  if (!isDeepStrictEqual(call, expected)) tally.fault('valid envelopes misread', example);
}
tally.finish();
