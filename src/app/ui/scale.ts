/**
 * The layout scaler: sizes are in units of a 360 × 640 design space. One unit is the app frame's width
 * / 360 CSS pixels, kept in the CSS variable `--dp` on the root element; fonts given in units scale with it.
 * On a portrait screen the frame is the screen's width; on a landscape one (a desktop browser) it is
 * a portrait frame as tall as the window, centred.
 */
export { dp } from '../../common/style';

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 640;

/** One design unit in CSS pixels for a window of this size. */
export function designUnitFor(width: number, height: number): number {
  const frameWidth = width <= height ? width : Math.min(width, (height * DESIGN_WIDTH) / DESIGN_HEIGHT);
  return frameWidth / DESIGN_WIDTH;
}

let unit = 1;

/** One design unit in CSS pixels now (for canvas drawing and measured layouts). */
export function designUnitPx(): number {
  return unit;
}

/** `units` design units in CSS pixels now. */
export function dpPx(units: number): number {
  return units * unit;
}

function apply(): void {
  unit = designUnitFor(window.innerWidth, window.innerHeight);
  const root = document.documentElement.style;
  root.setProperty('--dp', `${unit}px`);
  root.setProperty('--app-frame-width', `${unit * DESIGN_WIDTH}px`);
}

/** Sets `--dp` now and on every resize; returns the function that stops following the window. */
export function installDesignScale(): () => void {
  apply();
  window.addEventListener('resize', apply);
  return () => window.removeEventListener('resize', apply);
}
