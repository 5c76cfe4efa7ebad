import { md5 } from 'hash-wasm';

/** The MD5 digest of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits. */
export function calculateMD5(text: string): Promise<string> {
  return md5(text);
}
