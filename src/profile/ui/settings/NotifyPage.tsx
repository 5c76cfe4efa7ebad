/*
 * Shows one switch whose position comes from the controller; a flip is sent to toggle, and the
 * switch moves when the controller's isNotifyOn does. The page also gives the controller a way to
 * ask whether it is on view.
 */
import { Switch } from 'antd-mobile';
import { useRef } from 'react';
import { usePageController } from '../../../common/ui';
import { assetUrl } from '../../../assets';
import { dp, kBlack333Color, kDeepBlueColor, kGreyColor, serifRegular } from '../../../common/style';
import { defaultNotifyDeps, NotifyPageController, SettingsTexts, type NotifyDeps } from '../../settings';
import { SettingsScaffold, whiteCard } from './SettingsScaffold';

/** "消息通知": the switch for the app's notifications. */
export function NotifyPage({ deps }: { deps?: NotifyDeps }) {
  // Reaches the outer element through the scaffold's rootRef, and the check below starts from it.
  // closest finds nothing when neither the page nor an ancestor is hidden, so the check gives
  // true. With no element attached, the optional chaining yields undefined, which the loose
  // comparison with null also counts as visible.
  const root = useRef<HTMLDivElement>(null);
  // A page covered by another is kept mounted but hidden by the navigator.
  const page = usePageController(
    () => new NotifyPageController(deps ?? defaultNotifyDeps(), () => root.current?.closest('[aria-hidden="true"]') == null),
  );

  return (
    <SettingsScaffold name="NotifyPage" title={SettingsTexts.notifyTitle} rootRef={root}>
      <div style={{ ...whiteCard, display: 'flex', alignItems: 'center', height: dp(50), padding: `0 ${dp(14)}` }}>
        <span style={{ ...serifRegular(kBlack333Color, 14), flex: 1 }}>{SettingsTexts.notifyRow}</span>
        <Switch
          checked={page.isNotifyOn}
          onChange={(on) => void page.toggle(on)}
          aria-label={SettingsTexts.notifyRow}
          style={{ '--checked-color': kDeepBlueColor }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(5), marginTop: dp(10), padding: `0 ${dp(4)}` }}>
        <img src={assetUrl('images/img/icon_set_xxtz.png')} alt="" style={{ width: dp(12), height: dp(12) }} />
        <span style={serifRegular(kGreyColor, 12)}>{SettingsTexts.notifyNote}</span>
      </div>
    </SettingsScaffold>
  );
}
