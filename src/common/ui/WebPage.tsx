import { useState } from 'react';
import { flushSync } from 'react-dom';
import { Global } from '../navigation';
import { WEB_PAGES, webPageUrl, type WebPageType } from '../web-pages';
import { ThemeAppBar } from './AppBar';
import { BackGroundTheme } from './BackGroundTheme';

export interface WebPageProps {
  type: WebPageType;
  /** Leaves the page; pops the app's navigator unless given. */
  onLeave?: () => void;
}

/** One of the app's web pages (agreement, privacy, SDK list, manual) in an embedded web view. */
export function WebPage({ type, onLeave }: WebPageProps): JSX.Element {
  const [leaving, setLeaving] = useState(false);
  const page = WEB_PAGES[type];
  const leave = () => {
    // The web view goes first, so it never outlives the page's own content.
    flushSync(() => setLeaving(true));
    (onLeave ?? (() => Global.navigatorKey.current?.pop()))();
  };
  return (
    <BackGroundTheme>
      <ThemeAppBar title={page.title} backFunction={leave} />
      {leaving ? (
        <div data-testid="web-page-empty" style={{ flex: 1 }} />
      ) : (
        // Scripts, but never the origin: a page served from the app's own origin would reach the app's storage.
        <iframe
          title={page.title}
          src={webPageUrl(type)}
          sandbox="allow-scripts allow-popups"
          referrerPolicy="no-referrer"
          style={{ flex: 1, width: '100%', border: 'none', background: 'transparent' }}
        />
      )}
    </BackGroundTheme>
  );
}
