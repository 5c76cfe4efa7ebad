// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy, useEffect, useState, type ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StackNavigator } from '../navigator';
import { Router } from '../router';
import { NavigatorHost } from './NavigatorHost';
import { underStrictMode } from '../../common/ui/testing/strict-mode';

/**
 * How many Counters are mounted now. An effect that Strict Mode runs twice still counts once: +1,
 * -1, +1.
 */
let live = 0;

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    live += 1;
    return () => void (live -= 1);
  }, []);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

underStrictMode();
afterEach(cleanup);

describe('NavigatorHost', () => {
  it('keeps a covered page mounted and hidden, with its state, until it is shown again', () => {
    const nav = new StackNavigator(new Router());
    void nav.push({ name: 'home', build: () => <Counter label="home" /> });
    render(<NavigatorHost navigator={nav} />);
    fireEvent.click(screen.getByText('home 0'));
    act(() => void nav.push({ name: 'next', build: () => <Counter label="next" /> }));
    // The click raised the count to 1 before the page was covered; a remounted Counter would read
    // 0 again. The display style sits on the host's wrapper, hence the search up to data-route.
    expect(screen.getByText('home 1', { selector: 'button' }).closest('[data-route]')).toHaveProperty('style.display', 'none');
    expect(live).toBe(2);
    act(() => nav.pop());
    // Only the popped page unmounts, taking the count from 2 to 1.
    expect(live).toBe(1);
    expect(screen.getByText('home 1').closest('[data-route]')).toHaveProperty('style.display', 'block');
  });

  it('leaves the page below in view, with the focus, until the pushed page has arrived', async () => {
    const nav = new StackNavigator(new Router());
    void nav.push({ name: 'home', build: () => <Counter label="home" /> });
    render(<NavigatorHost navigator={nav} />);
    const opener = screen.getByText('home 0');
    opener.focus();
    // Does nothing until React calls the lazy loader, which swaps in the promise's resolve; from
    // then on the test decides when the page's code arrives.
    let arrive: (page: { default: ComponentType }) => void = () => undefined;
    const Later = lazy(() => new Promise<{ default: ComponentType }>((resolve) => (arrive = resolve)));
    act(() => void nav.push({ name: 'later', build: () => <Later /> }));
    const route = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;
    // The new page is on top of the stack but has not reported itself drawn, so the host steps
    // from index 1 down to 0 and keeps showing home.
    expect(route('home').style.display).toBe('block');
    expect(route('later').style.display).toBe('none');
    expect(document.activeElement).toBe(opener);
    // The async act waits for the resolved import and React's retry, after which the Drawn marker
    // beside the page runs its effect and the host moves on to index 1.
    await act(async () => arrive({ default: () => <p>arrived</p> }));
    expect(screen.getByText('arrived')).toBeTruthy();
    expect([route('home').style.display, route('later').style.display]).toEqual(['none', 'block']);
    act(() => nav.pop());
    expect(route('home').style.display).toBe('block');
  });
});
