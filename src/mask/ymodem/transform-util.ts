import { CRC_SIZE, HEADER_SIZE, YModemByte } from './package-util';
import { SendContent } from './send-content';

export const TransformUtil = {
  /**
   * Block 0 into `content.name` and `content.size`. The name runs to the first 0x00, the length to
   * the second. Lenient on purpose, so a file is never refused for its header: the name's bytes are
   * taken one per character, and the length is its leading decimal digits (other YMODEM senders put a
   * blank and a time stamp after it); no digits give 0. Returns whether a length was given, since a
   * length of 0 (an empty file) and no length at all must not be confused.
   */
  getFileInfo(packet: Uint8Array, content: SendContent): boolean {
    const end = Math.max(HEADER_SIZE, packet.length - CRC_SIZE);
    let name = '';
    let length = '';
    let field = 0;
    for (let i = HEADER_SIZE; i < end && field < 2; i++) {
      const byte = packet[i];
      if (byte === 0x00) {
        field += 1;
      } else if (field === 0) {
        name += String.fromCharCode(byte);
      } else {
        length += String.fromCharCode(byte);
      }
    }
    const digits = /^\d+/.exec(length);
    content.name = name;
    content.size = digits ? Number.parseInt(digits[0], 10) : 0;
    return digits !== null;
  },

  /**
   * Appends a data block when its number follows the last one taken (modulo 256); a repeated or
   * out-of-order block is dropped. Returns whether the block was stored.
   *
   * With `size`, the length block 0 announced, the data field is taken as it is, up to that many bytes
   * in all: whatever lies beyond is fill, and a 0x1A that ends the file is kept. Without it, only the
   * run of 0x1A at the end of the block is fill: the mask may pad any block, not just the last, but a
   * 0x1A inside the data is file content.
   */
  getFileBody(packet: Uint8Array, content: SendContent, size?: number): boolean {
    if (packet.length < HEADER_SIZE + CRC_SIZE) return false;
    if (packet[1] !== (content.packageCount + 1) % 256) return false;
    content.packageCount += 1;
    let end = packet.length - CRC_SIZE;
    if (size === undefined) {
      while (end > HEADER_SIZE && packet[end - 1] === YModemByte.PAD) end -= 1;
    } else {
      end = Math.min(end, HEADER_SIZE + Math.max(0, size - content.contentByte.length));
    }
    for (let i = HEADER_SIZE; i < end; i++) content.contentByte.push(packet[i]);
    return true;
  },
};
