/** CRC-16/XMODEM: polynomial 0x1021, initial value 0, no reflection, no final exclusive-or. */

const TABLE = (() => {
  const table = new Uint16Array(256);
  for (let i = 0; i < 256; i++) {
    let crc = i << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
    table[i] = crc;
  }
  return table;
})();

export const CrcUtil = {
  /** CRC of `data[start, end)`. */
  crc16Xmodem(data: ArrayLike<number>, start = 0, end = data.length): number {
    let crc = 0;
    for (let i = start; i < end; i++) {
      crc = ((crc << 8) & 0xffff) ^ TABLE[((crc >> 8) ^ data[i]) & 0xff];
    }
    return crc;
  },

  /** High byte first, as the packets carry it. */
  crc16ToBytes(crc: number): Uint8Array {
    return Uint8Array.of((crc >> 8) & 0xff, crc & 0xff);
  },

  getCrcForYmodem(data: ArrayLike<number>): Uint8Array {
    return CrcUtil.crc16ToBytes(CrcUtil.crc16Xmodem(data));
  },
};
