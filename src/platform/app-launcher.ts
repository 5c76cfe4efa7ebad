import { definePort } from './port';

/** Opens links in other apps (markets, mail, browsers). */
export interface AppLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Whether another app took the link. */
  open(url: string): Promise<boolean>;
}

export class RecordingAppLauncher implements AppLauncher {
  readonly opened: string[] = [];
  constructor(private readonly openable: (url: string) => boolean = () => true) {}
  async canOpen(url: string) {
    return this.openable(url);
  }
  async open(url: string) {
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export const appLauncher = definePort<AppLauncher>('app launcher', () => new RecordingAppLauncher());
