/**
 * On an Android emulator or phone with the debug build running: reaches the app's WebView over its
 * debugging socket (adb forward) and checks the first screen as a user would see it, on the phone's stack.
 * Run by the native workflow (.github/workflows/native.yml); it needs adb on PATH.
 */
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';

const APP_ID = 'com.vexaDevice.cn.vexaApp';
const PORT = 9333;

function adb(...args: string[]): string {
  return execFileSync('adb', args, { encoding: 'utf8' }).trim();
}

async function main(): Promise<void> {
  const pid = adb('shell', 'pidof', APP_ID);
  if (!pid) throw new Error(`${APP_ID} is not running`);
  adb('forward', `tcp:${PORT}`, `localabstract:webview_devtools_remote_${pid}`);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${PORT}`);
  try {
    const page = browser.contexts()[0]?.pages()[0];
    if (!page) throw new Error('the app has no page in its WebView');
    await page.getByText('隐私政策', { exact: true }).first().waitFor({ timeout: 30_000 });
    const shell = await page.evaluate(() => {
      const w = window as unknown as { Capacitor?: { isNativePlatform(): boolean; getPlatform(): string }; maskSim?: unknown };
      return { native: w.Capacitor?.isNativePlatform() ?? false, platform: w.Capacitor?.getPlatform(), simulator: w.maskSim !== undefined };
    });
    if (!shell.native || shell.platform !== 'android') throw new Error(`not in the native shell: ${JSON.stringify(shell)}`);
    if (shell.simulator) throw new Error('the phone build carries the simulated mask');
    console.log('the app starts on the phone: privacy page shown, native shell, no simulator');
  } finally {
    await browser.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
