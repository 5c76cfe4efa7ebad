import { definePort } from './port';

/** WeChat's answer to an authorisation request: errCode 0 carries the code; -2 cancelled, -4 denied. */
export interface WechatAuthAnswer {
  errCode: number;
  code?: string;
  state?: string;
}

/** Where a shared picture goes: a chat, or the timeline (朋友圈). */
export type WechatScene = 'session' | 'timeline';

export interface Wechat {
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Asks the user to authorise; the answer reaches the `onAuthAnswer` listeners. */
  sendAuth(scope: string, state: string): Promise<void>;
  onAuthAnswer(listener: (answer: WechatAuthAnswer) => void): () => void;
  /**
   * Shares the picture file at `path` (a temporary file) as an image; the SDK makes the thumbnail from
   * it. Rejects when WeChat cannot take it. A WeChat without this operation cannot share.
   */
  shareImage?(path: string, scene: WechatScene): Promise<void>;
}

/** Where there is no WeChat SDK (the web build, this machine): never installed, nothing answers. */
export class NotInstalledWechat implements Wechat {
  async register() {}
  async isInstalled() {
    return false;
  }
  async sendAuth() {
    throw new Error('微信未安装');
  }
  onAuthAnswer() {
    return () => {};
  }
  async shareImage(): Promise<void> {
    throw new Error('微信未安装');
  }
}

/** Answers listeners in turn; adapters and test doubles build on it. */
export class WechatAnswers {
  private readonly listeners = new Set<(answer: WechatAuthAnswer) => void>();
  add(listener: (answer: WechatAuthAnswer) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  emit(answer: WechatAuthAnswer): void {
    for (const listener of [...this.listeners]) listener(answer);
  }
}

export const wechat = definePort<Wechat>('WeChat', () => new NotInstalledWechat());
