/**
 * The flat pictures that show what to do, drawn as SVG: the help overlay's four steps, the operating guide,
 * the map delivery's success card and the app's logo. Text is set in the app's own font (Noto Serif SC);
 * render-svg.ts rasterises each into the PNG the app carries under that name, or into WebP files at each of
 * its `densities`.
 */

export interface SvgPicture {
  /** The file under src/assets/images/img/ (without its ".png" when the picture is WebP at several densities). */
  name: string;
  /** Design units; the PNG is `scale` pixels per unit. */
  width: number;
  height: number;
  scale: number;
  svg: string;
  /** Pixels per unit of each WebP file, written as `<name>@<density>x.webp`, in place of one PNG. */
  densities?: readonly number[];
}

const BLUE = '#2a4290';
const DEEP = '#1b2e84';
const NAVY = '#1f316b';
const LIGHT = '#dfeaf8';
const PALE = '#f4f8fe';
const TAN = '#d5ad88';
const BROWN = '#844009';
const GREEN = '#2fb36b';
const INK = '#333333';
const GREY = '#8b8b8b';
const LED = '#ff8a5c';
const FONT = `'Noto Serif SC', serif`;

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

function text(x: number, y: number, content: string, size: number, color: string, weight = 500, anchor = 'middle'): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}">${content}</text>`;
}

/** Lines of text, one under the other. */
function lines(x: number, y: number, content: string[], size: number, color: string, gap = 1.5, weight = 500, anchor = 'start'): string {
  return content.map((line, i) => text(x, y + i * size * gap, line, size, color, weight, anchor)).join('');
}

/** The mask seen from the front: a face-shaped shell with eye openings and rows of LEDs, lit or dark. */
function mask(cx: number, cy: number, s: number, lit: boolean): string {
  const dots: string[] = [];
  const rows: [number, number][] = [
    [-18, 3],
    [-4, 5],
    [10, 5],
    [24, 3],
  ];
  for (const [dy, count] of rows) {
    for (let k = 0; k < count; k++) {
      const dx = (k - (count - 1) / 2) * 9;
      dots.push(`<circle cx="${cx + dx * s}" cy="${cy + dy * s}" r="${2.2 * s}" fill="${lit ? LED : '#c9d3e6'}"/>`);
    }
  }
  const glow = lit ? `<ellipse cx="${cx}" cy="${cy + 2 * s}" rx="${46 * s}" ry="${58 * s}" fill="${LED}" opacity="0.18"/>` : '';
  return (
    glow +
    `<path d="M ${cx} ${cy - 52 * s} C ${cx + 40 * s} ${cy - 52 * s} ${cx + 42 * s} ${cy - 10 * s} ${cx + 38 * s} ${cy + 14 * s} ` +
    `C ${cx + 34 * s} ${cy + 40 * s} ${cx + 18 * s} ${cy + 54 * s} ${cx} ${cy + 54 * s} C ${cx - 18 * s} ${cy + 54 * s} ${cx - 34 * s} ${cy + 40 * s} ${cx - 38 * s} ${cy + 14 * s} ` +
    `C ${cx - 42 * s} ${cy - 10 * s} ${cx - 40 * s} ${cy - 52 * s} ${cx} ${cy - 52 * s} Z" fill="#ffffff" stroke="#c7d2e8" stroke-width="${2 * s}"/>` +
    `<ellipse cx="${cx - 15 * s}" cy="${cy - 30 * s}" rx="${9 * s}" ry="${5 * s}" fill="${NAVY}"/>` +
    `<ellipse cx="${cx + 15 * s}" cy="${cy - 30 * s}" rx="${9 * s}" ry="${5 * s}" fill="${NAVY}"/>` +
    dots.join('')
  );
}

/** A pointing hand whose fingertip is at (x, y), with the ring of a tap around the tip. */
function tap(x: number, y: number, s = 1, ring = true): string {
  const rings = ring
    ? `<circle cx="${x}" cy="${y}" r="${13 * s}" fill="${TAN}" opacity="0.35"/><circle cx="${x}" cy="${y}" r="${20 * s}" fill="none" stroke="${TAN}" stroke-width="${2 * s}" opacity="0.7"/>`
    : '';
  const t = (dx: number, dy: number) => `${x + dx * s} ${y + dy * s}`;
  return (
    rings +
    `<path d="M ${t(-5, 2)} L ${t(-5, 26)} C ${t(-9, 22)} ${t(-16, 22)} ${t(-16, 28)} C ${t(-16, 32)} ${t(-8, 40)} ${t(-4, 48)} ` +
    `L ${t(18, 48)} C ${t(22, 42)} ${t(24, 36)} ${t(24, 28)} L ${t(24, 20)} C ${t(24, 15)} ${t(17, 15)} ${t(17, 20)} ` +
    `C ${t(17, 14)} ${t(10, 14)} ${t(10, 19)} C ${t(10, 13)} ${t(4, 13)} ${t(4, 18)} L ${t(4, 2)} C ${t(4, -4)} ${t(-5, -4)} ${t(-5, 2)} Z" ` +
    `fill="#ffe3cc" stroke="${BROWN}" stroke-width="${1.6 * s}" stroke-linejoin="round"/>`
  );
}

/** The power symbol. */
function power(cx: number, cy: number, r: number, color: string, width: number): string {
  return (
    `<path d="M ${cx - r * 0.62} ${cy - r * 0.62} A ${r * 0.88} ${r * 0.88} 0 1 0 ${cx + r * 0.62} ${cy - r * 0.62}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>` +
    `<line x1="${cx}" y1="${cy - r}" x2="${cx}" y2="${cy - r * 0.15}" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`
  );
}

function bluetooth(cx: number, cy: number, size: number, color: string, width: number): string {
  const h = size / 2;
  const w = size * 0.28;
  return `<path d="M ${cx - w} ${cy - h * 0.45} L ${cx + w} ${cy + h * 0.45} L ${cx} ${cy + h} L ${cx} ${cy - h} L ${cx + w} ${cy - h * 0.45} L ${cx - w} ${cy + h * 0.45}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"/>`;
}

type Highlight = 'link' | 'care' | 'mode' | null;

/**
 * A phone showing the home screen as the app draws it: the mask's name, its picture, "精准祛痘", and the
 * link and mode cards; the highlighted part is ringed.
 */
function phone(x: number, y: number, w: number, h: number, highlight: Highlight, connected: boolean): string {
  const s = w / 160;
  const u = (v: number) => v * s;
  const sx = x + u(8);
  const sy = y + u(14);
  const sw = w - u(16);
  const ring = (rx: number, ry: number, rw: number, rh: number, r: number) =>
    `<rect x="${rx - u(4)}" y="${ry - u(4)}" width="${rw + u(8)}" height="${rh + u(8)}" rx="${r + u(4)}" fill="none" stroke="#f0a040" stroke-width="${u(3)}"/>`;
  const careY = sy + u(112);
  const cardY = sy + u(144);
  const cardH = u(42);
  const cardW = (sw - u(24)) / 2;
  let body =
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${u(22)}" fill="#2b2f3a"/>` +
    `<rect x="${sx}" y="${sy}" width="${sw}" height="${h - u(28)}" rx="${u(14)}" fill="url(#screen)"/>` +
    `<rect x="${x + w / 2 - u(22)}" y="${y + u(5)}" width="${u(44)}" height="${u(5)}" rx="${u(2.5)}" fill="#4a4f5c"/>` +
    text(x + w / 2, sy + u(22), '晴岚美容面罩', u(10), INK, 700) +
    mask(x + w / 2, sy + u(66), s * 0.62, highlight === 'mode') +
    `<rect x="${sx + u(10)}" y="${careY}" width="${sw - u(20)}" height="${u(24)}" rx="${u(12)}" fill="${DEEP}"/>` +
    text(x + w / 2, careY + u(16), '精准祛痘', u(10), '#ffffff', 700) +
    `<rect x="${sx + u(10)}" y="${cardY}" width="${cardW}" height="${cardH}" rx="${u(8)}" fill="${connected ? BLUE : '#8f99ab'}"/>` +
    bluetooth(sx + u(20), cardY + u(13), u(11), '#ffffff', u(1.6)) +
    // Labels start at the left, so the tapping hand on the right leaves them readable.
    text(sx + u(15), cardY + u(33), connected ? '蓝牙已连接' : '蓝牙未连接', u(8), '#ffffff', 500, 'start') +
    `<rect x="${sx + u(14) + cardW}" y="${cardY}" width="${cardW}" height="${cardH}" rx="${u(8)}" fill="${connected ? '#4a6fd6' : '#a9b1be'}"/>` +
    text(
      sx + u(19) + cardW,
      cardY + u(18),
      connected ? (highlight === 'mode' ? 'AI模式' : '待机') : '设备未连接',
      u(9),
      '#ffffff',
      700,
      'start',
    ) +
    text(sx + u(19) + cardW, cardY + u(33), connected ? '当前模式' : '', u(7.5), '#ffffff', 500, 'start');
  if (highlight === 'link') body += ring(sx + u(10), cardY, cardW, cardH, u(8)) + tap(sx + u(10) + cardW * 0.88, cardY + u(11), s * 0.55);
  if (highlight === 'care') body += ring(sx + u(10), careY, sw - u(20), u(24), u(12)) + tap(x + w / 2 + u(44), careY + u(13), s * 0.62);
  if (highlight === 'mode')
    body += ring(sx + u(14) + cardW, cardY, cardW, cardH, u(8)) + tap(sx + u(14) + cardW * 1.88, cardY + u(11), s * 0.55);
  return body;
}

const defs =
  `<defs>` +
  `<linearGradient id="card" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${PALE}"/><stop offset="1" stop-color="${LIGHT}"/></linearGradient>` +
  `<linearGradient id="screen" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#eef3fb"/></linearGradient>` +
  `<linearGradient id="brand" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c8864a"/><stop offset="1" stop-color="${BROWN}"/></linearGradient>` +
  `</defs>`;

/**
 * One step of the help overlay, 300 × 400 units. The overlay writes the step's caption in the dark bar
 * 50 units high that ends 32 above the bottom edge; the step's number sits at the card's top left. It is
 * shown at its own size, so it comes at the screen's 1, 2 and 3 pixels per unit.
 */
function helpStep(name: string, step: number, art: string): SvgPicture {
  const body =
    defs +
    `<rect x="20" y="10" width="260" height="380" rx="28" fill="url(#card)"/>` +
    `<circle cx="52" cy="42" r="18" fill="${DEEP}"/>` +
    text(52, 49, String(step), 20, '#ffffff', 700) +
    art +
    `<rect x="40" y="318" width="220" height="50" rx="14" fill="${DEEP}"/>`;
  return { name, width: 300, height: 400, scale: 3, svg: svg(300, 400, body), densities: [1, 2, 3] };
}

function powerOnArt(): string {
  // The mask in profile of its edge: the power key on its right side, held down for three seconds.
  return (
    mask(140, 160, 1.9, true) +
    `<rect x="214" y="136" width="14" height="34" rx="6" fill="${TAN}" stroke="${BROWN}" stroke-width="1.5"/>` +
    power(221, 153, 5, BROWN, 1.6) +
    tap(232, 154, 1.15) +
    `<rect x="186" y="62" width="80" height="30" rx="15" fill="#ffffff" stroke="${TAN}" stroke-width="1.5"/>` +
    text(226, 82, '长按 3 秒', 13, BROWN, 700) +
    `<path d="M 214 92 L 220 104 L 226 92 Z" fill="#ffffff" stroke="${TAN}" stroke-width="1.5"/>` +
    text(150, 292, '指示灯亮起即已开机', 13, GREY, 500)
  );
}

function phoneArt(highlight: Highlight, note: string): string {
  return phone(70, 44, 160, 250, highlight, highlight !== 'link') + text(150, 311, note, 11, GREY, 500);
}

/** The operating guide: four numbered steps with a picture and what to do, 340 units wide. */
function guide(): SvgPicture {
  const w = 340;
  const stepH = 196;
  const top = 10;
  const steps: { title: string; say: string[]; art: (x: number, y: number) => string }[] = [
    {
      title: '开机',
      say: ['长按面罩侧面的电源键', '约 3 秒，灯珠亮起', '即已开机。'],
      art: (x, y) =>
        mask(x + 62, y + 92, 1.05, true) +
        `<rect x="${x + 104}" y="${y + 78}" width="9" height="22" rx="4" fill="${TAN}" stroke="${BROWN}" stroke-width="1.2"/>` +
        tap(x + 111, y + 89, 0.75),
    },
    {
      title: '连接蓝牙',
      say: ['打开手机蓝牙，在首页', '点击蓝牙卡片，选择您的', '面罩并点击“连接”。'],
      art: (x, y) => phone(x + 22, y + 16, 84, 131, 'link', false),
    },
    {
      title: 'AI 定制护理',
      say: ['点击“精准祛痘”，按提示', '拍摄 5 秒面部视频，圈选', '痘痘后发送到面罩。'],
      art: (x, y) => phone(x + 22, y + 16, 84, 131, 'care', true),
    },
    {
      title: '戴上面罩护理',
      say: ['戴好面罩开始护理；', '点击模式卡片可提前', '结束本次护理。'],
      art: (x, y) => phone(x + 22, y + 16, 84, 131, 'mode', true),
    },
  ];
  let body = defs + `<rect width="${w}" height="${top * 2 + stepH * steps.length}" fill="#ffffff"/>`;
  steps.forEach((step, i) => {
    const y = top + i * stepH;
    body +=
      `<rect x="0" y="${y}" width="${w}" height="${stepH - 12}" rx="16" fill="url(#card)"/>` +
      `<circle cx="28" cy="${y + 30}" r="15" fill="${DEEP}"/>` +
      text(28, y + 36, String(i + 1), 16, '#ffffff', 700) +
      text(52, y + 36, step.title, 17, NAVY, 700, 'start') +
      lines(20, y + 72, step.say, 12.5, INK, 1.7) +
      step.art(188, y + 14);
  });
  const h = top * 2 + stepH * steps.length;
  return { name: 'icon_help_des.png', width: w, height: h, scale: 2, svg: svg(w, h, body) };
}

/** The card shown when the map reached the mask: what happened, and what to do now. */
function deliverySuccess(): SvgPicture {
  const body =
    `<rect x="1" y="1" width="238" height="238" rx="24" fill="#ffffff"/>` +
    `<circle cx="120" cy="78" r="44" fill="${GREEN}" opacity="0.12"/>` +
    `<circle cx="120" cy="78" r="34" fill="none" stroke="${GREEN}" stroke-width="5"/>` +
    `<path d="M 103 79 L 115 91 L 139 66" fill="none" stroke="${GREEN}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    text(120, 152, '数据加载成功', 20, INK, 700) +
    text(120, 178, 'AI护理方案已写入面罩', 13, GREY, 500) +
    Array.from({ length: 7 }, (_, k) => `<circle cx="${120 + (k - 3) * 16}" cy="${208}" r="4.5" fill="${k % 2 ? LED : '#ffb08f'}"/>`).join(
      '',
    );
  return { name: 'blue_data_sucess.png', width: 240, height: 240, scale: 3, svg: svg(240, 240, body) };
}

/**
 * The brand mark, the app's one logo: a crescent moon holding three points of light, on a warm round badge,
 * 120 × 120 units. Every picture of the logo is rendered from this drawing: the app's own (below) and the
 * manifest's and the phones' icons and launch screens (brand-pictures.ts).
 */
export function logoSvg(): string {
  const body =
    defs +
    `<circle cx="60" cy="60" r="58" fill="url(#brand)"/>` +
    `<circle cx="60" cy="60" r="52" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1.5"/>` +
    `<path d="M 70 24 A 37 37 0 1 0 96 78 A 30 30 0 1 1 70 24 Z" fill="#fff6ec"/>` +
    // Three LEDs lit in the moon's embrace.
    [
      [86, 44, 4.6],
      [93, 59, 3.8],
      [86, 73, 3],
    ]
      .map(
        ([x, y, r]) =>
          `<circle cx="${x}" cy="${y}" r="${r * 2}" fill="#ffd7a8" opacity="0.25"/><circle cx="${x}" cy="${y}" r="${r}" fill="#ffe2bf"/>`,
      )
      .join('');
  return svg(120, 120, body);
}

/**
 * The logo under the names the screens use: the login pages and the first steps (icon_logos.png), the settings
 * page (icon_mine_logo.png). Both come out byte for byte the same, sharp at 90 units on a screen of 3 pixels a point.
 */
function logos(): SvgPicture[] {
  return ['icon_logos.png', 'icon_mine_logo.png'].map((name) => ({ name, width: 120, height: 120, scale: 2.25, svg: logoSvg() }));
}

export function svgPictures(): SvgPicture[] {
  return [
    helpStep('help_step_1', 1, powerOnArt()),
    helpStep('icon_help_step3', 2, phoneArt('link', '选择您的面罩并连接')),
    helpStep('icon_help_step2', 3, phoneArt('care', '按提示拍摄、圈选痘痘')),
    helpStep('icon_help_step4', 4, phoneArt('mode', '护理中点击可提前结束')),
    guide(),
    deliverySuccess(),
    ...logos(),
  ];
}
