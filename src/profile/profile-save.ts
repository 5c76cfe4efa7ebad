import { ApiPath, apiUrl, DioUtils, Method } from '../cloud';
import type { SaveProfile } from './first-steps';

/** POSTs only the given profile fields to the profile save; the service keeps the others. */
export function profileSaver(dio: DioUtils = DioUtils.instance): SaveProfile {
  return (body, onSuccess, onError) =>
    dio.requestNetwork(
      Method.post,
      apiUrl(ApiPath.updateInfo),
      () => onSuccess(),
      (_code, msg) => onError(msg),
      body,
    );
}
