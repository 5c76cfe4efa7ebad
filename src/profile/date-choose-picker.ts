import { ScreenStore } from '../common/screen-store';

export const FIRST_YEAR = 1950;

export type Wheel = 'year' | 'month' | 'day';

const two = (n: number): string => String(n).padStart(2, '0');

/** Days in `month` (1–12) of `year`: the day before the first of the next month. */
export function _getDayCount(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The three wheels of the birthday picker (year, month, day) and what each change selects. The callback gets
 * the chosen date as "yyyy-MM-dd" after every change, never before the first one.
 */
export class DateChoosePickerController extends ScreenStore {
  years: string[] = [];
  readonly months: string[] = Array.from({ length: 12 }, (_, i) => two(i + 1));
  days: string[] = [];
  yearIndex = 0;
  monthIndex = 0;
  dayIndex = 0;

  constructor(
    private readonly onChange: (date: string) => void,
    private readonly initial: string,
    private readonly now: Date = new Date(),
  ) {
    super();
    this._setupData();
    this._initSelectedIndex();
  }

  /** The month and day wheels wrap around; the year wheel stops at its ends. */
  static wraps(wheel: Wheel): boolean {
    return wheel !== 'year';
  }

  entries(wheel: Wheel): readonly string[] {
    return wheel === 'year' ? this.years : wheel === 'month' ? this.months : this.days;
  }

  selectedIndex(wheel: Wheel): number {
    return wheel === 'year' ? this.yearIndex : wheel === 'month' ? this.monthIndex : this.dayIndex;
  }

  get value(): string {
    return `${this.years[this.yearIndex]}-${this.months[this.monthIndex]}-${this.days[this.dayIndex]}`;
  }

  /** Selects an entry of a wheel; a year or month change starts the day wheel over at "01". */
  select(wheel: Wheel, index: number): void {
    const count = this.entries(wheel).length;
    if (!Number.isInteger(index) || index < 0 || index >= count || index === this.selectedIndex(wheel)) return;
    if (wheel === 'day') {
      this.dayIndex = index;
    } else {
      if (wheel === 'year') this.yearIndex = index;
      else this.monthIndex = index;
      this._updateDayList();
    }
    this.changed();
    this.onChange(this.value);
  }

  /** Turns a wheel by `steps` rows (negative: up), wrapping on the month and day wheels. */
  turn(wheel: Wheel, steps: number): void {
    const count = this.entries(wheel).length;
    const from = this.selectedIndex(wheel);
    const to = DateChoosePickerController.wraps(wheel)
      ? (((from + steps) % count) + count) % count
      : Math.min(count - 1, Math.max(0, from + steps));
    this.select(wheel, to);
  }

  private _setupData(): void {
    const thisYear = this.now.getFullYear();
    this.years = Array.from({ length: thisYear - FIRST_YEAR + 1 }, (_, i) => String(FIRST_YEAR + i));
  }

  private _initSelectedIndex(): void {
    const [year, month, day] =
      this.initial === ''
        ? [String(this.now.getFullYear()), two(this.now.getMonth() + 1), two(this.now.getDate())]
        : this.initial.split('-').map((part, i) => (i === 0 ? part.trim() : two(Number(part))));
    this.yearIndex = Math.max(0, this.years.indexOf(year));
    this.monthIndex = Math.max(0, this.months.indexOf(month));
    this.days = this.dayList();
    this.dayIndex = Math.max(0, this.days.indexOf(day));
  }

  private _updateDayList(): void {
    this.days = this.dayList();
    this.dayIndex = 0;
  }

  private dayList(): string[] {
    const count = _getDayCount(Number(this.years[this.yearIndex]), this.monthIndex + 1);
    return Array.from({ length: count }, (_, i) => two(i + 1));
  }
}
