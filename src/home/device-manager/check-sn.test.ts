/*
 * Pins the serial number rules and the sharing code with fixed inputs. The check digits of the
 * first table return as the first characters of the genuine serials in the second, so a change to
 * the digit's arithmetic fails both. The sharing code is built and then read back.
 */
import { describe, expect, it } from 'vitest';
import { checkSnAnswer, CheckSnTexts, isGenuineSerial, serialCheckDigit } from './check-sn';
import { deviceIdOfShareCode, shareCodeText } from './share-code';

describe('the authenticity check', () => {
  // Check digits worked out by hand: "00001000000" doubles its one 1 (2), so the digit is 16 - 2 = E.
  it.each([
    ['00001000000', 'E'],
    ['00000000000', '0'],
    ['1B2C3D4E5F6', '5'],
  ])('the check digit of %s is %s', (payload, digit) => {
    // For 1B2C3D4E5F6 the folded digits add up to 107; 107 mod 16 is 11, and 16 - 11 gives 5.
    expect(serialCheckDigit(payload)).toBe(digit);
  });

  it.each([
    ['E00001000000', true, 'check digit and model code 1'],
    ['e00001000000', true, 'lower-case digits'],
    ['51B2C3D4E5F6', true, 'model code 3'],
    ['A1B2C3D4E5F6', false, 'a wrong check digit'],
    ['000000000000', false, 'model code 0 is not released'],
    ['E0000100000', false, 'eleven characters'],
    ['E000010000000', false, 'thirteen characters'],
    ['E0000G000000', false, 'a character that is no hexadecimal digit'],
  ])('%s passes: %s (%s)', (serial, genuine) => {
    // Twelve zeros have the right check digit, 0, so that row fails on the model code alone.
    expect(isGenuineSerial(serial)).toBe(genuine);
  });

  it('answers the empty field, a genuine and a failing serial', () => {
    expect(checkSnAnswer('')).toBe('输入为空');
    expect(checkSnAnswer('E00001000000')).toBe(CheckSnTexts.genuine);
    expect(checkSnAnswer('E0000100000Z')).toBe(CheckSnTexts.notGenuine);
  });
});

describe('the sharing code', () => {
  it('is the 13-digit time followed by the mask, and reads back as its last 12 characters', () => {
    const code = shareCodeText('A1B2C3D4E5F6', 1_734_567_890_123);
    expect(code).toBe('1734567890123A1B2C3D4E5F6');
    expect(deviceIdOfShareCode(code)).toBe('A1B2C3D4E5F6');
    expect(deviceIdOfShareCode('xxxxxxxxxxxxxA1B2C3D4E5F6')).toBe('A1B2C3D4E5F6');
    expect(deviceIdOfShareCode('A1B2C3D4E5F6')).toBeNull();
  });
});
