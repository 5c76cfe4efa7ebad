/*
 * Tests the before-and-after sharing page: filling its two slots from stored face checks or the
 * phone's gallery, then saving the composition or offering it to WeChat. Face checks are put into
 * the service directly, by uploading four generated pictures and saving a record that points at
 * them, before the app opens. The first journey stores full addresses and goes through the whole
 * sharing path; the second stores bare paths and looks at the record list. Known picture sizes and
 * the service's request log show what was drawn and how it was fetched.
 */
import { makePng } from '../server/pictures';
import {
  expect,
  test,
  cloud,
  control,
  DEMO,
  expectReadableCaptions,
  hidden,
  loggedRequests,
  openHome,
  signIn,
  skipHelp,
  toast,
  uploadPicture as upload,
} from './support';

/** Reads a PNG's width and height from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with an eight-byte signature whose bytes 1 to 3 spell "PNG". The header chunk
  // follows with four bytes of length and four of type, which puts the big-endian width at offset
  // 16 and the height at 20.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.beforeEach(async ({ request }) => {
  // The record list is expected to hold exactly four pictures, so face checks left by another
  // journey would break the count.
  await control(request, 'reset');
});

test('from the home screen: a face-check picture before, a gallery picture after, the composition saved and offered to WeChat', async ({
  page,
  request,
}) => {
  const session = await signIn(request);
  const pictures = {
    faceImg: await upload(request, session, 'complete'),
    faceFrontImg: await upload(request, session, 'front'),
    faceLeftImg: await upload(request, session, 'left'),
    faceRightImg: await upload(request, session, 'right'),
  };
  // One record carries the four uploaded addresses, and the list later shows them as four separate
  // items.
  await cloud(request, session, '/api/deviceFace/save', { deviceId: DEMO.maskSn, deviceName: '晴岚美容面罩', devicePic: '', ...pictures });
  await openHome(page, session);
  await skipHelp(page);
  const scan = page.getByRole('dialog', { name: '发现设备' });
  await expect(scan.getByRole('listitem', { name: DEMO.maskSn })).toBeVisible();
  await scan.getByRole('button', { name: '关闭' }).click();

  await page.getByRole('button', { name: '成果分享', exact: true }).click();
  const share = page.locator('[data-page="SharePage"]');
  await expect(share.getByText('✓亲爱的公主，恭喜您完成今日护理~')).toBeVisible();
  await expect(share.getByText('打开相机记录下美丽瞬间吧！')).toBeVisible();
  await expectReadableCaptions(page);
  // With both slots still empty, sharing must end in a toast and not open the sheet.
  await share.getByRole('button', { name: '分享', exact: true }).click();
  await expect(toast(page, '选择图片后再分享哦')).toBeVisible();

  // The sheet can be left by its 取消, leaving the slot empty.
  await share.getByRole('button', { name: '使用前', exact: true }).click();
  const ways = page.getByRole('dialog', { name: '选择照片方式' });
  await ways.getByRole('button', { name: '取消' }).click();
  await expect(ways).toHaveCount(0);

  // before: the front picture of the face check, from the record list the cloud service fills
  await share.getByRole('button', { name: '使用前', exact: true }).click();
  await page.getByText('从使用记录中选择', { exact: true }).click();
  const list = page.locator('[data-page="ShareImgListPage"]');
  await expect(list.getByRole('listitem')).toHaveCount(4);
  // `nth` counts from zero: in the order complete, front, left, right, index 1 is the front
  // picture.
  await list.getByRole('listitem').nth(1).click();
  await expect(list.getByRole('img', { name: '已选择' })).toBeVisible();
  await expectReadableCaptions(page);
  await list.getByRole('button', { name: '确定' }).click();
  await expect(list).toHaveCount(0);
  // A plain image address cannot carry the token header, so the app fetches the bytes itself and
  // shows them through an object URL, hence `blob:`.
  await expect(share.getByRole('img', { name: '使用前照片' })).toHaveAttribute('src', /^blob:/);

  // after: a picture from the phone's gallery
  const chooser = page.waitForEvent('filechooser');
  // The chooser wait is already running before these clicks; started afterwards, it could miss the
  // event.
  await share.getByRole('button', { name: '使用后', exact: true }).click();
  await page.getByText('从本地相册选择', { exact: true }).click();
  // A landscape 300 × 200 picture, unlike the portrait 160 × 220 uploads, while the proportions
  // expected of the saved file stay those of the composition.
  await (await chooser).setFiles({ name: 'after.png', mimeType: 'image/png', buffer: makePng(300, 200, [240, 200, 180]) });
  await expect(share.getByRole('img', { name: '使用后照片' })).toHaveAttribute('src', /^blob:/);

  await share.getByRole('button', { name: '分享', exact: true }).click();
  const sheet = page.locator('[data-page="ShareSheet"]');
  await expect(sheet.getByText('分享至')).toBeVisible();
  await expect(sheet.getByRole('img', { name: '使用面罩前' })).toHaveAttribute('src', /^blob:/);
  // The log is filtered by path alone, so the service's address is cut off first.
  const fetched = await loggedRequests(request, new URL(pictures.faceFrontImg).pathname);
  // The token belongs in the authorization header, which the log shows in its marked form, and the
  // query must be empty.
  for (const r of fetched) expect([r.authorization, r.query]).toEqual([hidden(session.token), {}]);
  const download = page.waitForEvent('download');
  // As with the file chooser, the download wait is set up before the click that triggers it.
  await sheet.getByRole('button', { name: '保存' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('hand.png');
  // `path()` resolves once the download has finished, so the file is complete when its header is
  // read.
  const path = await saved.path();
  const { readFileSync } = await import('node:fs');
  const [width, height] = pngSize(readFileSync(path));
  // drawn at the screen's pixel ratio over the whole composition
  expect(width).toBeGreaterThanOrEqual(332);
  // Two digits of precision allow a difference below 0.005 from about 1.3033. At a pixel ratio of
  // 1, a 332 × 433 file gives about 1.3042 and passes, so rounding to whole pixels is tolerated.
  expect(height / width).toBeCloseTo(433.1 / 332.3, 2);
  await expect(toast(page, '已保存成功，快去分享吧')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // the browser has no WeChat
  await share.getByRole('button', { name: '分享', exact: true }).click();
  // Both slots kept their pictures after the save, so the sheet opens again without choosing them
  // anew.
  await sheet.getByRole('button', { name: '朋友圈' }).click();
  await expect(toast(page, '微信未安装')).toBeVisible();
  await expect(sheet).toHaveCount(0);
});

test("a face check stored with bare service paths, as the demo's is, has its four pictures drawn in the record list", async ({
  page,
  request,
}) => {
  const session = await signIn(request);
  // The demo keeps the service's paths ("/upload/…") as they are, without the service's address.
  const paths: string[] = [];
  // Uploads one picture and keeps just the path of its address, so the service's address followed
  // by "/upload/a.png" becomes "/upload/a.png". The path is also remembered for the log check at
  // the end.
  const bare = async (region: 'complete' | 'front' | 'left' | 'right') => {
    const path = new URL(await upload(request, session, region)).pathname;
    paths.push(path);
    return path;
  };
  await cloud(request, session, '/api/deviceFace/save', {
    deviceId: DEMO.maskSn,
    deviceName: '晴岚美容面罩',
    devicePic: '/web/meirongyi.png',
    faceImg: await bare('complete'),
    faceFrontImg: await bare('front'),
    faceLeftImg: await bare('left'),
    faceRightImg: await bare('right'),
  });
  await openHome(page, session);
  await skipHelp(page);
  await page.getByRole('dialog', { name: '发现设备' }).getByRole('button', { name: '关闭' }).click();

  await page.getByRole('button', { name: '成果分享', exact: true }).click();
  const share = page.locator('[data-page="SharePage"]');
  await share.getByRole('button', { name: '使用前', exact: true }).click();
  await page.getByText('从使用记录中选择', { exact: true }).click();
  const pictures = page.locator('[data-page="ShareImgListPage"]').getByRole('listitem').locator('img');
  // This wait has to precede `all()`, which returns whatever matches at once without waiting for
  // the list to fill.
  await expect(pictures).toHaveCount(4);
  // Each is fetched from the service's address with the token header, and drawn from what came.
  for (const picture of await pictures.all()) {
    await expect(picture).toHaveAttribute('src', /^blob:/);
    // Yields false while the picture is loading, 0 if it cannot be decoded and 160, the uploaded
    // width, once it is drawn.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(160);
  }
  // `toContain` accepts several fetches of one path, as long as one of them carried the token.
  for (const path of paths) expect((await loggedRequests(request, path)).map((r) => r.authorization)).toContain(hidden(session.token));
});
