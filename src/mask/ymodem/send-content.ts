/** Largest data field of a packet in this YMODEM variant (not the 1024 of common YMODEM). */
export const MAX_PIECE_SIZE = 239;

/** A file being moved over the mask link, in either direction. */
export class SendContent {
  name: string;
  /** The file's bytes; a copy of what was given, grown block by block when receiving. */
  contentByte: number[];
  /** Length when the record was made (sending) or the length block 0 announced (receiving). */
  size: number;
  sentLength = 0;
  /** Data packets made (sending) or taken (receiving) so far; also the last block number. */
  packageCount = 0;
  finished = false;

  constructor(name = '', bytes: ArrayLike<number> = []) {
    this.name = name;
    this.contentByte = Array.from(bytes);
    this.size = this.contentByte.length;
  }

  /** The next piece of at most 239 bytes; an empty file gives one empty piece. */
  read(): number[] {
    this.packageCount += 1;
    const end = Math.min(this.sentLength + MAX_PIECE_SIZE, this.contentByte.length);
    const piece = this.contentByte.slice(this.sentLength, Math.max(end, this.sentLength));
    this.sentLength += piece.length;
    if (this.sentLength >= this.size) this.finished = true;
    return piece;
  }
}
