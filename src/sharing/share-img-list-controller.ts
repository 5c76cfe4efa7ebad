import { ApiPath, apiUrl, DioUtils, Method } from '../cloud';
import { mapJson } from '../common/map-json';
import { ChangeSignal } from './change-signal';

/** The order of a face-check record's pictures in the list. */
export const RECORD_PICTURE_KEYS = ['faceImg', 'faceFrontImg', 'faceLeftImg', 'faceRightImg'] as const;

export interface ShareImgListSnapshot {
  readonly urls: readonly string[];
  /** The chosen picture's index; -1 when none. */
  readonly chosen: number;
  /** Whether the list is final (given, or answered by the service), so that an empty one can say so. */
  readonly loaded: boolean;
}

/**
 * The pictures of a face-check list answer, four per record in answer order. A missing or empty
 * address is left out: it shows nothing and could not be shared.
 */
export function imageUrlsOfRecords(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  const urls: string[] = [];
  for (const record of data) {
    const fields = mapJson(record);
    for (const key of RECORD_PICTURE_KEYS) {
      const url = fields[key] ?? '';
      if (url !== '') urls.push(url);
    }
  }
  return urls;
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
    await DioUtils.instance.requestNetwork(
      Method.get,
      apiUrl(ApiPath.faceImageList),
      (data) => {
        this.deps.dismissOverlays();
        if (!this.disposed) this.set({ urls: imageUrlsOfRecords(data), chosen: -1, loaded: true });
      },
      () => {
        this.deps.dismissOverlays();
        if (!this.disposed) this.set({ ...this.getSnapshot(), loaded: true });
      },
    );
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
