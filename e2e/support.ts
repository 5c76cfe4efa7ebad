import { createHash } from 'node:crypto';
import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import type { LoggedRequest } from '../server/cloud-service';
import { makePng, REGION_COLOURS } from '../server/pictures';
import { secretMark } from '../server/request-log';
import { localUrl, ports, workerSlot } from './ports';
import { startWorkerServers, type AppServer } from './servers';

export type { LoggedRequest };

/** The local cloud service the journeys' app talks to. */
export const CLOUD = localUrl(ports.cloud);
/** The control API's key: the test run hands it to every service it starts (see playwright.config.ts). */
export const controlHeaders = { 'x-control-key': process.env.CLOUD_CONTROL_KEY ?? '' };
// @capacitor/preferences keeps the app's preferences in localStorage under this prefix in a browser.
export const PREFIX = 'CapacitorStorage.';
/** The service's demo accounts and the simulated mask's serial number. */
export const DEMO = { mobile: '13800000001', second: '13800000002', password: '123456', maskSn: 'A1B2C3D4E5F6' };

export interface Session {
  token: string;
  memberId: string;
}

export const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** Signs in at the service with the demo password, as the app's password login does. */
export async function signIn(request: APIRequestContext, mobile = DEMO.mobile): Promise<Session> {
  const answer = await request.get(`${CLOUD}/api/login/login`, { params: { account: mobile, pswd: md5(DEMO.password) } });
  const body = (await answer.json()) as { code: number; data: { token: string; user: { memberId: number } } };
  expect(body.code).toBe(200);
  return { token: body.data.token, memberId: String(body.data.user.memberId) };
}

/** One of the service's test controls: reset, fault, release, analysis… */
export async function control(request: APIRequestContext, command: string, data: unknown = {}) {
  expect((await request.post(`${CLOUD}/__control/${command}`, { data, headers: controlHeaders })).ok()).toBe(true);
}

/** An app call made by the signed-in user that must succeed. */
export async function cloud(request: APIRequestContext, session: Session, path: string, data: Record<string, unknown>) {
  const answer = await request.post(`${CLOUD}${path}`, { data, headers: { authorization: session.token } });
  const body = (await answer.json()) as { code: number; msg: string };
  expect(body.code, body.msg).toBe(200);
}

/** Uploads a small picture in the region's colour as the signed-in user; resolves to its full address. */
export async function uploadPicture(request: APIRequestContext, session: Session, region: keyof typeof REGION_COLOURS): Promise<string> {
  const answer = await request.post(`${CLOUD}/api/upload/uploadNewFile`, {
    headers: { authorization: session.token },
    multipart: { file: { name: `${region}.png`, mimeType: 'image/png', buffer: makePng(160, 220, REGION_COLOURS[region]) } },
  });
  const body = (await answer.json()) as { code: number; data: { file: string } };
  expect(body.code).toBe(200);
  return `${CLOUD}${body.data.file}`;
}

/** How the service's request log shows a secret (a password digest, a code, a token): marked with the run's key. */
export const hidden = (secret: string) => secretMark(controlHeaders['x-control-key'], secret);

/** The SMS code the service last sent to the number, as the phone would receive it. */
export async function smsCodeSentTo(request: APIRequestContext, mobile: string): Promise<string> {
  const answer = await request.post(`${CLOUD}/__control/sms`, { data: { mobile }, headers: controlHeaders });
  expect(answer.ok(), `no SMS code was sent to ${mobile}`).toBe(true);
  return ((await answer.json()) as { code: string }).code;
}

/** The toast showing this text. */
export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** The requests the service has logged for this path, oldest first. */
export async function loggedRequests(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const all = (await (await request.get(`${CLOUD}/__control/requests`, { headers: controlHeaders })).json()) as LoggedRequest[];
  return all.filter((r) => r.path === path);
}

/** A preference as the app stored it (JSON for objects and texts), or null. */
export function stored(page: Page, key: string) {
  return page.evaluate((k) => localStorage.getItem(k), PREFIX + key);
}

/**
 * Seeds the preferences a completed login leaves, with the session's token and user id when given, plus any
 * raw localStorage entries. Seeded once per tab, so a reload keeps what the app stored since.
 */
export async function seedSignedIn(page: Page, session?: Session, extra: Record<string, string> = {}) {
  await page.addInitScript(
    ({ prefix, session, extra }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      if (session) {
        localStorage.setItem(`${prefix}token`, JSON.stringify(session.token));
        localStorage.setItem(`${prefix}KUserid`, session.memberId);
      }
      localStorage.setItem(`${prefix}kIsFirstLogin`, 'kIsFirstLogin');
      localStorage.setItem(`${prefix}kNotifyCommindKey`, 'true');
      localStorage.setItem(`${prefix}kNotifyPermissionKey`, 'false');
      for (const [key, value] of Object.entries(extra)) localStorage.setItem(key, value);
    },
    { prefix: PREFIX, session, extra },
  );
}

/** What the journeys read and drive on the app's simulated mask (window.maskSim.mask). */
export interface SimMaskView {
  sn: string;
  mode: number;
  commands: string[];
  records: unknown[];
  map?: { form: 'ten-line'; signal: string } | { form: 'file'; brightness: number[] };
  isConnected: boolean;
  setFirmware(f: 'old' | 'new'): void;
  powerOff(kind: 'auto' | 'button' | 'silent', afterMs?: number): void;
  powerOn(): void;
  litLeds(): number[];
}

export interface MaskSetup {
  firmware?: 'old' | 'new';
  mode?: number;
  /** false: switched off, so no scan finds it. */
  powered?: boolean;
}

/** Every time the app creates its simulated mask, the mask takes the demo serial number and this setup. */
export async function holdSimMask(page: Page, mask: MaskSetup = {}) {
  await page.addInitScript(
    ({ sn, mask }) => {
      let held: { mask: SimMaskView } | undefined;
      Object.defineProperty(window, 'maskSim', {
        configurable: true,
        get: () => held,
        set: (sim: { mask: SimMaskView } | undefined) => {
          held = sim;
          if (!sim) return;
          sim.mask.sn = sn;
          if (mask.firmware) sim.mask.setFirmware(mask.firmware);
          if (mask.mode !== undefined) sim.mask.mode = mask.mode;
          if (mask.powered === false) sim.mask.powerOff('silent', 0);
        },
      });
    },
    { sn: DEMO.maskSn, mask },
  );
}

/**
 * Starts the app signed in with the simulated mask held, and waits for the home screen and for the mask (the
 * simulator's code arrives just after the first screen has painted).
 */
export async function openHome(page: Page, session: Session, mask: MaskSetup = {}, extra: Record<string, string> = {}) {
  await holdSimMask(page, mask);
  await seedSignedIn(page, session, extra);
  await page.goto('/');
  await expect(page.locator('[data-page="DeviceNewPage"]')).toBeVisible();
  await page.waitForFunction(() => (window as { maskSim?: unknown }).maskSim !== undefined);
}

/** Closes the home screen's help overlay with its skip button. */
export async function skipHelp(page: Page) {
  await page.getByRole('dialog', { name: '使用帮助' }).getByRole('button', { name: '跳过' }).first().click();
}

/** Connects the found demo mask with its button and waits for the home's link card to say so. */
export async function connectMask(page: Page) {
  const cell = page.getByRole('listitem', { name: DEMO.maskSn });
  await cell.getByRole('button', { name: '连接', exact: true }).click();
  await expect(page.getByRole('button', { name: '蓝牙已连接', exact: true })).toBeVisible();
}

/** The LEDs the brightness form lights for a signal: the bits of its first 33 digits, LED 0 first. */
export function litByBits(signal: string): number[] {
  const lit: number[] = [];
  for (let i = 0; i < 33; i++) {
    const v = parseInt(signal[i], 16);
    for (let bit = 3; bit >= 0; bit--) if ((v >> bit) & 1) lit.push(i * 4 + (3 - bit));
  }
  return lit;
}

/**
 * The WCAG contrast of each visible picture's caption (picture buttons and the home screen's captioned
 * pictures) against the part of the picture under it: [caption, ratio] pairs. Captions laid beside their
 * picture, or over a mostly transparent part of it, show the page behind and are left out.
 */
export async function captionContrasts(page: Page): Promise<[string, number][]> {
  return page.evaluate(async () => {
    const luminance = ([r, g, b]: number[]) => {
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const out: [string, number][] = [];
    for (const item of Array.from(document.querySelectorAll<HTMLElement>('[data-picture]'))) {
      const box = item.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const img = item.querySelector('img');
      const url = img ? img.currentSrc || img.src : /url\("?(.*?)"?\)/.exec(getComputedStyle(item).backgroundImage)?.[1];
      const caption = Array.from(item.querySelectorAll<HTMLElement>('span[aria-hidden="true"]')).find((s) => s.textContent?.trim());
      if (!url || !caption) continue;
      const area = (img ?? item).getBoundingClientRect();
      const text = caption.getBoundingClientRect();
      const left = Math.max(area.left, text.left);
      const top = Math.max(area.top, text.top);
      const right = Math.min(area.right, text.right);
      const bottom = Math.min(area.bottom, text.bottom);
      if (right - left < 2 || bottom - top < 2) continue;
      const picture = new Image();
      picture.src = url;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(picture, 0, 0);
      const sx = canvas.width / area.width;
      const sy = canvas.height / area.height;
      const data = g.getImageData(
        Math.floor((left - area.left) * sx),
        Math.floor((top - area.top) * sy),
        Math.max(1, Math.floor((right - left) * sx)),
        Math.max(1, Math.floor((bottom - top) * sy)),
      ).data;
      const sum = [0, 0, 0];
      let alpha = 0;
      for (let i = 0; i < data.length; i += 4) {
        const a = data[i + 3] / 255;
        alpha += a;
        // Laid on white, as the pages are.
        for (let k = 0; k < 3; k++) sum[k] += data[i + k] * a + 255 * (1 - a);
      }
      const n = data.length / 4;
      if (alpha / n < 0.5) continue;
      const ground = sum.map((v) => v / n);
      const ink = (getComputedStyle(caption).color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      const [hi, lo] = [luminance(ground), luminance(ink)].sort((x, y) => y - x);
      out.push([item.getAttribute('aria-label') ?? caption.textContent ?? '', Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100]);
    }
    return out;
  });
}

/** Every visible picture's caption reads at the normal-text contrast of 4.5 : 1 or better. */
export async function expectReadableCaptions(page: Page) {
  const low = (await captionContrasts(page)).filter(([, ratio]) => ratio < 4.5);
  expect(low, 'captions with too little contrast').toEqual([]);
}

let axeRuns: Promise<void> = Promise.resolve();

/** What axe found on a page that a journey does not let pass: rule, impact and the first few elements. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  // One axe run at a time: the view watcher's and a journey's own would trip over each other in the page.
  // Violations only: axe then skips gathering what passed, which takes most of its time.
  const run = axeRuns.then(() => new AxeBuilder({ page }).options({ resultTypes: ['violations'] }).analyze());
  axeRuns = run.then(
    () => undefined,
    () => undefined,
  );
  const results = await run;
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} at ${v.nodes
          .slice(0, 4)
          .map((n) => `${n.target.join(' ')}${process.env.AXE_DETAIL ? ` ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}` : ''}`)
          .join(' | ')}`,
    );
}

/** Fails the journey on any serious or critical accessibility violation of the page as it stands. */
export async function expectAccessible(page: Page, where = '') {
  expect(await seriousViolations(page), `accessibility violations ${where}`.trim()).toEqual([]);
}

/**
 * What the page watcher reads in the app: the shown page (the top route's page name) and the open dialogs, as
 * one key, so each view the app shows is checked once per journey.
 */
function watchViews() {
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const viewKey = () => {
    // The browser's own pages (blank, its error page) are not the app's.
    if (!/^https?:$/.test(location.protocol)) return '';
    const routes = Array.from(document.querySelectorAll<HTMLElement>('[data-route]')).filter((r) => r.style.display !== 'none');
    const top = routes[routes.length - 1];
    const name = top?.querySelector('[data-page]')?.getAttribute('data-page') ?? top?.getAttribute('data-route') ?? location.pathname;
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"], .adm-popup-body, .adm-picker'))
      .filter(visible)
      .map(
        (d) =>
          d.getAttribute('aria-label') ||
          document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent ||
          d.className.toString().split(' ')[0] ||
          'dialog',
      );
    return [name, ...dialogs].join(' + ');
  };
  // The views checked in this document; the runner adds each one it has checked.
  const done = new Set<string>();
  let lastChange = performance.now();
  const mark = () => {
    const key = viewKey();
    const root = document.documentElement;
    if (key && !done.has(key)) root.setAttribute('data-view-unchecked', '');
    else root.removeAttribute('data-view-unchecked');
  };
  const api = {
    key: viewKey,
    /** Resolves to the view once it has been still for a moment (opening animations move styles every frame), or after 0.8 s of spinners and timers. */
    settled: () =>
      new Promise<string>((resolve) => {
        const start = performance.now();
        const tick = () => {
          const now = performance.now();
          if (now - lastChange >= 200 || now - start >= 800) resolve(viewKey());
          else setTimeout(tick, 50);
        };
        tick();
      }),
    done: (key: string) => {
      done.add(key);
      mark();
    },
  };
  Object.defineProperty(window, '__views', { value: api });
  const start = () =>
    new MutationObserver((records) => {
      if (records.every((r) => r.attributeName === 'data-view-unchecked')) return;
      lastChange = performance.now();
      mark();
    }).observe(document.documentElement, { subtree: true, childList: true, attributes: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/**
 * Where, at double text size, a text or control runs off the side of the screen, is cut off by a box that
 * does not scroll, or sits below the screen with nothing to scroll it into view. The sizes are doubled and
 * put back within one task, so the app never sees the change.
 */
export function layoutProblemsAtDoubleText(): string[] {
  const all = Array.from(document.querySelectorAll<HTMLElement>('body *'));
  const computed = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
  const before = all.map((el) => [el.style.getPropertyValue('font-size'), el.style.getPropertyPriority('font-size')]);
  all.forEach((el, i) => el.style.setProperty('font-size', `${computed[i] * 2}px`));
  const out: string[] = [];
  try {
    const width = document.documentElement.clientWidth;
    const height = window.innerHeight;
    if (document.documentElement.scrollWidth > width + 1)
      out.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    const name = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 16) ?? '') || el.tagName.toLowerCase();
    const control =
      'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="checkbox"], [role="tab"], [role="option"]';
    const targets = all.filter(
      (el) => el.matches(control) || Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
    );
    const shown: HTMLElement[] = [];
    for (const el of targets) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width < 2 || box.height < 2 || style.visibility === 'hidden' || style.opacity === '0') continue;
      // A picker's wheel shows a window onto its list, and a pull-to-refresh keeps its hint above the list.
      // What is hidden from everyone (a carousel's other slides) is not laid out for reading; a picture's own
      // caption is hidden from screen readers only, as its button carries the name.
      if (el.closest('.adm-picker-view, .adm-pull-to-refresh-head') || el.parentElement?.closest('[aria-hidden="true"]')) continue;
      let sideways = false;
      let downwards = false;
      let problem = '';
      for (let up = el.parentElement; up && up !== document.body && !problem; up = up.parentElement) {
        const s = getComputedStyle(up);
        const frame = up.getBoundingClientRect();
        if (!sideways) {
          if (s.overflowX === 'auto' || s.overflowX === 'scroll') sideways = true;
          else if (s.overflowX !== 'visible' && (box.left < frame.left - 1 || box.right > frame.right + 1))
            problem = 'is cut off at the side';
        }
        if (!downwards && !problem) {
          if (s.overflowY === 'auto' || s.overflowY === 'scroll') downwards = true;
          else if (s.overflowY !== 'visible' && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1))
            problem = 'is cut off below or above';
        }
      }
      if (!problem && !sideways && (box.left < -1 || box.right > width + 1))
        problem = `runs off the side (${Math.round(box.left)}..${Math.round(box.right)})`;
      if (!problem && !downwards && box.bottom > height + 1)
        problem = `is below the screen with nothing to scroll (${Math.round(box.bottom)})`;
      // A text field scrolls its own text.
      if (!problem && style.overflowX !== 'visible' && !el.matches('input, textarea') && el.scrollWidth > el.clientWidth + 1)
        problem = 'has its text cut off';
      if (problem) out.push(`"${name(el)}" ${problem}`);
      else shown.push(el);
    }
    // Texts and controls of one layer (a page, a dialog, a toast) must not overlap one another: the boxes of
    // a text are those of its own lines.
    const layer = (el: Element) => el.closest('[role="dialog"], [role="alertdialog"], [role="status"], .adm-popup-body, [data-route]');
    // A line's box is the font's full height; a tight line height lays lines closer, and what is drawn is
    // within the text's own element.
    const lines = (node: Node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const own = node.parentElement!.getBoundingClientRect();
      return Array.from(range.getClientRects()).map((r) => {
        const top = Math.max(r.top, own.top);
        return new DOMRect(r.left, top, r.width, Math.min(r.bottom, own.bottom) - top);
      });
    };
    const boxes = (el: HTMLElement): DOMRect[] => {
      if (el.matches(control)) {
        // A control with a label is where its label is drawn (picture buttons may overlap at their
        // transparent edges); one without, its box.
        const texts: Node[] = [];
        const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n; n = walk.nextNode()) if (n.textContent?.trim()) texts.push(n);
        return texts.length > 0 ? texts.flatMap(lines) : [el.getBoundingClientRect()];
      }
      return Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
        .flatMap(lines);
    };
    // A dimmed backdrop that closes its dialog lies under the dialog by design.
    const backdrop = (el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      return !el.textContent?.trim() && box.width * box.height > (width * height) / 2;
    };
    // What a scrolling or clipping box hides of its content is not drawn, so it overlaps nothing.
    const clipped = (el: HTMLElement, rects: DOMRect[]) => {
      let [left, top, right, bottom] = [0, 0, width, height];
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const frame = up.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, frame.left),
          Math.max(top, frame.top),
          Math.min(right, frame.right),
          Math.min(bottom, frame.bottom),
        ];
      }
      return rects
        .map(
          (r) =>
            new DOMRect(
              Math.max(r.left, left),
              Math.max(r.top, top),
              Math.min(r.right, right) - Math.max(r.left, left),
              Math.min(r.bottom, bottom) - Math.max(r.top, top),
            ),
        )
        .filter((r) => r.width > 0 && r.height > 0);
    };
    const drawn = shown.filter((el) => !backdrop(el)).map((el) => ({ el, layer: layer(el), rects: clipped(el, boxes(el)) }));
    const meets = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        const [a, b] = [drawn[i], drawn[j]];
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // A caption inside a picture button is part of the button.
        const ca = a.el.closest(control);
        const cb = b.el.closest(control);
        if (ca && ca === cb) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => meets(ra, rb)))) out.push(`"${name(a.el)}" overlaps "${name(b.el)}"`);
      }
    }
  } finally {
    all.forEach((el, i) => el.style.setProperty('font-size', before[i][0], before[i][1]));
  }
  return out;
}

/** A picture of the page at double text size, for looking into what the layout check found. */
async function shootAtDoubleText(page: Page, path: string) {
  await page.evaluate(() => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('body *'));
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => {
      el.dataset.fontBefore = el.style.fontSize;
      el.style.fontSize = `${sizes[i] * 2}px`;
    });
  });
  await page.screenshot({ path });
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-font-before]'))) {
      el.style.fontSize = el.dataset.fontBefore ?? '';
      delete el.dataset.fontBefore;
    }
  });
}

let axeCode: string | undefined;
/** The axe engine that @axe-core/playwright injects, read once. */
const axeSource = () => (axeCode ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'));

/** Runs axe in the page (its own frame) and tells its serious and critical violations, as `seriousViolations` does. */
async function axeInPage(): Promise<string[]> {
  interface Violation {
    id: string;
    impact?: string | null;
    help: string;
    nodes: { target: unknown[]; html: string; failureSummary?: string }[];
  }
  const axe = (window as unknown as { axe?: { run(context: Document, options: object): Promise<{ violations: Violation[] }> } }).axe;
  if (!axe) return [];
  const { violations } = await axe.run(document, { resultTypes: ['violations'], iframes: false });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} at ${v.nodes
          .slice(0, 4)
          .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`)
          .join(' | ')}`,
    );
}

/** Resolves once the page's content has been still for a moment (the view watcher's own wait, see watchViews). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __views: Views }).__views.settled());
}

interface Views {
  key(): string;
  settled(): Promise<string>;
  done(key: string): void;
}

/**
 * Journeys that import `test` from here run beside a cloud service and an app server of their worker's own
 * (the project's `appServer`: the built app or the development server), reached through `baseURL` and
 * `CLOUD`. They check every view the app shows — each page and each open dialog — with axe (serious and
 * critical violations) and, on the phone-sized screen, for its layout at double text size, and fail at the
 * end on anything found. A view is checked before the journey's next action or assertion once it has
 * appeared (a locator handler), so none goes by unchecked; each view once per worker, as the first journey
 * to show it found it (that journey fails on what was found). LAYOUT_SHOTS=dir saves a picture at double
 * text size of each view whose layout fails; VIEWS_LOG=file lists every view checked.
 */
export const test = base.extend<
  { freshCloud: void; viewCheck: Map<string, string[]>; cspViolations: string[] },
  { appServer: AppServer; workerServers: void; viewsChecked: Set<string> }
>({
  appServer: ['built', { option: true, scope: 'worker' }],
  workerServers: [
    async ({ appServer }, use) => {
      const stop = await startWorkerServers(appServer, workerSlot, ports);
      await use();
      await stop();
    },
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],
  // Journeys of a worker share its cloud service, in whatever order they come: each starts from the service's
  // first state (the demo accounts as they are, no request logged), whatever the one before did to it.
  freshCloud: [
    async ({ request }, use) => {
      await control(request, 'reset');
      await use();
    },
    { auto: true },
  ],
  baseURL: async ({ appServer }, use) => {
    await use(localUrl(appServer === 'dev' ? ports.dev : ports.app));
  },
  // The views this worker has checked, in any journey (it lives as long as the worker's servers).
  viewsChecked: [async ({ workerServers: _ }, use) => use(new Set<string>()), { scope: 'worker' }],
  // Every journey runs under the app's Content-Security-Policy: anything it refuses fails the journey.
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      const listen = (page: Page) =>
        page.on('console', (message) => {
          if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
        });
      context.pages().forEach(listen);
      context.on('page', listen);
      await use(violations);
      expect(violations, 'requests and scripts the Content-Security-Policy refused').toEqual([]);
    },
    { auto: true },
  ],
  viewCheck: [
    async ({ context, viewsChecked }, use, testInfo) => {
      const checked = new Map<string, string[]>();
      const reused = new Set<string>();
      const check = async (page: Page) => {
        try {
          const key = await page.evaluate(() => (window as unknown as { __views?: Views }).__views?.settled() ?? '');
          if (!key) return;
          if (!checked.has(key) && viewsChecked.has(key)) {
            checked.set(key, []);
            reused.add(key);
          }
          if (!checked.has(key)) {
            const found = await page.evaluate(axeInPage);
            const size = page.viewportSize();
            const phone = size?.width === 360 && size.height === 640;
            // The view may have changed under the check; it counts only if it is still the one shown.
            const [after, layout] = await page.evaluate((phone) => {
              const w = window as unknown as { __views: Views; __layoutProblems: () => string[] };
              return [w.__views.key(), phone ? w.__layoutProblems() : []] as const;
            }, phone);
            if (after !== key) return;
            found.push(...layout.map((p) => `layout at 200 % text: ${p}`));
            if (layout.length > 0 && process.env.LAYOUT_SHOTS)
              await shootAtDoubleText(page, `${process.env.LAYOUT_SHOTS}/${testInfo.title}-${key.replaceAll('/', '_')}.png`);
            if (process.env.VIEWS_LOG) appendFileSync(process.env.VIEWS_LOG, `${key}\n`);
            checked.set(key, found);
            // Only at the phone's size: a journey at another size checks its views for itself.
            if (phone) viewsChecked.add(key);
          }
          await page.evaluate((key) => (window as unknown as { __views: Views }).__views.done(key), key);
        } catch {
          // A navigation or a closing page cut the check short: the view then shown is checked in its turn.
        }
      };
      const watch = (page: Page) =>
        page.addLocatorHandler(page.locator('html[data-view-unchecked]'), () => check(page), { noWaitAfter: true });
      await context.addInitScript({
        content: `(${watchViews.toString()})(); window.__layoutProblems = ${layoutProblemsAtDoubleText.toString()};`,
      });
      // axe itself, in the app's frame only: loaded with each document, so a check does not send it again.
      await context.addInitScript({ content: `if (window === window.top) {\n${axeSource()}\n}` });
      await Promise.all(context.pages().map(watch));
      context.on('page', (page) => void watch(page));
      await use(checked);
      for (const page of context.pages()) if (!page.isClosed()) await check(page);
      await testInfo.attach('views checked', {
        body: [...checked.keys()]
          .map((key) => (reused.has(key) ? `${key} (checked by an earlier journey of this worker)` : key))
          .join('\n'),
        contentType: 'text/plain',
      });
      const failed = [...checked].filter(([, found]) => found.length > 0).map(([key, found]) => `${key}:\n  ${found.join('\n  ')}`);
      expect(failed, 'accessibility and layout problems on the views this journey opened').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
