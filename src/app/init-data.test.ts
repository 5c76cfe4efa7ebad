/*
 * Drives initData and PushManager with a recording push client and a network state the tests can
 * change. Both modules keep state at module level (the client, the started flag, the hooks, the
 * last network kind), so new fakes go in and both are reset before each case. initData returns
 * nothing to await, so its cases poll the recorded calls for the page report, the last step of
 * push set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../common/settings';
import { FixedNetworkState, networkState, push, RecordingPushService } from '../platform';
import { currentNetworkKind, initData, resetInitDataForTests, setVersionCheck } from './init-data';
import { PushManager } from './push-manager';

describe('start-up work', () => {
  let client: RecordingPushService;
  let network: FixedNetworkState;

  beforeEach(() => {
    client = new RecordingPushService();
    push.use(client);
    network = new FixedNetworkState('cellular');
    networkState.use(network);
    PushManager.resetForTests();
    resetInitDataForTests();
  });
  afterEach(() => vi.restoreAllMocks());

  it('sets up push, listens to the network and runs the version check, once per start', async () => {
    const check = vi.fn();
    setVersionCheck(check);
    initData();
    // Returns at the started flag; otherwise the check would run twice and the registration id
    // would be requested again.
    initData();
    await vi.waitFor(() => expect(client.calls).toContain('pageEnterTo:HomePage'));
    expect(check).toHaveBeenCalledTimes(1);
    expect(client.setupOptions).toEqual({ appKey: settings.pushAppKey, channel: 'theChannel', production: false, debug: true });
    expect(client.calls).toEqual([
      'setup',
      'applyPushAuthority',
      'setAuth:true',
      'getRegistrationId',
      'addEventHandler',
      'pageEnterTo:HomePage',
    ]);
    expect(currentNetworkKind()).toBe('cellular');
    // A change overwrites the last kind, while the initial query only fills it when still null.
    network.set('wifi');
    expect(currentNetworkKind()).toBe('wifi');
  });

  it('goes on when the platform refuses the push handlers', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    client.failHandlers = true;
    initData();
    await vi.waitFor(() => expect(client.calls).toContain('pageEnterTo:HomePage'));
  });

  it('creates the push client once', () => {
    expect(PushManager.getPush()).toBe(PushManager.getPush());
    expect(client.calls.filter((c) => c === 'setup')).toHaveLength(1);
  });
});
