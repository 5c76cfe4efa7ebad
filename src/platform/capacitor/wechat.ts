import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LogUtil } from '../../common/log';
import { WechatAnswers, type Wechat } from '../wechat';

const answers = new WechatAnswers();

/**
 * The plugin rejects every authorisation that did not succeed. On Android the rejection's code is WeChat's
 * error code ("-2" cancelled, "-4" denied, …); on iOS only its text tells ("User cancelled the WeChat
 * operation.", "Authorization denied."). Anything else (WeChat missing, the SDK not set up, a failed send)
 * is no answer of the user's: -1, which the login ignores.
 */
function errCodeOf(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /^-?\d+$/.test(code)) return Number(code);
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  if (text.includes('denied')) return -4;
  if (text.includes('cancel')) return -2;
  return -1;
}

export const capacitorWechat: Wechat = {
  async register(appId, universalLink) {
    await CapacitorWechat.initialize({ appId, universalLink });
  },
  async isInstalled() {
    try {
      return (await CapacitorWechat.isInstalled()).installed;
    } catch {
      return false;
    }
  },
  async sendAuth(scope, state) {
    try {
      const answer = await CapacitorWechat.auth({ scope, state });
      answers.emit({ errCode: 0, code: answer.code, state: answer.state });
    } catch (error) {
      const errCode = errCodeOf(error);
      if (errCode !== -2 && errCode !== -4)
        LogUtil.e(`WeChat authorisation failed: ${error instanceof Error ? error.message : String(error)}`);
      answers.emit({ errCode });
    }
  },
  onAuthAnswer(listener) {
    return answers.add(listener);
  },
  async shareImage(path, scene) {
    // Temporary files live under the cache directory; the plugin reads a file:// address itself.
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: path.replace(/^\/+/, '') });
    await CapacitorWechat.share({ scene: scene === 'timeline' ? 1 : 0, type: 'image', imageUrl: uri, thumbUrl: uri });
  },
};
