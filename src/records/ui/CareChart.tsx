/*
 * Draws a month summary as a caption of three figures above an SVG bar chart, one bar for each day
 * with care. Bars are scaled to the month's longest day, and the drawing is stretched to the width
 * of its container. The same summary also yields a sentence that serves as the chart's label for
 * screen readers.
 */
import { dp, kBlack333Color, kDeepBlueColor, kGreyColor, serifMedium, serifRegular } from '../../common/style';
import { chartLines, summaryTexts, type MonthSummary } from '../care-diary';

/**
 * Height on the page, passed through dp; the bars themselves are computed in a viewBox 100 units
 * high.
 */
const CHART_UNITS = 56;
const BAR_COLOUR = kDeepBlueColor;
/** A day with care of unknown length still shows a bar: this high. */
const TICK_SHARE = 0.06;

/** The month's minutes of care per day as bars, with the month's total, its days with care and its run of days. */
export function CareChart({ summary }: { summary: MonthSummary }): JSX.Element {
  const texts = summaryTexts(summary);
  const lines = chartLines(summary);
  // The floor of 1 keeps the division below from being 0/0 when no day has known minutes. With a
  // longest day of 40, a 10-minute day gets height 25 at y 75, while a 1-minute day (2.5) is
  // raised to the tick's 6.
  const most = Math.max(1, ...summary.days.map((d) => d.minutes));
  // Each day takes 10 units of width, so day 5 has its bar from x 42 to 48.
  const count = summary.days.length;
  const description = lines.length === 0 ? '本月没有护理记录' : `每日护理时长：${lines.join('，')}`;
  return (
    <figure
      data-testid="care-chart"
      style={{ margin: `0 0 ${dp(10)}`, padding: `${dp(8)} ${dp(12)}`, background: '#ffffff', borderRadius: dp(12) }}
    >
      <figcaption style={{ display: 'flex', flexWrap: 'wrap', columnGap: dp(14), rowGap: dp(2), alignItems: 'baseline' }}>
        <span data-testid="care-total" style={serifMedium(kBlack333Color, 14)}>
          {texts.total}
        </span>
        <span data-testid="care-days" style={serifRegular(kBlack333Color, 13)}>
          {texts.days}
        </span>
        <span data-testid="care-run" style={serifRegular(kBlack333Color, 13)}>
          {texts.run}
        </span>
      </figcaption>
      <svg
        role="img"
        aria-label={description}
        viewBox={`0 0 ${count * 10} 100`}
        preserveAspectRatio="none"
        style={{ display: 'block', width: '100%', height: dp(CHART_UNITS), marginTop: dp(6) }}
      >
        <line x1="0" y1="99.5" x2={count * 10} y2="99.5" stroke="#d8d8d8" strokeWidth="1" vectorEffect="non-scaling-stroke" />
        {summary.days.map((d) =>
          d.hasCare ? (
            <rect
              key={d.day}
              data-bar-day={d.day}
              data-minutes={d.minutes}
              x={(d.day - 1) * 10 + 2}
              width="6"
              y={100 - Math.max(TICK_SHARE, d.minutes / most) * 100}
              height={Math.max(TICK_SHARE, d.minutes / most) * 100}
              rx="1.5"
              fill={BAR_COLOUR}
            />
          ) : null,
        )}
      </svg>
      <div aria-hidden="true" style={{ display: 'flex', justifyContent: 'space-between', ...serifRegular(kGreyColor, 11) }}>
        <span>1日</span>
        <span>{count}日</span>
      </div>
    </figure>
  );
}
