/**
 * Writes the build settings the native projects need into the iOS project: the WeChat app id (the URL scheme
 * WeChat returns through) and the universal link's host (the associated domain). They come from the same
 * VITE_* settings as the web build (environment or .env files). Run by `npm run cap:sync`; `--check` only
 * reports a difference.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export const PBXPROJ = fileURLToPath(new URL('../ios/App/App.xcodeproj/project.pbxproj', import.meta.url));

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
  const before = readFileSync(PBXPROJ, 'utf8');
  const after = withSettings(before, values);
  if (process.argv.includes('--check')) {
    if (before !== after) {
      console.error('the iOS project does not carry the current WeChat settings: run npm run cap:sync');
      process.exit(1);
    }
    return;
  }
  if (before !== after) writeFileSync(PBXPROJ, after);
  console.log(`iOS project: WeChat app id "${values.WECHAT_APP_ID}", universal link host ${values.WECHAT_UNIVERSAL_LINK_HOST}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
