/// <reference types="vite/client" />

/** false in a build for the phone's app (vite.config.ts): the simulated mask is left out of it. */
declare const __WITH_SIMULATOR__: boolean;

interface ImportMetaEnv {
  /**
   * All entries are optional: a variable not set for the build reads as `undefined`, so callers
   * need a fallback.
   */
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_WEB_BASE_URL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_APP_SECRET?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_WECHAT_API_BASE_URL?: string;
  readonly VITE_PUSH_APP_KEY?: string;
  readonly VITE_ONE_CLICK_APP_KEY?: string;
  readonly VITE_ONE_CLICK_MASTER_SECRET?: string;
  readonly VITE_ONE_CLICK_VERIFY_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_STORE_LINK_IOS?: string;
  readonly VITE_STORE_LINK_ANDROID?: string;
  readonly VITE_BLE_CENTRAL?: string;
}

/**
 * Merges with Vite's own `ImportMeta`. That works because this file has no top-level import or
 * export, which would make the declarations local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
