/*
 * Drives the version check from the phone's brand to the dialog request, against a local cloud
 * service. Each helper gets scripted device answers and records its overlay and toasts in `ui`,
 * while dialog requests land in `dialogs` through the static `onUpdateAvailable` hook. The outcome
 * depends on the release set on the service, the network kind, whether the check is manual and
 * whether a dialog is already up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRelease } from '../../server/cloud-service';
import { apiUrl } from '../cloud';
import { useCloudService } from '../cloud/testing/cloud-test-env';
import { MemoryTempFiles, tempFiles } from '../platform';
import { readFileInfo } from './app-version';
import { DownApkTool } from './down-apk-tool';
import { Md5Util } from './md5-util';
import { brandWord, VersionUpdateHelper, VersionUtil, type UpdateDialogRequest, type VersionCheckDeps } from './version-check';

const env = useCloudService();
let files: MemoryTempFiles;
let dialogs: UpdateDialogRequest[];
let ui: { loading: boolean; toasts: string[] };
let brand: string;
let tool: DownApkTool;

function helper(): VersionUpdateHelper {
  const deps: VersionCheckDeps = {
    phoneBrand: async () => brand,
    buildNumber: async () => '7',
    showLoading: () => (ui.loading = true),
    closeLoading: () => (ui.loading = false),
    showToast: (t) => ui.toasts.push(t),
  };
  return new VersionUpdateHelper(deps, tool);
}

/**
 * The hook is static and so shared by all helpers; the original is kept here and put back after
 * each test.
 */
const saved = VersionUpdateHelper.onUpdateAvailable;
beforeEach(() => {
  files = new MemoryTempFiles();
  tempFiles.use(files);
  Md5Util._md5Cache.clear();
  dialogs = [];
  ui = { loading: false, toasts: [] };
  brand = 'xiaomi';
  tool = new DownApkTool();
  tool.retryDelayMs = 5;
  VersionUpdateHelper.onUpdateAvailable = (r) => dialogs.push(r);
  // Anything but Wi-Fi keeps an automatic check from downloading, so the tests that want the
  // download set `wifi` themselves.
  VersionUtil.connectivityResult = 'cellular';
});
afterEach(() => {
  VersionUpdateHelper.onUpdateAvailable = saved;
});

describe('the decision', () => {
  // `redmi` maps to `xiaomi`, which the list contains; `honor` is not in it. `samsung` maps to the
  // empty word, which every string includes, so it counts as online. Without an `onlineBrand` the
  // store way is skipped for any brand.
  it.each([
    ['redmi', 'huawei,xiaomi', true],
    ['honor', 'huawei,xiaomi', false],
    ['samsung', 'huawei,xiaomi', true],
    ['ios', 'ios', true],
    ['huawei', undefined, false],
  ])('brand %s with onlineBrand %s: online %s', async (phoneBrand, onlineBrand, online) => {
    brand = phoneBrand;
    setRelease(env.service, { onlineBrand, version: '2.0.0' });
    const check = helper();
    await check.checkAndUpdateVersion();
    expect(check.hasUpdate).toBe(true);
    // The request carries the brand as the phone gave it, `redmi` and not `xiaomi`; the mapped
    // word serves only for the lookup.
    expect(dialogs).toEqual([expect.objectContaining({ brand: phoneBrand, online })]);
    expect(check.lastAppVersion?.version).toBe('2.0.0');
  });

  it('sends the brand unmapped and the build number', async () => {
    brand = 'redmi';
    await helper().checkAndUpdateVersion();
    expect(env.service.requests[0]).toMatchObject({ path: '/api/version/latest', query: { brand: 'redmi', buildNum: '7' } });
    expect(brandWord('Redmi')).toBe('xiaomi');
    expect(brandWord('nokia')).toBe('');
  });

  it('no newer version deletes the stored packages; a manual check says so', async () => {
    files.put('/tmp/apk/old.apk', new Uint8Array(4));
    const check = helper();
    await check.checkAndUpdateVersion(true);
    expect(check.hasUpdate).toBe(false);
    expect(files.files.size).toBe(0);
    expect(ui).toEqual({ loading: false, toasts: ['已经是最新版本'] });
    expect(dialogs).toEqual([]);
  });

  it('a failed manual check only closes its loading overlay', async () => {
    // The failed answer returns before the cache is cleared, so the stored package survives: only
    // a successful answer without a version may delete it. The "already latest" toast is skipped
    // too.
    env.service.addFault({ path: '/api/version/latest', code: 500, msg: 'busy' });
    files.put('/tmp/apk/old.apk', new Uint8Array(4));
    await helper().checkAndUpdateVersion(true);
    expect(ui).toEqual({ loading: false, toasts: [] });
    expect(files.files.size).toBe(1);
  });
});

describe('the package way', () => {
  it('on Wi-Fi an automatic check downloads the package first, then shows the dialog', async () => {
    VersionUtil.connectivityResult = 'wifi';
    const { file } = setRelease(env.service, { size: 5000 }) as { file: { md5: string } };
    await helper().checkAndUpdateVersion();
    // The check awaits the download before it shows the dialog, so the package is already stored
    // when the button looks for it.
    expect(files.files.get(`/tmp/apk/${file.md5}.apk`)?.length).toBe(5000);
    expect(dialogs).toEqual([expect.objectContaining({ online: false })]);
  });

  it('no dialog when the download fails or the dialog is up already', async () => {
    VersionUtil.connectivityResult = 'wifi';
    setRelease(env.service, { size: 5000 });
    env.service.addFault({ path: '/files/vexa-1.1.0.apk', status: 500, times: 3 });
    const check = helper();
    await check.checkAndUpdateVersion();
    // A failed download still counts as an update found. Otherwise the check would go on to delete
    // the stored packages.
    expect(check.hasUpdate).toBe(true);
    tool.isUpdateDialogShown = true;
    await check.checkAndUpdateVersion();
    expect(dialogs).toEqual([]);
    // This call does not look at `isUpdateDialogShown`; it repeats the last version found, always
    // as the package way. Checking the flag is up to the caller.
    check.showDialogAfterApkDowned();
    expect(dialogs).toEqual([expect.objectContaining({ online: false })]);
  });

  // Each row breaks one condition of the early download: the first is manual although on Wi-Fi,
  // the second automatic but not on Wi-Fi.
  it.each([
    ['a manual check', true, 'wifi'],
    ['a mobile link', false, 'cellular'],
  ] as const)('%s shows the dialog without downloading', async (_name, manual, link) => {
    VersionUtil.connectivityResult = link;
    setRelease(env.service, { size: 5000 });
    await helper().checkAndUpdateVersion(manual);
    expect(env.service.requests.filter((r) => r.path.startsWith('/files/'))).toEqual([]);
    expect(dialogs).toHaveLength(1);
  });

  it('a package URL without "http" gets the service base URL', () => {
    // The MD5 is lowered from `AB` to `ab` as well, which matters because the update button
    // compares digests with a strict `!==`.
    expect(readFileInfo({ url: '/files/app.apk', md5: 'AB', size: 3 })).toEqual({ url: apiUrl('/files/app.apk'), md5: 'ab', size: 3 });
    expect(readFileInfo({ url: 'https://cdn.example.com/a.apk', md5: 'ab', size: 3 })?.url).toBe('https://cdn.example.com/a.apk');
  });
});
