import { withServiceBase } from '../cloud';
import { showLoading, showToast } from '../common/overlays';
import { ScreenStore } from '../common/screen-store';
import { careSessionOf, sessionLine } from './care-diary';
import { dioRecordsCloud, type FaceCheckRecord, type RecordsCloud, type UsageRecord } from './records-api';

export const RecordsTexts = {
  usageTitle: '使用记录',
  noRecords: '暂无使用记录',
  noChecks: '暂无检测记录',
  requestFailed: '请求失败，请稍后重试',
  shareTitle: '成果分享',
  checksTitle: '检测记录',
  share: '分享',
  save: '保存',
  saved: '已保存到本地相册',
  saveFailed: '保存失败，请重新尝试',
  regions: ['额头', '左脸', '右脸', '整张'],
  retry: '重试',
  noPictures: '本次没有检测图片',
  picturesNotLoaded: '检测图片未能加载',
  monthNotLoaded: '本月记录未能加载',
} as const;

/** A row's text: "3.05 第2次护理记录" for the second record of 5 March. */
export function careRecordTitle(record: UsageRecord, index: number): string {
  const createTime = record.createTime ?? '';
  const dated = createTime.length > 10;
  const month = dated ? String(Number(createTime.slice(5, 7))) : '';
  const day = dated ? createTime.slice(8, 10) : '';
  return `${month}.${day} 第${index + 1}次护理记录`;
}

/** A face check's four picture addresses: front, left, right, whole. */
export function pictureAddressesOf(record: FaceCheckRecord): [string, string, string, string] {
  const at = (key: string) => {
    const address = record[key] ?? '';
    // The app stores full addresses; a bare service path still loads from the service.
    return address === '' ? '' : withServiceBase(address);
  };
  return [at('faceFrontImg'), at('faceLeftImg'), at('faceRightImg'), at('faceImg')];
}

export interface SharePageRequest {
  title: string;
  imageUrls: string[];
}

export interface SkinHistoryDeps {
  cloud?: RecordsCloud;
  openFaceChecks: (startTime: string, endTime: string) => void;
  openSharePage: (request: SharePageRequest) => void;
  showLoading?: () => void;
  showToast?: (text: string) => void;
}

/** The face checks of one session, as far as the service has told them. */
export type SessionChecks = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; records: readonly FaceCheckRecord[] };

/**
 * The day's care records (`SkinHistory`): each session with its start, length and mode, and the face
 * checks of its time window, asked for as the face-check page asks for them.
 */
export class SkinHistoryController extends ScreenStore {
  private readonly cloud: RecordsCloud;
  private checks: SessionChecks[];
  private disposed = false;
  private readonly asking = new Set<number>();

  constructor(
    readonly records: readonly UsageRecord[],
    private readonly deps: SkinHistoryDeps,
  ) {
    super();
    this.cloud = deps.cloud ?? dioRecordsCloud;
    this.checks = records.map(() => ({ state: 'loading' }));
  }

  titleOf(index: number): string {
    return careRecordTitle(this.records[index], index);
  }

  /** "08:05 开始 · 20分钟 · 美白模式". */
  sessionLineOf(index: number): string {
    return sessionLine(careSessionOf(this.records[index]));
  }

  checksOf(index: number): SessionChecks {
    return this.checks[index] ?? { state: 'failed' };
  }

  /** The page is shown: each session's face checks are asked for once, again only when the answer came to a closed page. */
  open(): void {
    this.disposed = false;
    this.records.forEach((record, i) => {
      if (this.checks[i].state === 'loading' && !this.asking.has(i)) void this.loadChecks(record, i);
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  private async loadChecks(record: UsageRecord, index: number): Promise<void> {
    this.asking.add(index);
    const answer = await this.cloud.faceChecks(record.startTime ?? '', record.endTime ?? '');
    this.asking.delete(index);
    // A page closed meanwhile asks again when it is shown again.
    if (this.disposed) return;
    this.checks[index] = answer.ok ? { state: 'loaded', records: answer.records } : { state: 'failed' };
    this.changed();
  }

  lookImagesTap(record: UsageRecord): void {
    this.deps.openFaceChecks(record.startTime ?? '', record.endTime ?? '');
  }

  /** Shares every picture of the care record's face checks, also when there are none. */
  async shareTap(record: UsageRecord): Promise<void> {
    (this.deps.showLoading ?? showLoading)();
    const answer = await this.cloud.faceChecks(record.startTime ?? '', record.endTime ?? '');
    if (!answer.ok) return (this.deps.showToast ?? showToast)(RecordsTexts.requestFailed);
    this.deps.openSharePage({ title: RecordsTexts.shareTitle, imageUrls: answer.records.flatMap(pictureAddressesOf) });
  }
}
