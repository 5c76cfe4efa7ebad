// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { designUnitFor } from '../src/app/ui/scale';
import { DESIGN_SCALE_SCRIPT, entryAfterPaint, FIRST_FRAME_GLOBAL, firstFrameHtml } from './first-frame';
import { SIGNED_IN_STORAGE_KEY } from './first-frame-preload';

/**
 * The part of the object left on the window that these tests use. `stop()` ends the keeping of
 * taps, makes the root visible again and returns the targets of the clicks caught so far.
 */
type PageFrame = { choice: string; stop(): EventTarget[] };
const pageFrame = () => (window as unknown as Record<string, PageFrame | undefined>)[FIRST_FRAME_GLOBAL];
const frames = { privacy: '<section id="privacy"><button id="agree">同意</button></section>', home: '<div id="home">首页</div>' };

/** The page's body as the build writes it, with its script run as the browser would run it while reading the page. */
function loadPage(options: { hidden?: boolean } = {}): HTMLElement {
  document.body.innerHTML = firstFrameHtml(frames, options);
  // Scripts inserted through `innerHTML` do not execute, so the script's text is run by hand. `new
  // Function` runs it in global scope, where it finds the test's `window`, `document` and
  // `localStorage`.
  new Function(document.getElementById('first-frame')!.textContent!)();
  return document.getElementById('root')!;
}

// The script reads and writes page-wide state, so a leftover would steer the next test: a stored
// key selects the home frame, `Capacitor` makes the script return early, and an old global would
// look like a frame that was shown.
afterEach(() => {
  localStorage.clear();
  delete (window as unknown as Record<string, unknown>)[FIRST_FRAME_GLOBAL];
  delete (window as unknown as Record<string, unknown>).Capacitor;
  document.body.innerHTML = '';
});

describe('the first frame in the page', () => {
  it.each([
    ['a first start', {}, 'privacy', 'privacy'],
    ['a start after a completed login', { [SIGNED_IN_STORAGE_KEY]: 'kIsFirstLogin' }, 'home', 'home'],
  ])('shows the frame of %s', (_name, stored: Record<string, string>, choice, id) => {
    // Only the key's presence counts (`getItem` is compared with null), so the stored text is
    // arbitrary. With nothing stored the choice falls to privacy.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const root = loadPage();
    expect(root.firstElementChild?.id).toBe(id);
    expect(root.children).toHaveLength(1);
    expect(pageFrame()?.choice).toBe(choice);
    expect(root.style.visibility).toBe('');
  });

  it('keeps taps for the app until it takes the frame over, and no more after', () => {
    const root = loadPage();
    const agree = root.querySelector<HTMLButtonElement>('#agree')!;
    agree.click();
    const taps = pageFrame()!.stop();
    // `stop()` returns the very array the listener pushes into, so a click still being kept after
    // it would turn up in `taps` as a second entry.
    agree.click();
    expect(taps).toEqual([agree]);
  });

  it('keeps the frame unseen until the app takes it over, when asked to', () => {
    const root = loadPage({ hidden: true });
    expect(root.style.visibility).toBe('hidden');
    pageFrame()!.stop();
    expect(root.style.visibility).toBe('');
  });

  it.each([
    ['in the phone app', () => void ((window as unknown as Record<string, unknown>).Capacitor = { isNativePlatform: () => true })],
    [
      'when the storage cannot be read',
      () =>
        void Object.defineProperty(window, 'localStorage', {
          configurable: true,
          // The script reads the storage before it touches the root, and its catch swallows the
          // error, so a throw here leaves neither markup nor the global behind.
          get: () => {
            throw new Error('denied');
          },
        }),
    ],
  ])('leaves the root empty %s', (_name, arrange) => {
    const storage = Object.getOwnPropertyDescriptor(window, 'localStorage');
    arrange();
    try {
      const root = loadPage();
      expect(root.childNodes).toHaveLength(0);
      expect(pageFrame()).toBeUndefined();
    } finally {
      // Put back even when an expectation fails, because the shared `afterEach` calls
      // `localStorage.clear()` and would run into the throwing getter.
      if (storage) Object.defineProperty(window, 'localStorage', storage);
    }
  });
});

describe('the entry after the first frame', () => {
  // `entryAfterPaint` throws unless the entry tag has exactly these attributes in this order and
  // the body holds the first-frame script, so `frames` has to come from `firstFrameHtml`.
  const built = (frames: string) =>
    entryAfterPaint(`<head><script type="module" crossorigin src="/assets/index-1.js"></script></head><body>${frames}</body>`);
  // The attribute is read rather than the `src` property, which would give the address resolved
  // against the page's URL. The module preload is a link and is not counted.
  const entryScripts = () => [...document.head.querySelectorAll('script[type="module"]')].map((script) => script.getAttribute('src'));

  /** The page's head and body as the browser reads them, its inline scripts run in order. */
  function read(html: string) {
    const page = new DOMParser().parseFromString(html, 'text/html');
    document.head.innerHTML = page.head.innerHTML;
    document.body.innerHTML = page.body.innerHTML;
    // Document order matters: the first-frame script sets the global that the entry's script then
    // checks to choose between starting at once and waiting for a frame.
    for (const script of document.body.querySelectorAll('script')) new Function(script.textContent!)();
  }

  afterEach(() => {
    vi.useRealTimers();
    document.head.innerHTML = '';
  });

  it('fetches the entry from the start but runs it only once the first frame has been drawn', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const html = built(firstFrameHtml(frames));
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/index-1.js">');
    expect(html).not.toMatch(/<script type="module"/);
    read(html);
    expect(document.getElementById('root')!.firstElementChild?.id).toBe('privacy');
    expect(entryScripts()).toEqual([]);
    // This runs the animation frame callback, which only schedules a zero timeout, so the entry is
    // still not in the head.
    vi.advanceTimersToNextFrame();
    expect(entryScripts()).toEqual([]);
    // The task after the frame (the fake clock puts a nested zero wait a millisecond on).
    vi.advanceTimersByTime(1);
    expect(entryScripts()).toEqual(['/assets/index-1.js']);
    // Once, however the frame and the timer come.
    vi.advanceTimersByTime(1000);
    // By now the 200 ms timer has fired too, and its call to `start` returned at the `started`
    // flag.
    expect(entryScripts()).toHaveLength(1);
  });

  it('runs the entry at once when the page shows no first frame, as in the phone app', () => {
    (window as unknown as Record<string, unknown>).Capacitor = { isNativePlatform: () => true };
    read(built(firstFrameHtml(frames)));
    expect(document.getElementById('root')!.childNodes).toHaveLength(0);
    expect(entryScripts()).toEqual(['/assets/index-1.js']);
  });

  it('runs the entry in a page that draws no frames, after a short wait', () => {
    // Animation frames are not faked or advanced here, and none can arrive while the test runs
    // synchronously, so the 200 ms timer alone starts the entry.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    read(built(firstFrameHtml(frames)));
    expect(entryScripts()).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(entryScripts()).toEqual(['/assets/index-1.js']);
  });
});

describe('the page head’s layout scale', () => {
  it.each([
    [360, 640],
    [390, 844],
    [412, 915],
    [768, 1024],
    [1280, 720],
    [1920, 1080],
    [500, 500],
  ])('sets what the app’s scaler sets, at %i × %i', (width, height) => {
    const set = new Map<string, string>();
    const doc = { documentElement: { style: { setProperty: (name: string, value: string) => set.set(name, value) } } };
    // The parameters shadow the globals of the same names, so the script sees the given size and
    // writes into the map. 500 × 500 is the tie, which takes the script's width branch (`w <= h`).
    new Function('innerWidth', 'innerHeight', 'document', DESIGN_SCALE_SCRIPT)(width, height, doc);
    const unit = designUnitFor(width, height);
    // The values are compared as strings, so both sides must do the arithmetic alike down to the
    // last digit.
    expect(Object.fromEntries(set)).toEqual({ '--dp': `${unit}px`, '--app-frame-width': `${unit * 360}px` });
  });
});
