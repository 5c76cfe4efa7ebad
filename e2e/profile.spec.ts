import path from 'node:path';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expect, test, CLOUD, control, loggedRequests, openHome, PREFIX, signIn, skipHelp, stored, toast, type Session } from './support';

const SAVE = '/api/appMemberBase/updateInfor';
/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds src.
 */
const PICTURE = path.resolve('src/assets/images/img/icon_person.png');
// A row is named by its label, then the value it shows.
const row = (personal: Locator, label: string) => personal.getByRole('button', { name: new RegExp(`^${label}`) });
const shown = (personal: Locator, label: string) => row(personal, label).locator('[data-value]');
/**
 * Pads to two digits for dates: 6 becomes "06", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/**
 * Lists the logged save requests; callers take at(-1) for the latest one or compare lengths to
 * prove that none was added.
 */
const saves = (request: APIRequestContext) => loggedRequests(request, SAVE);

/** Closes the help and the scan panel, then opens the drawer's personal page. */
async function openDrawer(page: Page, userName: string): Promise<Locator> {
  await skipHelp(page);
  const scan = page.getByRole('dialog', { name: '发现设备' });
  await scan.getByRole('button', { name: '关闭' }).click();
  // Waits until the scan panel is gone, so that it cannot cover the drawer button clicked next.
  await expect(scan).toHaveCount(0);
  // The button's accessible name contains the nickname, so the caller has to pass the one shown at
  // that moment.
  await page.getByRole('button', { name: `个人中心：${userName}` }).click();
  const personal = page.getByRole('dialog', { name: '侧边栏' }).locator('[data-page="PersonalPage"]');
  await expect(personal.getByRole('heading', { name: '个人中心' })).toBeVisible();
  return personal;
}

/** Signs the demo user in at the service and starts the app on the home screen as after that login. */
async function openPersonal(page: Page, request: APIRequestContext, signedIn?: Session): Promise<Locator> {
  // A test that needs the token itself passes its own session; otherwise a new one is made here.
  const session = signedIn ?? (await signIn(request));
  await openHome(page, session, {}, { [`${PREFIX}kUserimg`]: JSON.stringify('/upload/demo-head.png') });
  return openDrawer(page, '晴岚');
}

test("the drawer's personal page edits every field and saves the whole record each time", async ({ page, request }) => {
  const session = await signIn(request);
  let personal = await openPersonal(page, request, session);
  await expect(shown(personal, '昵称')).toHaveText('晴岚');
  await expect(shown(personal, '性别')).toHaveText('请选择性别');
  await expect(shown(personal, '生日')).toHaveText('1995-06-18');
  await expect(shown(personal, '皮肤肤质')).toHaveText('混合皮肤、敏感皮肤');
  await expect(shown(personal, '地区')).toHaveText('广东省-深圳市-南山区');
  // The service's pictures are fetched with the token header and shown from object URLs.
  await expect(personal.getByRole('button', { name: '头像' }).locator('img')).toHaveAttribute('src', /^blob:/);

  // Nickname: never empty, at most 24 characters.
  await row(personal, '昵称').click();
  const nick = page.locator('[data-page="NickNamePage"]');
  const field = nick.getByRole('textbox', { name: '昵称' });
  await expect(field).toHaveValue('晴岚');
  await field.fill('');
  await nick.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '昵称不能为空')).toBeVisible();
  await field.pressSequentially('一二三四五六七八九十一二三四五六七八九十一二三四五');
  await expect(field).toHaveValue('一二三四五六七八九十一二三四五六七八九十一二三四');
  await field.fill('小晴');
  await nick.getByRole('button', { name: '保存' }).click();
  await expect(nick).toHaveCount(0);
  await expect(shown(personal, '昵称')).toHaveText('小晴');
  await expect(toast(page, '信息已更新')).toBeVisible();
  let saved = await saves(request);
  expect(saved.at(-1)?.fields).toEqual({
    skin_type: '混合皮肤|敏感皮肤',
    sex: '2',
    birthday: '1995-06-18',
    user_name: '小晴',
    province_code: '440000',
    province_name: '广东省',
    city_code: '440300',
    city_name: '深圳市',
    district_code: '440305',
    district_name: '南山区',
    head_pic: '/upload/demo-head.png',
  });

  // Gender: "确定" without turning the wheel is "女".
  await row(personal, '性别').click();
  await page.getByRole('dialog', { name: '性别' }).getByRole('button', { name: '确定' }).click();
  await expect(shown(personal, '性别')).toHaveText('女');
  saved = await saves(request);
  expect(saved.at(-1)?.fields).toMatchObject({ sex: '0', user_name: '小晴' });

  // Skin types: tapping a chosen one takes it away.
  await row(personal, '皮肤肤质').click();
  const skin = page.locator('[data-page="SkintypeEditPage"]');
  await expect(skin.getByRole('button', { name: '混合皮肤' })).toHaveAttribute('aria-pressed', 'true');
  await skin.getByRole('button', { name: '混合皮肤' }).click();
  await skin.getByRole('button', { name: '毛孔粗大' }).click();
  await skin.getByRole('button', { name: '确定' }).click();
  await expect(skin).toHaveCount(0);
  await expect(shown(personal, '皮肤肤质')).toHaveText('敏感皮肤、毛孔粗大');

  // Birthday: the picker starts on today.
  await row(personal, '生日').click();
  await page.getByRole('button', { name: '确定' }).click();
  const now = new Date();
  await expect(shown(personal, '生日')).toHaveText(`${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`);

  // Region: the picker opens on the stored one (the service's six-digit codes).
  await row(personal, '地区').click();
  const picker = page.locator('.personal-region-picker');
  for (const name of ['广东省', '深圳市', '南山区']) {
    await expect(picker.getByRole('button', { name: `当前选择的是：${name}`, exact: true })).toHaveCount(1);
  }
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(shown(personal, '地区')).toHaveText('广东省-深圳市-南山区');
  saved = await saves(request);
  expect(saved.at(-1)?.fields).toMatchObject({
    province_code: '440000',
    city_code: '440300',
    district_code: '440305',
    district_name: '南山区',
  });

  // The home bar follows the saved nickname once the drawer is closed.
  await personal.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '个人中心：小晴' })).toBeVisible();

  // The service kept it all: a new page shows the fetched record.
  await page.reload();
  personal = await openDrawer(page, '小晴');
  await expect(shown(personal, '地区')).toHaveText('广东省-深圳市-南山区');
  await expect(shown(personal, '性别')).toHaveText('女');
});

test('a new picture is cropped in a circle, uploaded, saved and stored as "kUserimg"', async ({ page, request }) => {
  const session = await signIn(request);
  const personal = await openPersonal(page, request, session);
  await personal.getByRole('button', { name: '头像' }).click();
  const sheet = page.getByRole('dialog', { name: '选择照片' });
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '从相册获取' }).click();
  await (await chooser).setFiles(PICTURE);

  const cropper = page.getByRole('dialog', { name: '头像裁剪' });
  await expect(cropper).toBeVisible();
  await cropper.getByRole('slider', { name: '缩放' }).fill('2');
  await cropper.getByRole('button', { name: '确定' }).click();
  await expect(cropper).toHaveCount(0);

  const avatar = personal.getByRole('button', { name: '头像' }).locator('img');
  await expect(avatar).toHaveAttribute('src', /^blob:/);
  // The service's own pictures show from object URLs as well: the save is what tells the upload is done.
  await expect.poll(async () => String((await saves(request)).at(-1)?.fields.head_pic)).toMatch(new RegExp(`^${CLOUD}/upload/.+\\.jpg$`));
  const saved = await saves(request);
  const head = String(saved.at(-1)?.fields.head_pic);
  await expect.poll(() => stored(page, 'kUserimg')).toBe(head);
  const picture = await request.get(head, { headers: { authorization: session.token } });
  expect(picture.headers()['content-type']).toBe('image/jpeg');

  // A cancelled crop changes nothing.
  await personal.getByRole('button', { name: '头像' }).click();
  const again = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: '选择照片' }).getByRole('button', { name: '从相册获取' }).click();
  await (await again).setFiles(PICTURE);
  await page.getByRole('dialog', { name: '头像裁剪' }).getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog', { name: '头像裁剪' })).toHaveCount(0);
  expect((await saves(request)).length).toBe(saved.length);
});
