/**
 * The authenticity check of a mask's serial number: 12 hexadecimal digits, the first of which is a
 * check digit over the other eleven, and the sixth a model code the maker has released.
 */
export interface SerialRules {
  /** Model codes (the sixth character), upper case. */
  allowedModelCodes: readonly string[];
}

export const DEFAULT_SERIAL_RULES: SerialRules = {
  allowedModelCodes: ['1', '2', '3', 'C'],
};

export const SERIAL_LENGTH = 12;
const HEX = /^[0-9A-F]+$/;

/**
 * The check digit of eleven hexadecimal digits: Luhn mod 16, from the right, every second digit
 * doubled (the rightmost first) and folded back into one digit.
 */
export function serialCheckDigit(payload: string): string {
  const digits = payload.toUpperCase();
  if (!HEX.test(digits)) throw new Error('the payload must be hexadecimal digits');
  let sum = 0;
  let factor = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    let addend = factor * parseInt(digits[i], 16);
    addend = Math.floor(addend / 16) + (addend % 16);
    sum += addend;
    factor = factor === 2 ? 1 : 2;
  }
  return ((16 - (sum % 16)) % 16).toString(16).toUpperCase();
}

export function isGenuineSerial(serial: string, rules: SerialRules = DEFAULT_SERIAL_RULES): boolean {
  const sn = serial.toUpperCase();
  if (sn.length !== SERIAL_LENGTH || !HEX.test(sn)) return false;
  if (sn[0] !== serialCheckDigit(sn.slice(1))) return false;
  return rules.allowedModelCodes.map((c) => c.toUpperCase()).includes(sn[5]);
}

export const CheckSnTexts = {
  empty: '输入为空',
  genuine: '感谢您选择我们的产品，经过验证，您购买的是正品，请放心使用',
  notGenuine: '我们非常抱歉给您带来不便，产品未能通过防伪验证。我们一直致力于保护消费者的权益，如果您需要任何帮助或建议，请随时联系我们',
} as const;

/** What the authenticity page's button answers for the field's text. */
export function checkSnAnswer(input: string, rules: SerialRules = DEFAULT_SERIAL_RULES): string {
  if (input === '') return CheckSnTexts.empty;
  return isGenuineSerial(input, rules) ? CheckSnTexts.genuine : CheckSnTexts.notGenuine;
}
