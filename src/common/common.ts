import { deviceInfo, imageFiles, phoneBrandOf, readWholeFile, tempFiles, writeWholeFile } from '../platform';
import { LogUtil } from './log';

/** Removes every double quote (preference texts written as objects carry them). */
export function cleanSpecialString(text: string): string {
  return text.replaceAll('"', '');
}

/** The MD5 digest of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits. */
export async function calculateMD5(text: string): Promise<string> {
  // The digest library is loaded on first use, so the first screen does not carry it.
  const [{ md5 }, { bytesToHex }] = await Promise.all([import('@noble/hashes/legacy.js'), import('@noble/hashes/utils.js')]);
  return bytesToHex(md5(new TextEncoder().encode(text)));
}

export const RANDOM_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** Five characters, each drawn uniformly from `RANDOM_ALPHABET`. */
export function getRandomString(random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < 5; i++) out += RANDOM_ALPHABET[Math.floor(random() * RANDOM_ALPHABET.length)];
  return out;
}

const COMPRESS_QUALITIES = [100, 80, 60, 40, 20] as const;

/**
 * Copies the picture at `path` (a temporary file) into the temporary folder under a random name, re-compressing it
 * (quality 100, 80, 60, 40, 20 in turn, each pass on the last result) while it is larger than
 * `limitBytes`. Gives the new file's path.
 */
export async function compressImage(path: string, limitBytes: number): Promise<string> {
  const files = tempFiles.get();
  const dot = path.lastIndexOf('.');
  const extension = dot >= 0 ? path.slice(dot + 1) : path;
  const target = `${await files.directory()}/${getRandomString()}.${extension}`;
  let bytes = await readWholeFile(files, path);
  for (const quality of COMPRESS_QUALITIES) {
    if (bytes.length <= limitBytes) break;
    bytes = await imageFiles.get().compress(bytes, quality);
  }
  await writeWholeFile(files, target, bytes);
  return target;
}

/** The phone's brand in lower case; rejects (after logging) when the device information cannot be read. */
export async function getPhoneBrandStr(): Promise<string> {
  try {
    return phoneBrandOf(await deviceInfo.get().getInfo());
  } catch (error) {
    LogUtil.e(`Error getting Android device info: ${String(error)}`);
    throw error;
  }
}

/** The same as `getPhoneBrandStr`. */
export function getPhoneType(): Promise<string> {
  return getPhoneBrandStr();
}

/** An editing value: the text with its selection. */
export interface EditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** An editing value holding `text` with the cursor after its last character. */
export function endEditValue(text: string): EditingValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}
