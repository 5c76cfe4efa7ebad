import { kToolbarHeight } from '../style';

let statusBarPx: number | null = null;

function designUnitPx(): number {
  if (typeof document === 'undefined') return 1;
  const value = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--dp'));
  return Number.isFinite(value) && value > 0 ? value : 1;
}

/** The status-bar height in CSS pixels (the top safe-area inset; 0 in a desktop browser). */
export function getStatusBarH(): number {
  if (statusBarPx !== null) return statusBarPx;
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  statusBarPx = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return statusBarPx;
}

/** The standard app-bar height in CSS pixels. */
export function appBarH(): number {
  return kToolbarHeight * designUnitPx();
}

/** The standard app-bar height plus the status bar, in CSS pixels. */
export function getAppBarHeight(): number {
  return appBarH() + getStatusBarH();
}
