/*
 * Checks that the keyboard focus follows dialogs: into each one as it opens, and back to the
 * control that opened it once it closes. A table gives each dialog's path, opener, locator and way
 * to close, and one loop turns every entry into a test with the same steps. On the way, each of
 * these tests also checks the help and the scan panel, which open by themselves. A separate test
 * covers the privacy dialog of a first start.
 */
import { type Locator, type Page } from '@playwright/test';
import { connectMask, control, DEMO, expect, openHome, signIn, skipHelp, test } from './support';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

const drawer = (page: Page) => page.getByRole('dialog', { name: '侧边栏' });
const personal = (page: Page) => drawer(page).locator('[data-page="PersonalPage"]');
// A row of the personal page is named by its label, then the value it shows.
const personalRow = (page: Page, label: string) => personal(page).getByRole('button', { name: new RegExp(`^${label}`) });
// The kit's date and region pickers: a popup with the picker inside.
const picker = (page: Page) => page.locator('.adm-popup-body').filter({ has: page.locator('.adm-picker') });

/**
 * The button is matched by the start of its name, so text after the label does no harm. Waiting
 * for the heading means the rows can be looked up as soon as this returns.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: /^个人中心/ }).click();
  await expect(personal(page).getByRole('heading', { name: '个人中心' })).toBeVisible();
}

/**
 * Several buttons may carry the same name; the first in document order is taken. The name argument
 * is the data-page value, which shows that the right page opened.
 */
async function openPage(page: Page, button: string, name: string) {
  await page.getByRole('button', { name: button, exact: true }).first().click();
  await expect(page.locator(`[data-page="${name}"]`)).toBeVisible();
}

/**
 * The table is built when the file loads, before any test has a page, so locators are given as
 * functions of the page.
 */
interface DialogCase {
  name: string;
  /** The mode the mask is running, and its name on the mode card once the app has read it. */
  mode?: { number: number; name: string };
  /** Where the journey stands before the dialog opens (the home screen, its help and scan panel closed). */
  before?: (page: Page) => Promise<void>;
  /** The control that opens it, which must get the focus back. */
  opener: (page: Page) => Locator;
  dialog: (page: Page) => Locator;
  /**
   * Gets the dialog's locator too, so that a button is looked up inside it and not on the page
   * behind.
   */
  close: (page: Page, dialog: Locator) => Promise<void>;
}

/**
 * Closes through the browser's history, so the dialog has to take up the step back itself: if the
 * page below went back instead, the opener would be gone.
 */
const back = async (page: Page) => {
  await page.goBack();
};
/**
 * The page is not needed here; the parameter stays so that the function fits close.
 */
const cancel = async (_: Page, dialog: Locator) => dialog.getByRole('button', { name: '取消', exact: true }).click();

const cases: DialogCase[] = [
  {
    name: 'the drawer',
    opener: (page) => page.getByRole('button', { name: /^个人中心/ }),
    dialog: drawer,
    close: back,
  },
  {
    name: 'the code scanner',
    opener: (page) => page.getByRole('button', { name: '扫一扫' }),
    dialog: (page) => page.getByRole('dialog', { name: '扫描分享二维码或设备条形码' }),
    close: (_, dialog) => dialog.getByRole('button', { name: '返回' }).click(),
  },
  {
    name: 'a question before a running mode ends',
    mode: { number: 4, name: '紧致模式' },
    before: connectMask,
    // With a mode running, a tap on the card asks first. Cancelling keeps the card in place to
    // take the focus back.
    opener: (page) => page.getByTestId('mode-card'),
    dialog: (page) => page.getByRole('alertdialog', { name: '提醒' }),
    close: cancel,
  },
  {
    name: 'the gender wheel',
    before: openDrawer,
    // Confirming may change the value the row shows, but the row is found by its label alone, so
    // the same locator still matches afterwards.
    opener: (page) => personalRow(page, '性别'),
    dialog: (page) => page.getByRole('dialog', { name: '性别' }),
    close: (_, dialog) => dialog.getByRole('button', { name: '确定' }).click(),
  },
  {
    name: 'the birthday picker',
    before: openDrawer,
    opener: (page) => personalRow(page, '生日'),
    dialog: picker,
    close: cancel,
  },
  {
    name: 'the region picker',
    before: openDrawer,
    opener: (page) => personalRow(page, '地区'),
    dialog: picker,
    close: cancel,
  },
  {
    name: 'the picture sheet',
    before: openDrawer,
    opener: (page) => personal(page).getByRole('button', { name: '头像' }),
    dialog: (page) => page.getByRole('dialog', { name: '选择照片' }),
    close: back,
  },
  {
    name: 'the sharing code',
    before: (page) => openPage(page, '设备管理', 'DeviceManagerPage'),
    // The row comes from the account's binding, so the mask need not be connected for this case.
    opener: (page) => page.getByRole('listitem', { name: DEMO.maskSn }).getByRole('button', { name: '共享设备' }),
    dialog: (page) => page.getByRole('dialog', { name: '设备共享二维码' }),
    // There is no button to look for: a click on the dialog itself closes it.
    close: (_, dialog) => dialog.click(),
  },
  {
    name: 'a question before the mask is unbound',
    before: (page) => openPage(page, '设备管理', 'DeviceManagerPage'),
    opener: (page) => page.getByRole('listitem', { name: DEMO.maskSn }).getByRole('button', { name: '解除绑定' }),
    dialog: (page) => page.getByRole('alertdialog', { name: '提醒' }),
    // Answering no keeps the binding. After a yes the row would go, and its button could not get
    // the focus.
    close: (_, dialog) => dialog.getByRole('button', { name: '否', exact: true }).click(),
  },
  {
    name: 'the way to pick a picture to share',
    before: (page) => openPage(page, '成果分享', 'SharePage'),
    opener: (page) => page.locator('[data-page="SharePage"]').getByRole('button', { name: '使用前', exact: true }),
    dialog: (page) => page.getByRole('dialog', { name: '选择照片方式' }),
    close: cancel,
  },
  {
    name: 'a warning before the account is deleted',
    before: (page) => openPage(page, '设置', 'SetPage'),
    opener: (page) => page.getByRole('button', { name: '注销账号' }),
    dialog: (page) => page.getByRole('alertdialog', { name: '警告' }),
    close: cancel,
  },
];

/**
 * contains() is also true for the element itself, so focus on the dialog's own container counts.
 * It reads the state once, hence the polling by its callers.
 */
const focusInside = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement));

test.describe('the focus moves into a dialog when it opens and back to its opener when it closes', () => {
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      const session = await signIn(request);
      await openHome(page, session, { mode: c.mode?.number });
      // The two that open by themselves take the focus too; they have no opener to give it back to.
      const help = page.getByRole('dialog', { name: '使用帮助' });
      // Checked before skipHelp, which closes the help; the scan panel gets its turn after that.
      await expect.poll(() => focusInside(help)).toBe(true);
      await skipHelp(page);
      const scan = page.getByRole('dialog', { name: '发现设备' });
      await expect.poll(() => focusInside(scan)).toBe(true);
      // Compared by reference. Connecting starts with the scan panel still open, while the other
      // cases close it first. Wrapping connectMask in another function would send its case down
      // the wrong branch.
      if (c.before === connectMask) {
        await connectMask(page);
        // Until the mask's mode is read the card shows the idle mode, which ends nothing and asks nothing.
        if (c.mode) await expect(page.getByTestId('current-mode')).toHaveText(c.mode.name);
      } else {
        await scan.getByRole('button', { name: '关闭' }).click();
        // The panel must be gone before the next taps, or it could still cover their targets or
        // move the focus late.
        await expect(scan).toHaveCount(0);
        await c.before?.(page);
      }

      // A locator is resolved at each use, so the last check finds the opener even if it was drawn
      // anew while the dialog was open.
      const opener = c.opener(page);
      await opener.click();
      const dialog = c.dialog(page);
      await expect(dialog).toBeVisible();
      await expect.poll(() => focusInside(dialog), 'the focus is in the dialog').toBe(true);
      await c.close(page, dialog);
      // Passes for a dialog removed from the page as well as for one that stays in it unseen.
      await expect(dialog).toBeHidden();
      await expect(opener).toBeFocused();
    });
  }
});

// No sign-in and no prepared storage: Playwright gives each test a fresh context, so the app
// starts as on a new device.
test('the privacy dialog of a first start takes the focus', async ({ page }) => {
  await page.goto('/');
  const privacy = page.getByRole('dialog', { name: '隐私政策' });
  await expect(privacy).toBeVisible();
  await expect.poll(() => focusInside(privacy)).toBe(true);
});
