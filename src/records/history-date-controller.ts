import { showLoading, showToast } from '../common/overlays';
import { ScreenStore } from '../common/screen-store';
import { monthSummary, type MonthSummary } from './care-diary';
import { dioRecordsCloud, type RecordsCloud, type UsageRecord } from './records-api';
import { buildMonthCells, changeDates, groupForDay, monthTitleOf, nextMonth, previousMonth, type CalendarModel } from './usage-calendar';

/** The month the grid draws; it moves only when an answer arrives. */
export interface CalendarGrid {
  readonly year: number;
  readonly month: number;
  readonly cells: readonly CalendarModel[];
}

export interface HistoryDateDeps {
  cloud?: RecordsCloud;
  /** Opens the day's care records. */
  openSkinHistory: (records: UsageRecord[]) => void;
  now?: () => Date;
  showLoading?: () => void;
  showToast?: (text: string) => void;
}

/** The usage calendar (`HistoryDatePage`): one month of mask use at a time. */
export class HistoryDatePageController extends ScreenStore {
  private _year: number;
  private _month: number;
  monthTitle: string;
  signDays: string[] = [];
  dayGroups: UsageRecord[][] = [];
  grid: CalendarGrid;
  /** The grid's month in figures, from the same answer; null until one has arrived. */
  summary: MonthSummary | null = null;
  /** Why the month shown could not be loaded; null once it has been. */
  failure: string | null = null;
  private request = 0;
  private disposed = false;
  private opened = false;
  /** The shown month's answer came while the page was closed: the next opening asks again. */
  private dropped = false;
  private readonly cloud: RecordsCloud;
  private readonly now: () => Date;

  constructor(private readonly deps: HistoryDateDeps) {
    super();
    this.cloud = deps.cloud ?? dioRecordsCloud;
    this.now = deps.now ?? (() => new Date());
    const today = this.now();
    this._year = today.getFullYear();
    this._month = today.getMonth() + 1;
    this.monthTitle = monthTitleOf(this._month, this._year);
    this.grid = { year: this._year, month: this._month, cells: buildMonthCells(this._year, this._month, []) };
  }

  get year(): number {
    return this._year;
  }

  get month(): number {
    return this._month;
  }

  /** The page is shown: the first opening loads this month, a later one only when its answer was missed. */
  open(): void {
    this.disposed = false;
    if (!this.opened) {
      this.opened = true;
      void this.start();
    } else if (this.dropped) {
      this.dropped = false;
      void this._requestDatas(this._month, this._year);
    }
  }

  /** `_getNowTime` then `_requestDatas`. */
  start(): Promise<void> {
    const today = this.now();
    this._year = today.getFullYear();
    this._month = today.getMonth() + 1;
    return this._requestDatas(this._month, this._year);
  }

  lastMonth(): Promise<void> {
    const to = previousMonth(this._year, this._month);
    this._year = to.year;
    this._month = to.month;
    return this._requestDatas(to.month, to.year);
  }

  nextMonth(): Promise<void> {
    const to = nextMonth(this._year, this._month);
    this._year = to.year;
    this._month = to.month;
    return this._requestDatas(to.month, to.year);
  }

  /** Asks again for the month shown, after a failed answer. */
  retry(): Promise<void> {
    return this._requestDatas(this._month, this._year);
  }

  /** Opens the tapped day's records; a day without records opens nothing. */
  selectDayTap(day: string): void {
    const group = groupForDay(this.dayGroups, day);
    if (group) this.deps.openSkinHistory(group);
  }

  isToday(cell: CalendarModel): boolean {
    const t = this.now();
    return cell.year === t.getFullYear() && cell.month === t.getMonth() + 1 && cell.day === t.getDate();
  }

  dispose(): void {
    this.disposed = true;
  }

  private async _requestDatas(month: number, year: number): Promise<void> {
    (this.deps.showLoading ?? showLoading)();
    this.monthTitle = monthTitleOf(month, year);
    this.changed();
    const mine = ++this.request;
    const answer = await this.cloud.usageMonth(month, year);
    // Only the latest request names the month shown now; an earlier month's late answer would mark it wrongly.
    if (mine !== this.request) return;
    if (this.disposed) {
      this.dropped = true;
      return;
    }
    if (!answer.ok) {
      (this.deps.showToast ?? showToast)(answer.msg);
      // The header names the month asked for: the page says it could not be loaded rather than show
      // another month's marks under that name.
      this.failure = answer.msg;
      this.changed();
      return;
    }
    this.failure = null;
    this.summary = monthSummary(answer.records, this._year, this._month, this.now());
    this.signDays = [];
    if (answer.records.length > 0) {
      const { signDays, dayGroups } = changeDates(answer.records);
      this.signDays = signDays;
      this.dayGroups = dayGroups;
    } else {
      this.dayGroups = [];
    }
    this.updateCurrentWidget(this._year, this._month, this.signDays);
  }

  /** Moves the grid to a month with its marks. */
  updateCurrentWidget(year: number, month: number, marks: readonly string[]): void {
    this.grid = { year, month, cells: buildMonthCells(year, month, marks) };
    this.changed();
  }
}
