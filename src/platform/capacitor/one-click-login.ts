import { Capacitor, registerPlugin } from '@capacitor/core';
import { NotAvailableError } from '../not-available';
import type { OneClickAuthPageLook, OneClickEvent, OneClickLogin } from '../one-click-login';

/**
 * A native bridge to the carrier SDK, by this name, that a maker adds to the shell with the SDK itself
 * (README, "On a phone"). The shell in this repository has none: then nothing is called on the native side
 * and `present` says so.
 */
export const ONE_CLICK_BRIDGE = 'VexaOneClickLogin';

interface OneClickBridge {
  setup(options: { appKey: string; timeoutMs: number; debug: boolean; collectData: boolean }): Promise<void>;
  checkVerifyEnable(): Promise<{ result: boolean }>;
  loginAuth(options: { autoClose: boolean; timeoutMs: number; look: OneClickAuthPageLook }): Promise<void>;
  addListener(event: 'loginEvent', listener: (event: OneClickEvent) => void): Promise<{ remove(): Promise<void> }>;
}

const bridge = registerPlugin<OneClickBridge>(ONE_CLICK_BRIDGE);

export const capacitorOneClickLogin: OneClickLogin = {
  get present() {
    return Capacitor.isPluginAvailable(ONE_CLICK_BRIDGE);
  },
  async setup(options) {
    if (!this.present) return;
    await bridge.setup(options);
  },
  async isAvailable() {
    if (!this.present) return false;
    try {
      return (await bridge.checkVerifyEnable()).result;
    } catch {
      return false;
    }
  },
  async loginAuth(options, onEvent) {
    if (!this.present) throw new NotAvailableError('one-click login', 'this shell has no carrier SDK');
    const handle = await bridge.addListener('loginEvent', (event) => {
      onEvent(event);
      if (event.code === 6000 || event.code === 6002 || options.autoClose) void handle.remove();
    });
    await bridge.loginAuth(options);
  },
};
