import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startCloudService, type CloudService } from '../../../server/testing';
import { preferences } from '../../common/preferences';
import { tokenStore } from '../../common/token-store';
import { FixedNetworkState, MemoryKeyValueStorage, MemorySecretStorage, networkState } from '../../platform';
import { ApiPath, apiUrl, cloudConfig } from '../api';
import { DioUtils, Method } from '../dio-utils';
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
  /** Where the token is kept. */
  secrets: MemorySecretStorage;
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
    env.secrets = new MemorySecretStorage();
    await tokenStore.open(env.secrets);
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

/**
 * Logs the first demo user in through the request client, stores the token as the login does and clears the
 * service's request log; resolves to the user's member id.
 */
export async function signInDemoUser(env: CloudTestEnv): Promise<number> {
  let memberId = 0;
  await DioUtils.instance.requestNetwork(
    Method.get,
    apiUrl(ApiPath.login),
    (data) => {
      const d = data as { token: string; user: { memberId: unknown } };
      tokenStore.set(d.token);
      memberId = Number(d.user.memberId);
    },
    () => {},
    undefined,
    { account: '13800000001', pswd: 'e10adc3949ba59abbe56e057f20f883e' },
  );
  env.service.requests.length = 0;
  return memberId;
}
