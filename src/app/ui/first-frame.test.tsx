// @vitest-environment jsdom
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstFrameHtml, FIRST_FRAME_GLOBAL } from '../../../scripts/first-frame';
import { SIGNED_IN_STORAGE_KEY } from '../../../scripts/first-frame-preload';
import { Global } from '../../common/navigation';
import type { IndexChoice } from '../index-decision';
import { StackNavigator } from '../navigator';
import { Router } from '../router';
import { appRoot, indexRoute } from './app-root';
import { renderIntoPage } from './first-frame';
import { renderFirstFrame } from './first-frame-markup';
import { MyRouterConfig } from './routes';

/** The app's page as the build writes it, read by the browser: this start's frame in the root. */
async function loadPage(choice: IndexChoice): Promise<HTMLElement> {
  // Rendered here beside a DOM, the markup's server render warns of the effects it leaves out; the build's has no DOM.
  const error = console.error;
  // Only the one expected warning is swallowed. The rest go to the function saved above, since
  // calling console.error here would re-enter the spy.
  const quiet = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith('Warning: useLayoutEffect does nothing on the server')) error(...args);
  });
  // Both frames go into the page whichever start is being tested.
  const frames = { privacy: await renderFirstFrame('privacy'), home: await renderFirstFrame('home') };
  quiet.mockRestore();
  // This entry is all that sets a home start apart from a privacy start here, so it must be stored
  // before the page's script runs below.
  if (choice === 'home') localStorage.setItem(SIGNED_IN_STORAGE_KEY, 'kIsFirstLogin');
  document.body.innerHTML = firstFrameHtml(frames);
  // A browser does not run scripts inserted through innerHTML, so the script's text is run by
  // hand.
  new Function(document.getElementById('first-frame')!.textContent!)();
  return document.getElementById('root')!;
}

/**
 * Builds the app's side of the takeover with the same routes and first route as the markup. The
 * route table stays installed after this returns, because pages may read it while rendering;
 * afterEach clears it.
 */
function appFor(choice: IndexChoice) {
  const router = new Router();
  MyRouterConfig.configureRoutes(router);
  Global.routeTable.current = router;
  const navigator = new StackNavigator(router);
  void navigator.push(indexRoute(choice));
  return appRoot(navigator);
}

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  Global.routeTable.current = null;
  document.body.innerHTML = '';
});

describe('the first frame taken over', () => {
  it.each(['privacy', 'home'] as const)('keeps the %s frame as the page drew it, without a word from React', async (choice) => {
    const root = await loadPage(choice);
    // Taken before React starts, so the later checks ask about these very nodes and not about
    // lookalikes drawn in their place.
    const drawn = [...root.querySelectorAll('*')];
    // With an empty list the checks on every drawn element would pass without testing anything.
    expect(drawn.length).toBeGreaterThan(5);
    // Spied on only after the page has loaded, so that errors logged while the markup was rendered
    // do not count against the takeover.
    const errors = vi.spyOn(console, 'error');
    const app = await act(async () => renderIntoPage(root, appFor(choice), choice));
    // React hydrates the pages (inside their Suspense boundaries) after the root, when idle: every element
    // becomes React's own (hydrated), not merely left in place.
    const notReacts = () => drawn.filter((element) => !Object.keys(element).some((key) => key.startsWith('__reactFiber')));
    await act(() => waitFor(() => expect(notReacts()).toEqual([])));
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
    // When hydration fails, React can throw the existing markup away and render anew; a drawn
    // element no longer in the document would reveal that.
    expect(drawn.filter((element) => !element.isConnected)).toEqual([]);
    expect((window as unknown as Record<string, unknown>)[FIRST_FRAME_GLOBAL]).toBeUndefined();
    act(() => app.unmount());
  });

  it('hands a tap made before the app arrived to the app', async () => {
    const root = await loadPage('privacy');
    const agree = [...root.querySelectorAll('button')].find((button) => button.textContent === '同意')!;
    // Clicked while no React root exists. The listener below is added afterwards and cannot have
    // heard this click, so it is called only if the tap is dispatched again on the same button
    // during the takeover.
    agree.click();
    const tapped = vi.fn();
    document.addEventListener('click', (event) => tapped(event.target));
    const app = await act(async () => renderIntoPage(root, appFor('privacy'), 'privacy'));
    expect(tapped).toHaveBeenCalledWith(agree);
    act(() => app.unmount());
  });

  it('draws the page anew when the page shows another start’s frame', async () => {
    // The page shows the privacy frame while the app has chosen home. Keeping the old markup would
    // be wrong here, so its first element must leave the document and the home screen's help
    // dialog must appear.
    const root = await loadPage('privacy');
    const drawn = root.firstElementChild;
    const app = await act(async () => renderIntoPage(root, appFor('home'), 'home'));
    expect(drawn?.isConnected).toBe(false);
    expect(root.querySelector('[role="dialog"][aria-label="使用帮助"]')).not.toBeNull();
    act(() => app.unmount());
  });
});
