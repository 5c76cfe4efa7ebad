import { ApiPath, DioUtils, Method } from '../cloud';
import { mapJson, type TextMap } from '../common/map-json';

/** A record read from the service, every field as text. */
export type UsageRecord = TextMap;
export type FaceCheckRecord = TextMap;

/** The answer of a list request: its records, or the request client's failure. */
export type ListAnswer = { ok: true; records: TextMap[] } | { ok: false; code: number; msg: string };

/** What the record pages ask of the cloud service; tests may hand in another. */
export interface RecordsCloud {
  usageMonth(month: number, year: number): Promise<ListAnswer>;
  faceChecks(startTime: string, endTime: string): Promise<ListAnswer>;
}

function listOf(data: unknown): TextMap[] {
  // Data that is not a list counts as no records.
  return Array.isArray(data) ? data.map(mapJson) : [];
}

async function getList(path: string, query: Record<string, string>): Promise<ListAnswer> {
  const result = await DioUtils.instance.request({ method: Method.get, path, query });
  return result.ok ? { ok: true, records: listOf(result.data) } : result;
}

/** The records through the app's request client. */
export const dioRecordsCloud: RecordsCloud = {
  usageMonth: (month, year) => getList(ApiPath.usageMonths, { month: String(month), year: String(year) }),
  faceChecks: (startTime, endTime) => getList(ApiPath.faceList, { startTime, endTime }),
};
