import type { ReactElement } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { LogUtil } from '../../common/log';
import type { IndexChoice } from '../index-decision';

/** What the page's first-frame script (scripts/first-frame.ts) leaves for the app. */
interface PageFirstFrame {
  /** The start whose first frame is in the root. */
  choice: string;
  /** Stops keeping taps, shows the frame if it was kept unseen, and hands over the taps kept. */
  stop(): EventTarget[];
}

declare global {
  interface Window {
    __firstFrame?: PageFirstFrame;
  }
}

/**
 * Renders the app into the page's root. When the page already shows this start's first frame, React takes
 * that markup over as it stands (drawn from the same element at build time); taps made on it before the app
 * had arrived are then handed to the app. Otherwise (the phone's app, another choice than the page's) the
 * root is drawn anew.
 */
export function renderIntoPage(container: HTMLElement, element: ReactElement, choice: IndexChoice): Root {
  const frame = window.__firstFrame;
  delete window.__firstFrame;
  const taps = frame?.stop() ?? [];
  if (frame?.choice === choice && container.hasChildNodes()) {
    const root = hydrateRoot(container, element, {
      onRecoverableError: (error) => LogUtil.e(`first frame redrawn: ${String(error)}`),
    });
    // React hydrates what a tap lands on before it handles the tap.
    for (const target of taps) if (target instanceof HTMLElement && target.isConnected) target.click();
    return root;
  }
  // Also a frame the page's script left half done.
  container.replaceChildren();
  container.style.removeProperty('visibility');
  const root = createRoot(container);
  root.render(element);
  return root;
}
