/*
 * Draws a header row with the logo and the step count, and under it one bar per step. It holds no
 * state: `barState` turns a bar's number, the current step and the done flag into a state name,
 * and that name alone picks the bar's colour and its data attributes.
 */
import { assetUrl } from '../../assets';
import { APP_LOGO, APP_NAME } from '../../common/brand';
import { dp, kBlack333Color, kDeepBlueColor, kLightGreyColor, serifMedium, serifTextStyle } from '../../common/style';
import { barState, STEP_COUNT } from '../first-steps';

export interface InforTopViewProps {
  /** 1 to 3. */
  step: number;
  /** The current step counts as done. */
  done: boolean;
  doneColor?: string;
  pendingColor?: string;
}

/** The first steps' header: the logo, "n/3", and one bar per step. */
export function InforTopView({ step, done, doneColor = kDeepBlueColor, pendingColor = kLightGreyColor }: InforTopViewProps) {
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <img alt={APP_NAME} src={assetUrl(APP_LOGO)} style={{ width: dp(44), height: dp(44) }} />
        <span aria-label={`第${step}步，共${STEP_COUNT}步`}>
          <span style={serifTextStyle(kBlack333Color, 22)}>{step}</span>
          <span style={serifMedium(kBlack333Color, 14)}>/{STEP_COUNT}</span>
        </span>
      </div>
      <div style={{ display: 'flex', gap: dp(10), marginTop: dp(12) }}>
        {Array.from({ length: STEP_COUNT }, (_, i) => {
          // Steps count from 1 and the array index from 0, hence `i + 1`.
          const state = barState(i + 1, step, done);
          // Both colour stops sit at 50%, which gives a hard edge: a current bar is done colour on
          // its left half and pending colour on its right.
          const background =
            state === 'done'
              ? doneColor
              : state === 'current'
                ? `linear-gradient(90deg, ${doneColor} 50%, ${pendingColor} 50%)`
                : pendingColor;
          return (
            <span
              key={i}
              data-testid="step-bar"
              data-done={state === 'done'}
              data-state={state}
              style={{ flex: 1, height: dp(4), borderRadius: dp(2), background }}
            />
          );
        })}
      </div>
    </div>
  );
}
