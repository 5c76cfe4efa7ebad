/**
 * Build-time settings, read once from the environment Vite bakes in (VITE_*).
 * An unset setting stays empty: a build carries no address or name it was not given (npm start and the
 * journeys give the local service's).
 * Each setting is read by its full name, `import.meta.env.VITE_X`, so the build inlines just the settings
 * named here and never the whole environment. Whatever is read here ships inside the app, secrets too:
 * read nothing the app does not use. Never log this object.
 */

export type BleCentralChoice = 'auto' | 'sim' | 'phone' | 'web-bluetooth';

export interface Settings {
  /** Cloud service base URL, ending in "/"; "" when unset. */
  serviceBaseUrl: string;
  /** Base URL of the agreement, privacy, SDK-list and manual pages, ending in "/"; "" when unset. */
  webBaseUrl: string;
  wechatAppId: string;
  wechatAppSecret: string;
  wechatUniversalLink: string;
  /** WeChat's OAuth web API base URL, ending in "/"; "" when unset. */
  wechatApiBaseUrl: string;
  pushAppKey: string;
  oneClickAppKey: string;
  oneClickMasterSecret: string;
  oneClickVerifyUrl: string;
  supportEmail: string;
  storeLinkIos: string;
  storeLinkAndroid: string;
  /** Which BLE central the app drives: "auto" is the phone's stack in the native app and the simulator in a browser. */
  bleCentral: BleCentralChoice;
}

/** A setting's value; outside Vite (scripts run by tsx) there is no `import.meta.env`, so it is unset. */
function read(get: () => string | undefined): string | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

function withSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : `${url}/`;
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
  serviceBaseUrl: withSlash(
    text(
      read(() => import.meta.env.VITE_SERVICE_BASE_URL),
      '',
    ),
  ),
  webBaseUrl: withSlash(
    text(
      read(() => import.meta.env.VITE_WEB_BASE_URL),
      '',
    ),
  ),
  wechatAppId: text(
    read(() => import.meta.env.VITE_WECHAT_APP_ID),
    '',
  ),
  wechatAppSecret: text(
    read(() => import.meta.env.VITE_WECHAT_APP_SECRET),
    '',
  ),
  wechatUniversalLink: text(
    read(() => import.meta.env.VITE_WECHAT_UNIVERSAL_LINK),
    '',
  ),
  wechatApiBaseUrl: withSlash(
    text(
      read(() => import.meta.env.VITE_WECHAT_API_BASE_URL),
      '',
    ),
  ),
  pushAppKey: text(
    read(() => import.meta.env.VITE_PUSH_APP_KEY),
    '',
  ),
  oneClickAppKey: text(
    read(() => import.meta.env.VITE_ONE_CLICK_APP_KEY),
    '',
  ),
  oneClickMasterSecret: text(
    read(() => import.meta.env.VITE_ONE_CLICK_MASTER_SECRET),
    '',
  ),
  oneClickVerifyUrl: text(
    read(() => import.meta.env.VITE_ONE_CLICK_VERIFY_URL),
    '',
  ),
  supportEmail: text(
    read(() => import.meta.env.VITE_SUPPORT_EMAIL),
    '',
  ),
  storeLinkIos: text(
    read(() => import.meta.env.VITE_STORE_LINK_IOS),
    '',
  ),
  storeLinkAndroid: text(
    read(() => import.meta.env.VITE_STORE_LINK_ANDROID),
    '',
  ),
  bleCentral: bleChoice(read(() => import.meta.env.VITE_BLE_CENTRAL)),
});
