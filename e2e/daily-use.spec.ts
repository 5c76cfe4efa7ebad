/*
 * Walks through the app as a user would, from first start and sign-in to home, settings, sharing,
 * profile and account removal, and compares the screen with what the browser's storage holds. Each
 * test starts from a reset cloud; most then sign in through the API and enter by home, which
 * clears the panels that cover the home screen. Pages can lie on top of one another, so locators
 * are scoped by data-route or data-page. Screenshots are attached along the way for the report,
 * while measurements of pictures and captions run inside the page.
 */
import { type Locator, type Page, type TestInfo } from '@playwright/test';
import { APP_NAME } from '../src/common/brand';
import { ACCOUNT_VALUE_KEYS, PHONE_VALUE_KEYS } from '../src/common/preferences';
import {
  expect,
  test,
  cloud,
  connectMask,
  control,
  DEMO,
  openHome,
  PREFIX,
  signIn,
  skipHelp,
  stored,
  toast,
  uploadPicture,
  type Session,
} from './support';

/**
 * The name must match the attribute exactly: some routes carry a leading slash, as /loginPage
 * does, and others, such as GenderChoosePage, do not.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const loginPage = (page: Page) => route(page, '/loginPage');

/** A picture of the screen as it stands, attached to the journey's report under `name`. */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/** The app's preference keys in the browser's storage. */
async function storedKeys(page: Page): Promise<string[]> {
  // PREFIX is handed over as an argument because the callback runs in the browser, where this
  // module's constants do not exist.
  const keys = await page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)), PREFIX);
  // Strips the prefix and sorts, since localStorage promises no key order; callers compare the
  // result with an equally sorted list.
  return keys.map((k) => k.slice(PREFIX.length)).sort();
}

/** Every value a signed-in account leaves, as the app writes each, besides the token and id the seeding writes. */
const accountValues = {
  [`${PREFIX}KUserDataKey`]: JSON.stringify({ memberId: 1, userName: '晴岚' }),
  [`${PREFIX}kUserimg`]: JSON.stringify('/upload/demo-head.png'),
  [`${PREFIX}kUserPhone`]: JSON.stringify(DEMO.mobile),
  [`${PREFIX}kRencentBlueSignals`]: '0'.repeat(160),
  [`${PREFIX}kAcceptedUsageRecords`]: JSON.stringify({ [DEMO.maskSn]: { accepted: [], unconfirmed: [] } }),
};

/** Starts on the home screen with the help and the found-mask panel closed. */
async function home(page: Page, session: Session, extra: Record<string, string> = {}) {
  await openHome(page, session, {}, extra);
  await skipHelp(page);
  const found = page.getByRole('dialog', { name: '发现设备' });
  // Waits for the mask to be listed before closing, so the search has already delivered its result
  // when the panel goes. The later wait for zero dialogs keeps the next click from meeting the
  // panel.
  await expect(found.getByRole('listitem', { name: DEMO.maskSn })).toBeVisible();
  await found.getByRole('button', { name: '关闭' }).click();
  await expect(found).toHaveCount(0);
}

async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '设置', exact: true }).click();
  const settings = page.locator('[data-page="SetPage"]');
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
  return settings;
}

/** The one page left is the login page, and the system back on it is the first page's: it offers to leave. */
async function expectLoginAlone(page: Page) {
  await expect(loginPage(page).getByRole('heading', { name: '登录' })).toBeVisible();
  // Counted before and after the step back: a page left beneath the login page would raise the
  // first count, and a step back that really navigated would change the second or lose the
  // heading.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await page.goBack();
  await expect(toast(page, '再按一次离开应用')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(loginPage(page).getByRole('heading', { name: '登录' })).toBeVisible();
}

/** The digest of a picture the page shows, fetched as the page would. */
const pictureBytes = (img: Locator) =>
  img.evaluate(async (el: HTMLImageElement) => {
    // currentSrc is the source the browser actually chose; src stands in until there is one. The
    // digest is written as two hex digits a byte (10 becomes "0a"), so two pictures compare equal
    // by content, whatever their addresses. crypto.subtle exists only in a secure context, such as
    // localhost.
    const bytes = await (await fetch(el.currentSrc || el.src)).arrayBuffer();
    return Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
  });

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/** The sign-in token as the browser keeps it, apart from the preferences. */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('vexa.token'));

test('one name and one logo: login, home, settings, about, manifest and the share picture', async ({ page, request }, testInfo) => {
  await page.goto('/');
  // The first start's dialog keeps its own names of the two documents.
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(page.getByText('《服务条款》')).toBeVisible();
  await expect(page.getByText('《隐私协议》')).toBeVisible();
  await shot(page, testInfo, 'privacy page');
  await page.getByRole('button', { name: '同意' }).click();

  const login = loginPage(page);
  await expect(login.getByRole('heading', { name: APP_NAME })).toBeVisible();
  await expect(login.getByText('科技焕颜', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle(APP_NAME);
  // The login page's logo is the reference; the settings, about and share pictures are each
  // compared with this digest.
  const loginLogo = await pictureBytes(login.getByTestId('app-logo'));
  await shot(page, testInfo, 'login page');
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await login.getByLabel('手机号').fill(DEMO.mobile);
  await login.getByLabel('密码').fill(DEMO.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();

  await expect(page.locator('[data-page="DeviceNewPage"]')).toBeVisible();
  await skipHelp(page);
  const found = page.getByRole('dialog', { name: '发现设备' });
  await expect(found.getByRole('listitem', { name: DEMO.maskSn })).toBeVisible();
  await found.getByRole('button', { name: '关闭' }).click();
  // The home screen's title is the mask's name.
  await expect(page.getByRole('heading', { name: '晴岚美容面罩' })).toBeVisible();
  await expect(page).toHaveTitle(APP_NAME);
  await shot(page, testInfo, 'home');

  const settings = await openSettings(page);
  await expect(settings.getByText(APP_NAME, { exact: true })).toBeVisible();
  expect(await pictureBytes(settings.getByTestId('app-logo'))).toEqual(loginLogo);
  await shot(page, testInfo, 'settings');
  await settings.getByRole('button', { name: '关于我们' }).click();
  const about = page.locator('[data-page="AboutUsPage"]');
  await expect(about.getByRole('heading', { name: APP_NAME })).toBeVisible();
  expect(await pictureBytes(about.getByTestId('app-logo'))).toEqual(loginLogo);
  await expect(about.getByText(new RegExp(APP_NAME)).first()).toBeVisible();
  await shot(page, testInfo, 'about');
  // The order is that of the stack: the about page lies over settings, so it is read and closed
  // first.
  for (const name of ['AboutUsPage', 'SetPage']) {
    expect(await page.locator(`[data-page="${name}"]`).innerText()).not.toMatch(/Vexa|科技焕颜/);
    await page.locator(`[data-page="${name}"]`).getByRole('button', { name: '返回' }).click();
  }

  // The share picture carries the logo and the name under the two frames.
  const session = await signIn(request);
  // These uploads and the saved record give the share page's picker pictures to offer. The record
  // goes to the cloud directly, without a treatment in the app, and has to exist before the share
  // page is opened.
  const before = await uploadPicture(request, session, 'front');
  const after = await uploadPicture(request, session, 'complete');
  await cloud(request, session, '/api/deviceFace/save', {
    deviceId: DEMO.maskSn,
    deviceName: '晴岚美容面罩',
    devicePic: '',
    faceImg: after,
    faceFrontImg: before,
    faceLeftImg: before,
    faceRightImg: before,
  });
  await page.getByRole('button', { name: '成果分享', exact: true }).click();
  const share = page.locator('[data-page="SharePage"]');
  for (const [slot, index] of [
    ['使用前', 1],
    ['使用后', 0],
  ] as const) {
    await share.getByRole('button', { name: slot, exact: true }).click();
    await page.getByText('从使用记录中选择', { exact: true }).click();
    const list = page.locator('[data-page="ShareImgListPage"]');
    // nth counts from zero: 使用前 takes the second picture in the list and 使用后 the first. The list
    // must be gone before the next round, or it would cover the other slot's button.
    await list.getByRole('listitem').nth(index).click();
    await list.getByRole('button', { name: '确定' }).click();
    await expect(list).toHaveCount(0);
  }
  await share.getByRole('button', { name: '分享', exact: true }).click();
  const composition = page.getByTestId('share-composition');
  await expect(composition.getByText(APP_NAME, { exact: true })).toBeVisible();
  expect(await pictureBytes(composition.getByTestId('app-logo'))).toEqual(loginLogo);
  await shot(page, testInfo, 'share sheet');
  // The wait is started before the click and awaited after it; started later, it could miss a
  // quick download.
  const download = page.waitForEvent('download');
  await page.locator('[data-page="ShareSheet"]').getByRole('button', { name: '保存' }).click();
  const saved = await (await download).path();
  const { readFileSync } = await import('node:fs');
  // As a data URL the file can be drawn in the page without tainting the canvas, which would make
  // getImageData throw.
  const picture = `data:image/png;base64,${readFileSync(saved).toString('base64')}`;
  await testInfo.attach('shared picture', { body: readFileSync(saved), contentType: 'image/png' });
  // In the saved picture: the logo's brown badge left of its moon, and the name's navy strokes under it.
  const drawn = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0);
    // The sample points are given for a picture 332.3 units wide and scaled to the real one. At
    // 1000 pixels wide a unit is about 3.01 pixels, so the badge is sampled at (472, 1098).
    const unit = image.naturalWidth / 332.3;
    const badge = Array.from(g.getImageData(Math.round(157 * unit), Math.round(365 * unit), 1, 1).data);
    const band = g.getImageData(Math.round(126 * unit), Math.round(386 * unit), Math.round(80 * unit), Math.round(13 * unit)).data;
    let navy = 0;
    // Steps over four bytes a pixel (red, green, blue, alpha) and counts dark blue ones: (40, 50,
    // 110) counts, while black fails on its blue and white on its red.
    for (let i = 0; i < band.length; i += 4) if (band[i] < 90 && band[i + 1] < 100 && band[i + 2] > 80 && band[i + 2] < 160) navy++;
    return { badge, navy };
  }, picture);
  // Brown has clearly more red than blue: (150, 100, 70) passes, as 150 is above 110. White, grey
  // and black have equal channels and fail, so a missing logo shows here.
  expect(drawn.badge[0]).toBeGreaterThan(drawn.badge[2] + 40);
  expect(drawn.navy).toBeGreaterThan(20);

  if (testInfo.project.name === 'built') {
    const manifest = (await (await request.get(new URL('/manifest.webmanifest', page.url()).href)).json()) as Record<string, string>;
    expect([manifest.name, manifest.short_name]).toEqual([APP_NAME, APP_NAME]);
  }
});

test('退出登录 asks first, then forgets the account and leaves the login page alone; the next start is a first start', async ({
  page,
  request,
}, testInfo) => {
  const session = await signIn(request);
  // The storage is filled with every account value first; without them the later check that they
  // are gone would prove little.
  await home(page, session, accountValues);
  const settings = await openSettings(page);
  await expect(settings.getByRole('button', { name: '切换账号' })).toBeVisible();
  await settings.getByRole('button', { name: '退出登录' }).click();
  const ask = page.getByRole('alertdialog', { name: '提醒' });
  await expect(ask).toContainText('确定要退出登录吗？');
  await shot(page, testInfo, 'sign-out asks');
  // The refusal is tried first: cancelling must leave the token as it was. The second round then
  // confirms.
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);
  expect(await storedToken(page)).toBe(session.token);

  await settings.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('alertdialog', { name: '提醒' }).getByRole('button', { name: '确定' }).click();
  await expect(loginPage(page).getByRole('heading', { name: '登录' })).toBeVisible();
  // The comparison is exact, so it fails both for an account value left behind and for a phone
  // value wrongly removed. The spread copies the imported list, because sort would reorder it in
  // place.
  expect(await storedKeys(page)).toEqual([...PHONE_VALUE_KEYS].sort());
  expect(await storedToken(page)).toBeNull();
  await shot(page, testInfo, 'signed out: the login page alone');
  await expectLoginAlone(page);

  // A reload drops whatever the app still held in memory, so the privacy page can only come from
  // what is left in storage.
  await page.reload();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(page.locator('[data-page="DeviceNewPage"]')).toHaveCount(0);
});

test("切换账号 leaves the login page alone: back leaves the app, and the next account's first page is its only page", async ({
  page,
  request,
}, testInfo) => {
  const session = await signIn(request);
  // One account value is enough here: it has to be gone after the switch, while the token has to
  // stay.
  await home(page, session, { [`${PREFIX}kRencentBlueSignals`]: '0'.repeat(160) });
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: '切换账号' }).click();
  await expect(loginPage(page).getByRole('heading', { name: '登录' })).toBeVisible();
  // The previous account's pages are gone; its token stays until another account signs in.
  await expect(page.locator('[data-page="SetPage"], [data-page="DeviceNewPage"]')).toHaveCount(0);
  expect(await storedToken(page)).toBe(session.token);
  expect(await stored(page, 'kRencentBlueSignals')).toBeNull();
  await shot(page, testInfo, 'switching: the login page alone');
  await expectLoginAlone(page);

  const login = loginPage(page);
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  // The second account still lacks its profile, so sign-in leads to the gender step instead of
  // home.
  await login.getByLabel('手机号').fill(DEMO.second);
  await login.getByLabel('密码').fill(DEMO.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(route(page, 'GenderChoosePage').getByRole('heading', { name: '选择你的性别' })).toBeVisible();
  // A single route means the login page was replaced, not left underneath where a step back would
  // reach it.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(await storedToken(page)).not.toBe(session.token);
  await shot(page, testInfo, 'the next account');
});

test('deleting the account forgets every value it left: its id, picture, last mask and the accepted records', async ({
  page,
  request,
}, testInfo) => {
  const session = await signIn(request);
  // Leaves the accepted records out of the seeding, so that their appearance further down can only
  // come from the upload after the connection.
  const { [`${PREFIX}kAcceptedUsageRecords`]: _accepted, ...earlier } = accountValues;
  // home is not used here, because it would close the found-mask panel before connectMask runs.
  await openHome(page, session, {}, earlier);
  await skipHelp(page);
  await connectMask(page);
  // The connection leaves the mask as the last one, and the records' upload leaves the accepted ones.
  await expect.poll(() => stored(page, 'kLastBlueSnKey')).toBe(DEMO.maskSn);
  // The upload follows the connection at its own pace, so the value is polled, with 10 seconds
  // instead of the default wait.
  await expect.poll(() => stored(page, 'kAcceptedUsageRecords'), { timeout: 10_000 }).toContain(DEMO.maskSn);
  // Makes sure these values exist before the deletion; otherwise finding them null afterwards
  // would mean nothing.
  for (const key of ['KUserid', 'kUserimg']) expect(await stored(page, key)).not.toBeNull();

  const settings = await openSettings(page);
  await settings.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('alertdialog', { name: '警告' }).getByRole('button', { name: '确定' }).click();
  await expect(loginPage(page).getByRole('heading', { name: '登录' })).toBeVisible();
  // The home screen let the mask go with its pages; nothing it did on the way out came back.
  await expect
    .poll(() => page.evaluate(() => (window as { maskSim?: { mask: { isConnected: boolean } } }).maskSim?.mask.isConnected))
    .toBe(false);
  // Read only once the mask is disconnected: a value written during the disconnection would
  // otherwise arrive after the check and go unnoticed.
  expect(await storedKeys(page)).toEqual([...PHONE_VALUE_KEYS].sort());
  for (const key of [...ACCOUNT_VALUE_KEYS, 'token']) expect(await stored(page, key)).toBeNull();
  await shot(page, testInfo, 'account deleted');
  await expectLoginAlone(page);
});

/**
 * With every font size doubled for the moment of the reading (as a phone's largest text setting does), how far
 * each home card's caption keeps from the card's edges, in design units (1 px at 360 wide).
 */
function captionClearance(page: Page, card: string) {
  // The callback is synchronous, so the app's own code cannot run between the doubling and the
  // restoring. Reading the rectangles forces the layout with the enlarged text.
  return page.getByRole('button', { name: card, exact: true }).evaluate((button) => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('body *'));
    // All sizes are read before any is written, because font size is inherited. With a parent and
    // child both at 16 px, writing the parent's 32 first would make the child read 32 and end at
    // 64.
    const sizes = all.map((el) => [el, el.style.fontSize, getComputedStyle(el).fontSize] as const);
    for (const [el, , size] of sizes) el.style.fontSize = `${parseFloat(size) * 2}px`;
    try {
      // The card's first picture serves as its edge; both clearances are measured from this box
      // and not from the button's.
      const frame = button.querySelector('img')!.getBoundingClientRect();
      const range = document.createRange();
      // A range around the caption's contents gives a rectangle for each line of text, where the
      // span's own box could be wider than the words. The outermost line decides: with the card's
      // left edge at 10 and lines starting at 45 and 52, left is 35.
      range.selectNodeContents(button.querySelector('span[aria-hidden="true"]')!);
      const lines = Array.from(range.getClientRects());
      return {
        left: Math.min(...lines.map((r) => r.left)) - frame.left,
        right: frame.right - Math.max(...lines.map((r) => r.right)),
        lines: lines.length,
      };
    } finally {
      // Runs even when a query above throws, so a failed reading does not leave the page enlarged.
      // The inline value is put back, not the computed one, so elements without an inline size
      // follow their stylesheet again.
      for (const [el, before] of sizes) el.style.fontSize = before;
    }
  });
}

/** The columns where a picture is drawn (not transparent), in page pixels: its first and its last. */
function drawnColumns(picture: Locator) {
  return picture.evaluate(async (img: HTMLImageElement) => {
    // Natural sizes and pixels are dependable only after decoding; drawing earlier could leave the
    // canvas blank.
    await img.decode();
    const box = img.getBoundingClientRect();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
    // The starting values lie outside the picture on opposite sides, so the first drawn column
    // replaces both. A fully transparent picture keeps them, and its first then lies right of its
    // last.
    let first = canvas.width;
    let last = -1;
    for (let x = 0; x < canvas.width; x++) {
      for (let y = 0; y < canvas.height; y++) {
        // The offset +3 picks the alpha byte of pixel (x, y). Values up to 24 of 255 count as
        // empty, which ignores faint edges, and one drawn pixel settles the column, hence the
        // break.
        if (data[(y * canvas.width + x) * 4 + 3] > 24) {
          first = Math.min(first, x);
          last = Math.max(last, x);
          break;
        }
      }
    }
    // Turns picture columns into page pixels; last + 1 is the right edge of the last column. With
    // a box 160 wide at left 20 and a picture 480 wide, the scale is 1/3, so columns 30 to 449
    // become 30 to 170. The picture is taken to fill its box's width.
    const scale = box.width / canvas.width;
    return { first: box.left + first * scale, last: box.left + (last + 1) * scale };
  });
}

test('the home cards stand apart, and at 200 % text their captions keep clear of the icons', async ({ page, request }, testInfo) => {
  const session = await signIn(request);
  await home(page, session);
  const link = drawnColumns(page.getByRole('button', { name: '蓝牙未连接', exact: true }).locator('img'));
  const mode = drawnColumns(page.getByRole('button', { name: '设备未连接', exact: true }).locator('img'));
  const [linkDrawn, modeDrawn] = await Promise.all([link, mode]);
  // The gap is taken between drawn pixels, since transparent margins would let the boxes touch or
  // overlap while the cards look apart.
  expect(modeDrawn.first - linkDrawn.last).toBeGreaterThanOrEqual(4);
  // The Bluetooth icon reaches 30 units into the link card, the idle mask 40 units into the mode card from its right.
  const idleLink = await captionClearance(page, '蓝牙未连接');
  const idleMode = await captionClearance(page, '设备未连接');
  // One unit more than the icon's 30, so the caption does not even touch it; the mode caption
  // below may end exactly at its limit of 40.
  expect(idleLink.left).toBeGreaterThanOrEqual(31);
  expect(idleMode.right).toBeGreaterThanOrEqual(40);
  await shot(page, testInfo, 'home: the two cards apart');

  // home closed the found-mask panel, and tapping the unconnected link card brings it back for the
  // connection.
  await page.getByRole('button', { name: '蓝牙未连接', exact: true }).click();
  const found = page.getByRole('dialog', { name: '发现设备' });
  await found.getByRole('listitem', { name: DEMO.maskSn }).getByRole('button', { name: '连接', exact: true }).click();
  await expect(page.getByRole('button', { name: '蓝牙已连接', exact: true })).toBeVisible();
  const connected = await captionClearance(page, '蓝牙已连接');
  expect(connected.left).toBeGreaterThanOrEqual(31);
  // More than one line shows that the doubled caption wrapped, so the clearance was measured on
  // text that really was short of room.
  expect(connected.lines).toBeGreaterThan(1);
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      el.style.fontSize = `${parseFloat(getComputedStyle(el).fontSize) * 2}px`;
    }
  });
  await shot(page, testInfo, 'home at 200 % text: 蓝牙已连接 beside its icon');
});

test('the device manager names its buttons, and the share code has a close control', async ({ page, request }, testInfo) => {
  const session = await signIn(request);
  await home(page, session);
  await page.getByRole('button', { name: '设备管理', exact: true }).click();
  const manager = page.locator('[data-page="DeviceManagerPage"]');
  const row = manager.getByRole('listitem', { name: DEMO.maskSn });
  // The button is found by its accessible name and must show the same words, so an icon with only
  // a label would fail.
  for (const name of ['共享设备', '解除绑定']) await expect(row.getByRole('button', { name })).toHaveText(name);
  await shot(page, testInfo, 'device manager');
  await row.getByRole('button', { name: '共享设备' }).click();
  const code = page.getByRole('dialog', { name: '设备共享二维码' });
  await expect(code.getByRole('img', { name: '共享二维码' })).toBeVisible();
  await shot(page, testInfo, 'share code');
  await code.getByRole('button', { name: '关闭' }).click();
  await expect(code).toHaveCount(0);
  await expect(manager).toBeVisible();
});

test('the profile shows the skin types as words, a sharp picture, and one back closes only the gender picker', async ({
  page,
  request,
}, testInfo) => {
  const session = await signIn(request);
  await home(page, session, { [`${PREFIX}kUserimg`]: JSON.stringify('/upload/demo-head.png') });
  await page.getByRole('button', { name: '个人中心：晴岚' }).click();
  const drawer = page.getByRole('dialog', { name: '侧边栏' });
  const personal = drawer.locator('[data-page="PersonalPage"]');
  // The pattern is anchored at the start only, because the button's name goes on with the current
  // value after the label. Several skin types are joined by "、".
  await expect(personal.getByRole('button', { name: /^皮肤肤质/ }).locator('[data-value]')).toHaveText('混合皮肤、敏感皮肤');
  // The picture has pixels enough for its 90 units on a screen of 3 pixels a unit.
  const picture = personal.getByRole('button', { name: '头像' }).locator('img');
  // naturalWidth is 0 until the picture has loaded, hence the poll; 90 units at 3 pixels each make
  // 270.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThanOrEqual(270);
  await shot(page, testInfo, 'profile');

  await personal.getByRole('button', { name: /^性别/ }).click();
  const picker = page.getByRole('dialog', { name: '性别', exact: true });
  await expect(picker).toBeVisible();
  // Each step back may close one layer: this one takes the picker and leaves the profile, and the
  // next takes the drawer and leaves home.
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(personal.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await shot(page, testInfo, 'profile after one back');
  await page.goBack();
  await expect(drawer).toHaveCount(0);
  await expect(page.locator('[data-page="DeviceNewPage"]')).toBeVisible();
});

test('the first steps count the current step, and the skin chips show their edge', async ({ page }, testInfo) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意' }).click();
  const login = loginPage(page);
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await login.getByLabel('手机号').fill(DEMO.second);
  await login.getByLabel('密码').fill(DEMO.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  const gender = route(page, 'GenderChoosePage');
  const bars = (step: Locator) => step.getByTestId('step-bar').evaluateAll((all) => all.map((b) => b.getAttribute('data-state')));
  await expect.poll(() => bars(gender)).toEqual(['current', 'pending', 'pending']);
  await shot(page, testInfo, 'gender step');
  await gender.getByRole('radio', { name: '女生' }).click();
  // Choosing is enough to mark the step done; the page does not have to be left first.
  await expect.poll(() => bars(gender)).toEqual(['done', 'pending', 'pending']);
  await gender.getByRole('button', { name: '下一步' }).click();
  const age = route(page, 'AgeChoosePage');
  // The age step is already done on arrival, before anything is picked, whereas the gender and
  // skin steps open as current.
  await expect.poll(() => bars(age)).toEqual(['done', 'done', 'pending']);
  await age.getByRole('button', { name: '下一步' }).click();
  const skin = route(page, 'SkineChoosePage');
  await expect.poll(() => bars(skin)).toEqual(['done', 'done', 'current']);
  const chip = skin.getByRole('button', { name: '油性皮肤', exact: true });
  // The edge colour belongs to a chip that is not chosen, so that state is confirmed before the
  // colour is read.
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await expect(chip).toHaveCSS('border-top-color', 'rgb(140, 146, 158)');
  await shot(page, testInfo, 'skin step');
});

test('the copy: the greeting draws its tick, the SMS code has its own icon', async ({ page, request }, testInfo) => {
  const session = await signIn(request);
  await home(page, session);
  await page.getByRole('button', { name: '成果分享', exact: true }).click();
  const greeting = page.locator('[data-page="SharePage"]').getByText('✓亲爱的公主，恭喜您完成今日护理~', { exact: true });
  await expect(greeting).toBeVisible();
  // The character stays in the text, but a drawn tick stands in its place: the app's face draws it as "√".
  await expect(greeting.locator('span').first()).toHaveCSS('color', 'rgba(0, 0, 0, 0)');
  await shot(page, testInfo, 'share page greeting');

  await page.goto('/');
  // Without this flag the next load counts as a first start and shows the privacy page again. The
  // visit to "/" comes first because localStorage belongs to the page's origin, and the reload
  // makes the app start with the flag gone.
  await page.evaluate((prefix) => localStorage.removeItem(`${prefix}kIsFirstLogin`), PREFIX);
  await page.reload();
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByText('其他登录方式').click();
  const sms = route(page, '/LoginByPhone');
  await expect(sms.getByText('验证码', { exact: true })).toBeVisible();
  // Only part of the address is matched, so a folder or a hash added to the file name by the build
  // does not matter.
  await expect(sms.locator('img[src*="icon_login_yzm"]')).toBeVisible();
  await shot(page, testInfo, 'SMS code login');
});
