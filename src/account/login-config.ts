import { settings } from '../common/settings';
import { apiUrl, ApiPath } from '../cloud';

/**
 * The outside services of sign-in. Keys and secrets come from the build settings and go only to the
 * services that need them; never log this object. Tests point the hosts at the local service.
 */
export const loginConfig = {
  wechatAppId: settings.wechatAppId,
  wechatAppSecret: settings.wechatAppSecret,
  /** WeChat's OAuth web API, ending in "/". */
  wechatApiBaseUrl: settings.wechatApiBaseUrl,
  /** The link WeChat returns to; the service's domain path unless a setting names another. */
  get wechatUniversalLink(): string {
    return settings.wechatUniversalLink || apiUrl(ApiPath.wechatDomain);
  },
  oneClickAppKey: settings.oneClickAppKey,
  oneClickMasterSecret: settings.oneClickMasterSecret,
  /** The one-click token-verify web API (its host + "/v1/web/loginTokenVerify" on the carrier's side). */
  oneClickVerifyUrl: settings.oneClickVerifyUrl,
};
