import { LogUtil } from '../common/log';
import { showLoading, showToast } from '../common/overlays';
import { gallery, tempFiles, writeWholeFile } from '../platform';
import { PointOffset } from '../treatment';
import { ScreenStore } from '../common/screen-store';
import { dioRecordsCloud, type FaceCheckRecord, type RecordsCloud } from './records-api';
import { pictureAddressesOf, RecordsTexts, type SharePageRequest } from './skin-history';

/** "10.5,20|30,40" → two points; a piece that is not exactly two numbers is skipped. */
export function getPointByString(text: string | undefined): PointOffset[] {
  const points: PointOffset[] = [];
  if (!text) return points;
  for (const piece of text.split('|')) {
    const parts = piece.split(',');
    if (parts.length !== 2) continue;
    const [x, y] = parts.map((p) => (p.trim() === '' ? NaN : Number(p)));
    // A piece whose parts are not both numbers is skipped, so the record still shows.
    if (Number.isFinite(x) && Number.isFinite(y)) points.push(new PointOffset(x, y));
  }
  return points;
}

/** A face check as the history shows it: its pictures and the parsed points of the three regions. */
export interface FaceCheckEntry {
  readonly record: FaceCheckRecord;
  /** Front, left, right, whole. */
  readonly pictures: readonly [string, string, string, string];
  readonly front: readonly PointOffset[];
  readonly left: readonly PointOffset[];
  readonly right: readonly PointOffset[];
}

/** The viewer's inputs for one face check. */
export interface LookImgRequest {
  imageUrls: readonly string[];
  points: readonly (readonly PointOffset[])[];
  index: number;
}

export function lookImgRequestOf(entry: FaceCheckEntry, index: number): LookImgRequest {
  return { imageUrls: entry.pictures, points: [entry.front, entry.left, entry.right, []], index };
}

export interface FaceCheckHistoryDeps {
  cloud?: RecordsCloud;
  openSharePage: (request: SharePageRequest) => void;
  openViewer: (request: LookImgRequest) => void;
  showLoading?: () => void;
  showToast?: (text: string) => void;
}

/** The face checks in a care record's time window (`FaceCheckHistoryPage`). */
export class FaceCheckHistoryController extends ScreenStore {
  /** Last-first: the answer's last record at the top. */
  entries: FaceCheckEntry[] = [];
  /** Every picture address in answer order, four per face check. */
  imageList: string[] = [];
  shareTitle = '';
  /** Set once the service has answered with the list, so that an empty one can say so. */
  loaded = false;
  private disposed = false;
  private opened = false;
  /** An answer came while the page was closed: the next opening asks again. */
  private dropped = false;
  private readonly cloud: RecordsCloud;

  constructor(
    readonly startTime: string,
    readonly endTime: string,
    private readonly deps: FaceCheckHistoryDeps,
  ) {
    super();
    this.cloud = deps.cloud ?? dioRecordsCloud;
  }

  /** The page is shown: the first opening loads, a later one only when an answer was missed meanwhile. */
  open(): void {
    this.disposed = false;
    if (this.opened && !this.dropped) return;
    this.opened = true;
    this.dropped = false;
    void this.start();
  }

  async start(): Promise<void> {
    (this.deps.showLoading ?? showLoading)();
    const answer = await this.cloud.faceChecks(this.startTime, this.endTime);
    if (this.disposed) {
      this.dropped = true;
      return;
    }
    if (!answer.ok) return (this.deps.showToast ?? showToast)(RecordsTexts.requestFailed);
    this.requestDatas(answer.records);
  }

  requestDatas(records: readonly FaceCheckRecord[]): void {
    const entries: FaceCheckEntry[] = [];
    this.imageList = [];
    for (const record of records) {
      const pictures = pictureAddressesOf(record);
      entries.push({
        record,
        pictures,
        front: getPointByString(record.pointsFront),
        left: getPointByString(record.pointsLeft),
        right: getPointByString(record.pointsRight),
      });
      this.imageList.push(...pictures);
      this.shareTitle = record.deviceName ?? '';
    }
    this.entries = entries.reverse();
    this.loaded = true;
    this.changed();
  }

  shareTap(): void {
    this.deps.openSharePage({ title: this.shareTitle, imageUrls: [...this.imageList] });
  }

  /** `tapToBigImg`: front 0, left 1, right 2, whole 3. */
  tapToBigImg(entry: FaceCheckEntry, index: number): void {
    this.deps.openViewer(lookImgRequestOf(entry, index));
  }

  dispose(): void {
    this.disposed = true;
  }
}

export const SHARE_FILE_NAME = 'share.png';

export interface LookImgDeps {
  showToast?: (text: string) => void;
}

/** The full-screen viewer (`LookImgPage`): one picture at a time, swiped, saved to the gallery. */
export class LookImgController extends ScreenStore {
  index: number;

  constructor(
    readonly request: LookImgRequest,
    private readonly deps: LookImgDeps = {},
  ) {
    super();
    const last = request.imageUrls.length - 1;
    this.index = Math.min(Math.max(0, Math.trunc(request.index) || 0), Math.max(0, last));
  }

  get counter(): string {
    return `${this.index + 1}/${this.request.imageUrls.length}`;
  }

  get imageUrl(): string {
    return this.request.imageUrls[this.index] ?? '';
  }

  get points(): readonly PointOffset[] {
    return this.request.points[this.index] ?? [];
  }

  showNext(): void {
    if (this.index >= this.request.imageUrls.length - 1) return;
    this.index += 1;
    this.changed();
  }

  showPrevious(): void {
    if (this.index <= 0) return;
    this.index -= 1;
    this.changed();
  }

  /** `panGestures`: the end of a horizontal drag decides by its velocity alone. */
  onDragEnd(velocityX: number): void {
    if (velocityX < 0) {
      LogUtil.d('左滑');
      this.showNext();
    } else if (velocityX > 0) {
      LogUtil.d('右滑');
      this.showPrevious();
    }
  }

  /**
   * `saveImage`: `render` draws the shown picture with its points as PNG bytes. A failed render or file
   * write saves nothing and says nothing; only the gallery's answer is toasted.
   */
  async saveImage(render: () => Promise<Uint8Array>): Promise<'saved' | 'gallery-failed' | 'not-rendered'> {
    let bytes: Uint8Array;
    try {
      bytes = await render();
      const files = tempFiles.get();
      await writeWholeFile(files, `${await files.directory()}/${SHARE_FILE_NAME}`, bytes);
    } catch (error) {
      LogUtil.e(`picture not saved: ${error instanceof Error ? error.name : 'error'}`);
      return 'not-rendered';
    }
    const toast = this.deps.showToast ?? showToast;
    try {
      await gallery.get().savePicture(new Blob([bytes as BlobPart], { type: 'image/png' }), 'share');
      toast(RecordsTexts.saved);
      return 'saved';
    } catch {
      toast(RecordsTexts.saveFailed);
      return 'gallery-failed';
    }
  }
}
