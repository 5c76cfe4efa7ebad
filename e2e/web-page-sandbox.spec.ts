/*
 * Drives the app in a browser with its agreement page swapped for one made here, and checks what
 * that page can reach from inside its frame. One test lets the page run and collects the outcome
 * of its read attempts through an intercepted picture request. The other has the page redirect to
 * the app's own origin and expects the frame policy to stop it before anything is requested.
 * Routes are set before the app opens, so no request slips past them.
 */
import { expect, test, CLOUD, control, PREFIX } from './support';

const TOKEN = 'hostile-page-bait-token-7f3e';

// What the hostile page could read: the app's stored token (through its parent, or its own origin's
// storage, were it the app's), the parent's address and cookies. It reports by loading a picture.
const HOSTILE = `<!doctype html><meta charset="utf-8"><title>x</title><p>hostile page</p><script>
const tries = {
  parentStorage: () => parent.localStorage.getItem(${JSON.stringify(`${PREFIX}token`)}),
  ownStorage: () => localStorage.getItem(${JSON.stringify(`${PREFIX}token`)}),
  parentSecret: () => parent.localStorage.getItem('vexa.token'),
  ownSecret: () => localStorage.getItem('vexa.token'),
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

test('a hostile web page runs in its frame, but reads nothing of the app', async ({ page }) => {
  const reports: Record<string, string>[] = [];
  await page.route(`${CLOUD}/web/agreement.html`, (route) => route.fulfill({ contentType: 'text/html', body: HOSTILE }));
  await page.route(`${CLOUD}/hostile-report*`, async (route) => {
    // `searchParams.get` already undoes the percent-encoding, so the text parses as it is.
    reports.push(JSON.parse(new URL(route.request().url()).searchParams.get('r') ?? '{}') as Record<string, string>);
    await route.fulfill({ status: 204 });
  });

  await page.goto('/');
  // Storage belongs to an origin, so the app must be open before the token can be planted.
  await page.evaluate(([key, token]) => localStorage.setItem(key, JSON.stringify(token)), [`${PREFIX}token`, TOKEN]);
  await page.evaluate((token) => localStorage.setItem('vexa.token', token), TOKEN);
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByText('《用户协议》、').click();
  await expect(page.frameLocator('iframe[title="用户协议"]').getByText('hostile page')).toBeVisible();

  // The report arrives by a request of its own, which may come after the text is visible.
  await expect.poll(() => reports.length).toBe(1);
  const [report] = reports;
  expect(JSON.stringify(report)).not.toContain(TOKEN);
  // Every attempt must have thrown: a read that found nothing gives `read:null` and fails here
  // too.
  expect(report).toEqual({
    parentStorage: expect.stringMatching(/^blocked:/),
    ownStorage: expect.stringMatching(/^blocked:/),
    parentSecret: expect.stringMatching(/^blocked:/),
    ownSecret: expect.stringMatching(/^blocked:/),
    parentUrl: expect.stringMatching(/^blocked:/),
    parentCookie: expect.stringMatching(/^blocked:/),
  });
});

test("a web page leading on to the app's own origin is not framed: the policy frames the web pages' origin only", async ({
  page,
  baseURL,
  cspViolations,
}) => {
  // Without a `baseURL`, `new URL('')` throws and the test stops here.
  const appOrigin = new URL(baseURL ?? '').origin;
  let served = 0;
  await page.route(`${CLOUD}/web/agreement.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<script>location.replace(${JSON.stringify(`${appOrigin}/hostile.html`)})</script>` }),
  );
  await page.route(`${appOrigin}/hostile.html`, (route) => {
    served++;
    return route.fulfill({ contentType: 'text/html', body: HOSTILE });
  });

  await page.goto('/');
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByText('《用户协议》、').click();
  // Waiting for the violation comes first: the two checks below would also pass before the
  // redirect was tried.
  await expect.poll(() => cspViolations.some((v) => v.includes('frame-src'))).toBe(true);
  await expect(page.frameLocator('iframe[title="用户协议"]').getByText('hostile page')).toHaveCount(0);
  expect(served).toBe(0);
  // The refusal this journey was after.
  cspViolations.splice(0);
});
