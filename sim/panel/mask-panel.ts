/**
 * The virtual mask panel: the simulated mask drawn as its LEDs, its state, and a button for each fault.
 * Plain DOM rather than React: the panel's chunk then shares no module with the app's own pages, so
 * adding it leaves the first screen's chunks exactly as they were.
 */
import type { MaskSimulator } from '../mask-sim';
import type { SimRadio } from '../radio';
import {
  LED_REGIONS,
  NOTIFICATION_SIZES,
  PANEL_ACTIONS,
  panelView,
  runPanelAction,
  setNotificationSize,
  type LedView,
  type MaskPanelView,
} from '../panel-model';

/** `?sim=panel` opens the panel as the app starts. */
export const PANEL_QUERY = 'panel';
/** The simulator has no change events of its own: the open panel reads it a few times a second. */
const REFRESH_MS = 200;
const COLUMNS = 11;
const PITCH = 14;
const LIT = '#ff4d2e';
const DARK = '#d9d9d9';
const SVG_NS = 'http://www.w3.org/2000/svg';

type Attrs = Record<string, string | number | boolean | undefined>;

/**
 * Strings in `children` go through `append`, which makes them text nodes, so captions are never
 * parsed as HTML.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs = {}, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  setAttrs(node, attrs);
  node.append(...children);
  return node;
}

function setAttrs(node: Element, attrs: Attrs): void {
  for (const [key, value] of Object.entries(attrs)) {
    // `undefined` and `false` both take the attribute off, so a call can be repeated on the same
    // node and clears what no longer applies. A state that must be written out as off needs the
    // string 'false', as `aria-expanded` gets below.
    if (value === undefined || value === false) node.removeAttribute(key);
    else node.setAttribute(key, value === true ? 'true' : String(value));
  }
}

const BUTTON_STYLE = 'font-size:13px;padding:6px 8px;min-height:32px;border-radius:6px;border:1px solid #767676;background:#fff;color:#222';

/**
 * Takes seconds, while `Date` counts milliseconds. Only `undefined` reads as still running; 0 is
 * formatted as a real time.
 */
const time = (seconds: number | undefined) =>
  seconds === undefined ? '进行中' : new Date(seconds * 1000).toLocaleString('zh-CN', { hour12: false });

/** One region's LEDs as a grid of circles; rebuilt only when the number of LEDs changes. */
class LedGroup {
  readonly node: HTMLElement;
  private readonly caption = el('figcaption', { style: 'font-size:12px' });
  private readonly svg = document.createElementNS(SVG_NS, 'svg');
  private circles: SVGCircleElement[] = [];

  constructor(private readonly name: string) {
    setAttrs(this.svg, {
      role: 'img',
      'data-testid': `leds-${name}`,
      style: `width:100%;max-width:${COLUMNS * PITCH * 1.6}px;display:block`,
    });
    this.node = el('figure', { style: 'margin:4px 0' }, this.caption, this.svg);
  }

  /**
   * An empty list hides the whole figure. Circles are matched to LEDs by position, so the rebuild
   * must come before the loop that paints them.
   */
  show(leds: LedView[]): void {
    this.node.hidden = leds.length === 0;
    if (leds.length !== this.circles.length) {
      // Sizes are in viewBox units, which the browser scales: 25 LEDs need ceil(25 / 11) = 3 rows,
      // so the box is 154 by 42.
      const rows = Math.ceil(leds.length / COLUMNS);
      this.svg.setAttribute('viewBox', `0 0 ${COLUMNS * PITCH} ${rows * PITCH}`);
      this.circles = leds.map((_, i) => {
        const c = document.createElementNS(SVG_NS, 'circle');
        // Fills row by row from the top left: i = 12 gives column 1, row 1, so the centre is at
        // 21, 21. The radius of 5.5 leaves a gap between neighbours 14 apart.
        setAttrs(c, {
          cx: (i % COLUMNS) * PITCH + PITCH / 2,
          cy: Math.floor(i / COLUMNS) * PITCH + PITCH / 2,
          r: PITCH / 2 - 1.5,
          stroke: '#888',
          'stroke-width': 0.5,
        });
        return c;
      });
      this.svg.replaceChildren(...this.circles);
    }
    let lit = 0;
    leds.forEach((led, i) => {
      if (led.lit) lit++;
      // Existing circles are repainted in place on each refresh. A level of 128 gives an opacity
      // of about 0.5 and a level of 0 is held at 0.25; an LED without a level is fully opaque and
      // loses `data-brightness`.
      setAttrs(this.circles[i], {
        'data-led': led.index,
        'data-lit': String(led.lit),
        'data-brightness': led.brightness,
        fill: led.lit ? LIT : DARK,
        // The brightness list gives every LED a level; dark ones glow faintly at theirs.
        'fill-opacity': led.brightness === undefined ? 1 : Math.max(0.25, led.brightness / 255),
      });
    });
    this.caption.textContent = `${this.name}（亮 ${lit} / ${leds.length}）`;
    this.svg.setAttribute('aria-label', `${this.name} LED，亮 ${lit} 个`);
  }
}

/** The panel and its discreet button, for the radio's first mask. */
export class MaskPanel {
  readonly toggle: HTMLButtonElement;
  private readonly dialog: HTMLElement;
  private readonly heading: HTMLHeadingElement;
  private readonly fields: Record<'link' | 'mode' | 'firmware' | 'map', HTMLElement>;
  /**
   * One group per region in the order of `LED_REGIONS`, then one for the LEDs left over. `show`
   * finds them by index, so that order must hold.
   */
  private readonly groups = [...LED_REGIONS.map((r) => new LedGroup(r.name)), new LedGroup('其余')];
  /**
   * Holds just the two buttons that show a pressed state, so `show` can update them.
   */
  private readonly toggles = new Map<string, HTMLButtonElement>();
  private readonly sizes: HTMLSelectElement;
  private readonly recordsTitle = el('h3', { style: 'font-size:14px;margin:8px 0 4px' });
  private readonly records = el('ol', { 'data-testid': 'sim-records', style: 'margin:0;padding-left:20px;font-size:12px' });
  /**
   * Set while the panel is open and cleared by `close`, so a closed panel does not keep polling
   * the mask.
   */
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly mask: MaskSimulator,
    host: HTMLElement,
  ) {
    // `aria-controls` must match the id of the dialog built below. The z-index is one above the
    // dialog's, so the button stays clickable where the two overlap.
    this.toggle = el(
      'button',
      {
        type: 'button',
        'aria-label': '虚拟面罩',
        'aria-expanded': 'false',
        'aria-controls': 'mask-sim-panel-dialog',
        style:
          'position:fixed;right:0;top:45%;z-index:3001;width:24px;height:24px;padding:0;border:1px solid #767676;border-right:none;' +
          'border-radius:12px 0 0 12px;background:rgba(255,255,255,0.85);color:#333;font-size:12px;line-height:22px',
      },
      // A half-lit disc drawn, not a character: no text font of the app's carries that glyph, and the
      // browser would fetch a fallback face for it on every page.
      el('span', {
        'aria-hidden': 'true',
        style:
          'display:inline-block;width:10px;height:10px;border:1.5px solid #333;border-radius:50%;vertical-align:middle;' +
          'background:linear-gradient(90deg,#333 50%,transparent 50%)',
      }),
    );
    this.toggle.addEventListener('click', () => (this.isOpen ? this.close() : this.open()));

    this.heading = el('h2', { id: 'mask-sim-panel-title', tabindex: -1, style: 'font-size:16px;margin:0' });
    const close = el('button', { type: 'button', style: BUTTON_STYLE }, '关闭');
    close.addEventListener('click', () => this.close());

    // Returns the label and value elements as a pair: both are spread into the `dl`, and the value
    // element is kept in `fields` for later text updates.
    const field = (label: string, id: string) => {
      const dd = el('dd', { 'data-testid': `sim-${id}`, style: 'margin:0' });
      return [el('dt', {}, label), dd] as const;
    };
    const link = field('连接', 'link');
    const mode = field('模式', 'mode');
    const firmware = field('固件', 'firmware');
    const map = field('灯图', 'map');
    this.fields = { link: link[1], mode: mode[1], firmware: firmware[1], map: map[1] };

    const actions = el('div', { role: 'group', 'aria-label': '故障', style: 'display:flex;flex-wrap:wrap;gap:6px;margin:8px 0' });
    for (const { action, caption } of PANEL_ACTIONS) {
      const button = el('button', { type: 'button', style: BUTTON_STYLE }, caption);
      // The refresh shows the action's effect at once instead of at the next timer tick, up to 200
      // ms later.
      button.addEventListener('click', () => {
        runPanelAction(this.mask, action);
        this.refresh();
      });
      if (action === 'silent' || action === 'slow') this.toggles.set(action, button);
      actions.append(button);
    }
    this.sizes = el('select', { style: 'font-size:13px;min-height:32px' });
    // Browsers fire `change` for a user's choice, not when code sets `value`, so the assignment in
    // `show` does not come back here.
    this.sizes.addEventListener('change', () => {
      setNotificationSize(this.mask, Number(this.sizes.value));
      this.refresh();
    });
    actions.append(el('label', { style: 'display:flex;align-items:center;gap:4px;font-size:13px' }, '通知大小', this.sizes));

    this.dialog = el(
      'section',
      {
        id: 'mask-sim-panel-dialog',
        role: 'dialog',
        'aria-labelledby': 'mask-sim-panel-title',
        'data-testid': 'mask-sim-panel',
        style:
          'position:fixed;left:0;right:0;bottom:0;max-height:60vh;overflow-y:auto;z-index:3000;background:#fafafa;color:#222;' +
          'border-top:2px solid #555;padding:12px;font-size:14px;box-shadow:0 -4px 12px rgba(0,0,0,0.2)',
      },
      el('div', { style: 'display:flex;justify-content:space-between;align-items:center;gap:8px' }, this.heading, close),
      el('dl', { style: 'display:grid;grid-template-columns:auto 1fr;gap:2px 8px;margin:8px 0' }, ...link, ...mode, ...firmware, ...map),
      el('div', { 'data-testid': 'sim-leds' }, ...this.groups.map((g) => g.node)),
      actions,
      this.recordsTitle,
      this.records,
    );
    // `hidden` works through the browser's own `display:none`, which an inline `display` would
    // override, so the dialog's style must not set one.
    this.dialog.hidden = true;
    // Key events reach this listener just while focus is inside the dialog, which `open` arranges
    // by focusing the heading.
    this.dialog.addEventListener('keydown', (e) => e.key === 'Escape' && this.close());
    host.append(this.toggle, this.dialog);
  }

  get isOpen(): boolean {
    // The `hidden` flag is the single record of whether the panel is open, so no second field has
    // to be kept in step.
    return !this.dialog.hidden;
  }

  /**
   * The dialog is shown before the heading is focused, since a hidden element cannot take focus,
   * and the heading needs its tabindex of -1 to take it at all. Filling the panel before the timer
   * starts avoids an empty first 200 ms. A call on an open panel does nothing.
   */
  open(): void {
    if (this.isOpen) return;
    this.dialog.hidden = false;
    this.toggle.setAttribute('aria-expanded', 'true');
    this.refresh();
    clearInterval(this.timer);
    this.timer = setInterval(() => this.refresh(), REFRESH_MS);
    this.heading.focus();
  }

  close(): void {
    // Without this guard, closing an already closed panel would pull focus to the button from
    // wherever the user is.
    if (!this.isOpen) return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.dialog.hidden = true;
    this.toggle.setAttribute('aria-expanded', 'false');
    // Focus goes back where the panel was opened from.
    this.toggle.focus();
  }

  private refresh(): void {
    this.show(panelView(this.mask));
  }

  private show(view: MaskPanelView): void {
    const firmware = view.firmwareKind === 'new' ? '新固件' : view.firmwareKind === 'old' ? '旧固件' : '自定义固件';
    this.heading.textContent = `虚拟面罩 ${view.sn}`;
    this.fields.link.textContent = view.linkText;
    this.fields.mode.textContent = `${view.modeName}（${view.modeNumber}）`;
    this.fields.firmware.textContent = `${firmware} ${view.softVersion}，控制器 ${view.controllerVersion}`;
    this.fields.map.textContent = view.mapForm === 'file' ? '亮度文件' : view.mapForm === 'ten-line' ? '十行' : '无';
    LED_REGIONS.forEach((r, i) => this.groups[i].show(view.leds.slice(r.first, r.first + r.count)));
    // The rest starts at the sum of the region counts, which fits as long as the regions cover the
    // list from 0 without gaps or overlaps. Counts of 10 and 20, say, would make it start at index
    // 30.
    this.groups[LED_REGIONS.length].show(view.leds.slice(LED_REGIONS.reduce((n, r) => n + r.count, 0)));
    // Taken from the view, not from the click, so the buttons follow the mask's state however it
    // was changed.
    this.toggles.get('silent')?.setAttribute('aria-pressed', String(view.silent));
    this.toggles.get('slow')?.setAttribute('aria-pressed', String(view.slow));
    // The current chunk size is added in case it is not one of the offered sizes, since a `select`
    // can show just the values it has an option for; the `Set` drops it when it is already listed.
    const sizes = [...new Set([...NOTIFICATION_SIZES, view.chunkSize])].map(String);
    if (this.sizes.options.length !== sizes.length) this.sizes.replaceChildren(...sizes.map((s) => el('option', { value: s }, s)));
    this.sizes.value = String(view.chunkSize);
    this.recordsTitle.textContent = `使用记录（${view.records.length}）`;
    if (this.records.children.length !== view.records.length || view.records.length === 0) {
      this.records.replaceChildren(
        ...view.records.map((r) =>
          el('li', {}, `${time(r.on)} – ${time(r.off)}，模式4：${r.mode4 ?? '0'}${r.mode5 !== undefined ? `，模式5：${r.mode5}` : ''}`),
        ),
      );
    }
  }
}

/**
 * Module state, so the page holds one panel: a second call to `mountMaskPanel` gets this one back,
 * whichever radio it passes.
 */
let mounted: MaskPanel | undefined;

/** Adds the panel's discreet button (and opens the panel when the address asks for it), once a page. */
export function mountMaskPanel(radio: SimRadio): MaskPanel | undefined {
  // Read once: the panel stays with this mask even if others join the radio later. With no mask or
  // no document nothing is stored, so a later call can still mount.
  const mask = radio.masks[0];
  if (mounted || !mask || typeof document === 'undefined') return mounted;
  const host = el('div', { id: 'mask-sim-panel' });
  // The host has to be in the document before `open` runs, as focus cannot go to a detached
  // element.
  document.body.append(host);
  mounted = new MaskPanel(mask, host);
  if (new URLSearchParams(location.search).get('sim') === PANEL_QUERY) mounted.open();
  return mounted;
}
