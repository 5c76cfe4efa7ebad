import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard';

/** The plugin uses the system clipboard on the phone and navigator.clipboard in a browser. */
export const capacitorClipboard: Clipboard = {
  async write(text) {
    await CapClipboard.write({ string: text });
  },
  async read() {
    return (await CapClipboard.read()).value;
  },
};
