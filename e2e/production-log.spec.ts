import { expect, test, control, DEMO } from './support';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

// The journeys run the production build: there the app writes nothing to the console, whatever happens.
test('a production build logs nothing while one signs in, fails once and reaches the home screen', async ({ page, request }) => {
  test.skip(test.info().project.name === 'dev', 'the development server runs the development build, which logs by design');
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()} ${message.text()}`));
  // One failing answer on the way, so error paths run too.
  await control(request, 'fault', { path: '/api/version/latest', status: 500 });

  await page.goto('/');
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByLabel('手机号').fill(DEMO.mobile);
  await page.getByLabel('密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-placeholder="DeviceNewPage"], [data-page="DeviceNewPage"]')).toBeVisible();
  const token = (await page.evaluate(() => localStorage.getItem('vexa.token'))) ?? '';
  expect(token).toMatch(/^[0-9a-f]{48}$/);

  // The browser's own notes (a password field outside a form, a failed resource) are not the app's, nor is
  // Playwright's on the service worker it keeps out of the journeys.
  const fromApp = lines.filter(
    (line) => !/^\w+ \[DOM\]|Failed to load resource|^warning Service Worker registration blocked by Playwright$/.test(line),
  );
  expect(fromApp).toEqual([]);
  expect(lines.join('\n')).not.toContain(token);
});
