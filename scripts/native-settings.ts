/**
 * Writes the build settings the native projects need: the app's name (src/common/brand.ts) as the phones show
 * it under the icon, and into the iOS project the WeChat app id (the URL scheme WeChat returns through) and the
 * universal link's host (the associated domain). The WeChat values come from the same VITE_* settings as the
 * web build (environment or .env files). Run by `npm run cap:sync`; `--check` only reports a difference.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { APP_NAME } from '../src/common/brand';

export const PBXPROJ = fileURLToPath(new URL('../ios/App/App.xcodeproj/project.pbxproj', import.meta.url));
export const ANDROID_STRINGS = fileURLToPath(new URL('../android/app/src/main/res/values/strings.xml', import.meta.url));
export const IOS_INFO = fileURLToPath(new URL('../ios/App/App/Info.plist', import.meta.url));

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
  WECHAT_APP_ID: string;
  WECHAT_UNIVERSAL_LINK_HOST: string;
}

const DEFAULT_SERVICE = 'http://127.0.0.1:8787/';

/** The settings as the app reads them (src/common/settings.ts): blank means the default. */
export function nativeSettings(env: Record<string, string | undefined>): NativeSettings {
  const text = (value: string | undefined) => (value ?? '').trim();
  const service = text(env.VITE_SERVICE_BASE_URL) || DEFAULT_SERVICE;
  const link = text(env.VITE_WECHAT_UNIVERSAL_LINK) || `${service.replace(/\/+$/, '')}/api/login/domain/`;
  return { WECHAT_APP_ID: text(env.VITE_WECHAT_APP_ID), WECHAT_UNIVERSAL_LINK_HOST: new URL(link).hostname };
}

/** The project text with every configuration's value of each setting replaced. */
export function withSettings(pbxproj: string, values: NativeSettings): string {
  let out = pbxproj;
  for (const [key, value] of Object.entries(values)) {
    const line = new RegExp(`^(\\s*${key} = ).*;$`, 'gm');
    if (!line.test(out)) throw new Error(`${key} is missing from the iOS project`);
    out = out.replace(line, `$1${JSON.stringify(value)};`);
  }
  return out;
}

function main(): void {
  const mode = process.env.MODE ?? 'production';
  const values = nativeSettings({ ...loadEnv(mode, process.cwd(), 'VITE_') });
  const files: [string, (text: string) => string][] = [
    [PBXPROJ, (text) => withSettings(text, values)],
    [ANDROID_STRINGS, (text) => withAndroidAppName(text, APP_NAME)],
    [IOS_INFO, (text) => withIosDisplayName(text, APP_NAME)],
  ];
  const check = process.argv.includes('--check');
  for (const [file, update] of files) {
    const before = readFileSync(file, 'utf8');
    const after = update(before);
    if (before === after) continue;
    if (check) {
      console.error(`${file} does not carry the current settings (the WeChat values, the app's name): run npm run cap:sync`);
      process.exit(1);
    }
    writeFileSync(file, after);
  }
  if (!check) {
    console.log(
      `app name "${APP_NAME}"; iOS project: WeChat app id "${values.WECHAT_APP_ID}", universal link host ${values.WECHAT_UNIVERSAL_LINK_HOST}`,
    );
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
