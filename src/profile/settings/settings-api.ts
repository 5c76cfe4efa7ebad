import { ApiPath, DioUtils, Method, type CloudResult } from '../../cloud';

/** How one request ended: the service's data, or its failure code and message. */
export type Answer = CloudResult;

/** The settings' three cloud requests. */
export interface SettingsApi {
  /** Succeeds when the account has a password. */
  checkPswd(): Promise<Answer>;
  /** Body: "password", "rePassword" (MD5 hex) and, when changing, "oldPassword". */
  changePswd(body: Record<string, string>): Promise<Answer>;
  /** Deletes the account for good. */
  deleteAccount(): Promise<Answer>;
}

function ask(dio: DioUtils, method: Method, path: string, body?: Record<string, string>): Promise<Answer> {
  return dio.request({ method, path, body });
}

export function settingsApi(dio: DioUtils = DioUtils.instance): SettingsApi {
  return {
    checkPswd: () => ask(dio, Method.get, ApiPath.checkPassword),
    changePswd: (body) => ask(dio, Method.post, ApiPath.changePassword, body),
    deleteAccount: () => ask(dio, Method.get, ApiPath.logout),
  };
}
