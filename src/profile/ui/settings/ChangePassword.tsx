/*
 * Draws the password form and leaves the submitting to its controller. The typed text lives in the
 * controller: each input shows one of its fields and writes back through set, and the button calls
 * submit. An account without a password gets no field for the old one.
 */
import { dp, kBlack333Color, kGreyF4Color, serifMedium, serifRegular } from '../../../common/style';
import { ImageButton, usePageController } from '../../../common/ui';
import {
  ChangePasswordController,
  defaultSettingsDeps,
  PASSWORD_MAX_LENGTH,
  SettingsTexts,
  type PasswordField,
  type SettingsDeps,
} from '../../settings';
import { SettingsScaffold, whiteCard } from './SettingsScaffold';

export interface ChangePasswordProps {
  /** True when the account has no password yet. */
  isSetPassword: boolean;
  deps?: SettingsDeps;
}

/**
 * Without a label the field has no heading and uses the repeat-password hint as its placeholder
 * and accessible name, which is how the last field of the form is drawn.
 */
function PasswordInput({ label, value, onChange }: { label?: string; value: string; onChange: (v: string) => void }) {
  const hint = label ?? SettingsTexts.repeatPasswordHint;
  return (
    <label style={{ display: 'block', padding: `${dp(10)} ${dp(14)}`, borderBottom: `1px solid ${kGreyF4Color}` }}>
      {label && <span style={{ ...serifMedium(kBlack333Color, 14), display: 'block', marginBottom: dp(6) }}>{label}</span>}
      <input
        type="password"
        value={value}
        maxLength={PASSWORD_MAX_LENGTH}
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        onChange={(e) => onChange(e.target.value)}
        style={{
          ...serifRegular(kBlack333Color, 14),
          width: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: 0,
        }}
      />
    </label>
  );
}

/** "设置密码" or "修改密码". */
export function ChangePassword({ isSetPassword, deps }: ChangePasswordProps) {
  const form = usePageController(() => new ChangePasswordController(isSetPassword, deps ?? defaultSettingsDeps()));
  // Ties one input to one controller field. For example, bind('oldPswdTF') gives the current
  // form.oldPswdTF as the value and an onChange that calls form.set('oldPswdTF', v). The
  // PasswordField type rejects a misspelled field name at compile time.
  const bind = (field: PasswordField) => ({ value: form[field], onChange: (v: string) => form.set(field, v) });

  return (
    <SettingsScaffold name="ChangePassword" title={form.title}>
      <div style={whiteCard}>
        {!isSetPassword && <PasswordInput label={SettingsTexts.oldPasswordHint} {...bind('oldPswdTF')} />}
        <PasswordInput label={SettingsTexts.newPasswordHint} {...bind('newPswdTF')} />
        <PasswordInput {...bind('reNewPswdTF')} />
      </div>
      <ImageButton
        picture="images/img/icon_btn_xgmm.png"
        caption={SettingsTexts.changePasswordButton}
        captionColor="#ffffff"
        onClick={() => void form.submit()}
        style={{ display: 'flex', margin: `${dp(40)} auto 0` }}
      />
    </SettingsScaffold>
  );
}
