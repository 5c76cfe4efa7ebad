/*
 * Runs `classifyScannedCode` over a table: each row pairs a scanned value and the picked serial
 * number, if any, with the exact object the function must return.
 */
import { describe, expect, it } from 'vitest';
import { classifyScannedCode } from './scanned-code';

describe('scanned codes', () => {
  // Length decides the kind. Both share rows have 25 characters, so the last 12 become `sn` even
  // with another mask picked; the two invalid rows have 11 and 24.
  it.each([
    { code: null, selected: undefined, want: { kind: 'none' } },
    { code: '', selected: undefined, want: { kind: 'none' } },
    { code: 42, selected: undefined, want: { kind: 'none' } },
    { code: 'share-code-12A1B2C3D4E5F6', selected: undefined, want: { kind: 'share', sn: 'A1B2C3D4E5F6' } },
    { code: 'ZZZZZZZZZZZZZA1B2C3D4E5F6', selected: 'FFEEDDCCBBAA', want: { kind: 'share', sn: 'A1B2C3D4E5F6' } },
    { code: 'A1B2C3D4E5F6', selected: undefined, want: { kind: 'mask', sn: 'A1B2C3D4E5F6' } },
    { code: 'A1B2C3D4E5F6', selected: 'A1B2C3D4E5F6', want: { kind: 'mask', sn: 'A1B2C3D4E5F6' } },
    { code: 'A1B2C3D4E5F6', selected: 'FFEEDDCCBBAA', want: { kind: 'other-mask' } },
    { code: 'A1B2C3D4E5F', selected: undefined, want: { kind: 'invalid' } },
    { code: 'A1B2C3D4E5F6A1B2C3D4E5F6', selected: undefined, want: { kind: 'invalid' } },
  ])('$code (picked: $selected) is $want.kind', ({ code, selected, want }) => {
    expect(classifyScannedCode(code, selected)).toEqual(want);
  });
});
