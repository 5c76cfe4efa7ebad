import type { Page } from '@playwright/test';
import { expect, seedSignedIn, signIn, test } from './support';

const STARTS = [
  { start: 'a first start', signedIn: false, frame: (page: Page) => page.getByRole('dialog', { name: '隐私政策' }) },
  { start: 'a signed-in start', signedIn: true, frame: (page: Page) => page.getByRole('dialog', { name: '使用帮助' }) },
];

/** The page's root as its first frame filled it, its layout shifts, and whether React owns every element of it yet. */
async function watchFirstFrame(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { firstDrawn: Element[]; shifts: number[] };
    w.firstDrawn = [];
    w.shifts = [];
    const watch = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root?.firstElementChild) return;
      // What stays while the frame is shown (a picture may change once the app knows the user).
      w.firstDrawn = [...root.querySelectorAll('[role="dialog"], button, h1, h2')];
      watch.disconnect();
    });
    watch.observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number }[]) w.shifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const ownedByReact = (page: Page) =>
  page.evaluate(() => {
    const { firstDrawn } = window as unknown as { firstDrawn: Element[] };
    return {
      drawn: firstDrawn.length,
      gone: firstDrawn.filter((element) => !element.isConnected).length,
      notReacts: firstDrawn.filter((element) => !Object.keys(element).some((key) => key.startsWith('__reactFiber'))).length,
    };
  });

for (const { start, signedIn, frame } of STARTS) {
  test(`${start} draws its first frame from the page, and the app takes it over as it stands`, async ({ page, request, appServer }) => {
    if (signedIn) await seedSignedIn(page, await signIn(request));
    await watchFirstFrame(page);
    await page.goto('/');
    await expect(frame(page)).toBeVisible();
    // Hydrated: the very elements the page drew are the app's own, none drawn anew.
    await expect.poll(async () => (await ownedByReact(page)).notReacts).toBe(0);
    const owned = await ownedByReact(page);
    expect(owned.drawn).toBeGreaterThan(3);
    expect(owned.gone).toBe(0);
    // Nothing moves as the app takes over. (The development server's page has no font preloads: its text moves
    // when the app's faces arrive, as it always did.)
    if (appServer === 'built') expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
  });
}

test.describe('the built app', () => {
  test.skip(({ appServer }) => appServer !== 'built', 'the development server shows the frame only once its modules are there');

  for (const { start, signedIn, frame } of STARTS) {
    test(`${start}: a tap on the first frame before the app's code has arrived is kept for it`, async ({ page, request }) => {
      if (signedIn) await seedSignedIn(page, await signIn(request));
      let release!: () => void;
      const arrived = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await arrived;
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'commit' });
      await expect(frame(page)).toBeVisible();
      const tapped = signedIn ? frame(page).getByRole('button', { name: '跳过' }) : frame(page).getByRole('button', { name: '同意' });
      await tapped.click();
      release();
      if (signedIn) await expect(frame(page)).toBeHidden();
      else await expect(page.locator('[data-route="/loginPage"]')).toBeVisible();
    });
  }
});
