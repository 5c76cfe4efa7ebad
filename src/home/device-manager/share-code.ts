/** A sharing QR code: the time in milliseconds as 13 digits, then the mask's 12-character device identifier. */
export const SHARE_CODE_LENGTH = 25;
export const DEVICE_ID_LENGTH = 12;

export function shareCodeText(deviceId: string, nowMs: number = Date.now()): string {
  return `${String(Math.trunc(nowMs)).padStart(13, '0').slice(-13)}${deviceId}`;
}

/** The device identifier a sharing code names (its last 12 characters), or null when the text is no sharing code. */
export function deviceIdOfShareCode(text: string): string | null {
  return text.length === SHARE_CODE_LENGTH ? text.slice(-DEVICE_ID_LENGTH) : null;
}
