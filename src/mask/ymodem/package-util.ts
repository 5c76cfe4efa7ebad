import { CrcUtil } from './crc-util';
import { MAX_PIECE_SIZE, SendContent } from './send-content';

export const YModemByte = {
  SOH: 0x01,
  STX: 0x02,
  EOT: 0x04,
  ACK: 0x06,
  /** First byte of a transfer, from whichever side sends the file. */
  HELLO: 0x07,
  NAK: 0x15,
  CAN: 0x18,
  PAD: 0x1a,
  /** "C": the receiver asks for the next packet with CRC. */
  C: 0x43,
} as const;

/** Whether a notification is exactly the one byte `value`. */
export function isOnly(bytes: Uint8Array, value: number): boolean {
  return bytes.length === 1 && bytes[0] === value;
}

export const SOH_DATA_SIZE = 128;
export const STX_DATA_SIZE = MAX_PIECE_SIZE;
export const HEADER_SIZE = 3;
export const CRC_SIZE = 2;

export const PackageUtil = {
  /**
   * Marker, block number, its complement, the data padded with 0x1A, and the CRC of the padded data
   * field high byte first. More than 128 bytes of data make an STX packet (239 bytes of data).
   */
  getDataPackage(data: ArrayLike<number>, number: number): Uint8Array {
    if (data.length > STX_DATA_SIZE) {
      throw new RangeError(`a packet carries at most ${STX_DATA_SIZE} bytes, got ${data.length}`);
    }
    const stx = data.length > SOH_DATA_SIZE;
    const size = stx ? STX_DATA_SIZE : SOH_DATA_SIZE;
    const block = ((number % 256) + 256) % 256;
    const packet = new Uint8Array(HEADER_SIZE + size + CRC_SIZE);
    packet[0] = stx ? YModemByte.STX : YModemByte.SOH;
    packet[1] = block;
    packet[2] = 0xff - block;
    packet.set(Array.from(data), HEADER_SIZE);
    packet.fill(YModemByte.PAD, HEADER_SIZE + data.length, HEADER_SIZE + size);
    packet.set(CrcUtil.getCrcForYmodem(packet.subarray(HEADER_SIZE, HEADER_SIZE + size)), HEADER_SIZE + size);
    return packet;
  },

  /** Block 0: the name, 0x00, the length in decimal digits, then 0x00 up to 128 bytes. */
  getFileInfoPackage(content: SendContent): Uint8Array {
    const payload: number[] = [];
    for (const ch of content.name) payload.push(ch.charCodeAt(0) & 0xff);
    payload.push(0x00);
    for (const ch of String(content.size)) payload.push(ch.charCodeAt(0));
    while (payload.length < SOH_DATA_SIZE) payload.push(0x00);
    return PackageUtil.getDataPackage(payload, 0);
  },

  getFileBodyPackage(content: SendContent): Uint8Array {
    const piece = content.read();
    return PackageUtil.getDataPackage(piece, content.packageCount);
  },

  getEOT(): Uint8Array {
    return Uint8Array.of(YModemByte.EOT);
  },

  /** The closing empty block 0: 128 bytes 0x00 as an SOH packet, CRC 0x0000. */
  getEnd(): Uint8Array {
    return PackageUtil.getDataPackage(new Uint8Array(SOH_DATA_SIZE), 0);
  },
};
