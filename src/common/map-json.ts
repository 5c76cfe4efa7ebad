/** A record read from the cloud service: every entry as text. */
export type TextMap = Record<string, string>;

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** A JSON object as a map of text to text: null becomes "", a number its decimal text. Anything but an object gives {}. */
export function mapJson(value: unknown): TextMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  const out: TextMap = {};
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) out[key] = textOf(entry);
  return out;
}

/** A field of a record read with `mapJson`: a key the object lacks reads as the text "null". */
export function fieldOf(map: TextMap, key: string): string {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : 'null';
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
