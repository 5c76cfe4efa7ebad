import { ApiPath, DioUtils, isJsonObject, Method, PersonInfo, type CloudResult } from '../cloud';

type Failure = Extract<CloudResult, { ok: false }>;

/** The person the service holds, or the request client's failure. */
export type PersonAnswer = { ok: true; person: PersonInfo } | Failure;

/** The profile's cloud requests, with their answers read. */
export function profileApi(dio: DioUtils = DioUtils.instance) {
  return {
    /** Saves the given profile fields; the service keeps the others. */
    updateInfor: (body: Record<string, unknown>): Promise<CloudResult> =>
      dio.request({ method: Method.post, path: ApiPath.updateInfo, body }),
    /** The person's whole record; the service wraps it once more in a `data` field. */
    async personInfor(): Promise<PersonAnswer> {
      const result = await dio.request({ method: Method.get, path: ApiPath.personInfo });
      if (!result.ok) return result;
      return { ok: true, person: PersonInfo.fromJson(isJsonObject(result.data) ? result.data.data : undefined) };
    },
  };
}
