import type { MySheetOptions } from '../common/dialogs';
import { LogUtil } from '../common/log';
import type { PictureSource } from '../platform';
import { ChangeSignal } from './change-signal';

export type SlotName = 'before' | 'after';

/** A slot is filled by a record picture's URL or by a photo file; with both, the URL wins. */
export interface ShareSlot {
  readonly url: string | null;
  readonly file: Blob | null;
}

export interface SharePageSnapshot {
  readonly before: ShareSlot;
  readonly after: ShareSlot;
}

/** What the share sheet is given: each slot's URL or file. */
export interface ShareSheetInput {
  readonly beforeUrl: string | null;
  readonly beforeFile: Blob | null;
  readonly afterUrl: string | null;
  readonly afterFile: Blob | null;
}

export const SLOT_SHEET_TITLE = '选择照片方式';
export const FROM_GALLERY = '从本地相册选择';
export const FROM_RECORDS = '从使用记录中选择';
export const EMPTY_SLOT_TOAST = '选择图片后再分享哦';
export const CAMERA_PERMISSION_NAME = '相机';
export const CAMERA_PERMISSION_EXPLANATION = '你可以使用[相机]分享使用记录。你还可以在其他场景中访问摄像头进行拍摄照片和视频';

export interface SharePageDeps {
  showSheet(options: MySheetOptions): void;
  /** The camera permission through the permission flow; true when it may be used. */
  requestCamera(): Promise<boolean>;
  /** A new photo ('camera', the user-facing camera first) or a gallery picture; null when none. */
  pickPicture(source: PictureSource): Promise<Blob | null>;
  /** Opens the record picture list on top; resolves with the chosen URL, or null when left without one. */
  openImageList(imageUrls: readonly string[]): Promise<string | null>;
  openShareSheet(input: ShareSheetInput): void;
  toast(text: string): void;
}

const EMPTY: ShareSlot = { url: null, file: null };

export function isFilled(slot: ShareSlot): boolean {
  return slot.url !== null || slot.file !== null;
}

/** The sharing page: two slots, each filled by a photo, a gallery picture or a record picture. */
export class SharePageController extends ChangeSignal<SharePageSnapshot> {
  constructor(
    readonly title: string,
    readonly imageUrls: readonly string[],
    private readonly deps: SharePageDeps,
  ) {
    super({ before: EMPTY, after: EMPTY });
  }

  /** A tap on a slot: the choice of where its picture comes from. */
  slotTap(slot: SlotName): void {
    this.deps.showSheet({
      title: SLOT_SHEET_TITLE,
      first: () => void this.takePhoto(slot),
      secondTitle: FROM_GALLERY,
      second: () => void this.pickFromGallery(slot),
      thirdTitle: FROM_RECORDS,
      thirdFun: () => void this.chooseFromRecords(slot),
      cancelTitle: '取消',
    });
  }

  async takePhoto(slot: SlotName): Promise<void> {
    if (!(await this.deps.requestCamera())) return;
    await this.fillWithFile(slot, 'camera');
  }

  pickFromGallery(slot: SlotName): Promise<void> {
    return this.fillWithFile(slot, 'gallery');
  }

  async chooseFromRecords(slot: SlotName): Promise<void> {
    const url = await this.deps.openImageList(this.imageUrls);
    if (url) this.setSlot(slot, { ...this.getSnapshot()[slot], url });
  }

  shareTap(): void {
    const { before, after } = this.getSnapshot();
    if (!isFilled(before) || !isFilled(after)) {
      this.deps.toast(EMPTY_SLOT_TOAST);
      return;
    }
    this.deps.openShareSheet({ beforeUrl: before.url, beforeFile: before.file, afterUrl: after.url, afterFile: after.file });
  }

  private async fillWithFile(slot: SlotName, source: PictureSource): Promise<void> {
    let file: Blob | null = null;
    try {
      file = await this.deps.pickPicture(source);
    } catch (error) {
      LogUtil.e(`picture pick failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    // A new picture replaces a record picture chosen before it.
    if (file) this.setSlot(slot, { url: null, file });
  }

  private setSlot(slot: SlotName, value: ShareSlot): void {
    this.set({ ...this.getSnapshot(), [slot]: value });
  }
}
