/*
 * Lays out the settings page from what its controller offers. App name, version line and rows are
 * read from the controller on each render, and the three picture buttons call its methods, so the
 * page itself decides nothing and keeps no state of its own.
 */
import { assetUrl } from '../../../assets';
import { dp, kBlack333Color, kGreyColor, serifMedium, serifRegular } from '../../../common/style';
import { ImageButton, usePageController } from '../../../common/ui';
import { defaultSettingsDeps, SetPageController, SettingsTexts, type SettingsDeps } from '../../settings';
import { SetCell } from './SetCell';
import { SettingsScaffold, whiteCard } from './SettingsScaffold';

/**
 * Tests pass their own collaborators here.
 */
export interface SetPageProps {
  /** The app's collaborators; the real ones unless given. */
  deps?: SettingsDeps;
}

/** "设置": the app's secondary pages and the account actions. */
export function SetPage({ deps }: SetPageProps) {
  // The default collaborators are created inside the factory, so none are built when `deps` is
  // given.
  const page = usePageController(() => new SetPageController(deps ?? defaultSettingsDeps()));

  // Each row object is spread into `SetCell`, so its fields must match that cell's props, and its
  // title is the React key and must be unique. The password and account buttons start asynchronous
  // work that is not awaited here; reporting a failure is up to the controller.
  return (
    <SettingsScaffold name="SetPage" title={SettingsTexts.setTitle}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${dp(10)} 0 ${dp(20)}` }}>
        <img data-testid="app-logo" src={assetUrl('images/img/icon_mine_logo.png')} alt="" style={{ width: dp(87.3), height: dp(87.3) }} />
        <div style={{ ...serifMedium(kBlack333Color, 16), marginTop: dp(10) }}>{page.appName}</div>
        <div data-testid="app-version" style={{ ...serifRegular(kGreyColor, 12), marginTop: dp(4) }}>
          {page.versionLine}
        </div>
      </div>
      <div style={whiteCard}>
        {page.rows.map((row) => (
          <SetCell key={row.title} {...row} />
        ))}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(14), marginTop: dp(30) }}>
        <ImageButton
          picture="images/img/icon_btn_xgmm.png"
          caption={SettingsTexts.changePasswordButton}
          captionColor="#ffffff"
          onClick={() => void page.checkPswd()}
        />
        <ImageButton
          picture="images/img/icon_btn_qhzh.png"
          caption={SettingsTexts.switchAccountButton}
          captionColor={kBlack333Color}
          onClick={() => void page.changeCount()}
        />
        <ImageButton
          picture="images/img/icon_btn_tcdl.png"
          caption={SettingsTexts.signOutButton}
          captionColor="#c23b22"
          onClick={() => page.confirmSignOut()}
        />
      </div>
    </SettingsScaffold>
  );
}
