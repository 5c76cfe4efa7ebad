/*
 * Draws the login page with one of two bodies, chosen by the controller's wechatInstalled flag.
 * When it is true, two picture buttons offer one-click and WeChat login; otherwise the password
 * form is shown, bound to the same controller. The agreement bar and the other-login control stay
 * in both cases.
 */
import { dp, kDeepOrangeFontColor } from '../../common/style';
import { ImageButton, usePageController } from '../../common/ui';
import { LoginPageController } from '../screens/login-controllers';
import { PasswordCell, PhoneCell } from '../screens/login-input';
import { loginScreenDeps } from '../screens/login-screen-deps';
import { LoginScaffold } from './LoginScaffold';
import { AgreeView, centred, LoginIconView, LoginOther, LoginPswdView } from './LoginViews';

/** The login type a login page is opened with; the page behaves the same whatever the type. */
export const LoginType = { weixin: 'weixin' } as const;
/**
 * Derived from the values of the constant above, so a new entry there widens this type by itself;
 * with one entry it is just 'weixin'.
 */
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

export function LoginPage(_props: { loginType: LoginType }) {
  const page = usePageController(() => new LoginPageController(loginScreenDeps()));
  // No onBack is passed here, so the app bar gets undefined as its back function.
  return (
    <LoginScaffold
      title="登录"
      bottom={<AgreeView agreed={page.agreed} onToggle={() => page.toggleAgree()} onOpen={(t) => page.openAgreement(t)} />}
    >
      <LoginIconView />
      {page.wechatInstalled ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: dp(18), marginTop: dp(50) }}>
          <ImageButton
            picture="images/img/icon_login_yddl.png"
            caption="本机号码一键登录"
            onClick={() => page.oneClickLogin()}
            width={280}
            height={48}
            captionSize={16.7}
            style={centred}
          />
          <ImageButton
            picture="images/img/icon_login_wx.png"
            caption="微信登录"
            onClick={() => page.wechatLogin()}
            width={280}
            height={48}
            captionColor={kDeepOrangeFontColor}
            captionSize={16.7}
            style={centred}
          />
        </div>
      ) : (
        <LoginPswdView form={page} phoneRule={PhoneCell} passwordRule={PasswordCell} />
      )}
      <LoginOther onTap={() => page.otherLogin()} />
    </LoginScaffold>
  );
}
