import { expect, test, CLOUD, control, PREFIX } from './support';

const TOKEN = 'hostile-page-bait-token-7f3e';

// What the hostile page could read: the app's stored token (through its parent, or its own origin's
// storage, which is the app's), the parent's address and cookies. It reports by loading a picture.
const HOSTILE = `<!doctype html><meta charset="utf-8"><title>x</title><p>hostile page</p><script>
const tries = {
  parentStorage: () => parent.localStorage.getItem(${JSON.stringify(`${PREFIX}token`)}),
  ownStorage: () => localStorage.getItem(${JSON.stringify(`${PREFIX}token`)}),
  parentUrl: () => parent.location.href,
  parentCookie: () => parent.document.cookie,
};
const report = {};
for (const [name, run] of Object.entries(tries)) {
  try { report[name] = 'read:' + String(run()); } catch (e) { report[name] = 'blocked:' + e.name; }
}
new Image().src = '/hostile-report?r=' + encodeURIComponent(JSON.stringify(report));
</script>`;

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test("a hostile web page served from the app's own origin runs, but reads nothing of the app", async ({ page, baseURL }) => {
  const reports: Record<string, string>[] = [];
  const appOrigin = new URL(baseURL ?? '').origin;
  // The web page leads on to the app's own origin, where the hostile page is (a redirect would not be routed).
  await page.route(`${CLOUD}/web/agreement.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<script>location.replace(${JSON.stringify(`${appOrigin}/hostile.html`)})</script>` }),
  );
  await page.route(`${appOrigin}/hostile.html`, (route) => route.fulfill({ contentType: 'text/html', body: HOSTILE }));
  await page.route(`${appOrigin}/hostile-report*`, async (route) => {
    reports.push(JSON.parse(new URL(route.request().url()).searchParams.get('r') ?? '{}') as Record<string, string>);
    await route.fulfill({ status: 204 });
  });

  await page.goto('/');
  await page.evaluate(([key, token]) => localStorage.setItem(key, JSON.stringify(token)), [`${PREFIX}token`, TOKEN]);
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByText('《用户协议》、').click();
  await expect(page.frameLocator('iframe[title="用户协议"]').getByText('hostile page')).toBeVisible();

  await expect.poll(() => reports.length).toBe(1);
  const [report] = reports;
  expect(JSON.stringify(report)).not.toContain(TOKEN);
  expect(report).toEqual({
    parentStorage: expect.stringMatching(/^blocked:/),
    ownStorage: expect.stringMatching(/^blocked:/),
    parentUrl: expect.stringMatching(/^blocked:/),
    parentCookie: expect.stringMatching(/^blocked:/),
  });
});
