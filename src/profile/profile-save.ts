import { DioUtils, tellResult } from '../cloud';
import type { SaveProfile } from './first-steps';
import { profileApi } from './profile-api';

/** POSTs only the given profile fields to the profile save; the service keeps the others. */
export function profileSaver(dio: DioUtils = DioUtils.instance): SaveProfile {
  const api = profileApi(dio);
  return async (body, onSuccess, onError) =>
    tellResult(
      await api.updateInfor(body),
      () => onSuccess(),
      (_code, msg) => onError(msg),
    );
}
