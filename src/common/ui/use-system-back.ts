import { useEffect, useRef } from 'react';
import { takeSystemBack } from '../overlays';

/**
 * While `open`, the system back calls `close` (the latest one given) instead of leaving the page: for a page's
 * own sheets and pickers, which the overlay layer does not hold.
 */
export function useSystemBackWhile(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => (open ? takeSystemBack(() => latest.current()) : undefined), [open]);
}
