/*
 * Turns its props into one of three form kinds, builds a LoginByPhoneController for that kind and
 * draws the SMS-code form around it. The controller supplies the field values and labels, and the
 * taps of the form and the agreement bar go back to it. Back in the app bar and the password-login
 * link both end in the same leave call.
 */
import { usePageController } from '../../common/ui';
import { LoginByPhoneController } from '../screens/login-controllers';
import type { LoginByPhoneForm, WechatBinding } from '../screens/login-deps';
import { PhoneCell, SmsCodeCell } from '../screens/login-input';
import { loginScreenDeps } from '../screens/login-screen-deps';
import { LoginScaffold } from './LoginScaffold';
import { AgreeView, LoginIconView, LoginMobileView } from './LoginViews';

function formOf(props: { register?: boolean; phone?: string; wechat?: WechatBinding }): LoginByPhoneForm {
  // A binding wins over the other props: with wechat set, register and phone are ignored.
  if (props.wechat) return { kind: 'bind', wechat: props.wechat };
  return props.register ? { kind: 'register', phone: props.phone } : { kind: 'login' };
}

/**
 * The SMS-code page: the register form when `register` (with the number typed so far, when given), the
 * binding form when `wechat` is given.
 */
export function LoginByPhone(props: { register?: boolean; phone?: string; wechat?: WechatBinding }) {
  const page = usePageController(() => new LoginByPhoneController(loginScreenDeps(), formOf(props)));
  return (
    <LoginScaffold
      onBack={() => page.leave()}
      bottom={<AgreeView agreed={page.agreed} onToggle={() => page.toggleAgree()} onOpen={(t) => page.openAgreement(t)} />}
    >
      <LoginIconView />
      <LoginMobileView form={page} phoneRule={PhoneCell} codeRule={SmsCodeCell} />
    </LoginScaffold>
  );
}
