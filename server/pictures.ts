import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The final `>>> 0` makes the result unsigned; XOR yields a signed number, and `writeUInt32BE`
 * throws on a negative one.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND is
 * therefore 12 bytes: length 0, type, checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A small RGB picture: a soft vertical gradient of `rgb` with a lighter oval in the middle, so that
 * region pictures look like something and differ from each other. `smooth` blends the oval's edge over
 * about a pixel, for a picture shown large (a profile picture) rather than analysed.
 */
export function makePng(width: number, height: number, rgb: [number, number, number], { smooth = false } = {}): Buffer {
  const rows: Buffer[] = [];
  const rx = width / 2.6;
  const ry = height / 2.2;
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const dx = (x + (smooth ? 0.5 : 0) - width / 2) / rx;
      const dy = (y + (smooth ? 0.5 : 0) - height / 2) / ry;
      const r = Math.sqrt(dx * dx + dy * dy);
      // How much of the pixel lies inside the oval: all or nothing, or a ramp one pixel wide across its edge.
      const inside = smooth ? Math.min(1, Math.max(0, (1 - r) * Math.min(rx, ry) + 0.5)) : r * r < 1 ? 1 : 0;
      const shade = 0.75 + (0.25 * y) / height;
      for (let c = 0; c < 3; c++) {
        const base = rgb[c] * shade;
        row[1 + x * 3 + c] = Math.min(255, Math.round(base + (255 - base) * 0.45 * inside));
      }
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const REGION_COLOURS: Record<'front' | 'left' | 'right' | 'complete', [number, number, number]> = {
  front: [214, 170, 150],
  left: [200, 160, 140],
  right: [206, 166, 146],
  complete: [190, 150, 130],
};
