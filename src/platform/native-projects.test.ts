/*
 * Vitest checks that read the Android and iOS project files from disk as plain text and match them
 * with regular expressions, without a build or a device. The plugin list worked out from
 * package.json and the installed node_modules is the yardstick for the Gradle files, the Podfile
 * and the iOS deployment target. The app id and name come from the Capacitor config and the brand
 * constant, and the expected file paths are built from that id. The functions of
 * scripts/native-settings are run on sample input too, so their output and the project files that
 * take it in are checked side by side. Dependencies must be installed first, because several
 * checks read inside node_modules.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { APP_NAME } from '../common/brand';
import {
  entitlementsText,
  nativeSettings,
  networkSecurityText,
  PBXPROJ,
  withAndroidAppName,
  withIosDisplayName,
  xcconfigText,
} from '../../scripts/native-settings';
import { PLAIN_MARKET_LINK, storeLinkFor } from '../update/update-progress-controller';

// The native projects are generated once and then kept; nothing compiles them here, so these checks keep
// them in step with package.json and with what the app's adapters call.
const ROOT = join(__dirname, '..', '..');
/**
 * Throws when the file is absent. Inside a test that fails the one test; in a describe body it
 * fails while the tests are being collected, before any of them runs.
 */
const read = (...path: string[]) => readFileSync(join(ROOT, ...path), 'utf8');
const ANDROID_MAIN = ['android', 'app', 'src', 'main'];
/**
 * The fallback only satisfies the type: the Android naming test pins the id to its exact value, so
 * an absent id still fails.
 */
const APP_ID = config.appId ?? '';
/**
 * Java folders follow the package name, so com.vexaDevice.cn.vexaApp becomes
 * java/com/vexaDevice/cn/vexaApp. Changing the app id therefore means moving these sources as
 * well.
 */
const JAVA = [...ANDROID_MAIN, 'java', ...APP_ID.split('.')];
const IOS_APP = ['ios', 'App', 'App'];

/**
 * Serves both the app's own package.json and those of its dependencies. The platform entries are
 * unknown because only their presence is tested.
 */
interface PackageJson {
  dependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
}

/** The packages of package.json that carry native code for Capacitor (a "capacitor" entry of their own). */
function nativePlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as PackageJson;
  return Object.keys(pkg.dependencies ?? {})
    .filter((name) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))
    .filter((name) => {
      const own = JSON.parse(read('node_modules', name, 'package.json')) as PackageJson;
      // An entry for one platform is enough to be listed, yet the tests below expect each listed
      // plugin in the Gradle files and in the Podfile alike.
      return own.capacitor?.android !== undefined || own.capacitor?.ios !== undefined;
    })
    .sort();
}

// The CLI's name for a plugin's Gradle project.
const gradleName = (name: string) => name.replace(/@/g, '').replace(/\//g, '-');

/**
 * Takes the pod's name from the file name of the podspec in the package's root folder, since it
 * can't be derived from the npm name by a fixed rule. Foo.podspec gives Foo.
 */
function podName(name: string): string {
  const spec = readdirSync(join(ROOT, 'node_modules', name)).find((f) => f.endsWith('.podspec'));
  if (!spec) throw new Error(`${name} has no podspec`);
  return spec.replace(/\.podspec$/, '');
}

/** The string values of a plist's keys, and its string arrays, read well enough for these flat files. */
function plist(text: string): { string(key: string): string | undefined; strings(key: string): string[] } {
  // The key goes into the pattern unescaped, so a dot in it matches any character. The search
  // ignores nesting and takes the first match, which is how a key deep inside other dictionaries,
  // such as CFBundleURLSchemes, is found.
  return {
    string: (key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1],
    strings: (key) => {
      // The lazy match stops at the first closing array tag, so this suits arrays of plain
      // strings, not nested arrays. An absent key and an empty array both give an empty list.
      const body = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(text)?.[1] ?? '';
      return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
    },
  };
}

function pngHeader(path: string[]): { width: number; height: number; colorType: number } {
  const bytes = readFileSync(join(ROOT, ...path));
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type.
  // Width is thus at byte 16 and height at 20, both big-endian; the bit depth at 24 is followed by
  // the colour type at 25.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colorType: bytes[25] };
}

describe('the native projects carry every installed plugin', () => {
  const plugins = nativePlugins();

  it('finds the plugins of package.json', () => {
    expect(plugins).toContain('@capacitor-community/bluetooth-le');
    // Without a lower bound, a plugin search that came back empty would let the comparisons below
    // succeed against equally empty project files.
    expect(plugins.length).toBeGreaterThan(10);
  });

  it('Android: in the Gradle settings and the app module', () => {
    const settings = [...read('android', 'capacitor.settings.gradle').matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]);
    const modules = [...read('android', 'app', 'capacitor.build.gradle').matchAll(/implementation project\(':([^']+)'\)/g)].map(
      (m) => m[1],
    );
    expect(settings.filter((n) => n !== 'capacitor-android').sort()).toEqual(plugins.map(gradleName).sort());
    expect(modules.sort()).toEqual(plugins.map(gradleName).sort());
  });

  it('iOS: in the Podfile, each from its own folder', () => {
    const pods = [...read('ios', 'App', 'Podfile').matchAll(/^\s*pod '([^']+)', :path => '([^']+)'/gm)].map((m) => [m[1], m[2]]);
    // Capacitor's two runtime pods are no plugins of package.json and would upset the comparison.
    const own = pods.filter(([name]) => name !== 'Capacitor' && name !== 'CapacitorCordova');
    expect(own.map(([name]) => name).sort()).toEqual(plugins.map(podName).sort());
    for (const [name, path] of own) {
      // The non-null assertion holds because the lists of names have just been found equal.
      const plugin = plugins.find((p) => podName(p) === name)!;
      expect(path).toBe(`../../node_modules/${plugin}`);
    }
  });
});

describe('Android', () => {
  const manifest = read(...ANDROID_MAIN, 'AndroidManifest.xml');
  const permission = (name: string) =>
    new RegExp(`<uses-permission\\s+android:name="android\\.permission\\.${name}"([^>]*)/>`).exec(manifest);

  it.each(['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET', 'REQUEST_INSTALL_PACKAGES'])(
    'asks for %s',
    (name) => expect(permission(name)).not.toBeNull(),
  );

  it.each(['BLUETOOTH', 'BLUETOOTH_ADMIN'])('keeps the legacy %s up to API 30 only', (name) => {
    // Group 1 is the rest of the tag after the name, so the limit has to be written after
    // android:name to be seen. A permission that isn't declared gives undefined, which fails as
    // well.
    expect(permission(name)?.[1]).toContain('android:maxSdkVersion="30"');
  });

  it('names the app, its id, portrait only, and WeChat in its package queries', () => {
    const strings = read(...ANDROID_MAIN, 'res', 'values', 'strings.xml');
    expect(strings).toContain(`<string name="app_name">${APP_NAME}</string>`);
    // The rewriting function must leave the file unchanged, which shows that the entries it sets
    // already carry the app's name.
    expect(withAndroidAppName(strings, APP_NAME)).toBe(strings);
    expect(config.appName).toBe(APP_NAME);
    expect(read('android', 'app', 'build.gradle')).toContain(`applicationId "${APP_ID}"`);
    expect(config.appId).toBe('com.vexaDevice.cn.vexaApp');
    // Collapsing white space lets attributes on separate lines match, and [^>]* keeps the match
    // inside the activity's own tag.
    expect(/android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/.test(manifest.replace(/\s+/g, ' '))).toBe(true);
    expect(manifest).toMatch(/<queries>\s*<package android:name="com\.tencent\.mm" \/>/);
  });

  it('may resolve every store link the update opens (package visibility)', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    const schemes = [...queries.matchAll(/<data android:scheme="([^"]+)" \/>/g)].map((m) => m[1]);
    const links = ['huawei', 'xiaomi', 'oppo', 'vivo', 'baidu', 'other'].map((brand) =>
      storeLinkFor(brand, { storeLinkIos: '', storeLinkAndroid: 'https://example.cn/app' }),
    );
    // URL.protocol includes the colon, as in "https:", while the manifest writes the scheme
    // without it. The plain market link is checked along with the links for the brands.
    for (const link of [...links, PLAIN_MARKET_LINK]) expect(schemes).toContain(new URL(link).protocol.replace(':', ''));
  });

  it('has the file provider under the authority the installer plugin opens files with', () => {
    const opener = read(
      'node_modules',
      '@capawesome-team',
      'capacitor-file-opener',
      'android',
      'src',
      'main',
      'java',
      'io',
      'capawesome',
      'capacitorjs',
      'plugins',
      'fileopener',
      'FileOpener.java',
    );
    // The authority is built in the plugin's Java source, so it is read from there: should an
    // upgrade change the suffix, this fails instead of the install step on a phone. The manifest's
    // applicationId placeholder gives the same package name at build time.
    expect(opener).toContain('getPackageName() + ".fileprovider"');
    expect(manifest).toMatch(
      /android:name="androidx\.core\.content\.FileProvider"\s+android:authorities="\$\{applicationId\}\.fileprovider"/,
    );
    // Downloads live in the cache directory (capacitor/temp-files.ts).
    expect(read(...ANDROID_MAIN, 'res', 'xml', 'file_paths.xml')).toContain('<cache-path');
  });

  it('speaks HTTPS only, but for the local service on the machine (adb reverse)', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const security = read(...ANDROID_MAIN, 'res', 'xml', 'network_security_config.xml');
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The whole list is compared, so a further domain added to the tracked file fails here. Hosts
    // for a developer's own network belong in the generated file instead.
    expect([...security.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(['127.0.0.1', 'localhost']);
  });

  it('scans for the mask without location from Android 12, and asks for location before it only', () => {
    const flat = manifest.replace(/\s+/g, ' ');
    // The flag must directly follow the name in the flattened text, so reordering the attributes
    // breaks this check though Android wouldn't mind.
    expect(flat).toMatch(/android:name="android\.permission\.BLUETOOTH_SCAN" android:usesPermissionFlags="neverForLocation"/);
    for (const location of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'])
      expect(flat).toMatch(new RegExp(`android:name="android\\.permission\\.${location}" android:maxSdkVersion="30"`));
  });

  it('lets no backup or device transfer carry the app data (the token store among it)', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    const rules = read(...ANDROID_MAIN, 'res', 'xml', 'data_extraction_rules.xml');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      // Both sections must exclude all five domains. Sorting makes their order in the file
      // irrelevant, and a section that isn't there yields an empty list and fails.
      expect([...body.matchAll(/<exclude domain="([^"]+)"/g)].map((m) => m[1]).sort()).toEqual([
        'database',
        'external',
        'file',
        'root',
        'sharedpref',
      ]);
    }
  });

  it('receives WeChat answers in <package>.wxapi.WXEntryActivity', () => {
    expect(manifest).toContain('android:name=".wxapi.WXEntryActivity"');
    const entry = read(...JAVA, 'wxapi', 'WXEntryActivity.java');
    // WeChat looks for this class by the app's package name plus wxapi, so the package line has to
    // follow the app id.
    expect(entry).toContain(`package ${APP_ID}.wxapi;`);
    expect(entry).toContain('extends WechatResponseActivity');
  });

  it("registers the app's own permission plugin with the methods its adapter calls", () => {
    // The order matters: Capacitor creates its bridge in super.onCreate with the plugins
    // registered so far, so a later registerPlugin call would leave this one out.
    expect(read(...JAVA, 'MainActivity.java')).toMatch(/registerPlugin\(VexaPermissionsPlugin\.class\);\s*super\.onCreate/);
    const plugin = read(...JAVA, 'VexaPermissionsPlugin.java');
    expect(plugin).toContain('@CapacitorPlugin(name = "VexaPermissions")');
    for (const method of ['checkInstallPackages', 'requestInstallPackages'])
      expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(`));
  });

  it('has launcher icons at every density and portrait launch screens only', () => {
    // Launcher icons are 48 dp and adaptive foregrounds 108 dp, hence the factor 108/48: 48 px
    // goes with 108 px at mdpi, and 192 px with 432 px at xxxhdpi.
    for (const [density, size] of Object.entries({ mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 })) {
      expect(pngHeader([...ANDROID_MAIN, 'res', `mipmap-${density}`, 'ic_launcher.png'])).toMatchObject({ width: size, height: size });
      expect(pngHeader([...ANDROID_MAIN, 'res', `mipmap-${density}`, 'ic_launcher_foreground.png']).width).toBe((size * 108) / 48);
      const splash = pngHeader([...ANDROID_MAIN, 'res', `drawable-port-${density}`, 'splash.png']);
      expect(splash.height).toBeGreaterThan(splash.width);
    }
    expect(readdirSync(join(ROOT, ...ANDROID_MAIN, 'res')).filter((d) => d.startsWith('drawable-land'))).toEqual([]);
  });
});

describe('Capacitor itself', () => {
  it('runs one version on the web side and in both shells', () => {
    // Reads the versions actually installed, not the ranges in package.json, which could agree
    // while the installed packages differ.
    const version = (name: string) => (JSON.parse(read('node_modules', '@capacitor', name, 'package.json')) as { version: string }).version;
    const core = version('core');
    expect(['android', 'ios', 'cli'].map(version)).toEqual([core, core, core]);
  });
});

describe('iOS', () => {
  const info = plist(read(...IOS_APP, 'Info.plist'));
  const project = readFileSync(PBXPROJ, 'utf8');

  it.each([
    ['NSBluetoothAlwaysUsageDescription', ['你可以使用[蓝牙扫描]扫描附近的设备', '使用[蓝牙连接]连接您的设备']],
    ['NSCameraUsageDescription', ['你可以使用[相机]拍摄照片作为头像。你还可以在其他场景中访问摄像头进行拍摄照片和视频']],
    ['NSPhotoLibraryUsageDescription', ['[相册]']],
    ['NSPhotoLibraryAddUsageDescription', ['[相册]']],
  ])('explains %s in Chinese', (key, parts) => {
    const text = info.string(key) ?? '';
    for (const part of parts) expect(text).toContain(part);
  });

  it('allows plain HTTP to local addresses only', () => {
    // The closing dict tag must come straight after the one entry, so any further exception in
    // this dictionary, such as one for arbitrary loads, fails the match.
    expect(read(...IOS_APP, 'Info.plist')).toMatch(
      /<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSAllowsLocalNetworking<\/key>\s*<true\/>\s*<\/dict>/,
    );
  });

  it('shows the Chinese name, portrait only', () => {
    expect(info.string('CFBundleDisplayName')).toBe(APP_NAME);
    expect(info.strings('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`);
  });

  it('may ask for WeChat, and WeChat may come back by its URL scheme; no associated domain unless one is set', () => {
    expect(info.strings('LSApplicationQueriesSchemes')).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI']));
    // The scheme is a build setting that Xcode fills in from the xcconfigs; the id itself stays
    // out of the tracked plist.
    expect(info.strings('CFBundleURLSchemes')).toEqual(['$(WECHAT_APP_ID)']);
    expect(plist(read(...IOS_APP, 'App.entitlements')).strings('com.apple.developer.associated-domains')).toEqual([]);
  });

  it("writes the app's name where each phone shows it, escaped for XML", () => {
    const strings =
      '<resources>\n    <string name="app_name">Old</string>\n    <string name="title_activity_main">Old</string>\n</resources>';
    expect(withAndroidAppName(strings, 'A&B')).toBe(
      '<resources>\n    <string name="app_name">A&amp;B</string>\n    <string name="title_activity_main">A&amp;B</string>\n</resources>',
    );
    expect(withIosDisplayName('<key>CFBundleDisplayName</key>\n\t<string>Old</string>', APP_NAME)).toBe(
      `<key>CFBundleDisplayName</key>\n\t<string>${APP_NAME}</string>`,
    );
    // A plist without the key must raise an error, or the old name would stay in place unnoticed.
    expect(() => withIosDisplayName('<dict></dict>', APP_NAME)).toThrow(/CFBundleDisplayName/);
  });

  it("takes its build settings from tracked xcconfigs over CocoaPods', and the maker's from an untracked one", () => {
    for (const kind of ['debug', 'release']) {
      const config = read(...IOS_APP, `Vexa.${kind}.xcconfig`);
      expect(config).toContain(`#include "../Pods/Target Support Files/Pods-App/Pods-App.${kind}.xcconfig"`);
      expect(config).toMatch(/^CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements$/m);
      // The local file has to be included last because a later assignment wins in an xcconfig. The
      // question mark makes the include optional, so a checkout without that file still builds.
      expect(config.trim().split('\n').at(-1)).toBe('#include? "Vexa.local.xcconfig"');
      expect(project).toMatch(new RegExp(`baseConfigurationReference = \\w+ /\\* Vexa\\.${kind}\\.xcconfig \\*/;`));
    }
    // A value in the project would win over the xcconfigs.
    expect(project).not.toMatch(/WECHAT_|CODE_SIGN_ENTITLEMENTS/);
    const ignored = read('ios', '.gitignore');
    for (const file of ['App/App/Vexa.local.xcconfig', 'App/App/App.local.entitlements']) expect(ignored).toContain(file);
  });

  it.each([
    [{}, { wechatAppId: '', universalLinkHost: '', cleartextHosts: [] }],
    [
      { VITE_WECHAT_APP_ID: ' wx0123456789abcdef ', VITE_WECHAT_UNIVERSAL_LINK: 'https://app.example.cn/api/login/domain/' },
      { wechatAppId: 'wx0123456789abcdef', universalLinkHost: 'app.example.cn', cleartextHosts: [] },
    ],
    [{ VITE_SERVICE_BASE_URL: 'https://api.example.cn/' }, { wechatAppId: '', universalLinkHost: 'api.example.cn', cleartextHosts: [] }],
    [{ VITE_SERVICE_BASE_URL: 'http://127.0.0.1:8787/' }, { wechatAppId: '', universalLinkHost: '', cleartextHosts: [] }],
    [
      { VITE_SERVICE_BASE_URL: 'http://192.168.1.20:8787/', VITE_WEB_BASE_URL: 'http://192.168.1.20:8787/web/' },
      { wechatAppId: '', universalLinkHost: '', cleartextHosts: ['192.168.1.20'] },
    ],
  ])('the settings %j become %j', (env, values) => {
    expect(nativeSettings(env)).toEqual(values);
  });

  it('writes an associated domain and cleartext rules that parse as their platforms read them', () => {
    expect(plist(entitlementsText('app.example.cn')).strings('com.apple.developer.associated-domains')).toEqual([
      'applinks:app.example.cn',
    ]);
    expect(xcconfigText({ wechatAppId: 'wx1', universalLinkHost: 'app.example.cn', cleartextHosts: [] })).toMatch(
      /^WECHAT_APP_ID = wx1\nCODE_SIGN_ENTITLEMENTS = App\/App\.local\.entitlements$/m,
    );
    // With no link host the setting is left out, so the tracked entitlements named in the main
    // xcconfigs stay in force.
    expect(xcconfigText({ wechatAppId: '', universalLinkHost: '', cleartextHosts: [] })).not.toContain('CODE_SIGN_ENTITLEMENTS');
    const security = networkSecurityText(['192.168.1.20']);
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
    // Extra hosts are added after the two local ones; they don't replace them.
    expect([...security.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(['127.0.0.1', 'localhost', '192.168.1.20']);
    expect(read('android', 'app', 'build.gradle')).toMatch(
      /debug\.res\.srcDirs \+= 'vexa-settings\/res'[\s\S]*release\.res\.srcDirs \+= 'vexa-settings\/res'/,
    );
    expect(read('android', '.gitignore')).toContain('app/vexa-settings/');
  });

  it('states the reasons for the APIs the store asks about, in the app bundle', () => {
    const manifest = read(...IOS_APP, 'PrivacyInfo.xcprivacy');
    // Pairs each API category with the first reason in its array, in file order, so reordering the
    // entries fails the comparison below.
    const reasons = [
      ...manifest.matchAll(
        /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>([\w.]+)<\/string>/g,
      ),
    ].map((m) => [m[1], m[2]]);
    expect(reasons).toEqual([
      ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
      ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
    ]);
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // Having the file on disk isn't enough: it reaches the app bundle only through the project's
    // Resources build phase.
    expect(project).toContain('/* PrivacyInfo.xcprivacy in Resources */,');
  });

  it("registers the app's own permission plugin from the bridge's view controller", () => {
    // The plugin is registered inside MainViewController, so the scene must use that class as its
    // root or the registration wouldn't run.
    expect(read(...IOS_APP, 'SceneDelegate.swift')).toContain('window?.rootViewController = MainViewController()');
    expect(read(...IOS_APP, 'MainViewController.swift')).toContain('bridge?.registerPluginInstance(VexaPermissionsPlugin())');
    const plugin = read(...IOS_APP, 'VexaPermissionsPlugin.swift');
    // This is the name the web side looks the plugin up by, and it must equal the one in the
    // Android annotation.
    expect(plugin).toContain('public let jsName = "VexaPermissions"');
    expect(plugin).toContain('CAPPluginMethod(name: "checkBluetooth"');
    for (const file of ['MainViewController.swift', 'VexaPermissionsPlugin.swift']) {
      expect(project).toContain(`/* ${file} in Sources */,`);
    }
  });

  it('targets an iOS every pod accepts (ML Kit wants 15.5), in the Podfile and the project alike', () => {
    // Turns a version into one number so that parts compare numerically: 15.5 becomes 15 * 10000 +
    // 5 * 100 = 150500, and 9.0 becomes 90000, which is lower although "9" sorts after "1" as
    // text. This holds for up to three parts with minor and patch below 100.
    const version = (text: string) =>
      text
        .split('.')
        .map(Number)
        .reduce((sum, part, i) => sum + part * 100 ** (2 - i), 0);
    const podfile = /^platform :ios, '([\d.]+)'/m.exec(read('ios', 'App', 'Podfile'))?.[1] ?? '0';
    expect(version(podfile)).toBeGreaterThanOrEqual(version('15.5'));
    for (const plugin of nativePlugins()) {
      const spec = read('node_modules', plugin, `${podName(plugin)}.podspec`);
      // A podspec that doesn't state its target in this literal form counts as 0 and so sets no
      // lower limit.
      const wanted = /ios\.deployment_target\s*=\s*'([\d.]+)'/.exec(spec)?.[1] ?? '0';
      expect(version(podfile)).toBeGreaterThanOrEqual(version(wanted));
    }
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    // The project repeats the target for its build configurations; the set folds equal values into
    // one. The comparison is by text, so 15.5 and 15.5.0 would count as different.
    expect(new Set(targets)).toEqual(new Set([podfile]));
  });

  it('has an opaque 1024 px app icon and the launch screen pictures', () => {
    // The App Store refuses an icon with an alpha channel (PNG colour type 2 is RGB).
    expect(pngHeader([...IOS_APP, 'Assets.xcassets', 'AppIcon.appiconset', 'AppIcon-512@2x.png'])).toEqual({
      width: 1024,
      height: 1024,
      colorType: 2,
    });
    expect(existsSync(join(ROOT, ...IOS_APP, 'Assets.xcassets', 'Splash.imageset', 'splash-2732x2732.png'))).toBe(true);
  });
});
