import { PrefKeys } from '../../common/preferences';
import { ScreenStore } from '../../common/screen-store';
import { SettingsTexts } from './settings-texts';

/** What the notification switch asks of the app and the phone. */
export interface NotifyDeps {
  getBool(key: string): boolean;
  putBool(key: string, value: boolean): void;
  resumePush(): void;
  stopPush(): void;
  /** Whether the phone lets this app show notifications. */
  notificationsEnabled(): Promise<boolean>;
  /** The phone's settings page for this app (`notify_commind.settingToNotify`). */
  settingToNotify(): Promise<void>;
  /** Calls back when the app comes to the foreground (true) or leaves it; returns the unsubscribe. */
  onActiveChange(listener: (active: boolean) => void): () => void;
  confirm(options: { title: string; message: string; onConfirm: () => void }): void;
}

/** The "接受新消息通知" switch: the stored wish, kept in line with the phone's own setting. */
export class NotifyPageController extends ScreenStore {
  isNotifyOn: boolean;
  private disposed = false;
  private stopListening: (() => void) | null = null;

  /** `isCurrent` tells whether the page is the top route (not covered by another page). */
  constructor(
    private readonly deps: NotifyDeps,
    private readonly isCurrent: () => boolean = () => true,
  ) {
    super();
    this.isNotifyOn = deps.getBool(PrefKeys.notifyPermission);
  }

  async open(): Promise<void> {
    this.disposed = false;
    this.stopListening?.();
    this.stopListening = this.deps.onActiveChange((active) => {
      if (active) void this.onForeground();
    });
    if (!this.isNotifyOn) return;
    const enabled = await this.deps.notificationsEnabled();
    if (this.disposed) return;
    this.isNotifyOn = enabled;
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = null;
  }

  async toggle(on: boolean): Promise<void> {
    if (!on) {
      this.deps.stopPush();
      this.changeNotifyIsOn(false);
      return;
    }
    this.deps.resumePush();
    if (await this.deps.notificationsEnabled()) {
      this.changeNotifyIsOn(true);
      return;
    }
    this.deps.confirm({
      title: SettingsTexts.systemNotifyOff,
      message: '',
      onConfirm: () => {
        this.changeNotifyIsOn(true);
        void this.deps.settingToNotify();
      },
    });
  }

  changeNotifyIsOn(value: boolean): void {
    this.deps.putBool(PrefKeys.notifyPermission, value);
    this.isNotifyOn = value;
    if (!this.disposed) this.changed();
  }

  /** Back from the phone's settings: the switch follows the system; the stored wish stays. */
  private async onForeground(): Promise<void> {
    if (this.disposed || !this.isCurrent() || !this.deps.getBool(PrefKeys.notifyPermission)) return;
    const enabled = await this.deps.notificationsEnabled();
    if (this.disposed || enabled === this.isNotifyOn) return;
    this.isNotifyOn = enabled;
    this.changed();
  }
}
