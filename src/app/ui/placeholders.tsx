/*
 * Draws plain boxes that print a page's name, all through one shared component that also exposes
 * the name as a data attribute. Only the privacy screen has behaviour: refusing exits the app,
 * while agreeing calls the owner's callback and then pushes the login route after a short delay.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Global } from '../../common/navigation';
import { appLifecycle } from '../../platform';
import { RoutePaths } from '../router';
import { dp } from './scale';

/** Stand-ins for pages that are built later; each says on screen that it is one. */

function Placeholder({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <div
      data-placeholder={name}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(16),
        fontSize: dp(16),
        color: '#333333',
      }}
    >
      <div>（占位页）{name}</div>
      {children}
    </div>
  );
}

const buttonStyle = { fontSize: dp(15), padding: `${dp(6)} ${dp(24)}`, fontFamily: 'inherit' };

/** Agreeing runs the index page's start-up work, then the login page comes up over this one. */
export function PrivacyPage({ onAgree }: { onAgree: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the page cancels a login push that is still waiting, so the timer cannot open a page
  // after this one has gone.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const agree = () => {
    onAgree();
    // A repeated tap restarts the delay instead of adding a second push: taps at 0 and 100 ms open
    // login once, at 300 ms. The callback above still runs on both taps.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => void Global.navigatorKey.current?.pushNamed(RoutePaths.loginPage), 200);
  };
  return (
    <Placeholder name="PrivacyPage">
      <div style={{ fontSize: dp(17), fontWeight: 700 }}>隐私政策</div>
      <div style={{ display: 'flex', gap: dp(24) }}>
        <button type="button" style={buttonStyle} onClick={() => appLifecycle.get().exitApp()}>
          拒绝
        </button>
        <button type="button" style={buttonStyle} onClick={agree}>
          同意
        </button>
      </div>
    </Placeholder>
  );
}

export function LoginPage({ loginType }: { loginType: 'weixin' }) {
  return <Placeholder name={`LoginPage (${loginType})`} />;
}

export function LoginPswdPage() {
  return <Placeholder name="LoginPswdPage" />;
}

export function LoginByPhone({ register }: { register: boolean }) {
  return <Placeholder name={register ? 'LoginByPhone（注册）' : 'LoginByPhone'} />;
}

export function DeviceNewPage() {
  return <Placeholder name="DeviceNewPage" />;
}
