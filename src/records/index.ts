export { dioRecordsCloud, type FaceCheckRecord, type ListAnswer, type RecordsCloud, type UsageRecord } from './records-api';
export { HistoryDatePageController, type CalendarGrid, type HistoryDateDeps } from './history-date-controller';
export {
  CalendarModel,
  WEEK_HEADER,
  buildMonthCells,
  changeDates,
  getCurrentMonthDays,
  getPlaceholderDays,
  getRowsForMonthYear,
  monthTitleOf,
} from './usage-calendar';
export {
  SkinHistoryController,
  RecordsTexts,
  careRecordTitle,
  type SessionChecks,
  type SharePageRequest,
  type SkinHistoryDeps,
} from './skin-history';
export {
  FaceCheckHistoryController,
  LookImgController,
  getPointByString,
  type FaceCheckEntry,
  type LookImgRequest,
} from './face-check-history';
