/** The LED signal string: 160 hex digits, four LEDs per digit, most significant bit first. */
export const LED_SIGNAL_LENGTH = 160;
/** The brightness-list form covers the first 33 digits: LEDs 0 to 131. */
export const BRIGHTNESS_LED_COUNT = 132;

const LIT = 'FF';
const DARK = '0A';

/** XOR of every byte, as a one-character string whose code is the check byte. */
export function calculateOneByteCRC(bytes: ArrayLike<number>): string {
  let check = 0;
  for (let i = 0; i < bytes.length; i++) check ^= bytes[i];
  return String.fromCharCode(check & 0xff);
}

/** A line as the mask takes it: one byte per character (code unit), so a raw check byte survives unescaped. */
export function lineBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** The ten-line form: "YW" + line digit + 16 signal digits + check byte + "\n" (21 bytes a line), or [] if the length is wrong. */
export function exchangeBlueSignals(signal: string): Uint8Array[] {
  if (signal.length !== LED_SIGNAL_LENGTH) return [];
  const lines: Uint8Array[] = [];
  for (let i = 0; i < 10; i++) {
    const body = `${i}${signal.substring(16 * i, 16 * i + 16)}`;
    const check = calculateOneByteCRC(new TextEncoder().encode(body));
    lines.push(lineBytes(`YW${body}${check}\n`));
  }
  return lines;
}

/**
 * The brightness-list form: "FF" (lit) or "0A" (dark) for each of LEDs 0..131, then "\n" (265 characters).
 * Gives "" for a string of the wrong length or a non-hex character among the first 33 digits.
 */
export function exchangeBlueSignalsNew(signal: string): string {
  if (signal.length !== LED_SIGNAL_LENGTH) return '';
  const digits = BRIGHTNESS_LED_COUNT / 4;
  let out = '';
  for (let i = 0; i < digits; i++) {
    const ch = signal[i];
    if (!/^[0-9A-Fa-f]$/.test(ch)) return '';
    const value = parseInt(ch, 16);
    for (let bit = 3; bit >= 0; bit--) out += (value >> bit) & 1 ? LIT : DARK;
  }
  return `${out}\n`;
}
