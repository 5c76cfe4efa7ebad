import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test, control, loggedRequests, seedSignedIn, signIn, skipHelp } from './support';

const PACKAGE = '/files/vexa-1.1.0.apk';
const MARKET = 'market://details?id=com.vexaDevice.cn.vexaApp';

const dialog = (page: Page) => page.getByRole('dialog', { name: '新版本上线' });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Starts the app as after a completed login, on a mobile network (so no silent download), with window.open
 * recorded instead of leaving the page. Skips the test while start-up leaves the version check's stand-in
 * hook in place (it logs the update instead of showing the dialog).
 */
async function startSignedIn(page: Page, request: APIRequestContext) {
  const session = await signIn(request);
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'connection', {
      configurable: true,
      get: () => ({ type: 'cellular', addEventListener() {}, removeEventListener() {} }),
    });
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return {} as Window;
    };
    // Whether the update dialog was ever shown while the help overlay was still open.
    const shown = { overHelp: false };
    (window as unknown as { updateOverHelp: typeof shown }).updateOverHelp = shown;
    new MutationObserver(() => {
      const dialogs = Array.from(document.querySelectorAll('[role="dialog"]'));
      const update = dialogs.some((d) => d.querySelector('h1, h2, h3')?.textContent === '新版本上线');
      if (update && dialogs.some((d) => d.getAttribute('aria-label') === '使用帮助')) shown.overHelp = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await seedSignedIn(page, session);
  const answered = page.waitForResponse((r) => r.url().includes('/api/version/latest'));
  await page.goto('/');
  await answered;
  // The dialog waits for the help overlay to be closed, and does not cover it meanwhile.
  const help = page.getByRole('dialog', { name: '使用帮助' });
  await expect(help).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await skipHelp(page);
  await dialog(page).waitFor({ timeout: 20_000 });
  expect(await page.evaluate(() => (window as unknown as { updateOverHelp: { overHelp: boolean } }).updateOverHelp.overHelp)).toBe(false);
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset', {});
});

test('the package way: notes, download progress, on in the background after closing, back with 一键安装', async ({ page, request }) => {
  await control(request, 'release', { size: 2_000_000, des: '1. 优化连接体验\\n2. 修复已知问题' });
  await control(request, 'fault', { path: PACKAGE, delayMs: 1500 });
  await startSignedIn(page, request);

  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByRole('heading', { name: '更新内容' })).toBeVisible();
  await expect(dialog(page).getByTestId('update-notes')).toHaveText('1. 优化连接体验\n2. 修复已知问题', { useInnerText: true });

  await dialog(page).getByRole('button', { name: '立即更新' }).click();
  await expect(dialog(page).getByRole('button', { name: /^\d+ %$/ })).toBeVisible();
  // Over the still grey ground the label is dark, not white.
  await expect(dialog(page).getByTestId('update-progress-label')).toHaveCSS('color', 'rgb(51, 51, 51)');
  await dialog(page).getByRole('button', { name: '关闭' }).click();
  await expect(toast(page, '已移至后台下载')).toBeVisible();

  // The download goes on; when the package is in, the dialog comes back ready to install.
  await expect(dialog(page).getByRole('button', { name: '一键安装' })).toBeVisible({ timeout: 15_000 });
  const downloads = await loggedRequests(request, PACKAGE);
  expect(downloads.map((r) => r.status)).toEqual([206]);

  // A browser has no package installer.
  await dialog(page).getByRole('button', { name: '一键安装' }).click();
  await expect(toast(page, '安装失败')).toBeVisible();
});

test('the store way: a version in the store opens the market and never downloads', async ({ page, request }) => {
  await control(request, 'release', { onlineBrand: 'huawei,xiaomi,oppo,vivo' });
  await startSignedIn(page, request);

  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: '立即更新' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([MARKET]);
  await expect(dialog(page).getByRole('button', { name: '立即更新' })).toBeVisible();

  await dialog(page).getByRole('button', { name: '关闭' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(toast(page, '已移至后台下载')).toHaveCount(0);
  const requests = await loggedRequests(request, PACKAGE);
  expect(requests.filter((r) => r.path === PACKAGE)).toEqual([]);
});
