/** Manufacturer data of an advertisement: company identifier → data bytes, in advertisement order. */
export type ManufacturerData = ReadonlyMap<number, ArrayLike<number>>;

/** Reads hex two digits at a time (a last single digit alone) and turns each value into that character. */
export function hexToAscii(hex: string): string {
  let out = '';
  for (let i = 0; i < hex.length; i += 2) {
    const value = parseInt(hex.substring(i, i + 2), 16);
    if (!Number.isNaN(value)) out += String.fromCharCode(value);
  }
  return out;
}

/** A hex number's bytes, low byte first, until what is left is 0 (so 0 gives none). */
export function hexToLittleEndianString(hex: string): number[] {
  let value = parseInt(hex, 16);
  const bytes: number[] = [];
  if (Number.isNaN(value)) return bytes;
  while (value > 0) {
    bytes.push(value & 0xff);
    value = Math.floor(value / 256);
  }
  return bytes;
}

const hex2 = (byte: number) => (byte & 0xff).toString(16).padStart(2, '0');

/** The serial number: the last entry's identifier bytes (low first) and data bytes as characters. */
export function getManufacturerData(data: ManufacturerData | undefined): string {
  let result = '';
  if (!data) return result;
  for (const [companyId, bytes] of data) {
    let hex = hexToLittleEndianString(companyId.toString(16)).map(hex2).join('');
    for (let i = 0; i < bytes.length; i++) hex += hex2(bytes[i]);
    result = hexToAscii(hex);
  }
  return result;
}
