import { Suspense, useEffect, useState } from 'react';
import { assetUrl } from '../../assets';
import { dp, kBlack333Color, kDeepBlueColor, kToolbarHeight, serifMedium } from '../../common/style';
import { LaterSpinLoading } from './after-first-frame';
import { HomePicture } from './HomePicture';
import { ServicePicture } from '../../cloud';

export interface HomeNewAppbarProps {
  onOpenDrawer: () => void;
  userName: string;
  /** "" when no picture is stored. */
  userImageUrl: string;
  onScan: () => void;
  onSettings: () => void;
}

const AVATAR = 36;
/** A picture that arrives sooner shows no spinner at all, rather than one flashing by. */
const SPINNER_DELAY_MS = 300;

/** The user's picture: a spinner while it is slow to load, the default person picture without one or when it fails. */
function Avatar({ url }: { url: string }) {
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({ url, status: 'loading' });
  const current = state.url === url ? state.status : 'loading';
  const [slowUrl, setSlowUrl] = useState<string | null>(null);
  useEffect(() => {
    if (url === '' || current !== 'loading') return undefined;
    const timer = setTimeout(() => setSlowUrl(url), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [url, current]);
  if (url === '' || current === 'failed') {
    // The round default picture alone: the button around it is named by the user.
    return (
      <img
        src={assetUrl('images/img/icon_person.png')}
        alt="头像"
        data-testid="default-avatar"
        style={{ width: dp(AVATAR), height: dp(AVATAR), borderRadius: '50%', flex: 'none', display: 'block' }}
      />
    );
  }
  return (
    <span
      style={{
        position: 'relative',
        width: dp(AVATAR),
        height: dp(AVATAR),
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {current === 'loading' && slowUrl === url && (
        <Suspense fallback={null}>
          <LaterSpinLoading aria-label="头像加载中" style={{ '--size': dp(18), '--color': kDeepBlueColor, position: 'absolute' }} />
        </Suspense>
      )}
      <ServicePicture
        src={url}
        alt="头像"
        data-testid="user-avatar"
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
        style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: current === 'loaded' ? 1 : 0 }}
      />
    </span>
  );
}

/** The home app bar: the user (opens the drawer) on the left, the scan and settings icons on the right. */
export function HomeNewAppbar({ onOpenDrawer, userName, userImageUrl, onScan, onSettings }: HomeNewAppbarProps) {
  return (
    <header
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 5,
        // At least the toolbar's height; a large text size grows it rather than cut the captions.
        minHeight: dp(kToolbarHeight),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: 'transparent',
      }}
    >
      <button
        type="button"
        aria-label={userName ? `个人中心：${userName}` : '个人中心'}
        onClick={onOpenDrawer}
        style={{
          flex: '0 1 auto',
          width: dp(220),
          minWidth: 0,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          gap: dp(8),
          padding: `0 ${dp(12)}`,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          boxSizing: 'border-box',
        }}
      >
        <Avatar url={userImageUrl} />
        <span
          data-testid="user-name"
          style={{ ...serifMedium(kBlack333Color, 15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
        >
          {userName}
        </span>
      </button>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(14), paddingRight: dp(14), flex: 'none' }}>
        <HomePicture path="images/img/icon_home_scan.png" width={22} height={22} captionBelow captionSize={9} onTap={onScan} />
        <HomePicture path="images/img/icon_home_set.png" width={22} height={22} captionBelow captionSize={9} onTap={onSettings} />
      </div>
    </header>
  );
}
