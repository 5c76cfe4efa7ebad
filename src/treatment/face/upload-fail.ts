/** What the upload failure page shows for an analysis answer. */
import { isJsonObject } from '../../cloud';

export const FAIL_TEXTS = {
  incomplete: '面部录制不完整，建议重新录制',
  tooBright: '光线太亮，请把光线调暗后重新检测',
  tooDark: '光线太暗，请把光线调亮后重新检测',
  abnormal: '面部录制异常，建议重新录制',
  uploadFailed: '上传失败，请保持网络畅通，请重新上传',
} as const;

const BY_CODE: Record<string, string> = {
  '70001': FAIL_TEXTS.incomplete,
  '70002': FAIL_TEXTS.tooBright,
  '70003': FAIL_TEXTS.tooDark,
};

/** The failure view's message for the answer's `code`; an answer that is not an object keeps the first one. */
export function failMessageFor(answer: unknown): string {
  if (!isJsonObject(answer)) return FAIL_TEXTS.incomplete;
  return BY_CODE[String(answer.code)] ?? FAIL_TEXTS.abnormal;
}

function pictureMime(base64: string): string {
  if (base64.startsWith('/9j/')) return 'image/jpeg';
  if (base64.startsWith('R0lGOD')) return 'image/gif';
  if (base64.startsWith('UklGR')) return 'image/webp';
  return 'image/png';
}

/** The complete-face picture the service sent with a failure, as a data URL; "" when it sent none. */
export function completeFacePicture(answer: unknown): string {
  if (!isJsonObject(answer) || !isJsonObject(answer.data)) return '';
  const complete = answer.data.image_complete;
  const stream = isJsonObject(complete) ? complete.img_stream : undefined;
  if (typeof stream !== 'string' || stream.trim() === '') return '';
  const clean = stream.replace(/\s+/g, '');
  return `data:${pictureMime(clean)};base64,${clean}`;
}
