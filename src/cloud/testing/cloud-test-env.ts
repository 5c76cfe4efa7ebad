import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startCloudService, type CloudService } from '../../../server/testing';
import { preferences } from '../../common/preferences';
import { FixedNetworkState, MemoryKeyValueStorage, networkState } from '../../platform';
import { cloudConfig } from '../api';
import { DioUtils } from '../dio-utils';
import type { AppNavigator, PageRoute } from '../../common/navigation';

/** A navigator double that records what it was asked to do. */
export class RecordingNavigator implements AppNavigator {
  readonly calls: { op: string; target: string; args?: unknown }[] = [];
  async pushNamed(path: string, args?: unknown) {
    this.calls.push({ op: 'pushNamed', target: path, args });
    return undefined;
  }
  async push(route: PageRoute) {
    this.calls.push({ op: 'push', target: route.name });
    return undefined;
  }
  async replace(route: PageRoute) {
    this.calls.push({ op: 'replace', target: route.name });
    return undefined;
  }
  async replaceAll(route: PageRoute) {
    this.calls.push({ op: 'replaceAll', target: route.name });
    return undefined;
  }
  pop() {
    this.calls.push({ op: 'pop', target: '' });
  }
  popToFirst() {
    this.calls.push({ op: 'popToFirst', target: '' });
  }
  canPop() {
    return true;
  }
}

export interface CloudTestEnv {
  service: CloudService;
  storage: MemoryKeyValueStorage;
  network: FixedNetworkState;
  navigator: RecordingNavigator;
}

/**
 * Runs the local cloud service for the file's tests and points the request client at it; every test
 * starts with a fresh service state, empty preferences, Wi-Fi and a new navigator double.
 */
export function useCloudService(): CloudTestEnv {
  const env = {} as CloudTestEnv;
  beforeAll(async () => {
    env.service = await startCloudService();
    cloudConfig.serviceBaseUrl = env.service.url;
  });
  afterAll(async () => {
    await env.service.close();
  });
  beforeEach(async () => {
    env.service.reset();
    env.storage = new MemoryKeyValueStorage();
    await preferences.open(env.storage);
    env.network = new FixedNetworkState('wifi');
    networkState.use(env.network);
    env.navigator = new RecordingNavigator();
    const dio = DioUtils.instance;
    dio.navigator = () => env.navigator;
    dio.timeouts = { connectMs: 120_000, receiveMs: 120_000, sendMs: 10_000 };
    (dio as unknown as { lastLoginAt: number | null }).lastLoginAt = null;
  });
  return env;
}

/** Collects the callbacks of one request, to check that exactly one ran. */
export function callbacks() {
  const calls: { kind: 'success' | 'error'; a: unknown; b: unknown }[] = [];
  return {
    calls,
    onSuccess: (data: unknown, msg: string) => void calls.push({ kind: 'success', a: data, b: msg }),
    onError: (code: number, msg: string) => void calls.push({ kind: 'error', a: code, b: msg }),
  };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
