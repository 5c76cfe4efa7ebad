export { EventBus, EventBusManager, EventKeys, isEvent, keyed, payloadOf } from './event-bus';
export type { BusEvent, BusListener, EventKey, Unsubscribe } from './event-bus';
export { PreferenceStore, PrefKeys, preferences, ACCOUNT_VALUE_KEYS, PHONE_VALUE_KEYS, type PrefKey } from './preferences';
export { forgetAccount } from './account-values';
export { settings, type Settings } from './settings';
export { LogUtil } from './log';
export { Global, type AppNavigator, type PageRoute } from './navigation';
export {
  closeTopOverlayOnBack,
  dismissAllOverlays,
  hideLoading,
  overlayStore,
  OverlayStore,
  showCustomOverlay,
  showLoading,
  showToast,
  DEFAULT_DIM_COLOR,
  type CustomOverlayOptions,
  type OverlayButton,
  type OverlayContent,
  type OverlayHandle,
  type ToastOptions,
  type ToastPosition,
} from './overlays';
export { dialogBtn, showConfirmDialog, showMySheet, type ConfirmDialogOptions, type MySheetOptions } from './dialogs';
export {
  PermissionUtil,
  showGrantPermissionTipModal,
  isRefused,
  navigatorScreen,
  PERMISSION_TIP_DELAY_MS,
  PERMISSION_TIP_RETRY_MS,
  type PermissionMaskRequest,
  type PermissionScreen,
  type PermissionTip,
} from './permission-util';
export * from './style';
export {
  calculateMD5,
  cleanSpecialString,
  compressImage,
  endEditValue,
  getPhoneBrandStr,
  getPhoneType,
  getRandomString,
  RANDOM_ALPHABET,
  type EditingValue,
} from './common';
export { Debouncer, DEBOUNCE_MS } from './debouncer';
export { DateTimeUtil } from './date-time-util';
export { AudioPlayerManager } from './audio-player-manager';
export { WEB_PAGES, webPageUrl, type WebPageType } from './web-pages';
export { assetUrl, hasAsset } from '../assets';
export { mapJson, fieldOf, isJsonObject, type TextMap } from './map-json';
