/** The face-check record the cloud service keeps, one per face check; every member is text. */
import { DioUtils } from '../../cloud';
import { showLoading } from '../../common/overlays';
import { treatmentApi } from '../treatment-api';

export interface FaceCheckRecord {
  deviceId: string;
  deviceName: string;
  devicePic: string;
  faceFrontImg: string;
  faceLeftImg: string;
  faceRightImg: string;
  faceImg: string;
  /** Points in picture pixels: "x,y" with one decimal each, joined by "|"; "" for none. */
  pointsFront: string;
  pointsLeft: string;
  pointsRight: string;
  blueSignal: string;
  /** Set by the service; shorter than 22 characters counts as absent. */
  createTime: string;
}

/** The mask's record as the face check reads it; either member may be missing. */
export interface FaceDeviceRecord {
  readonly devicePic?: string | null;
  readonly deviceName?: string | null;
}

/** The four region pictures of one check: front, left face, right face, complete face. */
export type FaceImageUrls = readonly [string, string, string, string];

/** Writes points the way the record keeps them, e.g. 12.0,7.5|30.2,40.0. */
export function pointsText(points: readonly { readonly x: number; readonly y: number }[]): string {
  return points.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join('|');
}

/**
 * Creates the record of a new face check. The loading overlay shows until the service answers; the
 * answer, good or bad, only closes it (the request client does that on every answer).
 */
export function saveFaceCheck(device: FaceDeviceRecord, sn: string, imageUrls: FaceImageUrls): Promise<void> {
  showLoading();
  const [front, left, right, complete] = imageUrls;
  return treatmentApi(DioUtils.instance)
    .faceSave({
      devicePic: device.devicePic ?? '',
      deviceName: device.deviceName ?? '',
      deviceId: sn,
      faceFrontImg: front,
      faceLeftImg: left,
      faceRightImg: right,
      faceImg: complete,
    })
    .then(() => undefined);
}
