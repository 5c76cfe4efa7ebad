import { ThemeAppBar } from '../../common/ui';
import { Global } from '../../common/navigation';
import { dp, kBlack333Color, kGreyColor, serifMedium, serifRegular } from '../../common/style';

/** Stand-ins for the pages the home opens that are built later; each says on screen that it is one. */
function Placeholder({ name, detail, onBack }: { name: string; detail?: string; onBack?: () => void }) {
  return (
    <div data-placeholder={name} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <ThemeAppBar title={name} backFunction={onBack ?? (() => Global.navigatorKey.current?.pop())} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: dp(8) }}>
        <div style={serifMedium(kBlack333Color, 16)}>（占位页）{name}</div>
        {detail && <div style={{ ...serifRegular(kGreyColor, 12), padding: `0 ${dp(24)}`, wordBreak: 'break-all' }}>{detail}</div>}
      </div>
    </div>
  );
}

/** The drawer's personal page for a known person; its back arrow closes the drawer. */
export function PersonalPagePlaceholder({ userName, onBack }: { userName: string; onBack: () => void }) {
  return <Placeholder name="PersonalPage" detail={userName} onBack={onBack} />;
}
