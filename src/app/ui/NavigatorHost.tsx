/*
 * Binds React to the StackNavigator and gives each stack entry its own full-size layer. Layers are
 * keyed by entry id, so two pages with the same route name keep separate state.
 */
import { Suspense, useSyncExternalStore, type ReactNode } from 'react';
import type { StackNavigator } from '../navigator';

/** Draws the page stack: every page stays mounted; only the top one is shown. */
export function NavigatorHost({ navigator }: { navigator: StackNavigator }) {
  // Needs the same array back between changes, which the navigator's stored snapshot provides;
  // building one per call would rerender endlessly.
  const entries = useSyncExternalStore(navigator.subscribe, navigator.entries);
  return (
    <>
      {entries.map((entry, index) => {
        const shown = index === entries.length - 1;
        return (
          <div
            key={entry.id}
            data-route={entry.name}
            aria-hidden={!shown}
            style={{ position: 'absolute', inset: 0, overflow: 'hidden', display: shown ? 'block' : 'none' }}
          >
            <Suspense fallback={null}>{entry.page as ReactNode}</Suspense>
          </div>
        );
      })}
    </>
  );
}
