import { Suspense, useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { StackNavigator } from '../navigator';

// The page's first frame is rendered at build time too, where no page is put on a screen (and React would warn).
const useDrawnEffect = typeof window === 'undefined' ? useEffect : useLayoutEffect;

/** Tells the host, as its page is first put on the screen, that the page is there (not waiting for its code). */
function Drawn({ id, onDrawn }: { id: number; onDrawn: (id: number) => void }) {
  useDrawnEffect(() => onDrawn(id), [id, onDrawn]);
  return null;
}

/**
 * Draws the page stack: every page stays mounted; only the top one is shown. A page whose code is still on
 * its way leaves the page under it in view meanwhile, rather than a blank screen, and the control that
 * opened it keeps the focus until it arrives.
 */
export function NavigatorHost({ navigator }: { navigator: StackNavigator }) {
  // The page's pre-rendered first frame shows the stack as it stands at the start (the third argument).
  const entries = useSyncExternalStore(navigator.subscribe, navigator.entries, navigator.entries);
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set());
  const onDrawn = useCallback((id: number) => setDrawn((before) => (before.has(id) ? before : new Set(before).add(id))), []);
  // Forgets the pages that have left the stack.
  useEffect(() => {
    const live = new Set(entries.map((entry) => entry.id));
    setDrawn((before) => ([...before].every((id) => live.has(id)) ? before : new Set([...before].filter((id) => live.has(id)))));
  }, [entries]);
  let shownIndex = entries.length - 1;
  while (shownIndex > 0 && !drawn.has(entries[shownIndex].id)) shownIndex--;
  return (
    <>
      {entries.map((entry, index) => {
        const shown = index === shownIndex;
        return (
          <div
            key={entry.id}
            data-route={entry.name}
            aria-hidden={!shown}
            style={{ position: 'absolute', inset: 0, overflow: 'hidden', display: shown ? 'block' : 'none' }}
          >
            <Suspense fallback={null}>
              <Drawn id={entry.id} onDrawn={onDrawn} />
              {entry.page as ReactNode}
            </Suspense>
          </div>
        );
      })}
    </>
  );
}
