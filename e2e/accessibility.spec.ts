/*
 * Walks the app from the privacy page through login, the home screen and the pages opened from it,
 * running the same accessibility check at each stop. Both tests rely on the reset sent beforehand.
 * Every check first waits for its page, panel or dialog to show, so a half-drawn screen is not
 * judged.
 */
import { type Page } from '@playwright/test';
import { expect, test, connectMask, control, expectAccessible, openHome, signIn, skipHelp } from './support';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

const home = (page: Page) => page.locator('[data-page="DeviceNewPage"]');

test('the first pages pass the accessibility check', async ({ page }) => {
  await page.goto('/');
  const privacy = page.locator('[data-route="/"]');
  await expect(privacy.getByText('隐私政策', { exact: true })).toBeVisible();
  await expectAccessible(page, 'on the privacy page');
  // The check comes before consent, so the reload must land on the privacy page again for its
  // button to be there.
  await page.reload();
  await privacy.getByRole('button', { name: '同意' }).click();
  await expect(page.locator('[data-route="/loginPage"]')).toBeVisible();
  await expectAccessible(page, 'on the login page');
});

test('the home screen and the pages it opens pass the accessibility check', async ({ page, request }) => {
  test.setTimeout(120_000);
  const session = await signIn(request);
  await openHome(page, session);
  await expect(page.getByRole('dialog', { name: '使用帮助' })).toBeVisible();
  await expectAccessible(page, 'on the home screen with its help');
  await skipHelp(page);
  const scan = page.getByRole('dialog', { name: '发现设备' });
  // Waits for at least one found device, so the check covers a filled list.
  await expect(scan.getByRole('listitem')).not.toHaveCount(0);
  await expectAccessible(page, 'on the scan panel');
  await connectMask(page);
  await expect(page.getByTestId('blue-scan-view')).toHaveCount(0);
  await expectAccessible(page, 'on the home screen');

  // The trailing underscore keeps the selector from shadowing the `page` fixture used in the loop.
  for (const [button, page_] of [
    ['设置', '[data-page="SetPage"]'],
    ['操作指南', '[data-page="InstructionsPage"]'],
    ['使用记录', '[data-page="HistoryDatePage"]'],
    ['设备管理', '[data-page="DeviceManagerPage"]'],
    ['成果分享', '[data-page="SharePage"]'],
  ] as const) {
    await page.getByRole('button', { name: button, exact: true }).first().click();
    await expect(page.locator(page_)).toBeVisible();
    await expectAccessible(page, `on the page of ${button}`);
    await page.goBack();
    // The opened page must be gone before the next round looks for its button on the home screen.
    await expect(page.locator(page_)).toHaveCount(0);
  }

  // The drawer takes the focus when it opens and gives it back to its button when it closes.
  const avatar = page.getByRole('button', { name: /^个人中心/ });
  await avatar.click();
  const drawer = page.getByRole('dialog', { name: '侧边栏' });
  await expect(drawer.locator('[data-page="PersonalPage"]')).toBeVisible();
  // `evaluate` reads the focus once, so polling allows for focus that moves after the drawer is
  // already visible.
  await expect.poll(() => drawer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await expectAccessible(page, 'on the personal page');
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(avatar).toBeFocused();
  await expect(home(page)).toBeVisible();
});
