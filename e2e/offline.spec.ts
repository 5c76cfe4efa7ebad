import { APP_NAME } from '../src/common/brand';
import { expect, test, holdSimMask, seedSignedIn, signIn, skipHelp, toast } from './support';

test.use({ serviceWorkers: 'allow' });

test('the built app is installable, and a reload without a network shows the app, which says where the cloud is missed', async ({
  page,
  context,
  request,
}) => {
  // The development server registers no service worker: it serves the code as it stands.
  test.skip(test.info().project.name === 'dev', 'only the built app installs');
  const session = await signIn(request);
  await holdSimMask(page);
  await seedSignedIn(page, session);
  await page.goto('/');
  await expect(page.locator('[data-page="DeviceNewPage"]')).toBeVisible();

  // The manifest a browser installs from.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(new URL(href ?? '', page.url()).href)).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: APP_NAME,
    short_name: APP_NAME,
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#FFF6EC',
  });
  const icons = manifest.icons as { src: string; sizes: string }[];
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of icons)
    expect((await page.request.get(new URL(icon.src, page.url()).href)).headers()['content-type']).toBe('image/png');

  // The worker is registered, active and in control of the page once it has kept the app's files.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 20_000 })
    .toBe('activated');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-page="DeviceNewPage"]')).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  // Pictures come from the worker's cache too: the home screen's own artwork is drawn.
  const broken = await page
    .locator('img')
    .evaluateAll(
      (all) =>
        all.filter(
          (img) =>
            (img as HTMLImageElement).src.startsWith(location.origin) &&
            (img as HTMLImageElement).complete &&
            (img as HTMLImageElement).naturalWidth === 0,
        ).length,
    );
  expect(broken).toBe(0);
  // A page that needs the cloud says the network is missing.
  await skipHelp(page);
  await page.getByRole('dialog', { name: '发现设备' }).getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '使用记录' }).first().click();
  await expect(toast(page, '网络')).toBeVisible({ timeout: 10_000 });
  // The calendar says its month did not come and offers to ask again, its own pictures drawn from the worker's cache.
  const calendar = page.locator('[data-page="HistoryDatePage"]');
  await expect(calendar.getByTestId('calendar-failed').getByRole('button', { name: '重试' })).toBeVisible();
  const pictures = calendar.locator('img');
  await expect(pictures.first()).toBeVisible();
  for (const picture of await pictures.all()) {
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }
  // The day marks it draws once a month has come are kept as well.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  for (const mark of ['icon_qd_select', 'icon_qd_unselect', 'icon_qd_left', 'icon_qd_right'])
    expect(
      kept.some((path) => path.includes(mark)),
      mark,
    ).toBe(true);
  await context.setOffline(false);
  await calendar.getByRole('button', { name: '重试' }).click();
  await expect(calendar.getByTestId('calendar-grid')).toBeVisible();
});
