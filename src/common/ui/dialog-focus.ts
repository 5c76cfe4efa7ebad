import { useEffect } from 'react';
import { afterFirstPaint } from '../after-first-paint';

// Every kind of dialog the app shows: its own overlays and pages drawn as dialogs, and the kit's popups
// (pickers, sheets, the drawer), whose body is the dialog when nothing inside names one.
const DIALOGS = '[role="dialog"], [role="alertdialog"], .adm-popup-body';
const NAMED = '[role="dialog"], [role="alertdialog"]';

interface OpenDialog {
  readonly dialog: HTMLElement;
  /** What had the focus when it opened, to be given it back. */
  readonly before: HTMLElement | null;
}

const shown = (el: HTMLElement) => el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';

/**
 * Keyboard and screen-reader users land in a dialog when it opens and back where they were when it closes.
 * Watches the document for dialogs: one that appears takes the focus (unless something inside already has it);
 * when it goes, the element that had the focus before gets it back, if the focus would otherwise fall to the
 * page's body. Returns the function that stops watching.
 */
export function watchDialogFocus(doc: Document = document): () => void {
  let open: OpenDialog[] = [];
  const lost = (gone: HTMLElement) => {
    const active = doc.activeElement;
    return active === null || active === doc.body || gone.contains(active);
  };
  const sweep = () => {
    const now = Array.from(doc.querySelectorAll<HTMLElement>(DIALOGS)).filter(
      (el) => shown(el) && !(el.matches('.adm-popup-body') && el.querySelector(NAMED)),
    );
    const closed = open.filter((o) => !now.includes(o.dialog));
    open = open.filter((o) => now.includes(o.dialog));
    for (const { dialog, before } of closed.reverse()) {
      if (!lost(dialog)) continue;
      const back = before && shown(before) ? before : open[open.length - 1]?.dialog;
      back?.focus({ preventScroll: true });
    }
    for (const dialog of now) {
      if (open.some((o) => o.dialog === dialog)) continue;
      const active = doc.activeElement;
      open.push({ dialog, before: active instanceof HTMLElement && active !== doc.body ? active : null });
      if (dialog.contains(active)) continue;
      if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
      dialog.focus({ preventScroll: true });
    }
  };
  const observer = new MutationObserver(sweep);
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden', 'role'] });
  sweep();
  return () => observer.disconnect();
}

/**
 * Watches the dialogs' focus for as long as the calling component (the app's root) is mounted. The watch
 * starts once the first screen is drawn: its first look measures the page, which would otherwise lay the
 * page out an extra time before the first frame. A first page that is a dialog takes the focus then.
 */
export function useDialogFocusWatch(): void {
  useEffect(() => {
    let stop: (() => void) | undefined;
    const cancel = afterFirstPaint(() => (stop = watchDialogFocus()));
    return () => {
      cancel();
      stop?.();
    };
  }, []);
}
