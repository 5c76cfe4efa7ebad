/*
 * Walks a new account through the three questions after its first login: gender, birthday and skin
 * types. The tests sign in through the real login form, because the questions appear as a
 * consequence of that login. Each answer goes to one save path, and the service's request log
 * tells what was stored and in which order. The second test makes that path fail and checks that
 * the user stays on the step.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test, CLOUD, controlHeaders, expectReadableCaptions } from './support';

const NEW_USER = { mobile: '13800000002', password: '123456' };
/**
 * Used both to filter the log and to place the fault, so the two cannot drift apart.
 */
const SAVE_PATH = '/api/appMemberBase/updateInfor';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Reads the whole log and keeps the saves in their logged order, so that at(-1) is the latest one.
 */
async function saves(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  const all = (await (await request.get(`${CLOUD}/__control/requests`, { headers: controlHeaders })).json()) as {
    path: string;
    fields: Record<string, unknown>;
  }[];
  return all.filter((r) => r.path === SAVE_PATH).map((r) => r.fields);
}

async function signInWithoutSkinType(page: Page) {
  await page.goto('/');
  // The privacy dialog comes first on a fresh start and has to be accepted before the login form
  // is used.
  await page.getByRole('button', { name: '同意' }).click();
  const login = route(page, '/loginPage');
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await login.getByLabel('手机号').fill(NEW_USER.mobile);
  await login.getByLabel('密码').fill(NEW_USER.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(route(page, 'GenderChoosePage').locator('[data-page="GenderChoosePage"]')).toBeVisible();
}

/**
 * Finds the chosen row of one wheel, named by its label for year, month or day.
 */
const selected = (page: Page, wheel: string) =>
  route(page, 'AgeChoosePage').getByRole('listbox', { name: wheel }).locator('[aria-selected="true"]');

test.beforeEach(async ({ request }) => {
  // Asserting the answer makes a failed reset stop the test here, instead of letting old saves
  // confuse the lists below.
  expect((await request.post(`${CLOUD}/__control/reset`, { data: {}, headers: controlHeaders })).ok()).toBe(true);
});

test('a new user gives gender, birthday and skin types, each saved at once, and lands on the home screen alone', async ({
  page,
  request,
}) => {
  await signInWithoutSkinType(page);

  // Gender: the only page; nothing goes on without a choice.
  const gender = route(page, 'GenderChoosePage');
  await expect(gender.getByRole('heading', { name: '选择你的性别' })).toBeVisible();
  // One route left means the login page was replaced and does not lie under the question.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(gender.locator('[data-testid="step-bar"][data-done="true"]')).toHaveCount(0);
  await expectReadableCaptions(page);
  await gender.getByRole('button', { name: '下一步' }).click();
  await expect(toast(page, '此项为必填项，请选择后再进行下一步。')).toBeVisible();

  await gender.getByRole('radio', { name: '男生' }).click();
  await gender.getByRole('radio', { name: '女生' }).click();
  await expect(gender.getByRole('radio', { name: '女生' })).toHaveAttribute('aria-checked', 'true');
  await expect(gender.getByRole('radio', { name: '男生' })).toHaveAttribute('aria-checked', 'false');
  await expect(gender.locator('[data-testid="step-bar"][data-done="true"]')).toHaveCount(1);
  // Both taps were saved, in order, although the second replaced the first: '1' for 男生, then '0'
  // for 女生. Saving does not wait for the next button.
  await expect.poll(() => saves(request)).toEqual([{ sex: '1' }, { sex: '0' }]);
  await gender.getByRole('button', { name: '下一步' }).click();

  // Birthday: eighteen years back on 1 January; February of a leap year has a 29th.
  const age = route(page, 'AgeChoosePage');
  await expect(age.getByRole('heading', { name: '请选择您的出生日期' })).toBeVisible();
  // In 2026, for example, the wheel starts at 2008 and the loop below clicks four times, for 2008,
  // 2007, 2006 and 2005, to end on 2004. It relies on a start no earlier than 2004.
  const startYear = new Date().getFullYear() - 18;
  await expect(selected(page, '年')).toHaveText(String(startYear));
  await expect(selected(page, '月')).toHaveText('01');
  await expect(selected(page, '日')).toHaveText('01');
  const yearWheel = age.getByRole('listbox', { name: '年' });
  // Drag the year wheel down to 2004, a leap year, one row at a time.
  for (let year = startYear; year > 2004; year--) await yearWheel.getByRole('option').first().click();
  // Year and month are set before the day because they decide how many days there are. From 01,
  // one click on the first row of the day wheel then lands on 29.
  await age.getByRole('listbox', { name: '月' }).getByRole('option', { name: '02' }).click();
  await age.getByRole('listbox', { name: '日' }).getByRole('option').first().click();
  await expect(selected(page, '年')).toHaveText('2004');
  await expect(selected(page, '日')).toHaveText('29');
  await age.getByRole('button', { name: '下一步' }).click();
  // A partial match, because the same save also carries the age. That number changes with the
  // current date, so the next check covers its type alone.
  await expect.poll(async () => (await saves(request)).at(-1)).toMatchObject({ birthday: '2004-02-29' });
  expect(typeof (await saves(request)).at(-1)?.age).toBe('number');

  // Skin types, in the order chosen.
  const skin = route(page, 'SkineChoosePage');
  await expect(skin.getByRole('heading', { name: '请选择您的肤质信息' })).toBeVisible();
  await skin.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请选择肤质信息')).toBeVisible();
  // 中性皮肤 is tapped twice and so chosen and dropped again, leaving 油性皮肤 and 敏感皮肤, which are saved
  // joined by a bar.
  for (const name of ['油性皮肤', '中性皮肤', '敏感皮肤', '中性皮肤']) await skin.getByRole('button', { name, exact: true }).click();
  await skin.getByRole('button', { name: '保存' }).click();

  await expect(page.locator('[data-page="DeviceNewPage"], [data-placeholder="DeviceNewPage"]')).toBeVisible();
  // The answered steps are gone from the stack, so going back cannot return to them.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect((await saves(request)).at(-1)).toEqual({ skin_type: '油性皮肤|敏感皮肤' });
});

test('a failed save shows the service message and keeps the user on the step', async ({ page, request }) => {
  await signInWithoutSkinType(page);
  const gender = route(page, 'GenderChoosePage');
  await expect(gender).toBeVisible();
  // Set after the login and before the first choice, so that it meets the save of the gender.
  expect(
    (
      await request.post(`${CLOUD}/__control/fault`, { data: { path: SAVE_PATH, code: 500, msg: '保存失败' }, headers: controlHeaders })
    ).ok(),
  ).toBe(true);
  await gender.getByRole('radio', { name: '男生' }).click();
  await expect(toast(page, '保存失败')).toBeVisible();
  // The loading sign must disappear after a failure as well, or it would go on covering the step.
  await expect(page.locator('[role="status"][aria-busy="true"]')).toHaveCount(0);
  await expect(gender).toBeVisible();
});
