import { assetUrl } from '../../../assets';
import { dp } from '../../../common/style';
import { SettingsTexts } from '../../settings';
import { SettingsScaffold } from './SettingsScaffold';

/** "操作指南": one picture as wide as the page, scrolling when taller than the screen. */
export function InstructionsPage() {
  return (
    <SettingsScaffold
      name="InstructionsPage"
      title={SettingsTexts.instructionsTitle}
      bodyStyle={{ padding: `${dp(10)} ${dp(10)} ${dp(20)}` }}
    >
      <img
        src={assetUrl('images/img/icon_help_des.png')}
        alt={SettingsTexts.instructionsTitle}
        style={{ display: 'block', width: '100%', height: 'auto' }}
      />
    </SettingsScaffold>
  );
}
