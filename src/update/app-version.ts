import { apiUrl, isJsonObject } from '../cloud';

/** The installation package of a new version. */
export interface FileInfo {
  /** Where to download it (made absolute). */
  url: string;
  /** MD5 of the package, lower-case hexadecimal. */
  md5: string;
  size: number;
}

/** A newer version of the app, as the version answer describes it. */
export interface AppVersion {
  des?: string;
  version: string;
  file?: FileInfo;
  /** The brands in whose stores the version is available, searched for a brand word. */
  onlineBrand?: string;
}

export const UpgradeState = { ready: 0, downloading: 1, downloaded: 2 } as const;
export type UpgradeState = (typeof UpgradeState)[keyof typeof UpgradeState];

const optionalText = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : String(value));

export function readFileInfo(json: unknown): FileInfo | undefined {
  if (!isJsonObject(json)) return undefined;
  const url = String(json.url ?? '');
  return {
    url: url.startsWith('http') ? url : apiUrl(url),
    md5: String(json.md5 ?? '').toLowerCase(),
    size: Number(json.size ?? 0),
  };
}

export function readAppVersion(json: Record<string, unknown>): AppVersion {
  return {
    des: optionalText(json.des),
    version: String(json.version ?? ''),
    file: readFileInfo(json.file),
    onlineBrand: optionalText(json.onlineBrand),
  };
}
