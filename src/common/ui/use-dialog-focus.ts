import { useEffect, useRef, type RefObject } from 'react';

/**
 * Keyboard and screen-reader users land in a dialog when it opens and back where they were when it closes:
 * the dialog element takes the focus on mount (unless something inside already has it) and hands it back to
 * the element that had it, if the focus would otherwise fall to the page's body.
 */
export function useDialogFocus<T extends HTMLElement>(): RefObject<T> {
  const ref = useRef<T>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.contains(document.activeElement)) {
      if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
      dialog.focus({ preventScroll: true });
    }
    return () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || dialog.contains(now);
      if (lost && before && before !== document.body && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return ref;
}
