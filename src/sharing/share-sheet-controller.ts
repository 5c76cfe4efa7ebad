import { loginConfig } from '../account';
import { LogUtil } from '../common/log';
import { gallery, tempFiles, wechat, writeWholeFile, type WechatScene } from '../platform';

export type ShareTarget = 'session' | 'timeline' | 'save';

export const CAPTURE_FILE_NAME = 'hand.png';
export const SAVED_TOAST = '已保存成功，快去分享吧';
export const SAVE_FAILED_TOAST = '保存失败，请重新尝试';
/** Shown when there is no WeChat to share to. */
export const WECHAT_MISSING_TOAST = '微信未安装';

export interface CapturedPicture {
  readonly path: string;
  readonly picture: Blob;
}

export interface ShareSheetDeps {
  /** Renders the composition as a PNG; null (or a rejection) when it cannot. */
  render(): Promise<Blob | null>;
  close(): void;
  toast(text: string): void;
}

/** Writes the picture to "hand.png" in the app's temporary directory, replacing an earlier one; null on any failure. */
export async function captureToFile(render: () => Promise<Blob | null>): Promise<CapturedPicture | null> {
  try {
    const picture = await render();
    if (!picture) return null;
    const files = tempFiles.get();
    const path = `${await files.directory()}/${CAPTURE_FILE_NAME}`;
    await writeWholeFile(files, path, new Uint8Array(await picture.arrayBuffer()));
    return { path, picture };
  } catch (error) {
    LogUtil.e(`share capture failed: ${error instanceof Error ? error.name : 'error'}`);
    return null;
  }
}

/** The share sheet: captures the composition and hands it to WeChat or the gallery. */
export class ShareSheetController {
  constructor(private readonly deps: ShareSheetDeps) {}

  /** WeChat is set up when the sheet opens, as on the login page. */
  open(): void {
    void wechat
      .get()
      .register(loginConfig.wechatAppId, loginConfig.wechatUniversalLink)
      .catch((error: unknown) => LogUtil.e(`WeChat registration failed: ${error instanceof Error ? error.name : 'error'}`));
  }

  /**
   * Captures, acts on the file when there is one, and closes the sheet in any case; the share or save
   * itself is not waited for. Resolves with the action, for callers that want its end.
   */
  async shareTo(target: ShareTarget): Promise<{ action: Promise<void> }> {
    const captured = await captureToFile(() => this.deps.render());
    const action = captured ? (target === 'save' ? this.save(captured) : this.toWechat(captured, target)) : Promise.resolve();
    this.deps.close();
    return { action };
  }

  private async save(captured: CapturedPicture): Promise<void> {
    try {
      await gallery.get().savePicture(captured.picture, 'hand');
      this.deps.toast(SAVED_TOAST);
    } catch (error) {
      LogUtil.e(`gallery save failed: ${error instanceof Error ? error.name : 'error'}`);
      this.deps.toast(SAVE_FAILED_TOAST);
    }
  }

  private async toWechat(captured: CapturedPicture, scene: WechatScene): Promise<void> {
    const sdk = wechat.get();
    const installed = await sdk.isInstalled().catch(() => false);
    if (!installed || !sdk.shareImage) {
      this.deps.toast(WECHAT_MISSING_TOAST);
      return;
    }
    try {
      await sdk.shareImage(captured.path, scene);
    } catch (error) {
      LogUtil.e(`WeChat share failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  }
}
