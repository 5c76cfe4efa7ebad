/** What a code read by the scanner is to the home screen; pure, so the rules read in one place. */
export type ScannedCode =
  | { kind: 'none' }
  /** A share code: its last 12 characters are the shared mask's serial number. */
  | { kind: 'share'; sn: string }
  /** A mask's own serial number. */
  | { kind: 'mask'; sn: string }
  /** A serial number, but not that of the mask the user picked. */
  | { kind: 'other-mask' }
  | { kind: 'invalid' };

export const SHARE_CODE_LENGTH = 25;
export const SERIAL_NUMBER_LENGTH = 12;

/** `selected`: the serial number of the mask whose code the user was asked to scan, if any. */
export function classifyScannedCode(result: unknown, selected?: string): ScannedCode {
  if (typeof result !== 'string' || result === '') return { kind: 'none' };
  if (result.length === SHARE_CODE_LENGTH) return { kind: 'share', sn: result.substring(SHARE_CODE_LENGTH - SERIAL_NUMBER_LENGTH) };
  if (result.length === SERIAL_NUMBER_LENGTH) {
    return selected !== undefined && selected !== result ? { kind: 'other-mask' } : { kind: 'mask', sn: result };
  }
  return { kind: 'invalid' };
}
