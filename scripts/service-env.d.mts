/**
 * Types the settings derived from a cloud URL ending in "/".
 */
export function serviceEnv(cloudUrl: string): {
  VITE_SERVICE_BASE_URL: string;
  VITE_WEB_BASE_URL: string;
  VITE_WECHAT_API_BASE_URL: string;
  VITE_ONE_CLICK_VERIFY_URL: string;
  VITE_SUPPORT_EMAIL: string;
};
