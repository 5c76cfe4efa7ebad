/*
 * Pins the small text conversions of the face check: file names for recordings and uploads,
 * failure messages, the failure picture's address and the stored form of points. Each case is a
 * pure input and output pair.
 */
import { describe, expect, it } from 'vitest';
import { pointsText } from './face-check-record';
import { completeFacePicture, failMessageFor } from './upload-fail';
import { uploadFileName } from './upload-file';
import { videoPath } from './face-photo-controller';

describe('face check texts', () => {
  it.each([
    ['/x/y/REC1.mp4', 'file.mp4'],
    ['/a.b/clip.webm', 'file.webm'],
    ['/x/y/REC1', 'file./x/y/REC1'],
  ])('a video at %s goes out as %s', (path, name) => {
    expect(uploadFileName(path)).toBe(name);
  });

  // Codec parameters after the semicolon must not reach the extension, and an empty type falls
  // back to mp4.
  it.each([
    ['video/webm;codecs=vp9', 'face_1.webm'],
    ['video/mp4', 'face_1.mp4'],
    ['', 'face_1.mp4'],
  ])('a recording of type "%s" is named %s', (type, path) => {
    expect(videoPath(type, 1)).toBe(path);
  });

  // The code matches as text or as a number, and an answer that is not an object gets the same
  // text as 70001.
  it.each([
    [{ code: '70001' }, '面部录制不完整，建议重新录制'],
    [{ code: 70002 }, '光线太亮，请把光线调暗后重新检测'],
    [{ code: '70003' }, '光线太暗，请把光线调亮后重新检测'],
    [{ code: 12345 }, '面部录制异常，建议重新录制'],
    [{}, '面部录制异常，建议重新录制'],
    ['not an object', '面部录制不完整，建议重新录制'],
  ])('the failure view for %j says "%s"', (answer, text) => {
    expect(failMessageFor(answer)).toBe(text);
  });

  // A missing or empty stream gives an empty address, not a bare data prefix.
  it.each([
    [{ code: '70001', data: { image_complete: { img_stream: '/9j/4AAQ' } } }, 'data:image/jpeg;base64,/9j/4AAQ'],
    [{ code: '70001', data: { image_complete: { img_stream: '' } } }, ''],
    [{ code: '70001' }, ''],
  ])("the failure view's picture of %j", (answer, url) => {
    expect(completeFacePicture(answer)).toBe(url);
  });

  it('writes marked points with one decimal each, "," inside a point and "|" between points', () => {
    expect(
      pointsText([
        { x: 12, y: 7.5 },
        { x: 30.2, y: 40 },
      ]),
    ).toBe('12.0,7.5|30.2,40.0');
    expect(pointsText([{ x: 12.94, y: 7.2 }])).toBe('12.9,7.2');
    expect(pointsText([])).toBe('');
  });
});
