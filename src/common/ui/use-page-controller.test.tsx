// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenStore } from '../screen-store';
import { underStrictMode } from './testing/strict-mode';
import { usePageController } from './use-page-controller';

// Registers its hooks at the top level, so the setting holds for the whole file.
underStrictMode();
afterEach(cleanup);

class Counter extends ScreenStore {
  /**
   * Holds each instance the constructor ran for, including any that React throws away.
   */
  static made: Counter[] = [];
  readonly log: string[] = [];
  count = 0;
  constructor() {
    super();
    Counter.made.push(this);
  }
  open() {
    this.log.push('open');
  }
  dispose() {
    this.log.push('dispose');
  }
  add() {
    this.count += 1;
    // count is a plain field: without this signal the button would keep showing the old number.
    this.changed();
  }
}

function Page() {
  const c = usePageController(() => new Counter());
  return (
    <button type="button" onClick={() => c.add()}>
      {c.count}
    </button>
  );
}

describe('usePageController under StrictMode', () => {
  it('keeps one controller through the remount, open after the last dispose, and redraws on its changes', () => {
    Counter.made = [];
    const { unmount } = render(<Page />);
    // StrictMode may build a throwaway first; the page uses the one that was opened.
    const used = Counter.made.find((c) => c.log.length > 0)!;
    // StrictMode runs the effect, its cleanup and the effect again on the same controller.
    expect(used.log).toEqual(['open', 'dispose', 'open']);
    // Had the remount built a new controller, a second log would have entries.
    expect(Counter.made.filter((c) => c.log.length > 0)).toHaveLength(1);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('1');
    unmount();
    // The real unmount adds one more dispose, so the log ends closed.
    expect(used.log).toEqual(['open', 'dispose', 'open', 'dispose']);
  });
});
