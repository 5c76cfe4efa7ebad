import { LogUtil } from '../../common/log';
import { SettingsTexts } from './settings-texts';

export interface HelpDeps {
  supportEmail: string;
  writeClipboard(text: string): Promise<void>;
  showSnackBar(text: string): void;
}

export interface ContactTile {
  title: string;
  picture: string;
  value: string;
}

/** "联系我们": the support e-mail and the official account, each copied with a tap. */
export class HelpPageController {
  constructor(private readonly deps: HelpDeps) {}

  get tiles(): ContactTile[] {
    return [
      { title: SettingsTexts.email, picture: 'images/img/icon_help_yx.png', value: this.deps.supportEmail },
      { title: SettingsTexts.officialAccount, picture: 'images/img/icon_help_gzh.png', value: SettingsTexts.officialAccountName },
    ];
  }

  /** Copies the value and says so; a build without the value has nothing to copy. */
  async copy(value: string): Promise<void> {
    if (value === '') return;
    try {
      await this.deps.writeClipboard(value);
    } catch (error) {
      LogUtil.e(`clipboard write failed: ${error instanceof Error ? error.name : 'error'}`);
      return;
    }
    this.deps.showSnackBar(`${SettingsTexts.copied}${value}`);
  }
}
