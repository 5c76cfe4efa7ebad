/**
 * The virtual mask panel: the simulated mask drawn as its LEDs, its state, its code, its own mode button,
 * and a switch for each fault. A narrow side sheet that leaves the app usable beside it, under the app's
 * dialogs like the rest of the app. Plain DOM rather than React: the panel's chunk then shares no module
 * with the app's own pages, so adding it leaves the first screen's chunks exactly as they were.
 */
import QRCode from 'qrcode';
import type { MaskSimulator } from '../mask-sim';
import type { SimRadio } from '../radio';
import {
  FILE_FAULTS_NOTE,
  LED_REGIONS,
  NOTIFICATION_SIZES,
  PANEL_ACTIONS,
  isFaultAction,
  maskIdentities,
  panelView,
  pressModeButton,
  runPanelAction,
  setNotificationSize,
  type FaultAction,
  type LedView,
  type MaskPanelView,
  type PanelAction,
} from '../panel-model';

/** `?sim=panel` opens the panel as the app starts. */
export const PANEL_QUERY = 'panel';
/** The simulator has no change events of its own: the open panel reads it a few times a second. */
const REFRESH_MS = 200;
const COLUMNS = 11;
/**
 * Spacing of LED centres in viewBox units, not screen pixels. Eleven columns make the drawing 11 ×
 * 14 = 154 units wide, and the SVG then scales to the width it gets, at most 154 × 1.6 = 246.4 px.
 */
const PITCH = 14;
const LIT = '#ff4d2e';
const DARK = '#d9d9d9';
const SVG_NS = 'http://www.w3.org/2000/svg';
/**
 * Serves twice: as the sheet's width and as the tab's `right` offset while the sheet is open, so
 * the tab sits at the sheet's edge. A 400 px wide window gives 62vw = 248 px, a 1000 px one the
 * 300 px cap.
 */
const SHEET_WIDTH = 'min(300px, 62vw)';
// Under the app's dialogs and toasts (their layer stands at 1000), over its pages.
const Z_SHEET = 998;
const Z_TAB = 999;
/** An open dialog of the app: a backdrop of the app's overlay layer, or of the toolkit's pop-ups. */
const APP_DIALOG = '[data-testid="overlay-backdrop"], .adm-mask';

type Attrs = Record<string, string | number | boolean | undefined>;

/**
 * Builds an element, its attributes first and then its children. String children become text
 * nodes, so captions and serial numbers are never parsed as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs = {}, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  setAttrs(node, attrs);
  node.append(...children);
  return node;
}

function setAttrs(node: Element, attrs: Attrs): void {
  for (const [key, value] of Object.entries(attrs)) {
    // `false` removes the attribute instead of writing "false". ARIA states and `data-lit` must be
    // readable when off, so callers pass those as the strings 'true' and 'false'.
    if (value === undefined || value === false) node.removeAttribute(key);
    else node.setAttribute(key, value === true ? 'true' : String(value));
  }
}

const BUTTON_STYLE = 'font-size:13px;padding:6px 8px;min-height:32px;border-radius:6px;border:1px solid #767676;background:#fff;color:#222';
const PRESSED_STYLE =
  'font-size:13px;padding:6px 8px;min-height:32px;border-radius:6px;border:1px solid #1f316b;background:#1f316b;color:#fff';
const GROUP_STYLE = 'display:flex;flex-wrap:wrap;gap:6px;margin:4px 0 8px';
const SUBHEADING_STYLE = 'font-size:13px;margin:10px 0 2px';

/**
 * Records keep whole seconds since the epoch while `Date` wants milliseconds, hence the factor
 * 1000. A missing time is shown as still running.
 */
const time = (seconds: number | undefined) =>
  seconds === undefined ? '进行中' : new Date(seconds * 1000).toLocaleString('zh-CN', { hour12: false });

/** One region's LEDs as a grid of circles; rebuilt only when the number of LEDs changes. */
class LedGroup {
  readonly node: HTMLElement;
  private readonly caption = el('figcaption', { style: 'font-size:12px' });
  private readonly svg = document.createElementNS(SVG_NS, 'svg');
  /**
   * One circle per LED last shown, in the same order, so that index i in the list passed to `show`
   * always means circle i.
   */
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
   * Called on each refresh with the region's LEDs. It draws the grid when the count differs from
   * the last one, then recolours the circles in place, so a normal refresh creates no SVG nodes.
   */
  show(leds: LedView[]): void {
    this.node.hidden = leds.length === 0;
    if (leds.length !== this.circles.length) {
      // For 25 LEDs this gives ceil(25 / 11) = 3 rows and a viewBox of 154 × 42. LED 13 then falls
      // in column 2, row 1, with its centre at (35, 21).
      const rows = Math.ceil(leds.length / COLUMNS);
      this.svg.setAttribute('viewBox', `0 0 ${COLUMNS * PITCH} ${rows * PITCH}`);
      this.circles = leds.map((_, i) => {
        const c = document.createElementNS(SVG_NS, 'circle');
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
    // Runs after the rebuild above, which guarantees a circle for every index. An LED without a
    // brightness loses its `data-brightness` attribute and is drawn opaque; level 128 gives about
    // 0.5, and level 51 would give 0.2 but is held at 0.25 so that the dot stays visible.
    leds.forEach((led, i) => {
      if (led.lit) lit++;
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

/** A button that is on or off: its name stays, its pressed state and its visible state follow. */
function showPressed(button: HTMLButtonElement, on: boolean): void {
  // The refresh calls this several times a second for every fault button, so an unchanged state
  // leaves the DOM alone. The constructor's 'false' matches the unpressed style and the text it
  // starts with.
  if (button.getAttribute('aria-pressed') === String(on)) return;
  button.setAttribute('aria-pressed', String(on));
  button.setAttribute('style', on ? PRESSED_STYLE : BUTTON_STYLE);
  const state = button.querySelector('[data-state]');
  if (state) state.textContent = on ? '开' : '关';
}

/** The mask's code, as its label carries it: the serial number as a QR code the app's scanner reads, and as text. */
class MaskCode {
  readonly node: HTMLElement;
  private readonly picture = el('img', { width: 120, height: 120, style: 'display:block;width:120px;height:120px;background:#fff' });
  private readonly text = el('code', { 'data-testid': 'sim-code-text', style: 'font-size:14px;letter-spacing:1px' });
  private readonly save = el('a', { style: 'font-size:13px;color:#1f316b' }, '保存二维码图片');
  private shown = '';

  constructor() {
    this.node = el(
      'figure',
      { 'data-testid': 'sim-code', style: 'margin:4px 0 8px;display:flex;gap:8px;align-items:center;flex-wrap:wrap' },
      this.picture,
      el('figcaption', { style: 'display:flex;flex-direction:column;gap:4px;font-size:12px' }, '面罩条码（序列号）', this.text, this.save),
    );
  }

  show(sn: string): void {
    // The refresh passes the serial number every time; without this check the QR code would be
    // encoded again on each tick.
    if (sn === this.shown) return;
    // Set before the encoding starts, not when it ends, so refreshes that come in meanwhile do not
    // start it again, and the callback below can tell whether its number is still current.
    this.shown = sn;
    this.text.textContent = sn;
    this.picture.alt = `序列号 ${sn} 的二维码`;
    this.save.setAttribute('download', `mask-${sn}.png`);
    void QRCode.toDataURL(sn, { margin: 2, width: 240, errorCorrectionLevel: 'M' }).then((url) => {
      // Encoding is asynchronous. If the serial number changed in the meantime, the late picture
      // is dropped, or it would stand beside another number's text.
      if (this.shown !== sn) return;
      this.picture.src = url;
      this.save.href = url;
    });
  }
}

/** The panel and its tab, for the radio's first mask. */
export class MaskPanel {
  readonly toggle: HTMLButtonElement;
  private readonly host: HTMLElement;
  private readonly dialog: HTMLElement;
  private readonly heading: HTMLHeadingElement;
  private readonly fields: Record<'link' | 'mode' | 'firmware' | 'map', HTMLElement>;
  private readonly code = new MaskCode();
  private readonly identity: HTMLSelectElement;
  private readonly modeButton: HTMLSelectElement;
  /**
   * One group per LED region in the order of `LED_REGIONS`, then one for the LEDs left over.
   * `show` finds them by position, the last one at index `LED_REGIONS.length`.
   */
  private readonly groups = [...LED_REGIONS.map((r) => new LedGroup(r.name)), new LedGroup('其余')];
  private readonly faultButtons = new Map<FaultAction, HTMLButtonElement>();
  private readonly firmwareButtons = new Map<'new' | 'old', HTMLButtonElement>();
  private readonly sizes: HTMLSelectElement;
  private readonly recordsTitle = el('h3', { style: 'font-size:14px;margin:8px 0 4px' });
  private readonly records = el('ol', { 'data-testid': 'sim-records', style: 'margin:0;padding-left:20px;font-size:12px' });
  private readonly dimWatch: MutationObserver;
  /**
   * Set only while the sheet is open; `open` starts it and `close` clears it.
   */
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly mask: MaskSimulator,
    host: HTMLElement,
  ) {
    this.host = host;
    this.toggle = el(
      'button',
      {
        type: 'button',
        'aria-label': '虚拟面罩',
        'aria-expanded': 'false',
        'aria-controls': 'mask-sim-panel-dialog',
        style:
          `position:fixed;right:0;top:45%;z-index:${Z_TAB};min-width:26px;box-sizing:border-box;padding:6px 4px;border:1px solid #767676;border-right:none;` +
          'border-radius:12px 0 0 12px;background:rgba(255,255,255,0.92);color:#222;font-size:12px;line-height:1.2;' +
          'display:flex;flex-direction:column;align-items:center;gap:4px',
      },
      // A half-lit disc drawn, not a character: no text font of the app's carries that glyph.
      el('span', {
        'aria-hidden': 'true',
        style:
          'display:inline-block;width:10px;height:10px;border:1.5px solid #333;border-radius:50%;' +
          'background:linear-gradient(90deg,#333 50%,transparent 50%)',
      }),
      el('span', { style: 'writing-mode:vertical-rl' }, '面罩'),
    );
    this.toggle.addEventListener('click', () => (this.isOpen ? this.close() : this.open()));

    // A tabindex of -1 lets `open` focus the heading from code without making it a stop for the
    // Tab key.
    this.heading = el('h2', { id: 'mask-sim-panel-title', tabindex: -1, style: 'font-size:16px;margin:0' });
    const close = el('button', { type: 'button', style: `${BUTTON_STYLE};white-space:nowrap` }, '关闭');
    close.addEventListener('click', () => this.close());

    // Returns the term and its value cell as a pair. Both go into the list, and only the cell is
    // kept in `fields` for later updates.
    const field = (label: string, id: string) => {
      const dd = el('dd', { 'data-testid': `sim-${id}`, style: 'margin:0' });
      return [el('dt', {}, label), dd] as const;
    };
    const link = field('连接', 'link');
    const mode = field('模式', 'mode');
    const firmware = field('固件', 'firmware');
    const map = field('灯图', 'map');
    this.fields = { link: link[1], mode: mode[1], firmware: firmware[1], map: map[1] };

    this.identity = el('select', { style: 'font-size:13px;min-height:32px;max-width:100%' });
    // The choices are made once, from the serial number the mask has at this moment. A number set
    // elsewhere later may not be among them, which `show` allows for.
    for (const { sn, caption } of maskIdentities(mask.sn)) this.identity.append(el('option', { value: sn }, caption));
    this.identity.addEventListener('change', () => {
      mask.setSerialNumber(this.identity.value);
      this.refresh();
    });

    this.modeButton = el('select', { style: 'font-size:13px;min-height:32px' });
    // A select fires `change` for the user's choice but not when code assigns its value, so the
    // assignments in `show` do not press the button again. The same holds for the other two
    // selects.
    this.modeButton.addEventListener('change', () => {
      pressModeButton(mask, Number(this.modeButton.value));
      this.refresh();
    });

    const events = el('div', { role: 'group', 'aria-label': '事件', style: GROUP_STYLE });
    const faults = el('div', { role: 'group', 'aria-label': '故障', style: GROUP_STYLE });
    const firmwares = el('div', { role: 'group', 'aria-label': '固件', style: GROUP_STYLE });
    // Sorts every action into one of three groups. Faults become on/off buttons and the two
    // firmware choices are kept for their pressed state; of the rest, one-time events go with the
    // events, and whatever remains joins the faults as a plain button.
    for (const { action, caption } of PANEL_ACTIONS) {
      const button = el('button', { type: 'button', style: BUTTON_STYLE }, caption);
      button.addEventListener('click', () => {
        runPanelAction(this.mask, action);
        // Shows the result at once rather than at the next tick of the timer.
        this.refresh();
      });
      if (isFaultAction(action)) {
        // Hidden from assistive technology because `aria-pressed` already tells it the state. The
        // empty `data-state` attribute is how `showPressed` finds this span.
        button.append(el('span', { 'aria-hidden': 'true', 'data-state': '', style: 'margin-left:4px;font-size:11px' }, '关'));
        button.setAttribute('aria-pressed', 'false');
        this.faultButtons.set(action, button);
        faults.append(button);
      } else if (action === 'firmwareNew' || action === 'firmwareOld') {
        button.setAttribute('aria-pressed', 'false');
        // The keys match `firmwareKind` in the panel's view, so `show` can compare them directly.
        // With a custom firmware neither button is pressed.
        this.firmwareButtons.set(action === 'firmwareNew' ? 'new' : 'old', button);
        firmwares.append(button);
      } else {
        (isEvent(action) ? events : faults).append(button);
      }
    }
    this.sizes = el('select', { style: 'font-size:13px;min-height:32px' });
    this.sizes.addEventListener('change', () => {
      setNotificationSize(this.mask, Number(this.sizes.value));
      this.refresh();
    });
    faults.append(el('label', { style: 'display:flex;align-items:center;gap:4px;font-size:13px' }, '通知大小', this.sizes));

    this.dialog = el(
      'section',
      {
        id: 'mask-sim-panel-dialog',
        role: 'dialog',
        'aria-labelledby': 'mask-sim-panel-title',
        'data-testid': 'mask-sim-panel',
        style:
          `position:fixed;top:0;right:0;bottom:0;width:${SHEET_WIDTH};box-sizing:border-box;overflow-y:auto;z-index:${Z_SHEET};` +
          'background:#fafafa;color:#222;border-left:2px solid #555;padding:12px;font-size:14px;box-shadow:-4px 0 12px rgba(0,0,0,0.2)',
      },
      el('div', { style: 'display:flex;justify-content:space-between;align-items:center;gap:8px' }, this.heading, close),
      el('dl', { style: 'display:grid;grid-template-columns:auto 1fr;gap:2px 8px;margin:8px 0' }, ...link, ...mode, ...firmware, ...map),
      this.code.node,
      el('label', { style: 'display:flex;flex-wrap:wrap;align-items:center;gap:4px;font-size:13px;margin:4px 0' }, '面罩', this.identity),
      el(
        'label',
        { style: 'display:flex;flex-wrap:wrap;align-items:center;gap:4px;font-size:13px;margin:4px 0' },
        '模式键',
        this.modeButton,
      ),
      el('p', { style: 'font-size:12px;margin:0 0 4px;color:#444' }, '如面罩上的模式键：应用在下一次读取模式时得知。'),
      el('div', { 'data-testid': 'sim-leds' }, ...this.groups.map((g) => g.node)),
      el('h3', { style: SUBHEADING_STYLE }, '事件'),
      events,
      el('h3', { style: SUBHEADING_STYLE }, '故障'),
      faults,
      el('p', { 'data-testid': 'sim-file-faults', style: 'font-size:12px;margin:0 0 4px;color:#444' }, FILE_FAULTS_NOTE),
      el('h3', { style: SUBHEADING_STYLE }, '固件'),
      firmwares,
      this.recordsTitle,
      this.records,
    );
    // This flag is the panel's only record of being open or closed; `isOpen` reads it back.
    this.dialog.hidden = true;
    // Key events reach the sheet only from elements inside it, so Escape closes it while focus is
    // within and is otherwise left to the app.
    this.dialog.addEventListener('keydown', (e) => e.key === 'Escape' && this.close());
    host.append(this.toggle, this.dialog);

    // Dimmed and out of reach while the app shows a dialog, as every part of the app behind it is.
    this.dimWatch = new MutationObserver(() => this.followAppDialogs());
    // Watches style and class as well as added and removed nodes, since a backdrop can stay in the
    // page and merely be shown or hidden. The panel's own changes are reported too, including the
    // opacity set by `followAppDialogs`.
    this.dimWatch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
    // The observer reports only later changes, so a dialog that is already open has to be looked
    // for here.
    this.followAppDialogs();
  }

  get isOpen(): boolean {
    return !this.dialog.hidden;
  }

  open(): void {
    // Opening twice must not restart the timer or pull focus back to the heading.
    if (this.isOpen) return;
    this.dialog.hidden = false;
    this.toggle.setAttribute('aria-expanded', 'true');
    this.toggle.style.right = SHEET_WIDTH;
    // Nothing is refreshed while the sheet is closed, so its contents may be old; this brings them
    // up to date before the first tick.
    this.refresh();
    clearInterval(this.timer);
    this.timer = setInterval(() => this.refresh(), REFRESH_MS);
    // Must come after `hidden` is cleared, as a hidden element cannot take focus. It also puts
    // focus inside the sheet, where Escape works.
    this.heading.focus();
  }

  close(): void {
    if (!this.isOpen) return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.dialog.hidden = true;
    this.toggle.setAttribute('aria-expanded', 'false');
    this.toggle.style.right = '0';
    // Focus goes back where the panel was opened from.
    this.toggle.focus();
  }

  private followAppDialogs(): void {
    // A backdrop counts only if it is really on show: one under `display: none` has no client
    // rects, and one with hidden visibility still has them, so both are tested.
    const dimmed = [...document.querySelectorAll(APP_DIALOG)].some(
      (backdrop) =>
        !this.host.contains(backdrop) && backdrop.getClientRects().length > 0 && getComputedStyle(backdrop).visibility !== 'hidden',
    );
    // Also ends the loop with the observer: changing the opacity below triggers one more call,
    // which finds the state already right and writes nothing.
    if (this.host.inert === dimmed) return;
    this.host.inert = dimmed;
    if (dimmed) this.host.setAttribute('aria-hidden', 'true');
    else this.host.removeAttribute('aria-hidden');
    this.host.style.opacity = dimmed ? '0.45' : '';
  }

  private refresh(): void {
    // Each refresh reads the whole state of the mask anew, so changes made from outside the panel
    // show up as well.
    this.show(panelView(this.mask));
  }

  private show(view: MaskPanelView): void {
    const firmware = view.firmwareKind === 'new' ? '新固件' : view.firmwareKind === 'old' ? '旧固件' : '自定义固件';
    this.heading.textContent = `虚拟面罩 ${view.sn}`;
    this.fields.link.textContent = view.linkText;
    this.fields.mode.textContent = `${view.modeName}（${view.modeNumber}）`;
    this.fields.firmware.textContent = `${firmware} ${view.softVersion}，控制器 ${view.controllerVersion}`;
    this.fields.map.textContent = view.mapForm === 'file' ? '亮度文件' : view.mapForm === 'ten-line' ? '十行' : '无';
    this.code.show(view.sn);
    // Assigning a value that no option has would leave the select blank, so an unlisted serial
    // number keeps the previous choice.
    if (this.identity.value !== view.sn && [...this.identity.options].some((o) => o.value === view.sn)) this.identity.value = view.sn;
    const modes = view.modes.map((m) => `${m.number}:${m.name}`).join('|');
    // The list of modes is stored on the element as one string of number:name pairs. The options
    // are replaced only when it differs, so a refresh does not rebuild a list the user may have
    // open.
    if (this.modeButton.dataset.modes !== modes) {
      this.modeButton.dataset.modes = modes;
      this.modeButton.replaceChildren(...view.modes.map((m) => el('option', { value: m.number }, `${m.name}（${m.number}）`)));
    }
    // While the user is on this select its value is left alone; otherwise a refresh, five a
    // second, could undo a choice being made with the keyboard.
    if (document.activeElement !== this.modeButton) this.modeButton.value = String(view.modeNumber);
    LED_REGIONS.forEach((r, i) => this.groups[i].show(view.leds.slice(r.first, r.first + r.count)));
    // The remainder starts at the sum of the region sizes, which relies on the regions lying back
    // to back from index 0. Regions of 10 and 8, say, would leave everything from index 18. With
    // nothing left over the slice is empty and the group hides itself.
    this.groups[LED_REGIONS.length].show(view.leds.slice(LED_REGIONS.reduce((n, r) => n + r.count, 0)));
    for (const [action, button] of this.faultButtons) showPressed(button, view.faultsOn[action]);
    this.firmwareButtons.forEach((button, kind) => button.setAttribute('aria-pressed', String(view.firmwareKind === kind)));
    // The mask's current size is put after the standard ones if it is not among them; the set
    // keeps a standard size from being listed twice.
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

/** Things that happen to the mask once, as against faults that stay on. */
function isEvent(action: PanelAction): boolean {
  return (
    action === 'powerOffAuto' || action === 'powerOffButton' || action === 'powerOn' || action === 'dropLink' || action === 'addRecords'
  );
}

/**
 * The one panel of the page, kept so that a second call to `mountMaskPanel` returns it instead of
 * adding another tab.
 */
let mounted: MaskPanel | undefined;

/** Adds the panel's tab (and opens the panel when the address asks for it), once a page. */
export function mountMaskPanel(radio: SimRadio): MaskPanel | undefined {
  const mask = radio.masks[0];
  // Without a mask or a document nothing is stored, so a later call can still mount the panel.
  // Once it is mounted, the radio passed in no longer matters.
  if (mounted || !mask || typeof document === 'undefined') return mounted;
  const host = el('div', { id: 'mask-sim-panel' });
  // The host joins the page before the panel is built, because `open` below moves focus, which
  // works only on elements in the document.
  document.body.append(host);
  mounted = new MaskPanel(mask, host);
  if (new URLSearchParams(location.search).get('sim') === PANEL_QUERY) mounted.open();
  return mounted;
}
