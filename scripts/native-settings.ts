/**
 * Writes what the native projects take from the build settings. The settings go into files git does not
 * keep, so that the tracked projects stay the same whatever the settings: the WeChat app id (the URL scheme
 * WeChat returns through) and the universal link's associated domain for iOS (ios/App/App/Vexa.local.xcconfig
 * and App.local.entitlements), and Android's cleartext rules (android/app/vexa-settings/res/xml). The app's
 * name (src/common/brand.ts), the same for every build, goes into the tracked projects as the phones show it
 * under the icon. The values come from the same VITE_* settings as the web build (environment or .env files).
 * Run by `npm run cap:sync`; `--check` only reports a name the tracked projects do not carry.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { APP_NAME } from '../src/common/brand';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const PBXPROJ = join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj');
export const IOS_LOCAL_XCCONFIG = join(ROOT, 'ios/App/App/Vexa.local.xcconfig');
export const IOS_LOCAL_ENTITLEMENTS = join(ROOT, 'ios/App/App/App.local.entitlements');
export const ANDROID_SECURITY_CONFIG = join(ROOT, 'android/app/vexa-settings/res/xml/network_security_config.xml');
export const ANDROID_STRINGS = join(ROOT, 'android/app/src/main/res/values/strings.xml');
export const IOS_INFO = join(ROOT, 'ios/App/App/Info.plist');

const xmlText = (text: string) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

function replaceOnce(text: string, pattern: RegExp, value: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`${what} is missing`);
  return text.replace(pattern, (_match, head: string, tail: string) => `${head}${xmlText(value)}${tail}`);
}

/** Android's strings with the app's name under the icon and as the activity's title. */
export function withAndroidAppName(stringsXml: string, name: string): string {
  let out = stringsXml;
  for (const key of ['app_name', 'title_activity_main']) {
    out = replaceOnce(out, new RegExp(`(<string name="${key}">)[^<]*(</string>)`), name, `${key} in strings.xml`);
  }
  return out;
}

/** The iOS Info.plist with the app's name under the icon. */
export function withIosDisplayName(infoPlist: string, name: string): string {
  return replaceOnce(infoPlist, /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, name, 'CFBundleDisplayName in Info.plist');
}

export interface NativeSettings {
  wechatAppId: string;
  /** The universal link's host, for the associated domain; "" when there is no usable one. */
  universalLinkHost: string;
  /** Hosts besides the loopback ones that the app reaches over plain HTTP (a development machine). */
  cleartextHosts: string[];
}

// Loopback is allowed by the tracked defaults on both platforms.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function urlOf(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** An associated domain must be a DNS name: not an address, not a loopback name. */
function isDomainName(host: string): boolean {
  return /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(host) && !/^[\d.]+$/.test(host) && !LOOPBACK.has(host);
}

/** The settings as the app reads them (src/common/settings.ts): blank is unset. */
export function nativeSettings(env: Record<string, string | undefined>): NativeSettings {
  const text = (value: string | undefined) => (value ?? '').trim();
  const service = text(env.VITE_SERVICE_BASE_URL);
  const link = text(env.VITE_WECHAT_UNIVERSAL_LINK) || (service ? `${service.replace(/\/+$/, '')}/api/login/domain/` : '');
  const linkHost = urlOf(link)?.hostname ?? '';
  const plain = ['VITE_SERVICE_BASE_URL', 'VITE_WEB_BASE_URL', 'VITE_WECHAT_API_BASE_URL', 'VITE_ONE_CLICK_VERIFY_URL']
    .map((key) => urlOf(text(env[key])))
    .filter((url): url is URL => url !== null && url.protocol === 'http:' && !LOOPBACK.has(url.hostname))
    .map((url) => url.hostname);
  return {
    wechatAppId: text(env.VITE_WECHAT_APP_ID),
    universalLinkHost: isDomainName(linkHost) ? linkHost : '',
    cleartextHosts: [...new Set(plain)],
  };
}

/** The iOS build settings file: the values override the tracked defaults of Vexa.debug/release.xcconfig. */
export function xcconfigText(values: NativeSettings): string {
  const lines = ['// Written by npm run cap:sync from the build settings; not kept in git.', `WECHAT_APP_ID = ${values.wechatAppId}`];
  if (values.universalLinkHost) lines.push('CODE_SIGN_ENTITLEMENTS = App/App.local.entitlements');
  return `${lines.join('\n')}\n`;
}

export function entitlementsText(host: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>com.apple.developer.associated-domains</key>
	<array>
		<string>applinks:${host}</string>
	</array>
</dict>
</plist>
`;
}

/** Android: HTTPS everywhere, but for loopback (adb reverse) and the hosts the settings name over plain HTTP. */
export function networkSecurityText(cleartextHosts: string[]): string {
  const domains = ['127.0.0.1', 'localhost', ...cleartextHosts]
    .map((host) => `        <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run cap:sync from the build settings; not kept in git. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

function main(): void {
  const names: [string, (text: string) => string][] = [
    [ANDROID_STRINGS, (text) => withAndroidAppName(text, APP_NAME)],
    [IOS_INFO, (text) => withIosDisplayName(text, APP_NAME)],
  ];
  const check = process.argv.includes('--check');
  for (const [file, update] of names) {
    const before = readFileSync(file, 'utf8');
    const after = update(before);
    if (before === after) continue;
    if (check) {
      console.error(`${file} does not carry the app's name "${APP_NAME}": run npm run cap:sync`);
      process.exit(1);
    }
    writeFileSync(file, after);
  }
  if (check) return;
  const mode = process.env.MODE ?? 'production';
  const values = nativeSettings({ ...loadEnv(mode, process.cwd(), 'VITE_') });
  write(IOS_LOCAL_XCCONFIG, xcconfigText(values));
  if (values.universalLinkHost) write(IOS_LOCAL_ENTITLEMENTS, entitlementsText(values.universalLinkHost));
  else rmSync(IOS_LOCAL_ENTITLEMENTS, { force: true });
  write(ANDROID_SECURITY_CONFIG, networkSecurityText(values.cleartextHosts));
  console.log(
    `native settings: app name "${APP_NAME}", WeChat app id "${values.wechatAppId}", universal link host "${values.universalLinkHost}", ` +
      `plain HTTP to ${['127.0.0.1', 'localhost', ...values.cleartextHosts].join(', ')}`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
