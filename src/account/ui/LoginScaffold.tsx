import { useEffect, type ReactNode } from 'react';
import { holdDialogs } from '../../common/dialog-gate';
import { BackGroundTheme, ThemeAppBar } from '../../common/ui';
import { blurOnOutsideTap } from './LoginViews';

/** A login page over the app background: the common app bar, the content, and the bar fixed at the bottom. */
export function LoginScaffold(props: { title?: string; onBack?: () => void; children: ReactNode; bottom: ReactNode }) {
  // A dialog that can wait (the update) does not come up over a sign-in.
  useEffect(() => holdDialogs(), []);
  return (
    <div onClick={blurOnOutsideTap} style={{ position: 'absolute', inset: 0 }}>
      <BackGroundTheme>
        <ThemeAppBar title={props.title ?? ''} backFunction={props.onBack} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 12 }}>{props.children}</div>
        {props.bottom}
      </BackGroundTheme>
    </div>
  );
}
