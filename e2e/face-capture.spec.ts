/*
 * Follows a face recording from the capture page through upload and analysis to LED matching, and
 * through the ways it can stop: a rejected picture, a garbled answer, a cancel and a lost network.
 * Chromium's fake camera supplies the film, and the service is told beforehand which failure to
 * play. Each test connects the mask, opens the capture page and records with the shared helpers.
 * The outcome is then read both from the page and from the requests the service logged.
 */
import { type Page } from '@playwright/test';
import {
  expect,
  test,
  connectMask,
  control,
  DEMO,
  expectReadableCaptions,
  hidden,
  loggedRequests,
  openHome as startHome,
  type Session,
  signIn,
  skipHelp,
} from './support';

/** The app as after a completed login, with an idle simulated mask carrying the demo mask's serial number. */
const openHome = (page: Page, session: Session) => startHome(page, session, { mode: 0 });

/** Help closed, own mask connected, care tapped: with no earlier map the face capture page opens. */
async function openFaceCapture(page: Page) {
  // The order matters: the help is closed before the mask is connected, and care is tapped once
  // the mask is there.
  await skipHelp(page);
  await connectMask(page);
  await page.getByRole('button', { name: '精准祛痘' }).click();
  const facePage = page.locator('[data-page="FacePhotoPage"]');
  await expect(facePage.getByRole('heading', { name: 'AI定制护肤' })).toBeVisible();
  await expect(facePage).toContainText('1、请在柔和的正面光源下进行人脸拍摄');
}

/** Records the five seconds with Chromium's fake camera. */
async function record(page: Page) {
  // Covers only the camera view; the caller opens it first. When this returns, the view has closed
  // and the recording is over.
  const view = page.getByTestId('camera-face-view');
  await expect(view).toBeVisible();
  await expect(view).toContainText('在5秒内从左至右缓缓转头');
  // videoWidth stays 0 until the stream's size is known, so recording starts only once the camera
  // really delivers.
  await expect.poll(() => view.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await view.getByRole('button', { name: '录制', exact: true }).click();
  await expect(view.getByRole('button', { name: /录制中，剩余\d秒/ })).toBeVisible();
  // Nine seconds leave room for the five of filming plus the time to finish the recording.
  await expect(view).toHaveCount(0, { timeout: 9000 });
}

/**
 * This sentence serves as the sign that the LED matching page is open.
 */
const ledMatching = (page: Page) => page.getByText('AI采集已完成，请点击以下分区照片');

test.beforeEach(async ({ request }) => {
  // Some tests set a fail code or a fault on the service; the reset keeps it from reaching the
  // next test.
  await control(request, 'reset', {});
});

test('films the face for five seconds, uploads it with the user key, and opens LED matching with the four stored pictures', async ({
  page,
  request,
}) => {
  // Kept in a variable because its member id and token are compared with the logged requests
  // below.
  const session = await signIn(request);
  await openHome(page, session);
  await openFaceCapture(page);
  await expectReadableCaptions(page);

  await page.getByRole('button', { name: '开始录制' }).click();
  await record(page);

  const matching = ledMatching(page);
  await expect(matching).toBeVisible({ timeout: 15_000 });
  const regions = ['前额', '左脸', '右脸'].map((name) => page.getByRole('img', { name, exact: true }));
  for (const picture of regions) {
    // naturalWidth is 0 for a picture that is loading or broken, so this proves it was decoded,
    // where visibility alone would not.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }

  const [analysis] = await loggedRequests(request, '/mmdet/detectAcne');
  // The user key is the member id followed directly by the serial number: member 12 with serial AB
  // would give 12AB. The flags arrive as text, not as booleans.
  expect(analysis.fields).toEqual({ user_id: `${session.memberId}${DEMO.maskSn}`, facemodel_flag: 'true', flip_flag: 'false' });
  // The container depends on what the browser can record, so both endings are accepted. The size
  // check below rules out an empty recording.
  expect(analysis.files[0].filename).toMatch(/^file\.(webm|mp4)$/);
  expect(analysis.files[0].size).toBeGreaterThan(1000);
  // The save may reach the service after the page has opened, so its arrival is polled before the
  // entry is read.
  await expect.poll(async () => (await loggedRequests(request, '/api/deviceFace/save')).length).toBe(1);
  const [save] = await loggedRequests(request, '/api/deviceFace/save');
  expect(save.fields.deviceId).toBe(DEMO.maskSn);
  // The pictures are fetched with the token header and shown from object URLs: no address carries the token.
  const urls = await Promise.all(regions.map((img) => img.evaluate((el: HTMLImageElement) => el.src)));
  for (const url of urls) expect(url).toMatch(/^blob:/);
  for (const picture of [save.fields.faceFrontImg, save.fields.faceLeftImg, save.fields.faceRightImg]) {
    // The log is searched by path, so the host is cut from the saved address.
    const fetched = await loggedRequests(request, new URL(String(picture)).pathname);
    // Without this check an empty log would skip the loop below and pass.
    expect(fetched.length).toBeGreaterThan(0);
    // The log is compared with the token's hidden form. The empty query shows that the token did
    // not travel in the address.
    for (const r of fetched) expect([r.authorization, r.query]).toEqual([hidden(session.token), {}]);
  }
  // The fourth picture, which the loop above leaves out, stands for access in general: without the
  // token the service answers as if it did not exist, with it the picture is served.
  expect((await request.get(String(save.fields.faceImg))).status()).toBe(404);
  expect((await request.get(String(save.fields.faceImg), { headers: { authorization: session.token } })).ok()).toBe(true);

  // The LED matching page took the progress page's place: back leads to the face capture page.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-page="FacePhotoPage"]')).toBeVisible();
});

test('a too bright face check shows why, and records again from the failure page', async ({ page, request }) => {
  // Set before the recording starts, so the first analysis already fails with this code, which the
  // page turns into the text about too much light.
  await control(request, 'analysis', { failCode: '70002' });
  await openHome(page, await signIn(request));
  await openFaceCapture(page);
  await page.getByRole('button', { name: '开始录制' }).click();
  await record(page);

  const fail = page.locator('[data-page="UploadFailPage"]');
  await expect(fail.getByRole('heading', { name: '圈选痘痘' })).toBeVisible({ timeout: 15_000 });
  await expect(fail.getByRole('status')).toHaveText('光线太亮，请把光线调暗后重新检测');
  await expect.poll(() => fail.getByAltText('面部照片').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await fail.getByRole('button', { name: '重新录制' }).click();
  // Recording again replaces the failure page: once the camera view is closed, the capture page is
  // what remains.
  await expect(fail).toHaveCount(0);
  await expect(page.getByTestId('camera-face-view')).toBeVisible();
  await page.getByTestId('camera-face-view').getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('camera-face-view')).toHaveCount(0);
  await expect(page.locator('[data-page="FacePhotoPage"]')).toBeVisible();
});

test('a garbled analysis answer offers to upload the same video again, which then succeeds', async ({ page, request }) => {
  // The body is HTML where the app expects an analysis. The fault serves one request only: the
  // second upload succeeds with no further call to control.
  await control(request, 'fault', { path: '/mmdet/detectAcne', status: 502, body: '<html>bad gateway</html>' });
  await openHome(page, await signIn(request));
  await openFaceCapture(page);
  await page.getByRole('button', { name: '开始录制' }).click();
  await record(page);

  const fail = page.locator('[data-page="UploadFailPage"]');
  await expect(fail).toContainText('上传失败，请保持网络畅通，请重新上传', { timeout: 15_000 });
  await expectReadableCaptions(page);
  await fail.getByRole('button', { name: '重新上传' }).click();

  await expect(ledMatching(page)).toBeVisible({ timeout: 15_000 });
  // The camera view stays closed, so the retry did not ask for a new recording.
  await expect(page.getByTestId('camera-face-view')).toHaveCount(0);
  const uploads = await loggedRequests(request, '/mmdet/detectAcne');
  expect(uploads).toHaveLength(2);
  // Equal sizes show that the kept video was sent again.
  expect(uploads[1].files[0].size).toBe(uploads[0].files[0].size);
});

test('cancel on the progress page stops the upload and returns to the face capture page', async ({ page, request }) => {
  // The delay holds the analysis open long enough for the cancel to meet a request still under
  // way.
  await control(request, 'fault', { path: '/mmdet/detectAcne', delayMs: 4000 });
  await openHome(page, await signIn(request));
  await openFaceCapture(page);
  await page.getByRole('button', { name: '开始录制' }).click();
  await record(page);

  const progress = page.locator('[data-page="UploadProgressPage"]');
  await expect(progress).toContainText('请耐心等待，AI自动分析中...');
  await expect(progress.getByTestId('upload-percent')).toHaveText(/^\d+%$/);
  // The analysis (held 4 s by the service) is given up, not left to answer into a page that is gone.
  const analysis = new Promise<string>((resolve) => {
    // Both listeners are in place before the cancel is tapped, or the event could be missed. The
    // first to fire settles the promise; a later resolve changes nothing.
    page.on('requestfailed', (r) => r.url().includes('/mmdet/detectAcne') && resolve(`given up: ${r.failure()?.errorText}`));
    page.on('requestfinished', (r) => r.url().includes('/mmdet/detectAcne') && resolve('answered'));
  });
  await progress.getByRole('button', { name: '取消' }).click();
  await expect(progress).toHaveCount(0);
  await expect(page.getByText('请求已取消')).toBeVisible();
  await expect(page.locator('[data-page="FacePhotoPage"]')).toBeVisible();
  // Chromium reports this error for a request the page itself aborted. Awaiting it first means the
  // upload has ended before the log is checked for a save.
  expect(await analysis).toBe('given up: net::ERR_ABORTED');
  expect(await loggedRequests(request, '/api/deviceFace/save')).toHaveLength(0);
  await expect(ledMatching(page)).toHaveCount(0);
});

test('offline before the upload: the progress page says so, has the failure pictures at hand, and uploads again once online', async ({
  page,
  request,
}) => {
  await openHome(page, await signIn(request));
  await openFaceCapture(page);
  await page.getByRole('button', { name: '开始录制' }).click();
  // The network goes once the camera page is open. Filming needs none, so the recording still
  // completes and the upload is the first step to fail.
  await page.context().setOffline(true);
  await record(page);

  const progress = page.locator('[data-page="UploadProgressPage"]');
  await expect(progress.getByRole('alert')).toHaveText('当前网络错误');
  // Still zero, as nothing could be sent; the empty log checked further down confirms it from the
  // service's side.
  await expect(progress.getByTestId('upload-percent')).toHaveText('0%');
  await expect(progress.getByRole('button', { name: '取消' })).toBeVisible();
  // Every button picture still loads without the network (the check decodes each one).
  await expectReadableCaptions(page);
  // Fetched when the capture page opened, so a failure page opened without a network still shows them.
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .join(' '),
  );
  // Resource entries are named by their full address, so the pictures are looked for by a part of
  // the file name.
  for (const name of ['icon_face_except', 'icon_face_fail']) expect(fetched).toContain(name);
  expect(await loggedRequests(request, '/mmdet/detectAcne')).toHaveLength(0);

  await page.context().setOffline(false);
  // Being online again is not enough in this journey: the upload starts over with this tap, using
  // the video already recorded.
  await progress.getByRole('button', { name: '重新上传' }).click();
  await expect(ledMatching(page)).toBeVisible({ timeout: 15_000 });
  // Exactly one: the attempt made offline never reached the service.
  expect(await loggedRequests(request, '/mmdet/detectAcne')).toHaveLength(1);
});
