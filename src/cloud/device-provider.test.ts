/*
 * Checks how DeviceProvider turns answers of a local cloud service into its person and mask
 * records, stored preferences, callbacks and toasts. The provider's request methods return nothing
 * to await, so a test signs in, calls one, and lets `settle` wait until the service has answered.
 * Signing in empties the service's request log, which is why the counts given to `settle` and the
 * index `requests[0]` start at the test's own first request. Two tests need no service traffic:
 * the JSON reading rule and the search by serial number.
 */
import { describe, expect, it } from 'vitest';
import { overlayStore } from '../common/overlays';
import { preferences, PrefKeys } from '../common/preferences';
import { apiUrl, ApiPath } from './api';
import { DeviceProvider, findBlueDataByDeviceId } from './device-provider';
import { DioUtils, Method } from './dio-utils';
import { mapJson, fieldOf } from '../common/map-json';
import { PersonInfo } from './records';
import { sleep, useCloudService } from './testing/cloud-test-env';
import { tokenStore } from '../common/token-store';

const env = useCloudService();

async function signIn(mobile = '13800000001'): Promise<void> {
  await DioUtils.instance.requestNetwork(
    Method.get,
    apiUrl(ApiPath.login),
    (data) => tokenStore.set((data as { token: string }).token),
    () => {},
    undefined,
    { account: mobile, pswd: 'e10adc3949ba59abbe56e057f20f883e' },
  );
  // The login request is dropped from the log; otherwise `settle(1)` would be satisfied by it
  // before the tested request had gone out.
  env.service.requests.length = 0;
}

/** Waits until the service has answered at least `count` requests since sign-in. */
async function settle(count: number): Promise<void> {
  // A request is logged before it is answered, so the count alone is not enough: a logged request
  // without a status is still open.
  const done = () => env.service.requests.length >= count && env.service.requests.every((r) => r.status !== undefined);
  // Gives up after 200 rounds of 10 ms, about 2 s, without throwing; the test's own expectations
  // then fail.
  for (let i = 0; i < 200 && !done(); i++) await sleep(10);
  // The service has its status before the client has run its callbacks, so they get a moment more.
  // The flush then brings preference writes to the storage that tests read directly.
  await sleep(20);
  await preferences.flush();
}

describe('the reading rule', () => {
  it('turns null into "", numbers into decimal text, and a missing key into "null"', () => {
    const m = mapJson({ a: null, b: 10001, c: 2.5, d: 'x', e: true, f: { g: 1 } });
    expect(m).toEqual({ a: '', b: '10001', c: '2.5', d: 'x', e: 'true', f: '{"g":1}' });
    expect(fieldOf(m, 'missing')).toBe('null');
    const person = PersonInfo.fromJson({ memberId: 42, skinType: null });
    expect([person.memberId, person.skinType, person.headPic]).toEqual(['42', '', 'null']);
  });
});

describe('DeviceProvider against the local service', () => {
  it('reads the profile and stores its picture path as an object', async () => {
    await signIn();
    const provider = new DeviceProvider();
    const got: PersonInfo[] = [];
    provider.requestInfo((p) => got.push(p));
    await settle(1);
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ memberId: '10001', userName: '晴岚', skinType: '混合皮肤|敏感皮肤', headPic: '/upload/demo-head.png' });
    // putObject writes JSON, so the stored text includes the quotation marks.
    expect(env.storage.values.get(PrefKeys.userImage)).toBe('"/upload/demo-head.png"');
    expect(provider.personInfor).toBe(got[0]);
  });

  it('a person without a skin type reads as "", a profile without headPic writes "null"', async () => {
    await signIn('13800000002');
    const provider = new DeviceProvider();
    let person: PersonInfo | null = null;
    provider.requestInfo((p) => (person = p));
    await settle(1);
    expect(person!.skinType).toBe('');
    // The outer "data" belongs to the envelope and the inner one holds the profile, which
    // requestInfo reads as `data.data`. With headPic absent the field reads as the text null, and
    // that text is what gets stored.
    env.service.addFault({ path: ApiPath.personInfo, body: '{"code":200,"msg":"","data":{"data":{"memberId":7}}}' });
    provider.requestInfo(() => {});
    await settle(2);
    expect(env.storage.values.get(PrefKeys.userImage)).toBe('"null"');
  });

  it('asks which found masks are whose, and reports an empty answer like a failure', async () => {
    await signIn();
    const provider = new DeviceProvider();
    const answers: [unknown[], boolean][] = [];
    provider.requestDevices(
      [
        { deviceId: 'A1B2C3D4E5F6', advertisedName: 'LV mask 1' },
        { deviceId: '0000000000AB', advertisedName: null },
      ],
      (list, ok) => answers.push([list, ok]),
    );
    await settle(1);
    // A mask that advertises no name is sent with an empty deviceName, not with null.
    expect(env.service.requests[0].fields).toEqual({
      list: [
        { deviceName: 'LV mask 1', deviceId: 'A1B2C3D4E5F6' },
        { deviceName: '', deviceId: '0000000000AB' },
      ],
    });
    expect(answers[0][1]).toBe(true);
    // The first mask is the signed-in person's own ("1"), the second is new ("0").
    expect((answers[0][0] as { type: string }[]).map((e) => e.type)).toEqual(['1', '0']);
    // An empty scan is still sent. The callback's false therefore means "nothing found or failed",
    // and a caller cannot tell the two apart.
    provider.requestDevices([], (list, ok) => answers.push([list, ok]));
    await settle(2);
    expect(answers[1]).toEqual([[], false]);
  });

  it('binds a new mask, then reads it and tells its listeners before and after', async () => {
    await signIn();
    const provider = new DeviceProvider();
    let told = 0;
    provider.addListener(() => told++);
    let bound = false;
    provider.requestBindDevice('0000000000CD', 'LV mask 1', '晴岚', () => (bound = true));
    await settle(1);
    expect(bound).toBe(true);
    expect(provider.model.deviceName).toBe('LV mask 1');
    provider.requestMyDeviceInfo('LV mask 1', 'A1B2C3D4E5F6');
    // Binding told nobody, since it reports through its callback alone. This one call came from
    // requestMyDeviceInfo, which notifies at once, before its request is answered.
    expect(told).toBe(1);
    await settle(2);
    expect(told).toBe(2);
    // The name is now the service's, not the one passed in the query: the answer replaces the
    // whole record.
    expect(provider.model).toMatchObject({ channelName: '官方商城', deviceName: '晴岚美容面罩', isEmpty: false });
  });

  it('shows the service message when binding someone else’s mask fails', async () => {
    await signIn('13800000002');
    const provider = new DeviceProvider();
    let bound = false;
    provider.requestBindDevice('A1B2C3D4E5F6', 'LV mask 1', '', () => (bound = true));
    await settle(1);
    expect(bound).toBe(false);
    // A refusal leaves the callback uncalled, so the toast is the one sign of it.
    expect(overlayStore.getSnapshot().toasts.map((t) => t.text)).toContain('该设备已被他人绑定');
  });

  it('finds a scan result by its serial number', () => {
    const results = [{ deviceId: 'A' }, { deviceId: 'B' }, { deviceId: 'B', advertisedName: 'second' }];
    // Two results share serial number B; `toBe` compares identity and so proves that the earlier
    // one is returned, not an equal copy.
    expect(findBlueDataByDeviceId('B', results)).toBe(results[1]);
    expect(findBlueDataByDeviceId('C', results)).toBeNull();
  });
});
