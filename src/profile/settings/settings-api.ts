import { ApiPath, apiUrl, DioUtils, Method } from '../../cloud';

/** How one request ended: the service's data, or its failure code and message. */
export type Answer = { ok: true; data: unknown; msg: string } | { ok: false; code: number; msg: string };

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
  let answer: Answer = { ok: false, code: -1, msg: '' };
  return dio
    .requestNetwork(
      method,
      apiUrl(path),
      (data, msg) => (answer = { ok: true, data, msg }),
      (code, msg) => (answer = { ok: false, code, msg }),
      body,
    )
    .then(() => answer);
}

export function settingsApi(dio: DioUtils = DioUtils.instance): SettingsApi {
  return {
    checkPswd: () => ask(dio, Method.get, ApiPath.checkPassword),
    changePswd: (body) => ask(dio, Method.post, ApiPath.changePassword, body),
    deleteAccount: () => ask(dio, Method.get, ApiPath.logout),
  };
}
