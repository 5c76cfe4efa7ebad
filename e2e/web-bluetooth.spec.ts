/**
 * The app built for Web Bluetooth, against Chromium's own Bluetooth stack: an emulated adapter with the
 * mask on it (see emulated-mask.ts). The emulated mask cannot notify, so its replies never come: each
 * journey goes as far as the app gets without them and says where a reply would be needed. The replies
 * themselves are the simulator's journeys' business.
 */
import { type Page } from '@playwright/test';
import { expect, test, control, DEMO, seedSignedIn, signIn, skipHelp } from './support';
import { EmulatedAdapter, type PeripheralSetup } from './emulated-mask';

const MASK = { address: '09:09:09:09:09:09', name: 'LV mask 1', sn: DEMO.maskSn };
const SECOND_MASK = { address: '0B:0B:0B:0B:0B:0B', name: 'LunavelleL2', sn: 'C0FFEE000001' };
const STRANGER = { address: '0A:0A:0A:0A:0A:0A', name: 'Heart rate band', sn: 'HR0000000001' };
/** How long the app waits for the mask's reply to a command (mask-link.ts). */
const REPLY_WAIT_MS = 5_000;
/** The app asks a connected mask for its mode and versions again every 3 s, three times, then gives it up (home-state.ts). */
const SET_UP_GIVE_UP_MS = 4 * 3_000;
/** A connected mask without its service set up is given up after this long (connect-manager.ts). */
const SERVICE_WAIT_MS = 15_000;

let adapter: EmulatedAdapter | undefined;

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test.afterEach(async ({ page }) => {
  // The page and its links go first: the emulated adapter is switched off with nothing connected to it.
  await page.close();
  await adapter?.stop();
  adapter = undefined;
});

/** Counts, in the page, every write the page starts on the browser's Bluetooth stack, as it starts it. */
function countWritesStarted() {
  const started: string[] = [];
  Object.defineProperty(window, '__writesStarted', { value: started });
  const characteristic = (window as unknown as { BluetoothRemoteGATTCharacteristic?: { prototype: object } })
    .BluetoothRemoteGATTCharacteristic;
  if (!characteristic) return;
  const proto = characteristic.prototype as Record<string, (value: BufferSource) => Promise<void>>;
  for (const name of ['writeValue', 'writeValueWithResponse', 'writeValueWithoutResponse']) {
    const write = proto[name];
    proto[name] = function (this: unknown, value: BufferSource) {
      const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      started.push(String.fromCharCode(...bytes));
      return write.call(this, value);
    };
  }
}

/** Notes, in the page, whether the home shows the mask as not connected at any moment from now on. */
function noteLinkShownLost() {
  const shown = { lost: false };
  Object.defineProperty(window, '__linkShown', { value: shown });
  const observer = new MutationObserver(() => {
    if (!document.querySelector('button[aria-label="蓝牙未连接"]')) return;
    shown.lost = true;
    observer.disconnect();
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
}

const writesStarted = (page: Page) => page.evaluate(() => (window as unknown as { __writesStarted: string[] }).__writesStarted.slice());

/** Signs in, opens the home on a fake clock, closes the help (the tap the chooser needs) and picks the mask. */
async function pickMask(
  page: Page,
  browser: Parameters<typeof EmulatedAdapter.start>[0],
  peripherals: PeripheralSetup[],
  offeredAtLeast = [MASK.address],
) {
  const session = await signIn(page.request);
  await seedSignedIn(page, session);
  await page.addInitScript(countWritesStarted);
  await page.clock.install();
  adapter = await EmulatedAdapter.start(browser, page, peripherals);
  await page.goto('/');
  await expect(page.locator('[data-page="DeviceNewPage"]')).toBeVisible();
  await skipHelp(page);
  const offered = await adapter.pick(offeredAtLeast);
  // The serial number comes from the advertisements the page watches: the user's own mask is listed as such.
  const entry = page.getByRole('dialog', { name: '发现设备' }).getByRole('listitem', { name: MASK.sn });
  await expect(entry).toContainText(`sn：${MASK.sn}`);
  return { offered, entry };
}

/** Connects the listed mask with its button: connection and discovery are answered at once. */
async function connect(entry: ReturnType<Page['getByRole']>) {
  await entry.getByRole('button', { name: '连接', exact: true }).click();
  const connection = await adapter!.next();
  expect(connection.op.kind).toBe('connection');
  await connection.answer(0);
  const discovery = await adapter!.next();
  expect(discovery.op.kind).toBe('discovery');
  await discovery.answer(0);
}

test("the chooser's filters, connect, discovery, notifications before the first write, and each command written alone, byte for byte", async ({
  page,
  browser,
}) => {
  const { offered, entry } = await pickMask(page, browser, [MASK, SECOND_MASK, STRANGER], [MASK.address, SECOND_MASK.address]);
  // The chooser offers the masks by their two names, nothing else.
  expect(offered.map((d) => d.id).sort()).toEqual([MASK.address, SECOND_MASK.address].sort());
  await connect(entry);
  // The mask's service was named to the chooser, so the page may use it: notifications are switched on
  // first, and nothing is written until the stack has confirmed them.
  const subscribe = await adapter!.next();
  expect(subscribe.op).toEqual({ kind: 'subscribe', characteristic: 'notify' });
  expect(await writesStarted(page)).toEqual([]);
  await subscribe.answer(0);
  await expect(page.getByRole('button', { name: '蓝牙已连接', exact: true })).toBeVisible();

  // The clock, byte for byte: "YWTS", the page's time in whole seconds, a line feed; an acknowledged write.
  const before = Math.floor((await page.evaluate(() => Date.now())) / 1000);
  const clock = await adapter!.next();
  expect(clock.op.kind).toBe('write');
  const written = clock.op.kind === 'write' ? clock.op : undefined;
  expect(written?.characteristic).toBe('write');
  expect(written?.writeType).toBe('write-with-response');
  expect(written?.text).toMatch(/^YWTS\d{10}\n$/);
  expect([...written!.bytes]).toEqual([...Buffer.from(written!.text, 'latin1')]);
  expect(Number(written!.text.slice(4, 14))).toBeGreaterThanOrEqual(before - 5);
  expect(Number(written!.text.slice(4, 14))).toBeLessThanOrEqual(before + 1);

  // Its answer held back past the time the app waits for the mask's reply: the mode query is due now, yet
  // no second write is even started while the first is unanswered.
  await page.clock.runFor(REPLY_WAIT_MS + 100);
  expect(await writesStarted(page)).toEqual([written!.text]);
  expect(adapter!.waiting).toBe(0);
  await clock.answer(0);
  const mode = await adapter!.next();
  expect(await writesStarted(page)).toEqual([written!.text, 'YRGETMODE\n']);
  expect(mode.op).toMatchObject({ kind: 'write', characteristic: 'write', text: 'YRGETMODE\n', writeType: 'write-with-response' });
  expect(adapter!.timeline.indexOf(`answered write ${JSON.stringify(written!.text)} (write-with-response)`)).toBeLessThan(
    adapter!.timeline.indexOf('write "YRGETMODE\\n" (write-with-response)'),
  );
  await mode.answer(0);
  // Here the mask's mode reply ("mode:…;return:OK;") would come, which the emulated mask cannot send: the
  // versions, records and maps that follow it are walked with the simulated mask.
  expect(adapter!.timeline).toEqual([
    'connection',
    'answered connection',
    'discovery',
    'answered discovery',
    'subscribe notify',
    'answered subscribe notify',
    `write ${JSON.stringify(written!.text)} (write-with-response)`,
    `answered write ${JSON.stringify(written!.text)} (write-with-response)`,
    'write "YRGETMODE\\n" (write-with-response)',
    'answered write "YRGETMODE\\n" (write-with-response)',
  ]);
});

test('a refused write ends its command at once: the next one follows without waiting for a reply', async ({ page, browser }) => {
  const { entry } = await pickMask(page, browser, [MASK]);
  await connect(entry);
  await (await adapter!.next()).answer(0);
  const clock = await adapter!.next();
  expect(clock.op).toMatchObject({ kind: 'write', text: expect.stringMatching(/^YWTS\d{10}\n$/) });
  // "Write not permitted": the clock command fails with the write, no reply is waited for.
  await clock.answer(0x03);
  const mode = await adapter!.next(REPLY_WAIT_MS - 1000);
  expect(mode.op).toMatchObject({ kind: 'write', text: 'YRGETMODE\n' });
  await mode.answer(0);
  await expect(page.getByRole('button', { name: '蓝牙已连接', exact: true })).toBeVisible();
});

for (const missing of ['write', 'notify'] as const) {
  test(`a mask without its ${missing} characteristic is given up, and the home says so`, async ({ page, browser }) => {
    const { entry } = await pickMask(page, browser, [{ ...MASK, without: [missing] }]);
    await connect(entry);
    if (missing === 'write') {
      // Notifications come up, but nothing can be written: the mask never tells its mode, and the app gives it up.
      await (await adapter!.next()).answer(0);
      await expect(page.getByRole('button', { name: '蓝牙已连接', exact: true })).toBeVisible();
      await page.clock.runFor(SET_UP_GIVE_UP_MS);
    } else {
      // Without the notify characteristic the link never comes up; the attempt fails after its wait.
      await page.clock.runFor(SERVICE_WAIT_MS + 100);
    }
    if (missing === 'write') {
      // A link given up says so in a dialog, which no later answer's clearing of the toasts takes away.
      const told = page.getByRole('alertdialog', { name: '提醒' });
      await expect(told).toContainText('未能读取面罩状态，请重新连接');
      await told.getByRole('button', { name: '好的' }).click();
    }
    await expect(page.getByRole('button', { name: '蓝牙未连接', exact: true })).toBeVisible();
    // Nothing was ever written to it.
    expect(adapter!.timeline.filter((t) => t.startsWith('write'))).toEqual([]);
  });
}

test('the mask dropping the link: the home shows it lost, and the picked mask is connected again without the chooser', async ({
  page,
  browser,
}) => {
  const { entry } = await pickMask(page, browser, [MASK]);
  await connect(entry);
  await (await adapter!.next()).answer(0);
  await expect(page.getByRole('button', { name: '蓝牙已连接', exact: true })).toBeVisible();
  await (await adapter!.next()).answer(0);
  const clocks = () => adapter!.timeline.filter((t) => /^write "YWTS/.test(t)).length;
  expect(clocks()).toBe(1);

  adapter!.answerEverything();
  // The lost link shows only until the next scan finds the mask again, which may be over before the emulated
  // peripheral has its services back and the disconnection returns: the page notes what it shows meanwhile.
  await page.evaluate(noteLinkShownLost);
  await adapter!.disconnect(MASK.address);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __linkShown: { lost: boolean } }).__linkShown.lost)).toBe(true);
  // The next scan lists the mask picked before, and the app reconnects to its last mask by itself: a new
  // link, set up as the first one was.
  await expect(page.getByRole('button', { name: '蓝牙已连接', exact: true })).toBeVisible({ timeout: 15_000 });
  await expect.poll(clocks).toBe(2);
  expect(adapter!.prompts).toHaveLength(1);
});
