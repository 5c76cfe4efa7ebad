/*
 * Draws one tappable share target and reports taps through the given callback, keeping no state of
 * its own.
 */
import { assetUrl } from '../../assets';
import { dp, serifRegular } from '../../common/style';

/** One share target: the 45 × 45 icon, 5 below it the grey label; the whole is the button. */
export function ShareItem({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  // The button takes its accessible name from aria-label; the icon's empty alt keeps it from being
  // announced as a second item.
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <img src={assetUrl(icon)} alt="" style={{ width: dp(45), height: dp(45) }} />
      <span style={{ ...serifRegular('#666666', 12), marginTop: dp(5) }}>{label}</span>
    </button>
  );
}

/**
 * Function form of the component, with positional arguments.
 */
export function shareItem(icon: string, label: string, onTap: () => void): JSX.Element {
  return <ShareItem icon={icon} label={label} onTap={onTap} />;
}
