import { createHash } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { LoggedRequest } from '../server/cloud-service';
import { makePng, REGION_COLOURS } from '../server/pictures';
import { localUrl, ports } from './ports';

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

/** What axe found on a page that a journey does not let pass: rule, impact and the first few elements. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')}${process.env.AXE_DETAIL ? ` ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}` : ''}`).join(' | ')}`);
}

/** Fails the journey on any serious or critical accessibility violation of the page as it stands. */
export async function expectAccessible(page: Page, where = '') {
  expect(await seriousViolations(page), `accessibility violations ${where}`.trim()).toEqual([]);
}
