/*
 * Checks what the app lays over or under its screens: the bundled NotoSerif faces, a web page
 * framed inside the app, and a confirm dialog. Before each test a POST resets the cloud service,
 * so no test depends on another's leftovers. The first test stays on the privacy page; the other
 * three go through toLoginPage and work from there. The font tests read the browser's own font
 * set, and the first also watches the network.
 */
import { type Page } from '@playwright/test';
import { expect, test, CLOUD, controlHeaders } from './support';

/**
 * Expects a first start, so it needs the empty storage that Playwright's new context gives each
 * test. The wait for each heading keeps later steps from acting on the screen before.
 */
async function toLoginPage(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  expect((await request.post(`${CLOUD}/__control/reset`, { data: {}, headers: controlHeaders })).ok()).toBe(true);
});

test('Chinese text renders in the bundled NotoSerif family', async ({ page }) => {
  // Seen on the wire: the development server's hundreds of modules overflow the page's resource timing buffer.
  const woff2: string[] = [];
  // Must be attached before goto, or fonts requested while the page loads would be missed. host
  // keeps the port, so another server on the same machine counts as a different source.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('.woff2')) woff2.push(url.host);
  });
  await page.goto('/');
  const heading = page.getByRole('heading', { name: '隐私政策' });
  await expect(heading).toBeVisible();
  expect(await heading.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?NotoSerif"?/);
  const fonts = await page.evaluate(async () => {
    await document.fonts.load('16px NotoSerif', '隐私政策澄颜助手');
    await document.fonts.ready;
    const loaded = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'NotoSerif' && f.status === 'loaded');
    return {
      loaded: loaded.length,
      covered: document.fonts.check('16px NotoSerif', '隐私政策澄颜助手'),
    };
  });
  // check() can also answer true when no face of the family is declared, so the count of loaded
  // faces has to back it.
  expect(fonts.loaded).toBeGreaterThan(0);
  expect(fonts.covered).toBe(true);
  // The faces come from the app's own build, not from the machine.
  expect(woff2.length).toBeGreaterThan(0);
  expect(new Set(woff2)).toEqual(new Set([new URL(page.url()).host]));
});

test('a later screen draws its characters from the few slices of the bundled font that hold them', async ({ page }) => {
  await toLoginPage(page);
  const faces = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      const ours = [...document.fonts].filter((f) => f.family.replace(/['"]/g, '') === 'NotoSerif');
      // Reads a face's unicode-range list: "U+4E00-4EFF" gives lo 4E00 and hi 4EFF in hex, while a
      // single "U+9690" has no hi, so lo ends the range as well.
      const covers = (face: FontFace, code: number) =>
        face.unicodeRange.split(',').some((part) => {
          const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
          return code >= parseInt(lo, 16) && code <= parseInt(hi ?? lo, 16);
        });
      const shown = [...new Set(document.getElementById('root')!.innerText)].filter((char) => char.codePointAt(0)! > 0x2e80);
      const loaded = ours.filter((face) => face.status === 'loaded');
      return {
        uncovered: shown.filter((char) => !loaded.some((face) => covers(face, char.codePointAt(0)!))),
        shown: shown.length,
        loaded: loaded.length,
        all: ours.length,
      };
    });
  // Nothing of the login page is left to the system's fonts, and the faces of other screens stay unfetched.
  await expect.poll(async () => (await faces()).uncovered).toEqual([]);
  const { shown, loaded, all } = await faces();
  // A nearly empty screen would also leave nothing uncovered, hence the floor on distinct
  // characters.
  expect(shown).toBeGreaterThan(10);
  expect(loaded).toBeGreaterThan(1);
  expect(loaded).toBeLessThan(all);
});

test('a web page shows its title and page, and its back arrow leaves it', async ({ page }) => {
  await toLoginPage(page);
  await page.getByText('《用户协议》、').click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  const frame = page.locator('iframe[title="用户协议"]');
  await expect(frame).toHaveAttribute('src', `${CLOUD}/web/agreement.html`);
  await expect(page.frameLocator('iframe[title="用户协议"]').getByText('这是本地演示服务提供的用户协议页面。')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('a confirm dialog lies above the page and takes the system back before the page does', async ({ page }) => {
  await toLoginPage(page);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByLabel('手机号').fill('13800000009');
  await page.getByLabel('密码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();

  const dialog = page.getByRole('alertdialog', { name: '暂未注册' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('是否立即注册')).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveText(['取消', '确定']);
  // The dialog is what a tap in the middle of the screen reaches.
  const onTop = await page.evaluate(() => {
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return el?.closest('[role="alertdialog"]') !== null || el?.getAttribute('data-testid') === 'overlay-backdrop';
  });
  expect(onTop).toBe(true);

  // The dialog must use up this step back: it goes, and the login heading is still there.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
});
