/**
 * The multipart uploads of the face check and the profile picture. Each reports through exactly one of
 * its two callbacks and never throws to its caller.
 */
import { ApiPath, apiUrl, CancelToken, DioUtils, isJsonObject, Method, type OnProgress } from '../../cloud';
import { LogUtil } from '../../common/log';
import { readWholeFile, tempFiles } from '../../platform';

/** A recorded video: its bytes, and the path whose extension names the uploaded file. */
export interface RecordedVideo {
  readonly path: string;
  readonly data: Blob;
}

/** The name a file goes out under: "file." followed by what follows the path's last "." (the whole path when none). */
export function uploadFileName(path: string): string {
  return `file.${path.slice(path.lastIndexOf('.') + 1)}`;
}

/** The stored file's `data` object; its `file` member is the stored path. */
export type UploadedFile = Record<string, unknown>;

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
  return DioUtils.instance.requestThirdNetwork(
    apiUrl(ApiPath.detectAcne),
    (answer) => onSuccess(answer),
    (_code, msg) => onError(msg),
    form,
    cancelToken,
    undefined,
    onSentProgress,
  );
}

function storeForm(form: FormData, onSuccess: (data: UploadedFile) => void, onError: (msg: string) => void): Promise<void> {
  return DioUtils.instance.requestNetwork(
    Method.post,
    apiUrl(ApiPath.upload),
    (data) => (isJsonObject(data) ? onSuccess(data) : onError('服务器返回数据异常')),
    (_code, msg) => onError(msg),
    form,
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
