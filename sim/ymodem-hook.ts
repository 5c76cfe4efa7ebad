/**
 * Seam between the simulated mask and its YMODEM side. The mask hands every write that starts with a
 * YMODEM byte to the peer; the peer answers through the notify function it was attached to.
 */

/** First bytes that mark a write as YMODEM traffic: SOH, STX, EOT, ACK, greeting, NAK, CAN and "C". */
export const YMODEM_FIRST_BYTES: ReadonlySet<number> = new Set([0x01, 0x02, 0x04, 0x06, 0x07, 0x15, 0x18, 0x43]);

/** Command lines start with "Y"; anything starting with a YMODEM byte belongs to the peer. */
export function isYmodemWrite(bytes: Uint8Array): boolean {
  return bytes.length > 0 && YMODEM_FIRST_BYTES.has(bytes[0]);
}

export interface YmodemPeer {
  /** One write from the app, exactly as it arrived. */
  onWrite(bytes: Uint8Array): void;
  /** Called by the mask once, before the first write; `notify` sends one notification to the app. */
  attach(notify: (bytes: Uint8Array) => void): void;
  /** Set by the mask: receives every file the peer has taken whole from the app. */
  onFile?: (name: string, data: Uint8Array) => void;
  /** Starts sending a file to the app (the mask's side greets first). */
  sendFile?(name: string, data: Uint8Array): void;
  /** The link dropped or the mask switched off: forget any transfer under way, cancel its timers. */
  reset?(): void;
}
