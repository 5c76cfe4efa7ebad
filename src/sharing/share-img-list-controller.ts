import { ChangeSignal } from './change-signal';
import { sharingApi } from './sharing-api';

export { imageUrlsOfRecords, RECORD_PICTURE_KEYS } from './sharing-api';

export interface ShareImgListSnapshot {
  readonly urls: readonly string[];
  /** The chosen picture's index; -1 when none. */
  readonly chosen: number;
  /** Whether the list is final (given, or answered by the service), so that an empty one can say so. */
  readonly loaded: boolean;
}

export interface ShareImgListDeps {
  showLoading(): void;
  dismissOverlays(): void;
}

/** The record picture list: the given pictures, or, when none were given, the user's from the cloud service. */
export class ShareImgListController extends ChangeSignal<ShareImgListSnapshot> {
  private disposed = false;

  constructor(
    imageUrls: readonly string[],
    private readonly deps: ShareImgListDeps,
  ) {
    super({ urls: [...imageUrls], chosen: -1, loaded: imageUrls.length > 0 });
  }

  /** Loads from the cloud service when the page was given no pictures; a failure leaves the grid empty. */
  async start(): Promise<void> {
    this.disposed = false;
    if (this.getSnapshot().urls.length > 0) return;
    this.deps.showLoading();
    const answer = await sharingApi.faceImageList();
    this.deps.dismissOverlays();
    if (this.disposed) return;
    if (answer.ok) this.set({ urls: answer.urls, chosen: -1, loaded: true });
    else this.set({ ...this.getSnapshot(), loaded: true });
  }

  choose(index: number): void {
    const current = this.getSnapshot();
    if (index < 0 || index >= current.urls.length) return;
    this.set({ ...current, chosen: index });
  }

  /** The chosen picture's URL, or null when none is chosen (the page then stays open). */
  confirm(): string | null {
    const { urls, chosen } = this.getSnapshot();
    return chosen >= 0 ? urls[chosen] : null;
  }

  dispose(): void {
    this.disposed = true;
  }
}
