/*
 * Gives the settings pages a common frame and card style, leaving each to supply its title and
 * content.
 */
import type { CSSProperties, ReactNode, Ref } from 'react';
import { Global } from '../../../common/navigation';
import { dp } from '../../../common/style';
import { BackGroundTheme, ThemeAppBar } from '../../../common/ui';

/** A settings page: the background, the title bar whose arrow closes the page, and a scrolling body. */
export function SettingsScaffold({
  name,
  title,
  children,
  bodyStyle,
  rootRef,
}: {
  name: string;
  title: string;
  children: ReactNode;
  /**
   * Spread after the defaults, so a page's own padding replaces the built-in one, as
   * InstructionsPage does for narrower sides.
   */
  bodyStyle?: CSSProperties;
  rootRef?: Ref<HTMLDivElement>;
}) {
  // The tab stop lets keyboard users focus and scroll the body. With no navigator mounted, the
  // arrow does nothing.
  return (
    <div ref={rootRef} data-page={name} style={{ position: 'absolute', inset: 0 }}>
      <BackGroundTheme>
        <ThemeAppBar title={title} backFunction={() => Global.navigatorKey.current?.pop()} />
        <div
          tabIndex={0}
          role="region"
          aria-label={title}
          style={{ flex: 1, overflowY: 'auto', padding: `${dp(10)} ${dp(16)} ${dp(32)}`, ...bodyStyle }}
        >
          {children}
        </div>
      </BackGroundTheme>
    </div>
  );
}

/**
 * Hiding the overflow clips row dividers and backgrounds to the rounded corners.
 */
export const whiteCard: CSSProperties = {
  background: '#ffffff',
  borderRadius: dp(12),
  overflow: 'hidden',
};
