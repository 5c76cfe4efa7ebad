/*
 * Draws the password form as a page of its own, with a controller that holds the typed text and
 * the agreement flag.
 */
import { useState, useSyncExternalStore } from 'react';
import { LoginPswdPageController } from '../screens/login-controllers';
import { PasswordCell, PhoneCell } from '../screens/login-input';
import { loginScreenDeps } from '../screens/login-screen-deps';
import { LoginScaffold } from './LoginScaffold';
import { AgreeView, LoginIconView, LoginPswdView } from './LoginViews';

export function LoginPswdPage() {
  // The initialiser function runs for the first render only, so typed text survives later renders.
  const [page] = useState(() => new LoginPswdPageController(loginScreenDeps()));
  // Both methods are passed without their object, so they must work unbound.
  useSyncExternalStore(page.subscribe, page.getSnapshot);
  return (
    <LoginScaffold
      onBack={() => page.back()}
      bottom={<AgreeView agreed={page.agreed} onToggle={() => page.toggleAgree()} onOpen={(t) => page.openAgreement(t)} />}
    >
      <LoginIconView />
      <LoginPswdView form={page} phoneRule={PhoneCell} passwordRule={PasswordCell} />
    </LoginScaffold>
  );
}
