/**
 * The multipart uploads of the face check and the profile picture. Each reports through exactly one of
 * its two callbacks and never throws to its caller.
 */
import { CancelToken, DioUtils, tellResult, type OnProgress } from '../../cloud';
import { LogUtil } from '../../common/log';
import { readWholeFile, tempFiles } from '../../platform';
import { treatmentApi, type UploadedFile } from '../treatment-api';

export type { UploadedFile };

/** A recorded video: its bytes, and the path whose extension names the uploaded file. */
export interface RecordedVideo {
  readonly path: string;
  readonly data: Blob;
}

/** The name a file goes out under: "file." followed by what follows the path's last "." (the whole path when none). */
export function uploadFileName(path: string): string {
  return `file.${path.slice(path.lastIndexOf('.') + 1)}`;
}

/** Sends the video to the acne analysis; the success callback gets the whole answer. */
export function uploadFaceModel(
  onSuccess: (answer: Record<string, unknown>) => void,
  onError: (msg: string) => void,
  cancelToken: CancelToken,
  video: RecordedVideo,
  modelFlag: boolean,
  onSentProgress: OnProgress,
  userKey: string,
): Promise<void> {
  const form = new FormData();
  form.append('video_file', video.data, uploadFileName(video.path));
  form.append('user_id', userKey);
  form.append('facemodel_flag', String(modelFlag));
  form.append('flip_flag', 'false');
  return treatmentApi(DioUtils.instance)
    .detectAcne(form, cancelToken, onSentProgress)
    .then((result) =>
      tellResult(
        result,
        (answer) => onSuccess(answer),
        (_code, msg) => onError(msg),
      ),
    );
}

async function storeForm(form: FormData, onSuccess: (data: UploadedFile) => void, onError: (msg: string) => void): Promise<void> {
  const answer = await treatmentApi(DioUtils.instance).uploadNewFile(form);
  tellResult(
    answer.ok ? { ok: true, data: answer.file, msg: '' } : answer,
    (file) => onSuccess(file),
    (_code, msg) => onError(msg),
  );
}

// The service keeps the type it is told; the analysis pictures come as PNG or JPEG.
function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  return 'application/octet-stream';
}

/** Stores picture bytes; sent as the one field `file` with no name of its own. */
export function uploadImage(onSuccess: (data: UploadedFile) => void, onError: (msg: string) => void, bytes: Uint8Array): Promise<void> {
  const form = new FormData();
  form.append('file', new Blob([bytes as BlobPart], { type: pictureType(bytes) }));
  return storeForm(form, onSuccess, onError);
}

/** Stores the file at `path` of the temporary files, under the name `uploadFileName(path)`. */
export async function uploadFile(onSuccess: (data: UploadedFile) => void, onError: (msg: string) => void, path: string): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = await readWholeFile(tempFiles.get(), path);
  } catch (error) {
    LogUtil.e(`upload: the file could not be read (${error instanceof Error ? error.name : 'error'})`);
    onError('文件读取失败');
    return;
  }
  const form = new FormData();
  form.append('file', new Blob([bytes as BlobPart]), uploadFileName(path));
  return storeForm(form, onSuccess, onError);
}
