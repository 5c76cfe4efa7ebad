import { beforeEach, describe, expect, it } from 'vitest';
import { setRelease } from '../../server/cloud-service';
import { apiUrl } from '../cloud';
// Not a React hook: it starts the local cloud service around this file's tests.
import { useCloudService as withLocalCloud } from '../cloud/testing/cloud-test-env';
import {
  appLauncher,
  MemoryTempFiles,
  NoPackageInstaller,
  packageInstaller,
  permissions,
  RecordingAppLauncher,
  RecordingPackageInstaller,
  tempFiles,
} from '../platform';
import { ScriptedPermissions } from '../platform/permissions';
import { UpgradeState, type FileInfo } from './app-version';
import { DownApkTool } from './down-apk-tool';
import { Md5Util } from './md5-util';
import { PLAIN_MARKET_LINK, storeLinkFor, UpdateProgressController, type UpdateProgressDeps } from './update-progress-controller';

const env = withLocalCloud();
const PACKAGE = '/files/vexa-1.1.0.apk';
const LINKS = { storeLinkIos: 'itms-apps://apps.apple.com/app/id000', storeLinkAndroid: 'https://store.example/vexa' };

let files: MemoryTempFiles;
let tool: DownApkTool;
let info: FileInfo;
let toasts: string[];
let reopened: number;
let installer: RecordingPackageInstaller;
let answers: ScriptedPermissions;

beforeEach(() => {
  files = new MemoryTempFiles();
  tempFiles.use(files);
  // `show()` records a verified path in this static map, so an entry left by an earlier test could
  // vouch for other bytes under the same path.
  Md5Util._md5Cache.clear();
  tool = new DownApkTool();
  tool.retryDelayMs = 5;
  const { file } = setRelease(env.service, { size: 300_000 }) as { file: FileInfo };
  // The release names its file by a path on the service; the download needs the full URL.
  info = { ...file, url: apiUrl(file.url) };
  toasts = [];
  reopened = 0;
  installer = new RecordingPackageInstaller();
  packageInstaller.use(installer);
  answers = new ScriptedPermissions().preset('installPackages', 'granted');
  permissions.use(answers);
});

/**
 * An explicit `undefined` for `fileInfo` also selects the default `info`, as default parameters
 * do. A test that needs a controller without a package must call the constructor itself, as the
 * fallback cases below do.
 */
function controller(online = false, fileInfo: FileInfo | undefined = info, brand = 'honor') {
  const deps: UpdateProgressDeps = {
    downloads: tool,
    showToast: (t) => toasts.push(t),
    showDialogAfterApkDowned: () => (reopened += 1),
    storeLinks: LINKS,
  };
  return new UpdateProgressController(brand, fileInfo, online, deps);
}

/**
 * A function rather than a constant, since `beforeEach` replaces `info`. The name must match what
 * `show()` looks up: the MD5 plus `.apk`.
 */
const target = () => `/tmp/apk/${info.md5}.apk`;
const packageRequests = () => env.service.requests.filter((r) => r.path === PACKAGE).length;
const storedPackage = () => new Uint8Array(env.service.state.packages.get('vexa-1.1.0.apk')!);

describe('store links', () => {
  it.each([
    ['huawei', 'appmarket://details?id=com.vexaDevice.cn.vexaApp'],
    ['xiaomi', 'mimarket://details?id=com.vexaDevice.cn.vexaApp'],
    ['redmi', 'mimarket://details?id=com.vexaDevice.cn.vexaApp'],
    ['oppo', 'oppomarket://details?packagename=com.vexaDevice.cn.vexaApp'],
    ['realme', 'oppomarket://details?packagename=com.vexaDevice.cn.vexaApp'],
    ['vivo', 'vivomarket://details?id=com.vexaDevice.cn.vexaApp'],
    ['iqoo', 'vivomarket://details?id=com.vexaDevice.cn.vexaApp'],
    ['ios', LINKS.storeLinkIos],
    ['baidu', LINKS.storeLinkAndroid],
    ['tencent', LINKS.storeLinkAndroid],
    ['honor', 'market://details?id=com.vexaDevice.cn.vexaApp'],
    ['samsung', 'market://details?id=com.vexaDevice.cn.vexaApp'],
  ])('%s → %s', (brand, link) => {
    expect(storeLinkFor(brand, LINKS)).toBe(link);
  });

  it('an online tap opens the brand store every time and never downloads', async () => {
    const launcher = new RecordingAppLauncher();
    appLauncher.use(launcher);
    const c = controller(true, undefined, 'redmi');
    await c.show();
    // `openStore()` never changes `upgradeState`, so the second tap takes the same `ready` branch
    // and opens the link again.
    await c.tap();
    await c.tap();
    expect(launcher.opened).toEqual(['mimarket://details?id=com.vexaDevice.cn.vexaApp', 'mimarket://details?id=com.vexaDevice.cn.vexaApp']);
    expect(c.upgradeState).toBe(UpgradeState.ready);
    expect(packageRequests()).toBe(0);
  });

  // Two routes lead to the fallback: a link that the launcher does not take, and an empty link,
  // which is skipped before the launcher is asked.
  it.each([
    ['no app takes the brand link', 'huawei', LINKS],
    ['the store setting is empty', 'ios', { storeLinkIos: '', storeLinkAndroid: '' }],
  ])('falls back to the plain market link when %s', async (_name, brand, links) => {
    const launcher = new RecordingAppLauncher((url) => url === PLAIN_MARKET_LINK);
    appLauncher.use(launcher);
    const c = new UpdateProgressController(brand, undefined, true, {
      downloads: tool,
      showToast: (t) => toasts.push(t),
      showDialogAfterApkDowned: () => undefined,
      storeLinks: links,
    });
    await c.tap();
    expect(launcher.opened).toEqual([PLAIN_MARKET_LINK]);
  });
});

describe('package download and install', () => {
  it('starts ready with a full bar, fills by whole percents while downloading, then installs', async () => {
    const c = controller();
    await c.show();
    expect([c.upgradeState, c.progressValue, c.label]).toEqual([UpgradeState.ready, 1, '立即更新']);
    expect(tool.isUpdateDialogShown).toBe(true);

    const labels: string[] = [];
    c.subscribe(() => labels.push(c.label));
    // Not awaited on purpose: `tap()` runs synchronously up to the download's first wait, so the
    // `downloading` state and `0 %` must be visible as soon as the call returns.
    const tapped = c.tap();
    expect([c.upgradeState, c.progressValue, c.label]).toEqual([UpgradeState.downloading, 0, '0 %']);
    // A tap while downloading returns without doing anything; the single package request counted
    // at the end confirms it.
    expect(await c.tap()).toBeUndefined();
    await tapped;

    // Keeps only the percentage labels and cuts the last two characters, so `42 %` becomes 42; the
    // install label has no such ending and drops out.
    const percents = labels.filter((l) => l.endsWith(' %')).map((l) => Number(l.slice(0, -2)));
    // The first entry is the `0 %` set at the start, so more than two entries means that the
    // progress callback reported at least twice.
    expect(percents.length).toBeGreaterThan(2);
    for (const p of percents) expect(Number.isInteger(p) && p >= 0 && p <= 100).toBe(true);
    // Compares with a sorted copy: the percentage may repeat, because shares are rounded down, but
    // must not fall.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect([c.upgradeState, c.progressValue, c.label]).toEqual([UpgradeState.downloaded, 1, '一键安装']);
    expect(installer.installed).toEqual([target()]);
    expect(Buffer.from(files.files.get(target())!).equals(Buffer.from(storedPackage()))).toBe(true);
    expect(packageRequests()).toBe(1);
  });

  it('a verified stored package shows 一键安装 without downloading; a wrong one does not', async () => {
    files.put(target(), storedPackage());
    const ready = controller();
    await ready.show();
    expect(ready.label).toBe('一键安装');
    await ready.tap();
    expect(installer.installed).toEqual([target()]);
    expect(packageRequests()).toBe(0);

    // The first `show()` cached the MD5 for this path; without clearing it, the changed bytes
    // might not be hashed again.
    Md5Util._md5Cache.clear();
    const wrong = storedPackage();
    // Flips every bit of the first byte, so the content surely differs while the length stays the
    // same. The file still exists, and only the MD5 comparison can turn it down.
    wrong[0] ^= 0xff;
    files.put(target(), wrong);
    const other = controller();
    await other.show();
    expect(other.label).toBe('立即更新');
  });

  it('a failed download says 更新失败 and starts over', async () => {
    // The case needs the tool to give up within three attempts; a further attempt would get the
    // package and no failure toast would appear.
    env.service.addFault({ path: PACKAGE, status: 500, times: 3 });
    const c = controller();
    await c.show();
    await c.tap();
    expect(toasts).toEqual(['更新失败']);
    expect([c.upgradeState, c.progressValue, c.speedContent, c.label]).toEqual([UpgradeState.ready, 1, '0 %', '立即更新']);
    expect(installer.installed).toEqual([]);
  });

  it('a refused install permission keeps the package and asks again on the next tap', async () => {
    files.put(target(), storedPackage());
    // A refusal returns before the installer is reached and leaves the state at `downloaded`, so
    // each tap goes straight back to the permission request.
    answers.preset('installPackages', 'permanentlyDenied');
    const c = controller();
    await c.show();
    await c.tap();
    await c.tap();
    expect(toasts).toEqual(['安装操作被系统拒绝', '安装操作被系统拒绝']);
    expect(answers.requested).toEqual(['installPackages', 'installPackages']);
    expect(files.files.has(target())).toBe(true);
    expect(c.label).toBe('一键安装');
  });

  it('an installer that cannot take the package says 安装失败', async () => {
    // Permission is granted here, so the failure comes from the installer itself and takes the
    // second `catch` in `install()`.
    packageInstaller.use(new NoPackageInstaller());
    files.put(target(), storedPackage());
    const c = controller();
    await c.show();
    await c.tap();
    expect(toasts).toEqual(['安装失败']);
  });
});

describe('closing the dialog', () => {
  it('during a download: 已移至后台下载, and the dialog comes back when the package is in', async () => {
    env.service.addFault({ path: PACKAGE, delayMs: 150 });
    const c = controller();
    await c.show();
    const download = c.tap();
    // Called without awaiting the tap, so the toast also depends on the tool having set
    // `runningDownload` before `tap()` hands back control.
    c.close();
    expect(toasts).toEqual(['已移至后台下载']);
    expect(tool.isUpdateDialogShown).toBe(false);
    await download;
    // With neither this dialog nor another one shown, the finished download asks for the dialog
    // instead of opening the installer unprompted.
    expect(reopened).toBe(1);
    expect(installer.installed).toEqual([]);

    // A reopened dialog gets a new controller, which knows of the package only by finding and
    // verifying the stored file.
    const again = controller();
    await again.show();
    expect(again.label).toBe('一键安装');
    expect(packageRequests()).toBe(1);
  });

  it('does not reopen the dialog over one already shown, and a closed ready button says nothing', async () => {
    env.service.addFault({ path: PACKAGE, delayMs: 150 });
    const c = controller();
    await c.show();
    const download = c.tap();
    c.close();
    const other = controller();
    // Sets the shared tool's flag again, so the first controller, though closed itself, sees a
    // dialog on screen when its download ends.
    await other.show();
    await download;
    expect(reopened).toBe(0);

    // This controller never left `ready`, so closing it adds no toast even though the tool was
    // busy earlier; the one toast is from the first close.
    other.close();
    expect(toasts).toEqual(['已移至后台下载']);
  });
});
