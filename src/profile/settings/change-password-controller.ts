import { ScreenStore } from '../../common/screen-store';
import type { SettingsDeps } from './settings-deps';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, SettingsTexts } from './settings-texts';

export type PasswordField = 'oldPswdTF' | 'newPswdTF' | 'reNewPswdTF';

/** Sets a first password (`isSetPassword`) or changes the one the account has. */
export class ChangePasswordController extends ScreenStore {
  oldPswdTF = '';
  newPswdTF = '';
  reNewPswdTF = '';
  private sending = false;
  private disposed = false;

  constructor(
    readonly isSetPassword: boolean,
    private readonly deps: SettingsDeps,
  ) {
    super();
  }

  get title(): string {
    return this.isSetPassword ? SettingsTexts.setPasswordTitle : SettingsTexts.changePasswordTitle;
  }

  set(field: PasswordField, value: string): void {
    this[field] = value.slice(0, PASSWORD_MAX_LENGTH);
    this.changed();
  }

  /** The page is shown (again, after a remount): a successful change closes it. */
  open(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The first failed check's message, or null when the request may go out. */
  validate(): string | null {
    const { oldPswdTF: old, newPswdTF: next, reNewPswdTF: again } = this;
    if (next === '') return SettingsTexts.newPasswordHint;
    if (again === '') return SettingsTexts.repeatPasswordHint;
    if (next !== again) return SettingsTexts.passwordsDiffer;
    if (old === again) return SettingsTexts.sameAsOld;
    if (next.length < PASSWORD_MIN_LENGTH) return SettingsTexts.tooShort;
    if (!this.isSetPassword && old === '') return SettingsTexts.oldPasswordHint;
    return null;
  }

  /** "修改密码": checks, then sends the digests; a second tap while one is on its way does nothing. */
  async submit(): Promise<void> {
    const { deps } = this;
    const problem = this.validate();
    if (problem !== null) return deps.showToast(problem);
    if (this.sending) return;
    this.sending = true;
    try {
      const body: Record<string, string> = {
        password: await deps.md5(this.newPswdTF),
        rePassword: await deps.md5(this.reNewPswdTF),
      };
      if (!this.isSetPassword) body.oldPassword = await deps.md5(this.oldPswdTF);
      deps.showLoading();
      const answer = await deps.api.changePswd(body);
      deps.closeLoading();
      if (answer.ok) {
        if (!this.disposed) deps.navigator()?.pop();
        deps.showToast(SettingsTexts.passwordChanged);
      } else if (answer.msg !== '') {
        deps.showToast(answer.msg);
      }
    } finally {
      this.sending = false;
    }
  }
}
