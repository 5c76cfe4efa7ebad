import { definePort } from './port';

/** How the carrier's authorisation page looks; sizes in design units, pictures by resource name. */
export interface OneClickAuthPageLook {
  navHidden: boolean;
  backgroundImage: string;
  logo: { image: string; width: number; height: number; top: number };
  number: { width: number; height: number; top: number; color: string; size: number; bold: boolean };
  slogan: { top: number; color: string; size: number };
  loginButton: { width: number; height: number; top: number; image: string; text: string };
  privacy: {
    checkedImage: string;
    uncheckedImage: string;
    checkboxSize: number;
    checkedAtFirst: boolean;
    beforeText: string;
    textSize: number;
    textColor: string;
    linkColor: string;
    /** Alert when login is tapped with the box unticked. */
    alertWhenUnchecked: boolean;
    termsPageTitle: string;
  };
  enterAnimation: string;
  exitAnimation: string;
}

/** A login event of the SDK: 6000 gives the login token as message, 6002 the user closed the page. */
export interface OneClickEvent {
  code: number;
  message: string;
}

export interface OneClickLogin {
  /** Whether this build carries the carrier SDK at all (a phone may still be unable to use it: `isAvailable`). */
  readonly present: boolean;
  setup(options: { appKey: string; timeoutMs: number; debug: boolean; collectData: boolean }): Promise<void>;
  /** Whether one-click login works on this phone (SIM, carrier, data link). */
  isAvailable(): Promise<boolean>;
  loginAuth(
    options: { autoClose: boolean; timeoutMs: number; look: OneClickAuthPageLook },
    onEvent: (event: OneClickEvent) => void,
  ): Promise<void>;
}

/** Where no carrier SDK is present: never available. */
export class UnavailableOneClickLogin implements OneClickLogin {
  readonly present = false;
  async setup() {}
  async isAvailable() {
    return false;
  }
  async loginAuth() {
    throw new Error('一键登录不可用');
  }
}

export const oneClickLogin = definePort<OneClickLogin>('one-click login', () => new UnavailableOneClickLogin());
