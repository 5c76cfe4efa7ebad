import { LED_SIGNAL_LENGTH } from '../../mask/led-signal';
import { exchangeBluesPoints, type PixelPair, type PointOffset } from '../led';

/** The three regions' point lists in picture pixels: front, left face, right face. */
export type RegionPoints = readonly [PointOffset[], PointOffset[], PointOffset[]];

export interface MatchingRequestBody {
  user_id: string;
  version: string;
  select_frontface_points: PixelPair[];
  select_leftface_points: PixelPair[];
  select_rightface_points: PixelPair[];
}

export function matchingRequestBody(userId: string, sn: string, fpcVersion: string, points: RegionPoints): MatchingRequestBody {
  return {
    user_id: userId + sn,
    version: fpcVersion,
    select_frontface_points: exchangeBluesPoints(points[0]),
    select_leftface_points: exchangeBluesPoints(points[1]),
    select_rightface_points: exchangeBluesPoints(points[2]),
  };
}

export const NO_MARKS_TOAST = '请圈选痘痘';
export const MATCH_FAILED_TOAST = '痘痘检测结果请求失败！';
export const WRONG_SIGNAL_TOAST = '载入设备信息有误 ';

/** What the matching answer means: a signal string to deliver, or the toast to show. */
export type MatchingOutcome = { readonly kind: 'signal'; readonly signal: string } | { readonly kind: 'toast'; readonly text: string };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function readMatchingAnswer(answer: unknown): MatchingOutcome {
  if (isObject(answer) && isObject(answer.data) && answer.data.matched_led_num !== undefined && answer.data.matched_led_num !== null) {
    const signal = String(answer.data.matched_led_num);
    if (signal.length === LED_SIGNAL_LENGTH) return { kind: 'signal', signal };
    return { kind: 'toast', text: WRONG_SIGNAL_TOAST + String(signal.length) };
  }
  if (isObject(answer) && 'error' in answer) return { kind: 'toast', text: textOf(answer.error) };
  return { kind: 'toast', text: MATCH_FAILED_TOAST };
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return String(v);
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Points the way the face-check record keeps them: one decimal each, "x,y" joined by "|"; "" for none. */
export function recordPointsText(points: readonly PointOffset[]): string {
  return points.map((p) => `${p.dx.toFixed(1)},${p.dy.toFixed(1)}`).join('|');
}
