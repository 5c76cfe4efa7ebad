/** Mode names by the mask's mode number text, for controller hardware "1.3". */
const MODES_CONTROLLER_1_3: Readonly<Record<string, string>> = {
  '0': '待机状态',
  '1': '亮肤模式',
  '2': '修护模式',
  '3': '紧肤模式',
  '4': '控痘模式',
  '5': '待机模式',
};

/** Mode names for every other controller version. */
const MODES_NEW: Readonly<Record<string, string>> = {
  '0': '待机状态',
  '1': '美白模式',
  '2': '祛痘模式',
  '3': '修护模式',
  '4': '紧致模式',
  '5': '定制模式',
};

/** "待机状态" (mode 0) is idle; this fallback is a different text that is not treated as idle. */
export const UNKNOWN_MODE_NAME = '待机模式';
export const IDLE_MODE_NAME = '待机状态';
/** The controller hardware that keeps the old mode table and runs AI care as mode 4. */
export const OLD_CONTROLLER_VERSION = '1.3';

function lookUp(table: Readonly<Record<string, string>>, numberText: string): string {
  return Object.prototype.hasOwnProperty.call(table, numberText) ? table[numberText] : UNKNOWN_MODE_NAME;
}

export function getBlueMode(numberText: string): string {
  return lookUp(MODES_CONTROLLER_1_3, numberText);
}

export function getBlueNewMode(numberText: string): string {
  return lookUp(MODES_NEW, numberText);
}

/** The table that fits the controller version ("" counts as a new controller). */
export function modeNameFor(controllerVersion: string, numberText: string): string {
  return controllerVersion === OLD_CONTROLLER_VERSION ? getBlueMode(numberText) : getBlueNewMode(numberText);
}

/** AI custom care is mode 4 ("控痘模式") on controller "1.3", mode 5 ("定制模式") on every other. */
export function aiModeNumber(controllerVersion: string): 4 | 5 {
  return controllerVersion === OLD_CONTROLLER_VERSION ? 4 : 5;
}
