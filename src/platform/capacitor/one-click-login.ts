import { registerPlugin } from '@capacitor/core';
import type { OneClickAuthPageLook, OneClickEvent, OneClickLogin } from '../one-click-login';

/** Our own native bridge to the carrier SDK; a shell built without it answers "not available". */
interface OneClickBridge {
  setup(options: { appKey: string; timeoutMs: number; debug: boolean; collectData: boolean }): Promise<void>;
  checkVerifyEnable(): Promise<{ result: boolean }>;
  loginAuth(options: { autoClose: boolean; timeoutMs: number; look: OneClickAuthPageLook }): Promise<void>;
  addListener(event: 'loginEvent', listener: (event: OneClickEvent) => void): Promise<{ remove(): Promise<void> }>;
}

const bridge = registerPlugin<OneClickBridge>('VexaOneClickLogin');

export const capacitorOneClickLogin: OneClickLogin = {
  async setup(options) {
    try {
      await bridge.setup(options);
    } catch {
      // no bridge in this shell: isAvailable says so
    }
  },
  async isAvailable() {
    try {
      return (await bridge.checkVerifyEnable()).result;
    } catch {
      return false;
    }
  },
  async loginAuth(options, onEvent) {
    const handle = await bridge.addListener('loginEvent', (event) => {
      onEvent(event);
      if (event.code === 6000 || event.code === 6002 || options.autoClose) void handle.remove();
    });
    await bridge.loginAuth(options);
  },
};
