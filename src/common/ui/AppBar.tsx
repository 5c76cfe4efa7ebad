import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../../assets';
import { Global } from '../navigation';
import { dp, kToolbarHeight, serifMedium } from '../style';

export interface ThemeAppBarProps {
  title: string;
  actions?: ReactNode;
  /** When given, the back-arrow picture leads the bar and runs it. */
  backFunction?: () => void;
  /** Hides the toolkit's own back button (which pops the page); true unless given. */
  hidBackBtn?: boolean;
}

const bar: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  // At least the toolbar's height: a large text size grows the bar rather than cut its title.
  minHeight: dp(kToolbarHeight),
  paddingTop: 'env(safe-area-inset-top, 0px)',
  background: 'transparent',
  boxShadow: 'none',
  flexShrink: 0,
};

// The two sides share the room left of and right of the title equally, so the title stays centred; a long
// title (or a large text size) wraps between them instead of running under them.
const side: CSSProperties = { flex: '1 1 0', minWidth: 'min-content', display: 'flex', alignItems: 'center' };

function BackArrow({ onClick, label }: { onClick: () => void; label: string }): JSX.Element {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{ border: 'none', background: 'transparent', padding: dp(12), cursor: 'pointer', display: 'flex' }}
    >
      <img src={assetUrl('images/img/fanhui.png')} alt="" style={{ width: dp(24), height: dp(24) }} />
    </button>
  );
}

/** The common app bar: transparent, centred title, optional back arrow and actions. */
export function ThemeAppBar({ title, actions, backFunction, hidBackBtn = true }: ThemeAppBarProps): JSX.Element {
  let leading: ReactNode = null;
  if (backFunction) leading = <BackArrow onClick={backFunction} label="返回" />;
  else if (!hidBackBtn) leading = <BackArrow onClick={() => Global.navigatorKey.current?.pop()} label="返回" />;
  return (
    <header style={bar}>
      <div style={{ ...side, justifyContent: 'flex-start' }}>{leading}</div>
      <h1
        style={{
          ...serifMedium('#000000', 18.06),
          lineHeight: 1.2,
          margin: 0,
          flex: '0 1 auto',
          minWidth: 0,
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </h1>
      <div style={{ ...side, justifyContent: 'flex-end' }}>{actions}</div>
    </header>
  );
}

export function themeAppBar(title: string, actions?: ReactNode, backFunction?: () => void, hidBackBtn = true): JSX.Element {
  return <ThemeAppBar title={title} actions={actions} backFunction={backFunction} hidBackBtn={hidBackBtn} />;
}
