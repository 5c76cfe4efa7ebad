/*
 * Draws a settings row entirely from the model it is given, as one button that runs onTap.
 */
import { assetUrl } from '../../../assets';
import { dp, kBlack333Color, kGreyF4Color, serifRegular } from '../../../common/style';
import type { SetCellModel } from '../../settings';
import { SettingsTexts } from '../../settings';

/** One row of the settings list: icon, title (with the "NEW" badge), forward arrow, divider under it. */
export function SetCell({ title, icon, showNew, onTap }: SetCellModel) {
  // The title takes the free width and pushes the arrow to the right edge, while icon and arrow
  // refuse to shrink, so a long title can't squash them. The badge sits inside the title's span to
  // follow the text directly. The empty alt and aria-hidden keep both pictures out of the button's
  // accessible name. The settings page test finds the badge by its data-badge attribute, so that
  // has to stay.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: dp(50),
        padding: `0 ${dp(14)}`,
        border: 'none',
        borderBottom: `1px solid ${kGreyF4Color}`,
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <img src={assetUrl(icon)} alt="" style={{ width: dp(14), height: dp(14), flexShrink: 0 }} />
      <span style={{ ...serifRegular(kBlack333Color, 14), marginLeft: dp(5), flex: 1, display: 'flex', alignItems: 'center' }}>
        {title}
        {showNew && (
          <span
            data-badge="new"
            style={{
              marginLeft: dp(6),
              padding: `0 ${dp(4)}`,
              borderRadius: dp(7),
              background: '#f23c3c',
              color: '#ffffff',
              fontSize: dp(9),
              lineHeight: dp(14),
            }}
          >
            {SettingsTexts.newBadge}
          </span>
        )}
      </span>
      <svg viewBox="0 0 8 14" aria-hidden="true" style={{ width: dp(6), height: dp(10), flexShrink: 0 }}>
        <path d="M1 1l6 6-6 6" fill="none" stroke="#b5b5b5" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
