/*
 * Shows the controller's contact tiles side by side as buttons, and a tap hands that tile's value
 * to the controller's copy method.
 */
import { useState } from 'react';
import { assetUrl } from '../../../assets';
import { dp, kBlack333Color, kGreyColor, serifMedium, serifRegular } from '../../../common/style';
import { defaultHelpDeps, HelpPageController, SettingsTexts, type HelpDeps } from '../../settings';
import { SettingsScaffold, whiteCard } from './SettingsScaffold';

/** "帮助与反馈": how to reach the brand. */
export function HelpPage({ deps }: { deps?: HelpDeps }) {
  // The initializer runs on mount only, so the controller and its default collaborators aren't
  // rebuilt on later renders, and deps passed later are ignored. Nothing subscribes to the
  // controller here: a tile changed inside it would not redraw the page by itself. Tile titles
  // serve as keys, so they have to be distinct.
  const [help] = useState(() => new HelpPageController(deps ?? defaultHelpDeps()));
  return (
    <SettingsScaffold name="HelpPage" title={SettingsTexts.helpTitle}>
      <div style={{ ...whiteCard, padding: dp(16) }}>
        <div style={serifMedium(kBlack333Color, 15)}>{SettingsTexts.contactUs}</div>
        <div style={{ display: 'flex', gap: dp(12), marginTop: dp(14) }}>
          {help.tiles.map((tile) => (
            <button
              key={tile.title}
              type="button"
              onClick={() => void help.copy(tile.value)}
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: dp(6),
                padding: `${dp(12)} ${dp(4)}`,
                border: 'none',
                borderRadius: dp(10),
                background: '#f7f9fc',
                cursor: 'pointer',
              }}
            >
              <img src={assetUrl(tile.picture)} alt="" style={{ width: dp(40), height: dp(40) }} />
              <span style={serifMedium(kBlack333Color, 13)}>{tile.title}</span>
              <span style={{ ...serifRegular(kGreyColor, 11), wordBreak: 'break-all' }}>{tile.value}</span>
            </button>
          ))}
        </div>
      </div>
    </SettingsScaffold>
  );
}
