/*
 * Draws the first-run consent dialog and passes its taps to a PrivacyController, keeping no state
 * of its own. Agreeing runs `onAgree` at once and opens the login page 200 ms later; refusing
 * exits the app; the two links open the agreement pages.
 */
import type { CSSProperties } from 'react';
import { usePageController } from '../../common/ui/use-page-controller';
import { dp, kBlack333Color, kDeepOrangeFontColor, kGreyColor, serifMedium, serifRegular, serifTextStyle } from '../../common/style';
import { PrivacyController } from '../screens/privacy-controller';
import { privacyScreenDeps } from '../screens/privacy-deps';

const link: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  ...serifRegular(kDeepOrangeFontColor, 14),
};

/**
 * The equal `flex` gives both buttons the same width. Each adds its border and colours after
 * spreading this, which is how the agree button's white text replaces the dark one.
 */
const choice: CSSProperties = {
  flex: 1,
  height: dp(40),
  borderRadius: dp(20),
  cursor: 'pointer',
  ...serifMedium(kBlack333Color, 15),
};

/** The first-run privacy page; `onAgree` is the index page's start-up work. */
export function PrivacyPage(props: { onAgree: () => void }) {
  // The controller keeps the `onAgree` it was built with, so a different function on a later
  // render does not reach it. Its `dispose` clears the timer but leaves the login marked as due,
  // and `open` starts the wait again for the same controller.
  const page = usePageController(() => new PrivacyController(privacyScreenDeps(), props.onAgree));
  // The dark backdrop has no click handler, so tapping beside the dialog neither agrees nor
  // refuses.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.75)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <section
        role="dialog"
        aria-labelledby="privacy-title"
        // Focusable as the dialog focus watch makes a dialog, from the page's pre-rendered
        // markup on: the watch may start before React has taken this part of it over.
        tabIndex={-1}
        style={{ width: dp(290), background: '#ffffff', borderRadius: dp(12), padding: `${dp(22)} ${dp(20)} ${dp(20)}` }}
      >
        <h2 id="privacy-title" style={{ margin: 0, textAlign: 'center', ...serifTextStyle(kBlack333Color, 17) }}>
          隐私政策
        </h2>
        <p style={{ margin: `${dp(18)} 0 ${dp(24)}`, lineHeight: 1.7, ...serifRegular(kGreyColor, 14) }}>
          请您充分阅读并理解
          <button type="button" style={link} onClick={() => page.openAgreement(0)}>
            《服务条款》
          </button>
          和
          <button type="button" style={link} onClick={() => page.openAgreement(1)}>
            《隐私协议》
          </button>
        </p>
        <div style={{ display: 'flex', gap: dp(16) }}>
          <button
            type="button"
            style={{ ...choice, border: `1px solid ${kGreyColor}`, background: '#ffffff' }}
            onClick={() => page.refuse()}
          >
            拒绝
          </button>
          <button
            type="button"
            style={{ ...choice, border: 'none', background: kDeepOrangeFontColor, color: '#ffffff' }}
            onClick={() => page.agree()}
          >
            同意
          </button>
        </div>
      </section>
    </div>
  );
}
