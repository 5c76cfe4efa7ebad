/**
 * The treatment map's cloud requests: the face analysis, the file store, the face-check record and the
 * LED matching, with their answers read. None of them rejects.
 */
import {
  ApiPath,
  apiUrl,
  CancelToken,
  DioUtils,
  isJsonObject,
  Method,
  type CloudResult,
  type OnProgress,
  type ThirdResult,
} from '../cloud';
import { readMatchingAnswer, type MatchingOutcome, type MatchingRequestBody } from './matching/matching-request';

type Failure = Extract<CloudResult, { ok: false }>;

/** The stored file's `data` object; its `file` member is the stored path. */
export type UploadedFile = Record<string, unknown>;

export type StoredAnswer = { ok: true; file: UploadedFile } | Failure;
export type MatchingAnswer = { ok: true; outcome: MatchingOutcome } | Failure;

export const BAD_STORE_ANSWER = '服务器返回数据异常';

/** The face-check record's fields: the mask and the four pictures. */
export interface FaceSaveBody {
  devicePic: string;
  deviceName: string;
  deviceId: string;
  faceFrontImg: string;
  faceLeftImg: string;
  faceRightImg: string;
  faceImg: string;
}

export function treatmentApi(dio: DioUtils = DioUtils.instance) {
  return {
    /** Sends the video form to the acne analysis; its answer has no envelope and comes whole. */
    detectAcne: (form: FormData, cancelToken: CancelToken, onSentProgress: OnProgress): Promise<ThirdResult> =>
      dio.requestThird({ url: apiUrl(ApiPath.detectAcne), body: form, cancelToken, onSentProgress }),
    /** Stores the form's `file`; an answer whose data is no map is a failure. */
    async uploadNewFile(form: FormData): Promise<StoredAnswer> {
      const result = await dio.request({ method: Method.post, path: ApiPath.upload, body: form });
      if (!result.ok) return result;
      return isJsonObject(result.data) ? { ok: true, file: result.data } : { ok: false, code: -1, msg: BAD_STORE_ANSWER };
    },
    /** Creates the record of a new face check. */
    faceSave: (body: FaceSaveBody): Promise<CloudResult> => dio.request({ method: Method.post, path: ApiPath.faceSave, body: { ...body } }),
    /** Completes the user's latest face check on the mask `deviceId` with its marks and LED map. */
    faceUpdate: (body: Record<string, string>): Promise<CloudResult> =>
      dio.request({ method: Method.post, path: ApiPath.faceUpdate, body }),
    /** Asks which LEDs cover the marked points. */
    async ledPosition(body: MatchingRequestBody): Promise<MatchingAnswer> {
      const result = await dio.requestThird({ url: apiUrl(ApiPath.ledPosition), body: { ...body } });
      return result.ok ? { ok: true, outcome: readMatchingAnswer(result.data) } : result;
    },
  };
}
