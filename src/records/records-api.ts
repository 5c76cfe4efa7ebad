import { ApiPath, DioUtils, Method, apiUrl } from '../cloud';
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

function getList(path: string, query: Record<string, string>): Promise<ListAnswer> {
  return new Promise((resolve) => {
    void DioUtils.instance.requestNetwork(
      Method.get,
      apiUrl(path),
      (data) => resolve({ ok: true, records: listOf(data) }),
      (code, msg) => resolve({ ok: false, code, msg }),
      undefined,
      query,
    );
  });
}

/** The records through the app's request client. */
export const dioRecordsCloud: RecordsCloud = {
  usageMonth: (month, year) => getList(ApiPath.usageMonths, { month: String(month), year: String(year) }),
  faceChecks: (startTime, endTime) => getList(ApiPath.faceList, { startTime, endTime }),
};
