/*
 * Wraps page content in a full-size flex column over a stretched picture, so a child with flex 1
 * takes the height its siblings leave.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../../assets';

/** Puts the page over the app's full-screen background picture. */
export function BackGroundTheme({ children }: { children: ReactNode }): JSX.Element {
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: `url("${assetUrl('images/img/app_back.png')}")`,
        backgroundSize: '100% 100%',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Function form for callers that pass a node instead of writing JSX.
 */
export function backGroundTheme(child: ReactNode): JSX.Element {
  return <BackGroundTheme>{child}</BackGroundTheme>;
}
