import { ApiPath, DioUtils, isJsonObject, Method, type CloudResult } from '../cloud';
import { readAppVersion, type AppVersion } from './app-version';

/** The latest version the service offers this phone; null when its answer describes none. */
export type LatestVersionAnswer = { ok: true; version: AppVersion | null } | Extract<CloudResult, { ok: false }>;

/** The update's one cloud request, with its answer read. */
export const updateApi = {
  async latestVersion(brand: string, buildNum: string, dio: DioUtils = DioUtils.instance): Promise<LatestVersionAnswer> {
    const result = await dio.request({ method: Method.get, path: ApiPath.versionLatest, query: { brand, buildNum } });
    if (!result.ok) return result;
    return { ok: true, version: isJsonObject(result.data) ? readAppVersion(result.data) : null };
  },
};
