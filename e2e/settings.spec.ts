/*
 * Walks the settings area in a browser against a local cloud service: help, notifications, the
 * serial number check, a password change, switching the account and deleting it. A journey signs
 * in at the service first, and `home` seeds that session into the browser before the app loads.
 * Outcomes are then read in three places: on the page, in localStorage and in the service's
 * request log. Journeys share the service's accounts and log, so a reset has to come before the
 * sign-in. Page locators are lazy and are reused after other pages have opened and closed on top.
 */
import { type Page } from '@playwright/test';
import { APP_NAME } from '../src/common/brand';
import {
  expect,
  test,
  control,
  DEMO,
  expectReadableCaptions,
  hidden,
  loggedRequests,
  md5,
  openHome,
  signIn,
  skipHelp,
  stored,
  toast,
} from './support';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Opens the settings from the home screen's "设置" button. */
async function openSettings(page: Page) {
  // Names match by substring unless `exact` is set, so a longer button name containing 设置 would
  // make this click ambiguous.
  await page.getByRole('button', { name: '设置', exact: true }).click();
  const settings = page.locator('[data-page="SetPage"]');
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
  return settings;
}

/**
 * The button is looked up inside the named page, since another page in the document may have its
 * own 返回. Waiting for a count of zero, not just for hidden, means the page has left the document
 * before the next step acts on what lay under it.
 */
async function back(page: Page, name: string) {
  await page.locator(`[data-page="${name}"]`).getByRole('button', { name: '返回' }).click();
  await expect(page.locator(`[data-page="${name}"]`)).toHaveCount(0);
}

/** Starts signed in on the home screen, with the help and the found-mask panel closed. */
async function home(page: Page, session: Awaited<ReturnType<typeof signIn>>) {
  await openHome(page, session);
  await skipHelp(page);
  const found = page.getByRole('dialog', { name: '发现设备' });
  // The panel is closed only after the scan has listed the demo mask, so the result cannot arrive
  // in the middle of a later step.
  await expect(found.getByRole('listitem', { name: DEMO.maskSn })).toBeVisible();
  await found.getByRole('button', { name: '关闭' }).click();
  await expect(found).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  // Restores the demo accounts and empties the request log. The first journey changes the password
  // `signIn` relies on, and the exact log comparisons below would also count earlier requests.
  await control(request, 'reset');
});

test('settings: version, help copies, notifications, a password change and switching the account keep the token', async ({
  page,
  request,
}) => {
  const session = await signIn(request);
  await home(page, session);

  await page.getByRole('button', { name: '操作指南', exact: true }).click();
  const guide = page.locator('[data-page="InstructionsPage"]');
  await expect(guide.getByRole('img', { name: '操作指南' })).toBeVisible();
  await back(page, 'InstructionsPage');

  const settings = await openSettings(page);
  await expect(settings.getByText(APP_NAME, { exact: true })).toBeVisible();
  // The pattern is anchored at both ends: "v1.2.3" passes, while "1.2.3" and "v1.2.3-beta" fail.
  await expect(settings.getByTestId('app-version')).toHaveText(/^v\d+\.\d+\.\d+$/);
  // Drops buttons without visible text, such as one named by its label alone, so the list below
  // compares captioned rows.
  const rows = settings.getByRole('button').filter({ hasText: /\S/ });
  // An array demands exactly these twelve rows in this order, so adding, removing or moving a row
  // means editing the list. Whitespace is normalised before comparing, which makes the trailing
  // space after 防伪查询 irrelevant.
  await expect(rows).toHaveText([
    '帮助与反馈',
    '消息通知',
    '用户协议',
    '隐私政策',
    '第三方SDK或API',
    '关于我们',
    '注销账号',
    '防伪查询 ',
    '应用更新',
    '修改密码',
    '切换账号',
    '退出登录',
  ]);

  await settings.getByRole('button', { name: '帮助与反馈' }).click();
  // The demo build's support address.
  await page.locator('[data-page="HelpPage"]').getByRole('button', { name: /邮箱/ }).click();
  await expect(toast(page, '内容已复制到剪贴板：support@vexa.example')).toBeVisible();
  await page
    .locator('[data-page="HelpPage"]')
    .getByRole('button', { name: /公众号/ })
    .click();
  await expect(toast(page, '内容已复制到剪贴板：LunavelleClub')).toBeVisible();
  await back(page, 'HelpPage');

  await settings.getByRole('button', { name: '消息通知' }).click();
  const notify = page.locator('[data-page="NotifyPage"]');
  const toggle = notify.getByRole('switch', { name: '接受新消息通知' });
  // Off at first because `seedSignedIn` stores 'false' for this preference.
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // Polled because the preference is written asynchronously and may land after the switch has
  // already turned.
  await expect.poll(() => stored(page, 'kNotifyPermissionKey')).toBe('true');
  await back(page, 'NotifyPage');

  await settings.getByRole('button', { name: '防伪查询' }).click();
  await expect(page.locator('[data-page="CheckSnPage"]').getByRole('heading', { name: '防伪查询' })).toBeVisible();
  await expectReadableCaptions(page);
  // The genuine serial number the README names for the demo.
  await page.locator('[data-page="CheckSnPage"]').getByLabel('序列号').fill('51B2C3D4E5F6');
  await page.locator('[data-page="CheckSnPage"]').getByRole('button', { name: '查询' }).click();
  await expect(toast(page, '感谢您选择我们的产品，经过验证，您购买的是正品，请放心使用')).toBeVisible();
  await back(page, 'CheckSnPage');

  // The contrast check measures the pictures in the document at that moment, so it is repeated now
  // that the serial number page has gone.
  await expectReadableCaptions(page);
  await settings.getByRole('button', { name: '修改密码', exact: true }).click();
  const form = page.locator('[data-page="ChangePassword"]');
  await expect(form.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await form.getByLabel('请输入旧密码').fill(DEMO.password);
  // Five characters, one short of the minimum of six, and the same in both fields, so the length
  // is what gets refused. Label matching by substring still tells the two fields apart, as
  // 请再次输入新密码 does not contain 请输入新密码.
  await form.getByLabel('请输入新密码').fill('abcde');
  await form.getByLabel('请再次输入新密码').fill('abcde');
  await form.getByRole('button', { name: '修改密码' }).click();
  await expect(toast(page, '新密码不可小于6位')).toBeVisible();
  // The old password stays as filled in above; the form is still open after the refusal, and just
  // the two new fields are replaced.
  await form.getByLabel('请输入新密码').fill('newpass1');
  await form.getByLabel('请再次输入新密码').fill('newpass1');
  await form.getByRole('button', { name: '修改密码' }).click();
  await expect(toast(page, '修改密码成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  // A single entry proves that the five-character attempt did not reach the service. Passwords
  // travel as MD5 digests and the log shows a marked form of those, so the expected values go
  // through `md5` and then `hidden`.
  expect((await loggedRequests(request, '/api/appMemberBase/changePswd')).map((r) => r.fields)).toEqual([
    { password: hidden(md5('newpass1')), rePassword: hidden(md5('newpass1')), oldPassword: hidden(md5(DEMO.password)) },
  ]);

  const token = await page.evaluate(() => localStorage.getItem('vexa.token'));
  // Without this check, a missing token before and after the switch would compare as equal and
  // pass.
  expect(token).not.toBeNull();
  await settings.getByRole('button', { name: '切换账号' }).click();
  await expect(route(page, '/loginPage').getByRole('heading', { name: '登录' })).toBeVisible();
  // Switching opens the login page but leaves the stored token alone, unlike deleting the account,
  // which removes it.
  expect(await page.evaluate(() => localStorage.getItem('vexa.token'))).toBe(token);
});

test('deleting the account asks first, then forgets the token and opens the login page', async ({ page, request }) => {
  const session = await signIn(request);
  await home(page, session);
  const settings = await openSettings(page);

  await settings.getByRole('button', { name: '注销账号' }).click();
  const warning = page.getByRole('alertdialog', { name: '警告' });
  await expect(warning).toContainText('注销账号后该账号将不可恢复，请慎重考虑哦');
  await warning.getByRole('button', { name: '取消' }).click();
  // Deleting the account goes out on the path ending in `logout`. With nothing logged after 取消,
  // the single request counted further down belongs to the confirmed deletion.
  expect(await loggedRequests(request, '/api/appMemberBase/logout')).toEqual([]);

  await settings.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('alertdialog', { name: '警告' }).getByRole('button', { name: '确定' }).click();
  // Waiting for the login page comes first because the storage and log reads after it are taken
  // once, without retrying.
  await expect(route(page, '/loginPage').getByRole('heading', { name: '登录' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('vexa.token'))).toBeNull();
  expect(await loggedRequests(request, '/api/appMemberBase/logout')).toHaveLength(1);

  // Nothing of the deleted account is left under the login page: back is the first page's back.
  await expect(page.locator('[data-page="SetPage"]')).toHaveCount(0);
  await expect(page.locator('[data-page="DeviceNewPage"]')).toHaveCount(0);
  // With the login page as the first page, one back shows the leave-the-app toast instead of
  // uncovering the settings.
  await page.goBack();
  await expect(page.getByText('再按一次离开应用')).toBeVisible();
  await expect(route(page, '/loginPage').getByRole('heading', { name: '登录' })).toBeVisible();
  await expect(page.locator('[data-page="SetPage"]')).toHaveCount(0);
});

test("after deleting the account, the SMS-code page that took the login page's place leads back to the password login", async ({
  page,
  request,
}) => {
  await home(page, await signIn(request));
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('alertdialog', { name: '警告' }).getByRole('button', { name: '确定' }).click();
  // The locator is resolved anew at each use, so it also finds the login page that opens later
  // from the SMS-code page.
  const login = route(page, '/loginPage');
  await expect(login.getByRole('heading', { name: '登录' })).toBeVisible();

  // The login page's "验证码登录/注册" replaces it: the SMS-code page is then the only page.
  await login.getByText('验证码登录/注册').click();
  const sms = route(page, '/LoginByPhone');
  // This caption has a space, '登 录', so the login page's '登录' button cannot satisfy the wait.
  await expect(sms.getByRole('button', { name: '登 录' })).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await sms.getByText('密码登录', { exact: true }).click();
  await expect(login.getByLabel('密码')).toBeVisible();
  // Still one route: going back to the password login replaces the page again instead of stacking
  // a second one.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // The password login works from there (the deleted account is gone: another one signs in).
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await login.getByLabel('手机号').fill(DEMO.second);
  await login.getByLabel('密码').fill(DEMO.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-page="GenderChoosePage"]')).toBeVisible();
});
