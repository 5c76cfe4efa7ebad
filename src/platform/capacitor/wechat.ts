import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { WechatAnswers, type Wechat } from '../wechat';

const answers = new WechatAnswers();

// The plugin rejects a refused or cancelled authorisation; its text tells which.
function errCodeOf(error: unknown): number {
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  return text.includes('denied') || text.includes('deny') || text.includes('拒绝') ? -4 : -2;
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
      answers.emit({ errCode: errCodeOf(error) });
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
