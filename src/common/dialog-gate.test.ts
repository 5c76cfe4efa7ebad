/*
 * Checks when the gate lets a waiting dialog through, with callbacks that push a name so the array
 * shows both whether and when each ran. The counts and the waiting set belong to the module and
 * outlive a test, so each test gives back the screens and holds it took.
 */
import { describe, expect, it } from 'vitest';
import { holdDialogs, markHomeFree, whenDialogsMayShow } from './dialog-gate';

describe('dialog gate', () => {
  it('waits for a free home screen and for every hold to go, then shows once', () => {
    const shown: string[] = [];
    whenDialogsMayShow(() => shown.push('update'));
    expect(shown).toEqual([]);
    const hold = holdDialogs();
    const free = markHomeFree();
    expect(shown).toEqual([]);
    hold();
    // Counted twice, holds would drop from 1 to 0 to -1, and the gate, which needs exactly 0,
    // would stay shut for 'now'.
    hold(); // a second release of the same hold changes nothing
    expect(shown).toEqual(['update']);
    whenDialogsMayShow(() => shown.push('now'));
    expect(shown).toEqual(['update', 'now']);
    free();
  });

  it('a remounted home screen (free, released, free again) keeps the gate right; a forgotten dialog never shows', () => {
    const shown: string[] = [];
    const first = markHomeFree();
    first();
    const forget = whenDialogsMayShow(() => shown.push('forgotten'));
    whenDialogsMayShow(() => shown.push('kept'));
    forget();
    const second = markHomeFree();
    expect(shown).toEqual(['kept']);
    second();
    whenDialogsMayShow(() => shown.push('later'));
    expect(shown).toEqual(['kept']);
    // markHomeFree flushes before it returns, so 'later' is shown even though the screen is
    // released at once.
    markHomeFree()();
    expect(shown).toEqual(['kept', 'later']);
  });
});
