import { ApiPath, DioUtils, Method, withServiceBase, type CloudResult } from '../cloud';
import { mapJson } from '../common/map-json';

/** The order of a face-check record's pictures in the list. */
export const RECORD_PICTURE_KEYS = ['faceImg', 'faceFrontImg', 'faceLeftImg', 'faceRightImg'] as const;

/**
 * The pictures of a face-check list answer, four per record in answer order, each a full address (a bare
 * service path gets the service base URL in front). A missing or empty address is left out: it shows
 * nothing and could not be shared.
 */
export function imageUrlsOfRecords(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  const urls: string[] = [];
  for (const record of data) {
    const fields = mapJson(record);
    for (const key of RECORD_PICTURE_KEYS) {
      const url = fields[key] ?? '';
      if (url !== '') urls.push(withServiceBase(url));
    }
  }
  return urls;
}

export type PictureListAnswer = { ok: true; urls: string[] } | Extract<CloudResult, { ok: false }>;

/** The sharing's one cloud request: the pictures of the user's face checks. */
export const sharingApi = {
  async faceImageList(dio: DioUtils = DioUtils.instance): Promise<PictureListAnswer> {
    const result = await dio.request({ method: Method.get, path: ApiPath.faceImageList });
    return result.ok ? { ok: true, urls: imageUrlsOfRecords(result.data) } : result;
  },
};
