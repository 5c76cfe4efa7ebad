import { exchangeBlueSignals, exchangeBlueSignalsNew, LED_SIGNAL_LENGTH, lineBytes } from './led-signal';

/** Command lines the app writes; each ends in a line feed and goes out as one write. */
export const MaskCommands = {
  getMode: 'YRGETMODE\n',
  getVersion: 'YRVER\n',
  getRecord: 'YRRECORD\n',
  getSn: 'YRSN\n',
  clearRecord: 'YWCLEARRCD\n',
} as const;

/** One byte per character (code unit), the same way as the map lines. */
export const commandBytes = lineBytes;

/** "YWTS" + whole seconds since 1970 (cut, not rounded) + "\n". */
export function timeCommand(nowMs: number = Date.now()): string {
  return `YWTS${Math.floor(nowMs / 1000)}\n`;
}

/** "YWSETMODE" + one decimal digit + "\n"; 0 ends the running mode. */
export function modeCommand(mode: number): string {
  if (!Number.isInteger(mode) || mode < 0 || mode > 9) throw new RangeError(`mode must be one digit, got ${mode}`);
  return `YWSETMODE${mode}\n`;
}

/** The all-off map: the ten-line form of 160 "0", line d being "YW" + d + sixteen "0" + d + "\n". */
export function allOffMapLines(): Uint8Array[] {
  return exchangeBlueSignals('0'.repeat(LED_SIGNAL_LENGTH));
}

/** The AI map file for new firmware: "YWSETBLUEMAP" followed by the brightness list. */
export const AI_MAP_FILE_PREFIX = 'YWSETBLUEMAP';
export const AI_MAP_FILE_NAME = 'YWSETBLUEMAP\n';

/** How a map reaches the mask: one YMODEM file (new firmware), or ten answered lines (old firmware). */
export type MapVariant = 'file' | 'lines';

export type MapPayload = { variant: 'file'; content: Uint8Array } | { variant: 'lines'; lines: Uint8Array[] };

/** What goes out for an LED signal string in each variant; null when the signal is not a map. */
export function mapPayload(signal: string, variant: MapVariant): MapPayload | null {
  if (variant === 'file') {
    const list = exchangeBlueSignalsNew(signal);
    return list === '' ? null : { variant, content: lineBytes(AI_MAP_FILE_PREFIX + list) };
  }
  const lines = exchangeBlueSignals(signal);
  return lines.length === 0 ? null : { variant, lines };
}
