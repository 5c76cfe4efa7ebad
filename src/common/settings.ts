/**
 * Build-time settings, read once from the environment Vite bakes in (VITE_*).
 * Defaults point at the local cloud service and the simulated mask, so a plain checkout runs as is.
 * Secrets are only ever passed to the services that need them: never log this object.
 */

export type BleCentralChoice = 'auto' | 'sim' | 'phone' | 'web-bluetooth';

export interface Settings {
  /** Cloud service base URL, always ending in "/". */
  serviceBaseUrl: string;
  /** Base URL of the agreement, privacy, SDK-list and manual pages, ending in "/". */
  webBaseUrl: string;
  wechatAppId: string;
  wechatAppSecret: string;
  wechatUniversalLink: string;
  /** WeChat's OAuth web API base URL, ending in "/". */
  wechatApiBaseUrl: string;
  pushAppKey: string;
  pushMasterSecret: string;
  oneClickAppKey: string;
  oneClickMasterSecret: string;
  oneClickVerifyUrl: string;
  supportEmail: string;
  storeLinkIos: string;
  storeLinkAndroid: string;
  /** Which BLE central the app drives: "auto" is the phone's stack in the native app and the simulator in a browser. */
  bleCentral: BleCentralChoice;
}

const env: ImportMetaEnv = (import.meta as ImportMeta).env ?? {};

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function bleChoice(value: string | undefined): BleCentralChoice {
  const chosen = text(value, 'auto');
  if (chosen === 'auto' || chosen === 'sim' || chosen === 'phone' || chosen === 'web-bluetooth') return chosen;
  throw new Error(`VITE_BLE_CENTRAL must be one of auto, sim, phone, web-bluetooth; got "${chosen}"`);
}

export const settings: Settings = Object.freeze({
  serviceBaseUrl: withSlash(text(env.VITE_SERVICE_BASE_URL, 'http://127.0.0.1:8787/')),
  webBaseUrl: withSlash(text(env.VITE_WEB_BASE_URL, 'http://127.0.0.1:8787/web/')),
  wechatAppId: text(env.VITE_WECHAT_APP_ID, ''),
  wechatAppSecret: text(env.VITE_WECHAT_APP_SECRET, ''),
  wechatUniversalLink: text(env.VITE_WECHAT_UNIVERSAL_LINK, ''),
  wechatApiBaseUrl: withSlash(text(env.VITE_WECHAT_API_BASE_URL, 'http://127.0.0.1:8787/wechat/')),
  pushAppKey: text(env.VITE_PUSH_APP_KEY, ''),
  pushMasterSecret: text(env.VITE_PUSH_MASTER_SECRET, ''),
  oneClickAppKey: text(env.VITE_ONE_CLICK_APP_KEY, ''),
  oneClickMasterSecret: text(env.VITE_ONE_CLICK_MASTER_SECRET, ''),
  oneClickVerifyUrl: text(env.VITE_ONE_CLICK_VERIFY_URL, 'http://127.0.0.1:8787/oneclick/verify'),
  // Like the service defaults above, a demo value: a release build sets the maker's own address.
  supportEmail: text(env.VITE_SUPPORT_EMAIL, 'support@vexa.example'),
  storeLinkIos: text(env.VITE_STORE_LINK_IOS, ''),
  storeLinkAndroid: text(env.VITE_STORE_LINK_ANDROID, ''),
  bleCentral: bleChoice(env.VITE_BLE_CENTRAL),
});
