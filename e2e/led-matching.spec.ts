/*
 * Runs two browser journeys over the care map that ends up in a simulated mask. The first goes
 * from circles drawn on pictures to a matching request, a delivered map and a saved update; the
 * second hands a ready-made map to the delivery page and makes one line of it fail. Both sign in
 * over plain HTTP, seed that session into the page, and then push a route through the app's own
 * navigator. Results are read back from two sides: the cloud's request log and the mask object in
 * the browser window.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { type Page } from '@playwright/test';
import { makePng } from '../server/pictures';
import { ledSignalFor } from '../server/routes-third-party';
import { ports } from './ports';
import {
  expect,
  test,
  connectMask,
  controlHeaders,
  DEMO,
  expectReadableCaptions,
  holdSimMask,
  litByBits,
  md5,
  seedSignedIn,
  skipHelp,
} from './support';

// The face capture journey reaches the matching page the user's way. This one opens it straight away, with
// pictures of its own and no FPC version, by importing the page's module in the browser: only the development
// server serves modules by their source path, so the app runs from source (npm start, on ports of its own).
const CLOUD_PORT = ports.matchingCloud;
const APP_PORT = ports.matchingApp;
const CLOUD = `http://127.0.0.1:${CLOUD_PORT}`;
const APP = `http://127.0.0.1:${APP_PORT}/`;

// Both journeys share the one development server this file starts: Vite refuses a second one in a checkout.
test.describe.configure({ mode: 'default' });

let script: ChildProcess | null = null;

// Ready means that the script has printed its "Open" line with this app address, so no test starts
// before that. The hook's own limit of 150 s lies above the 120 s poll, which lets the poll fail
// first and show the collected output.
test.beforeAll(async () => {
  test.setTimeout(150_000);
  script = spawn('node', ['scripts/start.mjs', '--cloud-port', String(CLOUD_PORT), '--app-port', String(APP_PORT)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both streams are read into one string: the ready line is found on either, and a failed start
  // shows its error text in the poll's message. Reading also keeps the pipes from filling up and
  // blocking the child.
  script.stdout?.on('data', (c) => (output += String(c)));
  script.stderr?.on('data', (c) => (output += String(c)));
  await expect.poll(() => output, { timeout: 120_000 }).toContain(`Open ${APP}`);
});

// Asks the script to stop with SIGINT, which gives it up to 10 s to end by itself, and kills it
// after that. Nothing happens if it was not started or has already exited with a code.
test.afterAll(async () => {
  if (!script || script.exitCode !== null) return;
  // The listener is attached before the signal is sent, so a quick exit cannot slip by unnoticed
  // and cost the full wait.
  const exited = new Promise((r) => script?.once('exit', r));
  script.kill('SIGINT');
  await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
  if (script.exitCode === null) script.kill('SIGKILL');
});

/**
 * Packs a generated PNG into the URL itself, so the page can show the picture without a request
 * for it. Width and height matter to the tests, because marks are converted from display units to
 * picture pixels.
 */
const dataUrl = (w: number, h: number, rgb: [number, number, number]) => `data:image/png;base64,${makePng(w, h, rgb).toString('base64')}`;
// Front 1000 × 500 (0.36 display units a pixel at 360 wide), left 400 × 600 (0.9), right 500 × 500.
const URLS = [
  dataUrl(1000, 500, [230, 200, 190]),
  dataUrl(400, 600, [220, 190, 180]),
  dataUrl(500, 500, [210, 180, 170]),
  dataUrl(600, 800, [200, 170, 160]),
];

/**
 * Sends the MD5 digest of the password, not the password, as the login address takes it. The
 * member number becomes a string here because the match check joins it to the mask's serial
 * number; two strings join as text.
 */
async function signIn(): Promise<{ token: string; memberId: string }> {
  const pswd = md5(DEMO.password);
  const answer = await fetch(`${CLOUD}/api/login/login?account=${DEMO.mobile}&pswd=${pswd}`);
  const body = (await answer.json()) as { data: { token: string; user: { memberId: number } } };
  return { token: body.data.token, memberId: String(body.data.user.memberId) };
}

/**
 * Gives the logged requests whose path is exactly the one asked for, in the order of the log.
 * Callers take the first entry, so an older request for the same path would be mistaken for
 * theirs.
 */
async function requests(path: string): Promise<{ fields: Record<string, unknown> }[]> {
  const all = (await (await fetch(`${CLOUD}/__control/requests`, { headers: controlHeaders })).json()) as {
    path: string;
    fields: Record<string, unknown>;
  }[];
  return all.filter((r) => r.path === path);
}

/**
 * Pastes the expression behind "mask.", so it serves for a call such as litLeds() as well as for a
 * plain property such as map. The result type is the caller's claim and is not checked.
 */
const simMask = <T>(page: Page, expr: string) => page.evaluate(`window.maskSim.mask.${expr}`) as Promise<T>;

/** Taps the editor's picture at a place in display units (one design unit is one CSS pixel at 360 wide). */
const tapPicture = (page: Page, x: number, y: number) => page.getByTestId('paint-view').click({ position: { x, y } });

test('marks on two regions are matched, the map reaches the mask and the face check is completed', async ({ page }) => {
  test.setTimeout(90_000);
  // The reset comes before the sign-in and the saved device, which this journey builds on, and
  // before the requests whose first log entries are checked at the end.
  await fetch(`${CLOUD}/__control/reset`, {
    method: 'POST',
    body: '{}',
    headers: { 'content-type': 'application/json', ...controlHeaders },
  });
  const session = await signIn();
  await fetch(`${CLOUD}/api/deviceFace/save`, {
    method: 'POST',
    headers: { authorization: session.token, 'content-type': 'application/json' },
    body: JSON.stringify({ deviceId: DEMO.maskSn, faceImg: 'x' }),
  });
  await holdSimMask(page, { firmware: 'new' });
  await seedSignedIn(page, session);
  await page.goto(APP);
  await expect(page.locator('[data-page="DeviceNewPage"]')).toBeVisible({ timeout: 30_000 });
  await skipHelp(page);
  await connectMask(page);

  // Opened without an FPC version: the page asks the home controller, which asks the mask.
  await page.evaluate(
    async ({ urls, sn }) => {
      // The path is passed as a variable and resolved by the browser. Importing a module under the
      // same address the app uses yields the same instance, so the navigator key below is the one
      // of the running app and not a fresh copy.
      const load = (u: string) => import(/* @vite-ignore */ u);
      const nav = await load('/src/common/navigation.ts');
      const m = await load('/src/treatment/ui/led-matching/index.ts');
      nav.Global.navigatorKey.current.push(m.ledMatchingRoute({ sn, fpcVersion: '', imageUrls: urls, pointLimit: 120 }));
    },
    { urls: URLS, sn: DEMO.maskSn },
  );
  const matching = page.locator('[data-route="HandResultPaint"]');
  await expect(matching.getByText('AI采集已完成，请点击以下分区照片')).toBeVisible();
  // The page scrolls; its button keeps its full height (44 design units at 1 px each) below the previews.
  await matching.getByRole('button', { name: '完成' }).scrollIntoViewIfNeeded();
  expect((await matching.getByRole('button', { name: '完成' }).boundingBox())?.height).toBeCloseTo(44, 0);
  await expectReadableCaptions(page);
  // Finishing without a single mark must be turned down with a message; the journey goes on from
  // the same page.
  await matching.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('请圈选痘痘', { exact: true })).toBeVisible();

  // Front: three circles, the middle one erased again.
  await matching.getByRole('button', { name: '前额' }).click();
  const editor = page.locator('[data-route="HandPaintPage"]');
  await expect(editor.getByRole('heading', { name: '圈选痘痘' })).toBeVisible();
  await expect(editor.getByRole('button', { name: '圈选' })).toHaveAttribute('aria-pressed', 'true');
  // The picture is 1000 × 500, so at 360 wide it has to be 180 high. The tap positions below rely
  // on this scale.
  await expect(editor.getByTestId('paint-view')).toHaveCSS('height', '180px');
  // At 0.36 units a pixel, (36, 36) is pixel (100, 100), (72, 36) is (200, 100) and (108, 72) is
  // (300, 200). The second is the one erased, which leaves the two points expected in the match
  // request.
  await tapPicture(page, 36, 36);
  await tapPicture(page, 72, 36);
  await tapPicture(page, 108, 72);
  await expect(editor.locator('circle[data-mark]')).toHaveCount(3);
  await editor.getByRole('button', { name: '擦除' }).click();
  await expect(editor.getByRole('button', { name: '擦除' })).toHaveAttribute('aria-pressed', 'true');
  await expect(editor.getByRole('button', { name: '圈选' })).toHaveAttribute('aria-pressed', 'false');
  // Two units off the circle's centre on both axes: erasing has to hit a circle near the tap, not
  // just at its exact middle.
  await tapPicture(page, 74, 38);
  await expect(editor.locator('circle[data-mark]')).toHaveCount(2);
  await editor.getByRole('button', { name: '完成' }).click();
  await expect(matching.getByTestId('face-point-view').first()).toHaveAttribute('data-marks', '2');

  // Left: zoomed 2× about the picture's top-left corner with the move tool, then one circle.
  await matching.getByRole('button', { name: '左脸' }).click();
  await editor.getByRole('button', { name: '移动' }).click();
  await editor.getByTestId('paint-view').hover({ position: { x: 0, y: 0 } });
  // The step is about −208. With a zoom that grows as e to the power of −delta / 300, it gives a
  // factor of exactly 2; the pattern in the next check leaves room for rounding on either side.
  await page.mouse.wheel(0, -300 * Math.log(2));
  await expect(editor.getByTestId('paint-view')).toHaveAttribute('data-zoom', /^(2|1\.99\d*|2\.00\d*)$/);
  await tapPicture(page, 100, 100); // the move tool adds nothing
  await expect(editor.locator('circle[data-mark]')).toHaveCount(0);
  await editor.getByRole('button', { name: '圈选' }).click();
  await tapPicture(page, 100, 100); // display (50, 50): pixels (55.6, 55.6)
  await expect(editor.locator('circle[data-mark]')).toHaveCount(1);
  // This time the editor is left by its back button instead of the finish button, and the mark
  // must still be kept.
  await editor.getByRole('button', { name: '返回' }).click();
  await expect(matching.getByTestId('face-point-view').nth(1)).toHaveAttribute('data-marks', '1');

  await matching.getByRole('button', { name: '完成' }).click();
  const delivery = page.locator('[data-route="LoadDataToBluePage"]');
  await expect(delivery.getByText('亲，AI数据已加载完毕，')).toBeVisible();
  await expect(delivery.getByText('请您戴上面罩开始变美吧~')).toBeVisible();
  // The development server mounts the page twice: the video still loads.
  const video = delivery.getByTestId('load-blue-video').locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  const [match] = await requests('/deep3dFace/getLedPositionByPixel');
  // Points go to the matching in whole pixels with the fraction cut off: 50 / 0.9 = 55.6 is sent
  // as 55. A region without marks is sent as an empty list and is not left out.
  expect(match.fields).toMatchObject({
    user_id: session.memberId + DEMO.maskSn,
    select_frontface_points: [
      [100, 100],
      [300, 200],
    ],
    select_leftface_points: [[55, 55]],
    select_rightface_points: [],
  });
  // The route was opened with an empty version, so a value here shows that the page got one from
  // elsewhere before it sent the request.
  expect(String(match.fields.version)).not.toBe('');
  // The expected map comes from the server's own function, fed with the same whole-pixel points.
  // The journey therefore checks that the map travels unchanged, not that the matching itself is
  // right.
  const signal = ledSignalFor([
    [
      [100, 100],
      [300, 200],
    ],
    [[55, 55]],
    [],
  ]);

  await delivery.getByRole('button', { name: '确定' }).click();
  const success = page.getByTestId('delivery-success');
  await expect(success).toBeVisible();
  await expect.poll(() => simMask<number[]>(page, 'litLeds()'), { timeout: 20_000 }).toEqual(litByBits(signal));
  const [update] = await requests('/api/deviceFace/update');
  // The saved points keep one decimal, unlike those of the match request: the left mark is 55.6
  // here and 55 there. Points are joined by "|", and a region without marks is an empty string.
  expect(update.fields).toEqual({
    blueSignal: signal,
    pointsFront: '100.0,100.0|300.0,200.0',
    pointsLeft: expect.stringMatching(/^55\.6,55\.6$/),
    pointsRight: '',
    deviceId: DEMO.maskSn,
  });

  await success.getByRole('button', { name: '数据加载成功' }).click();
  // A count of zero is stricter than being hidden: the card, the matching page and the delivery
  // page must have left the document, not just lie below the home screen.
  await expect(success).toHaveCount(0);
  await expect(page.locator('[data-page="DeviceNewPage"]')).toBeVisible();
  await expect(page.locator('[data-route="HandResultPaint"]')).toHaveCount(0);
  await expect(page.locator('[data-route="LoadDataToBluePage"]')).toHaveCount(0);
});

test('the map is counted line by line into the mask; a line refused is told, and "重新发送" sends it again', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const session = await signIn();
  await holdSimMask(page, { firmware: 'old' });
  await seedSignedIn(page, session);
  await page.goto(APP);
  await expect(page.locator('[data-page="DeviceNewPage"]')).toBeVisible({ timeout: 30_000 });
  await skipHelp(page);
  await connectMask(page);
  // 16 + 16 + 128 digits make 160, which is 16 for each of the ten lines. The digits that are not
  // zero stand at the start of the first sixteen and at the end of the second, so a shifted or
  // swapped line would show in the final comparison.
  const signal = `F000000000000000${'00000000000000A5'}${'0'.repeat(128)}`;
  await page.evaluate(
    async ({ urls, sn, signal }) => {
      const load = (u: string) => import(/* @vite-ignore */ u);
      const nav = await load('/src/common/navigation.ts');
      const routes = await load('/src/common/routes.ts');
      // The request carries its map and no points, so the delivery page can be opened without
      // drawing or matching first.
      const request = { points: [[], [], []], deviceId: sn, matchedLedNum: signal, imageUrls: urls };
      void nav.Global.navigatorKey.current.push(nav.namedRoute(routes.Routes.loadDataToBluePage, request));
    },
    { urls: URLS, sn: DEMO.maskSn, signal },
  );
  const delivery = page.locator('[data-route="LoadDataToBluePage"]');
  await expect(delivery.getByText('亲，AI数据已加载完毕，')).toBeVisible();

  // Line 4 of the ten is refused by the mask.
  await page.evaluate(() => {
    // Wraps the mask's notify so that its answers can be counted on their way to the app. The
    // original is bound to the mask, since it is called as a bare function below.
    const mask = (window as unknown as { maskSim: { mask: { notify(b: Uint8Array): void; setFaults(f: object): void } } }).maskSim.mask;
    const notify = mask.notify.bind(mask);
    let answers = 0;
    mask.notify = (bytes: Uint8Array) => {
      // The fault is set before the third OK is passed on, because the app may send the next line
      // as soon as it sees that answer. The count equals 3 just once, so the answers to the second
      // sending do not set the fault again.
      if (String.fromCharCode(...bytes).includes('return:OK') && ++answers === 3) mask.setFaults({ refuseCommands: 1 });
      notify(bytes);
    };
  });
  await delivery.getByRole('button', { name: '确定' }).click();
  const card = page.getByRole('dialog', { name: '正在写入面罩' });
  // Three lines are accepted before the refusal, so a count from 1 to 3 is what can be seen while
  // the card is up.
  await expect(card.getByTestId('transfer-count')).toHaveText(/^[1-3]\/10$/);
  await testInfo.attach('counted progress', { body: await page.screenshot(), contentType: 'image/png' });
  await expect(delivery.getByRole('alert')).toContainText('面罩未能写入AI护理方案', { timeout: 10_000 });
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('delivery-success')).toHaveCount(0);
  await testInfo.attach('a told failure', { body: await page.screenshot(), contentType: 'image/png' });

  // Again: the back key asks first; staying lets the map arrive, and only then the success card shows.
  await delivery.getByRole('button', { name: '重新发送' }).click();
  // Waits until the second transfer is counting, so that going back meets a write in progress and
  // brings up the question.
  await expect(card.getByTestId('transfer-count')).toHaveText(/^\d+\/10$/);
  await page.goBack();
  const ask = page.getByRole('alertdialog', { name: '提醒' });
  await expect(ask).toContainText('AI护理方案正在写入面罩，确定离开吗？');
  await ask.getByRole('button', { name: '留下' }).click();
  await expect(page.getByTestId('delivery-success')).toBeVisible({ timeout: 10_000 });
  // Asks the mask itself: the complete map must be there after the failed first try, in the
  // ten-line form of the old firmware, with the mask in mode 4.
  expect(await simMask(page, 'map')).toEqual({ form: 'ten-line', signal });
  expect(await simMask(page, 'mode')).toBe(4);
  await expect(card).toHaveCount(0);
});
