/*
 * Checks the two text parsers of the records, row titles and face points, with incomplete and
 * malformed input beside the regular form.
 */
import { describe, expect, it } from 'vitest';
import { getPointByString } from './face-check-history';
import { careRecordTitle } from './skin-history';

describe('care record rows', () => {
  // A bare date has exactly 10 characters and counts as undated, so only the dot remains.
  it.each([
    ['2026-03-05 08:00:00.000', 1, '3.05 第2次护理记录'],
    ['1999-12-31 23:59:59', 0, '12.31 第1次护理记录'],
    ['2026-03-05', 2, '. 第3次护理记录'],
    [undefined, 0, '. 第1次护理记录'],
  ])('%s as row %i reads %s', (createTime, index, text) => {
    expect(careRecordTitle(createTime === undefined ? {} : { createTime }, index)).toBe(text);
  });
});

describe('points text', () => {
  // In "1," the empty part must not become 0, so that piece is skipped.
  it.each([
    [
      '10.5,20|30,40',
      [
        [10.5, 20],
        [30, 40],
      ],
    ],
    ['10,20,30|40,50', [[40, 50]]],
    ['', []],
    [undefined, []],
    ['a,b|1,|7,8', [[7, 8]]],
    ['[[40,60],[90,75]]', []],
  ])('%j gives %j', (text, points) => {
    expect(getPointByString(text).map((p) => [p.dx, p.dy])).toEqual(points);
  });
});
