export {
  DeviceManagerController,
  DeviceManagerTexts,
  SCAN_OPEN_DELAY_MS,
  RELOAD_AFTER_JOIN_MS,
  canShare,
  memberDisplayName,
  type DeviceEntry,
  type MemberEntry,
  type DeviceManagerState,
  type DeviceManagerScreen,
  type DeviceManagerDeps,
} from './device-manager-controller';
export { shareCodeText, deviceIdOfShareCode, SHARE_CODE_LENGTH, DEVICE_ID_LENGTH } from './share-code';
export {
  checkSnAnswer,
  isGenuineSerial,
  serialCheckDigit,
  CheckSnTexts,
  DEFAULT_SERIAL_RULES,
  SERIAL_LENGTH,
  type SerialRules,
} from './check-sn';
