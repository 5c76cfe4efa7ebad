/*
 * Checks that readStreamInPieces recuts a stream into pieces of a given size, wherever the chunk
 * borders fall, with only the last piece allowed to be shorter. Cases compare the joined bytes
 * with the source, so lost or swapped data shows.
 */
import { describe, expect, it } from 'vitest';
import { readStreamInPieces } from './temp-files';

function streamOf(chunks: number[]): { stream: ReadableStream<Uint8Array>; bytes: Uint8Array } {
  // Byte i is i * 31 modulo 256, so index 8 holds 248 and index 9 holds 23; values repeat only
  // after 256 bytes.
  const bytes = new Uint8Array(chunks.reduce((a, b) => a + b, 0)).map((_, i) => (i * 31) & 0xff);
  let at = 0;
  // The slice's start is evaluated before its end moves the offset on: chunks 3, 3 give 0 to 3,
  // then 3 to 6.
  const queue = chunks.map((n) => bytes.slice(at, (at += n)));
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = queue.shift();
      if (next) controller.enqueue(next);
      else controller.close();
    },
  });
  return { stream, bytes };
}

describe('readStreamInPieces', () => {
  it.each([
    ['chunks smaller than a piece', [3, 3, 3, 3, 1], 4, [4, 4, 4, 1]],
    ['chunks larger than a piece', [10], 4, [4, 4, 2]],
    ['chunks that end on piece borders', [4, 8], 4, [4, 4, 4]],
    ['an empty stream', [], 4, []],
  ])('cuts %s into whole pieces, in order', async (_name, chunks, size, pieces) => {
    const { stream, bytes } = streamOf(chunks);
    const got: Uint8Array[] = [];
    await readStreamInPieces(stream, size, (piece) => void got.push(piece));
    expect(got.map((p) => p.length)).toEqual(pieces);
    expect(Buffer.concat(got).equals(Buffer.from(bytes))).toBe(true);
  });

  it('hands out pieces the receiver may keep while the next one fills', async () => {
    const { stream, bytes } = streamOf([2, 2, 2, 2]);
    const kept: Uint8Array[] = [];
    // Pieces are kept without copying. If the reader reused one buffer, the second piece would
    // overwrite the first and the joined bytes would differ.
    await readStreamInPieces(stream, 4, async (piece) => {
      kept.push(piece);
      await Promise.resolve();
    });
    expect(Buffer.concat(kept).equals(Buffer.from(bytes))).toBe(true);
  });
});
