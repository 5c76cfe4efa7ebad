/*
 * Covers what surrounds the app's pages: the first start and its privacy page, a start after a
 * login, the browser's back, scaling with the screen width, the bundled font and the
 * Content-Security-Policy. What the app finds in localStorage decides which page the route "/"
 * shows, so a journey either starts with empty storage or seeds a login before loading. Request
 * and console listeners are likewise attached before the step they observe.
 */
import { type Page } from '@playwright/test';
import { expect, test, seedSignedIn, signIn, stored } from './support';

/**
 * The route "/" holds the privacy page on a first start and the home screen after a login, so this
 * locator serves both.
 */
const firstPage = (page: Page) => page.locator('[data-route="/"]');
const privacyTitle = (page: Page) => firstPage(page).getByText('隐私政策', { exact: true });

/** The app version checks the page asks the cloud service for. */
function versionChecks(page: Page): string[] {
  const seen: string[] = [];
  // Must be attached before `goto`, or requests made during loading are missed. The returned array
  // keeps filling, so callers poll its length.
  page.on('request', (request) => {
    if (request.url().includes('/api/version/latest')) seen.push(request.url());
  });
  return seen;
}

test('a first start shows the privacy page and stores the notification defaults', async ({ page }) => {
  const checks = versionChecks(page);
  await page.goto('/');
  await expect(privacyTitle(page)).toBeVisible();
  // The defaults are written asynchronously, so the first one is polled.
  await expect.poll(() => stored(page, 'kNotifyCommindKey')).toBe('true');
  expect(await stored(page, 'kNotifyPermissionKey')).toBe('true');
  // Still absent here: this is one of the entries `seedSignedIn` writes to stand for a completed
  // login.
  expect(await stored(page, 'kIsFirstLogin')).toBeNull();
  // No version check before the user agrees.
  expect(checks).toEqual([]);

  await firstPage(page).getByRole('button', { name: '同意' }).click();
  await expect(page.locator('[data-route="/loginPage"]')).toBeVisible();
  await expect.poll(() => checks.length).toBe(1);
  // Hidden is enough here, since going back has to bring this page up again.
  await expect(firstPage(page)).toBeHidden();

  // The browser's back is the system back: it pops the login page, and the privacy page is as it was.
  await page.goBack();
  await expect(privacyTitle(page)).toBeVisible();
  await expect(page.locator('[data-route="/loginPage"]')).toHaveCount(0);
});

test('a start after a completed login goes straight to the home screen', async ({ page, request }) => {
  // With the login's token: without one the home screen's first cloud call sends the app back to the login.
  await seedSignedIn(page, await signIn(request));
  const checks = versionChecks(page);
  await page.goto('/');
  // The home screen opens under its help overlay.
  await expect(firstPage(page).getByRole('dialog', { name: '使用帮助' })).toBeVisible();
  await expect(page.getByRole('button', { name: '同意' })).toHaveCount(0);
  await expect.poll(() => checks.length).toBe(1);
  // The seeded 'false' survives the start, so the first-start default of 'true' does not overwrite
  // a stored choice.
  expect(await stored(page, 'kNotifyPermissionKey')).toBe('false');
});

test('two browser backs within a second on the first page leave the app, after the toast', async ({ page }) => {
  await page.goto('/');
  await expect(privacyTitle(page)).toBeVisible();
  await page.goBack();
  await expect(page.getByText('再按一次离开应用')).toBeVisible();
  await expect(page).toHaveURL(/127\.0\.0\.1/);
  // Must follow within a second of the first back, so no slow step belongs between the two.
  await page.goBack();
  // The blank page is what the tab showed before `goto`, so reaching it means the app was left.
  await expect(page).toHaveURL('about:blank');
});

test('the app opens at 360 × 640 with its Chinese text in the bundled font, scaling with the width', async ({ page }) => {
  await page.goto('/');
  const title = privacyTitle(page);
  await expect(title).toBeVisible();
  const layout = await page.evaluate(() => ({
    width: innerWidth,
    height: innerHeight,
    dp: getComputedStyle(document.documentElement).getPropertyValue('--dp').trim(),
    frame: document.querySelector('.app-frame')?.getBoundingClientRect().width,
  }));
  // One `--dp` is the width divided by 360: 1px here, and 2px at the 720 set further down.
  expect(layout).toEqual({ width: 360, height: 640, dp: '1px', frame: 360 });
  // The computed family is merely what the style asks for; the check below shows that loaded faces
  // cover the characters.
  expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('NotoSerif');

  // Every character of the title is covered by a loaded face of the bundled family.
  const uncovered = () =>
    page.evaluate((onScreen) => {
      const loaded = [...document.fonts].filter((f) => f.family.replace(/['"]/g, '') === 'NotoSerif' && f.status === 'loaded');
      const covers = (face: FontFace, code: number) =>
        face.unicodeRange.split(',').some((part) => {
          // "U+4E00-4EFF" splits into 4E00 and 4EFF; a single "U+9690" has no upper end, so the
          // lower one stands for both.
          const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
          return code >= parseInt(lo, 16) && code <= parseInt(hi ?? lo, 16);
        });
      return [...onScreen].filter((ch) => !loaded.some((face) => covers(face, ch.codePointAt(0) ?? 0)));
    }, '隐私政策');
  // Polled because font faces load on demand, after the text is first laid out.
  await expect.poll(uncovered).toEqual([]);

  const fontPx = () => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const narrow = await fontPx();
  await page.setViewportSize({ width: 720, height: 1280 });
  await expect.poll(fontPx).toBe(narrow * 2);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--dp').trim())).toBe('2px');
});

test('the page runs under its Content-Security-Policy: a script the app did not ship is refused', async ({ page, cspViolations }) => {
  await page.goto('/');
  await expect(privacyTitle(page)).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toMatch(/^default-src 'self'; script-src 'self' 'wasm-unsafe-eval'/);
  expect(policy).toContain("object-src 'none'");
  const refused = page.waitForEvent('console', (m) => /Content Security Policy/i.test(m.text()));
  // An inline script needs more than `'self'` in `script-src`, so the browser refuses it and
  // reports that on the console.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.head.append(script);
  });
  await refused;
  // Undefined shows that the script did not run, beyond merely being reported.
  expect(await page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined();
  // The one refusal this journey made on purpose.
  expect(cspViolations).toHaveLength(1);
  // The `cspViolations` fixture expects this same array to be empty after the journey, so it is
  // emptied in place.
  cspViolations.splice(0);
});
