/*
 * Shows one month as a seven-column calendar, with arrows to step between months and a chart of
 * the month's care above the days. All that changes is read from the controller on each render,
 * and the arrows, the retry button and the day taps call back into it. A failure replaces chart
 * and grid together, so the figures of one month do not stand under the title of another. Each day
 * of the month can be tapped, used or not; whether that opens anything is decided in the
 * controller.
 */
import { assetUrl } from '../../assets';
import { Global } from '../../common/navigation';
import { dp, kBlack333Color, kDeepBlueColor, kGreyColor, serifMedium, serifRegular } from '../../common/style';
import { BackGroundTheme, ThemeAppBar, usePageController } from '../../common/ui';
import { HistoryDatePageController } from '../history-date-controller';
import type { RecordsCloud } from '../records-api';
import { RecordsTexts } from '../skin-history';
import { WEEK_HEADER, type CalendarModel } from '../usage-calendar';
import { openSkinHistory } from '../records-routes';
import { CareChart } from './CareChart';

/**
 * Minimum height in design units, shared by the day buttons and the blank cells. The blanks hold
 * the columns: in a month that starts in the fourth column, three of them keep day 1 from sliding
 * to the first.
 */
const ROW_HEIGHT = 55;

function DayCell({ cell, today, onTap }: { cell: CalendarModel; today: boolean; onTap: (day: string) => void }) {
  // Two independent facts are shown: isSign picks the icon, while today picks the colour and the
  // caption. On the current day 今天 takes the place of the number, so the number stays readable
  // only in data-day. The tap hands the day on as a string, "5" for the fifth.
  return (
    <button
      type="button"
      data-day={cell.day}
      data-sign={cell.isSign ? 'true' : 'false'}
      onClick={() => onTap(String(cell.day))}
      style={{
        minHeight: dp(ROW_HEIGHT),
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(4),
        cursor: 'pointer',
      }}
    >
      <img
        src={assetUrl(cell.isSign ? 'images/img/icon_qd_select.png' : 'images/img/icon_qd_unselect.png')}
        alt=""
        style={{ width: dp(24), height: dp(24) }}
      />
      <span style={serifRegular(today ? '#3a58b8' : kBlack333Color, 12)}>{today ? '今天' : cell.day}</span>
    </button>
  );
}

export interface HistoryDatePageProps {
  /** For tests: another cloud than the request client's. */
  cloud?: RecordsCloud;
}

/** The usage calendar: the month's used days marked; a used day opens its care records. */
export function HistoryDatePage({ cloud }: HistoryDatePageProps = {}): JSX.Element {
  // The controller receives openSkinHistory, so the page itself only reports which day was tapped
  // and does not open the records.
  const controller = usePageController(() => new HistoryDatePageController({ cloud, openSkinHistory }));
  // Read once, so that the cells are compared with the month and year of the very grid they belong
  // to. In the grid of March 2026 a cell for 1 April has month 4, not 3, and becomes an empty div
  // that cannot be tapped. The year is compared too, so the same month of another year does not
  // pass.
  const grid = controller.grid;

  // The month arrows stand outside the failure branch, so the user can move on from a month that
  // did not load. Nothing here waits for lastMonth, nextMonth or retry: their results are dropped
  // with void, and a failure reaches the page only through controller.failure. The chart has its
  // own condition, so the grid can be drawn while there is no summary yet.
  return (
    <div data-page="HistoryDatePage" style={{ position: 'absolute', inset: 0 }}>
      <BackGroundTheme>
        <ThemeAppBar title={RecordsTexts.usageTitle} backFunction={() => Global.navigatorKey.current?.pop()} />
        <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${dp(15)} ${dp(20)}` }}>
          <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: dp(10), minHeight: dp(44) }}>
            <button type="button" aria-label="上个月" onClick={() => void controller.lastMonth()} style={arrowButton}>
              <img src={assetUrl('images/img/icon_qd_left.png')} alt="" style={{ width: dp(24), height: dp(24) }} />
            </button>
            <span data-testid="month-title" style={serifMedium(kBlack333Color, 16)}>
              {controller.monthTitle}
            </span>
            <button type="button" aria-label="下个月" onClick={() => void controller.nextMonth()} style={arrowButton}>
              <img src={assetUrl('images/img/icon_qd_right.png')} alt="" style={{ width: dp(24), height: dp(24) }} />
            </button>
          </div>
          {controller.failure !== null ? (
            <MonthFailed message={controller.failure} onRetry={() => void controller.retry()} />
          ) : (
            <>
              {controller.summary && <CareChart summary={controller.summary} />}
              <div style={{ background: '#ffffff', borderRadius: dp(12), overflow: 'hidden' }}>
                <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', minHeight: dp(30), alignItems: 'center' }}>
                  {WEEK_HEADER.map((d) => (
                    <span key={d} style={{ ...serifRegular(kGreyColor, 13), textAlign: 'center' }}>
                      {d}
                    </span>
                  ))}
                </div>
                <div style={{ height: 1, background: '#eeeeee' }} />
                {/* Every week of the month is drawn: a six-week month is as tall as its six rows. */}
                <div
                  data-testid="calendar-grid"
                  data-month={`${grid.year}-${grid.month}`}
                  style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}
                >
                  {grid.cells.map((cell, i) =>
                    cell.month === grid.month && cell.year === grid.year ? (
                      <DayCell key={i} cell={cell} today={controller.isToday(cell)} onTap={(day) => controller.selectDayTap(day)} />
                    ) : (
                      <div key={i} style={{ minHeight: dp(ROW_HEIGHT) }} />
                    ),
                  )}
                </div>
              </div>
            </>
          )}
        </div>
      </BackGroundTheme>
    </div>
  );
}

/** The month could not be loaded (no network, a failed answer): said so, with a way to ask again. */
function MonthFailed({ message, onRetry }: { message: string; onRetry: () => void }): JSX.Element {
  // The first line is the controller's message, which may be the service's own text, and the
  // second is fixed. No state is kept here: the block disappears once a retry leaves
  // controller.failure null.
  return (
    <div
      data-testid="calendar-failed"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: dp(14),
        padding: `${dp(48)} ${dp(16)}`,
        background: '#ffffff',
        borderRadius: dp(12),
        textAlign: 'center',
      }}
    >
      <span style={serifRegular(kGreyColor, 14)}>{message}</span>
      <span style={serifRegular(kGreyColor, 13)}>{RecordsTexts.monthNotLoaded}</span>
      <button
        type="button"
        onClick={onRetry}
        style={{
          ...serifMedium('#ffffff', 15),
          minWidth: dp(120),
          minHeight: dp(40),
          padding: `0 ${dp(20)}`,
          border: 'none',
          borderRadius: dp(20),
          background: kDeepBlueColor,
          cursor: 'pointer',
        }}
      >
        {RecordsTexts.retry}
      </button>
    </div>
  );
}

/**
 * Read only while the page renders, after the module has loaded, which is why it can stand below
 * its uses. Reading it at module level further up would throw.
 */
const arrowButton = { border: 'none', background: 'transparent', padding: 0, display: 'flex', cursor: 'pointer' } as const;
