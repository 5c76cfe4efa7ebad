/*
 * Shows the app's logo and name above a white card of paragraphs, inside the frame the settings
 * pages share. The text is `ABOUT_PARAGRAPHS` unless the caller passes a list of its own, and the
 * page keeps no state.
 */
import { assetUrl } from '../../../assets';
import { APP_LOGO, APP_NAME } from '../../../common/brand';
import { dp, kBlack333Color, serifRegular, serifTextStyle } from '../../../common/style';
import { ABOUT_PARAGRAPHS, SettingsTexts } from '../../settings';
import { SettingsScaffold, whiteCard } from './SettingsScaffold';

/** "关于我们": the app's logo and name, then the brand's introduction. */
export function AboutUsPage({ paragraphs = ABOUT_PARAGRAPHS }: { paragraphs?: readonly string[] }) {
  // The card's padding already spaces the first paragraph, so only the later ones get a top
  // margin. An empty list still draws the card, with nothing in it.
  return (
    <SettingsScaffold name="AboutUsPage" title={SettingsTexts.aboutTitle}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${dp(10)} 0 ${dp(20)}` }}>
        <img data-testid="app-logo" src={assetUrl(APP_LOGO)} alt="" style={{ width: dp(72), height: dp(72) }} />
        <h2 style={{ ...serifTextStyle(kBlack333Color, 18), margin: `${dp(10)} 0 0` }}>{APP_NAME}</h2>
      </div>
      <div style={{ ...whiteCard, padding: dp(16) }}>
        {paragraphs.map((text, i) => (
          <p
            key={i}
            style={{ ...serifRegular(kBlack333Color, 14), lineHeight: 1.8, textIndent: '2em', margin: i === 0 ? 0 : `${dp(10)} 0 0` }}
          >
            {text}
          </p>
        ))}
      </div>
    </SettingsScaffold>
  );
}
