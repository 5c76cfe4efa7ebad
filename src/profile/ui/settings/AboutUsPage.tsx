/*
 * Lays out the brand text as one white card of indented paragraphs in the shared settings frame.
 */
import { dp, kBlack333Color, serifRegular } from '../../../common/style';
import { ABOUT_PARAGRAPHS, SettingsTexts } from '../../settings';
import { SettingsScaffold, whiteCard } from './SettingsScaffold';

/** "关于我们": the brand's introduction. */
export function AboutUsPage({ paragraphs = ABOUT_PARAGRAPHS }: { paragraphs?: readonly string[] }) {
  // The index is enough as a key because the paragraphs hold no state. The first one has no top
  // margin, so the card's padding alone sets its distance from the edge.
  return (
    <SettingsScaffold name="AboutUsPage" title={SettingsTexts.aboutTitle}>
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
