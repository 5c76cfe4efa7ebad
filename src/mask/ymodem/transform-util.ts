import { CRC_SIZE, HEADER_SIZE, YModemByte } from './package-util';
import { SendContent } from './send-content';

export const TransformUtil = {
  /**
   * Block 0 into `content.name` and `content.size`. The name runs to the first 0x00, the length to
   * the second. Lenient on purpose, so a file is never refused for its header: the name's bytes are
   * taken one per character, and the length is its leading decimal digits (other YMODEM senders put a
   * blank and a time stamp after it); no digits give 0, an unknown length.
   */
  getFileInfo(packet: Uint8Array, content: SendContent): void {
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
  },

  /**
   * Appends a data block when its number follows the last one taken (modulo 256); a repeated or
   * out-of-order block is dropped. Only the run of 0x1A at the end of the block is fill: the mask
   * may pad any block, not just the last, but a 0x1A inside the data is file content and is kept.
   * Returns whether the block was stored.
   */
  getFileBody(packet: Uint8Array, content: SendContent): boolean {
    if (packet.length < HEADER_SIZE + CRC_SIZE) return false;
    if (packet[1] !== (content.packageCount + 1) % 256) return false;
    content.packageCount += 1;
    let end = packet.length - CRC_SIZE;
    while (end > HEADER_SIZE && packet[end - 1] === YModemByte.PAD) end -= 1;
    for (let i = HEADER_SIZE; i < end; i++) content.contentByte.push(packet[i]);
    return true;
  },
};
