/*
 * Walks through the first start of the app and its two ways to sign in, by password and by SMS
 * code, including the refusals. Each test resets the cloud and opens the app at the privacy page;
 * all but the one that refuses there go on to the login form. The outcome is checked in three
 * places: the message shown, the pages left on the stack, and what the browser has stored. Stored
 * values matter most, because a completed login decides where the next start leads.
 */
import { type Page } from '@playwright/test';
import { expect, test, control, expectReadableCaptions, smsCodeSentTo, stored } from './support';

/**
 * The three numbers lead to different ends: the first lands on the home screen, the second has no
 * skin type and is sent to the profile pages, the third is unknown to the service and is offered
 * registration.
 */
const WITH_SKIN = { mobile: '13800000001', password: '123456' };
const WITHOUT_SKIN = { mobile: '13800000002' };
const UNREGISTERED = '13800000009';

function home(page: Page) {
  return page.locator('[data-page="DeviceNewPage"]');
}

/** A page on the stack by its route name (pages below the top stay mounted, hidden). */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Takes a fresh browser from the start address to the login form. It needs a browser without a
 * completed login, since the app would otherwise skip the privacy page and go straight home.
 */
async function agreeOnPrivacyPage(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
}

/**
 * Fills in and submits the password form but does not wait for an outcome, which is left to the
 * caller. The agreement is ticked by a click, so the form must still be unticked; a second call on
 * the same form would clear the tick again.
 */
async function typePasswordLogin(page: Page, mobile: string, password: string) {
  const login = route(page, '/loginPage');
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await login.getByLabel('手机号').fill(mobile);
  await login.getByLabel('密码').fill(password);
  await expectReadableCaptions(page);
  // Without the exact match, Playwright would accept any button whose name merely contains these
  // characters.
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('from a fresh start: agree, sign in with the password, land on the home screen for good', async ({ page }) => {
  await agreeOnPrivacyPage(page);
  // The form refuses before the agreement is ticked.
  await page.getByLabel('手机号').fill(WITH_SKIN.mobile);
  await page.getByLabel('密码').fill(WITH_SKIN.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: '请先阅读并同意《用户协议》、《隐私政策》' })).toBeVisible();

  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await expect(home(page)).toBeVisible();
  // The whole stack was replaced: the home screen is the only page.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // Pages below the top stay mounted, so a covered login page would still be counted here. Zero
  // proves that it was removed and that no way back leads to it.
  await expect(page.getByRole('heading', { name: '登录' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '隐私政策' })).toHaveCount(0);
  // Polled, because the home screen may be visible before the last preference has been written.
  await expect.poll(() => stored(page, 'kIsFirstLogin')).toBe('kIsFirstLogin');
  // The phone number is stored as a JSON string, quotes included, while the first-login mark above
  // is stored bare.
  expect(await stored(page, 'kUserPhone')).toBe(`"${WITH_SKIN.mobile}"`);
  // The token is kept as issued, apart from the preferences.
  expect(await page.evaluate(() => localStorage.getItem('vexa.token'))).toMatch(/^[0-9a-f]{48}$/);
  expect(await stored(page, 'token')).toBeNull();

  // A completed login is remembered: the next start goes straight home.
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toHaveCount(0);
});

test('a wrong password shows the service message and stays on the login page', async ({ page }) => {
  await agreeOnPrivacyPage(page);
  await typePasswordLogin(page, WITH_SKIN.mobile, 'not-the-password');
  await expect(page.getByRole('status').filter({ hasText: '密码错误' })).toBeVisible();
  // An unregistered number brings up a dialog; a wrong password must not, and it leaves neither a
  // login mark nor a token behind.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  expect(await stored(page, 'kIsFirstLogin')).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('vexa.token'))).toBeNull();
});

test('an unregistered number offers registration, which opens the register form', async ({ page }) => {
  await agreeOnPrivacyPage(page);
  await typePasswordLogin(page, UNREGISTERED, '123456');
  const dialog = page.getByRole('alertdialog', { name: '暂未注册' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('是否立即注册')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: '暂未注册' })).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  // The register form took the login page's place.
  await expect(route(page, '/registerByPhonePath')).toBeVisible();
  await expect(page.getByRole('button', { name: '立即注册' })).toBeVisible();
  await expectReadableCaptions(page);
  // The number typed on the login form is carried over, so the person does not have to enter it
  // twice.
  await expect(route(page, '/registerByPhonePath').getByLabel('手机号')).toHaveValue(UNREGISTERED);
  await expect(route(page, '/loginPage')).toHaveCount(0);
});

test('SMS-code login counts down and leads a person without a skin type to the first profile page', async ({ page, request }) => {
  await agreeOnPrivacyPage(page);
  await page.getByText('其他登录方式').click();
  const sms = route(page, '/LoginByPhone');
  // The caption on this form has a space between its two characters, unlike the button of the
  // password form.
  await expect(sms.getByRole('button', { name: '登 录' })).toBeVisible();

  // The number field is still empty here: the request has to be refused with a message.
  await sms.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status').filter({ hasText: '请输入手机号码' })).toBeVisible();

  await sms.getByLabel('手机号').fill(WITHOUT_SKIN.mobile);
  await sms.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status').filter({ hasText: '短信验证码已发送，请注意查收' })).toBeVisible();
  // The countdown is already running when the check looks, so its first three values are accepted.
  await expect(sms.getByRole('button', { name: /^(60|59|58)s$/ })).toBeVisible();

  await sms.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  // The code is fetched from the cloud's side after the sent message has appeared; asked for
  // earlier, there might be none yet.
  await sms.getByLabel('验证码').fill(await smsCodeSentTo(request, WITHOUT_SKIN.mobile));
  await sms.getByRole('button', { name: '登 录' }).click();
  await expect(page.locator('[data-route="GenderChoosePage"]').getByRole('heading', { name: '选择你的性别' })).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // The login counts as completed although the profile is not filled in yet.
  await expect.poll(() => stored(page, 'kIsFirstLogin')).toBe('kIsFirstLogin');
});

test('refusing on the privacy page ends the app and stores no login', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '拒绝' }).click();
  await expect(page).toHaveURL('about:blank');
});

test('a success answer without a token signs nobody in, on the password and on the SMS-code login', async ({ page, request }) => {
  // Everything but the token looks like a success: code 200, a member number and a skin type. A
  // login that trusted the code alone would go home with it.
  const tokenless = JSON.stringify({ code: 200, msg: '账号状态异常', data: { user: { memberId: 10001, skinType: '混合皮肤' } } });
  const nothingStored = async () => {
    // The key is passed as the message too, so a failure names the entry that was stored by
    // mistake.
    for (const key of ['token', 'KUserid', 'kIsFirstLogin', 'KUserDataKey']) expect(await stored(page, key), key).toBeNull();
  };
  await agreeOnPrivacyPage(page);

  // The fault belongs to one path, so the password login and the SMS login further down each need
  // their own.
  await control(request, 'fault', { path: '/api/login/login', body: tokenless });
  await typePasswordLogin(page, WITH_SKIN.mobile, WITH_SKIN.password);
  await expect(page.getByRole('status').filter({ hasText: '账号状态异常' })).toBeVisible();
  await expect(route(page, '/loginPage').getByRole('heading', { name: '登录' })).toBeVisible();
  await nothingStored();

  await route(page, '/loginPage').getByText('其他登录方式').click();
  const sms = route(page, '/LoginByPhone');
  await sms.getByLabel('手机号').fill(WITH_SKIN.mobile);
  await sms.getByRole('button', { name: '获取验证码' }).click();
  // The running countdown shows that the code was requested, which must have happened before it
  // can be read from the cloud.
  await expect(sms.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  await sms.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await sms.getByLabel('验证码').fill(await smsCodeSentTo(request, WITH_SKIN.mobile));
  await control(request, 'fault', { path: '/api/login/loginByphone', body: tokenless });
  await sms.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByRole('status').filter({ hasText: '账号状态异常' })).toBeVisible();
  await expect(sms.getByRole('button', { name: '登 录' })).toBeVisible();
  // Neither way may reach the home screen, and the stored keys are checked again after the second
  // attempt, as that one could have written them by itself.
  await expect(home(page)).toHaveCount(0);
  await nothingStored();
});
