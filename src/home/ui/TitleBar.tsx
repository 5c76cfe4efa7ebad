/*
 * Supplies two plain layout pieces for pages: a title bar that reports back taps to its caller,
 * and a full-size background that stacks its children in a column. Neither holds state or
 * navigates.
 */
import { assetUrl } from '../../assets';
import { dp, kToolbarHeight } from '../../common/style';

/** The pages' common title bar: a centred title over a transparent bar, the back arrow at the left. */
export function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  // The arrow is positioned absolutely and takes no room in the row, so the title is centred on
  // the whole bar, not on what is left beside the arrow.
  return (
    <header
      style={{
        position: 'relative',
        height: dp(kToolbarHeight),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={onBack}
        style={{ position: 'absolute', left: dp(8), top: 0, bottom: 0, border: 'none', background: 'transparent', padding: dp(8) }}
      >
        <img src={assetUrl('images/img/fanhui.png')} alt="" style={{ width: dp(22), height: dp(22), display: 'block' }} />
      </button>
      <h1 style={{ margin: 0, fontSize: dp(18.06), fontWeight: 400, color: '#000000' }}>{title}</h1>
    </header>
  );
}

/** The app's background picture under a page. */
export function PageBackground({ children }: { children: React.ReactNode }) {
  // Fills its nearest positioned ancestor.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: `url(${assetUrl('images/img/app_back.png')})`,
        backgroundSize: 'cover',
      }}
    >
      {children}
    </div>
  );
}
