/*
 * Checks the small shared helpers: text cleaning, hashing, random names, image compression, device
 * brand, colours, debouncing and dates. Helpers that touch the device run against in-memory or
 * fixed platform implementations, which a test installs with `use` before calling the helper.
 * Time-dependent tests switch to fake timers, and the shared cleanup puts back the real clock and
 * the console.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceInfo, FixedDeviceInfo, imageFiles, MemoryImageFiles, MemoryTempFiles, tempFiles } from '../platform';
import {
  calculateMD5,
  cleanSpecialString,
  compressImage,
  endEditValue,
  getPhoneBrandStr,
  getPhoneType,
  getRandomString,
  RANDOM_ALPHABET,
} from './common';
import { DateTimeUtil } from './date-time-util';
import { Debouncer } from './debouncer';
import { HexColor } from './style';

// Fake timers and spies are global, so leaving them in place would affect later tests. Platform
// implementations installed with `use` are not reset here; a test that needs one installs its own.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('cleanSpecialString', () => {
  it.each([
    ['"abc"', 'abc'],
    ['', ''],
    ['a"b"c"', 'abc'],
    ['""', ''],
    ["it's", "it's"],
  ])('%j → %j', (input, output) => expect(cleanSpecialString(input)).toBe(output));
});

describe('calculateMD5', () => {
  // Node's own MD5 over the UTF-8 bytes gives the expected value, so the non-ASCII samples would
  // expose hashing of UTF-16 units instead.
  it.each(['', 'abc', '123456', '澄颜助手', 'pässwörd'])('of %j is the digest of its UTF-8 bytes', async (text) => {
    const expected = createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');
    expect(await calculateMD5(text)).toBe(expected);
  });

  it('gives 32 lower-case hexadecimal digits', async () => {
    expect(await calculateMD5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});

describe('getRandomString', () => {
  it('draws five characters uniformly from the 62', () => {
    expect(RANDOM_ALPHABET).toHaveLength(62);
    expect(new Set(RANDOM_ALPHABET).size).toBe(62);
    // A draw picks the index floor(value × 62): 0 gives the first character, 0.999999 gives 61,
    // the last, 0.5 gives 31 and 1/62 gives 1. The values near 1 make sure the index never reaches
    // 62.
    const values = [0, 0.999999, 0.5, 1 / 62, 61 / 62];
    let i = 0;
    expect(getRandomString(() => values[i++])).toBe(`A0${RANDOM_ALPHABET[31]}a0`);
    for (let n = 0; n < 200; n++) expect(getRandomString()).toMatch(/^[A-Za-z0-9]{5}$/);
  });
});

describe('compressImage', () => {
  // Stands in for a real compressor: the quality is ignored and the size halves, rounded up, which
  // makes the number of passes predictable.
  const halve = async (bytes: Uint8Array) => bytes.slice(0, Math.ceil(bytes.length / 2));

  it('copies a file already under the limit unchanged to a new random name with the same extension', async () => {
    const images = new MemoryImageFiles(halve);
    const files = new MemoryTempFiles('/cache');
    imageFiles.use(images);
    tempFiles.use(files);
    const source = new Uint8Array([1, 2, 3, 4]);
    // The folder name contains a dot, so the extension has to come from the file name. Four bytes
    // against a limit of 4 also shows that a size equal to the limit needs no compression.
    files.put('/cache/a.b/face.jpeg', source);
    const target = await compressImage('/cache/a.b/face.jpeg', 4);
    expect(target).toMatch(/^\/cache\/[A-Za-z0-9]{5}\.jpeg$/);
    expect(files.files.get(target)).toEqual(source);
    expect(files.files.get('/cache/a.b/face.jpeg')).toEqual(source);
    expect(images.compressions).toEqual([]);
  });

  // Each pass works on the previous result and lowers the quality by 20 until the size fits. For
  // limit 200 the sizes go 500, 250, 125. For limit 10 they go 500, 250, 125, 63, 32, and it stops
  // after quality 20 although 32 is still too big.
  it.each([
    // size, limit, qualities used, final size
    [1000, 600, [100], 500],
    [1000, 200, [100, 80, 60], 125],
    [1000, 10, [100, 80, 60, 40, 20], 32],
  ])('recompresses %i bytes for a %i limit with qualities %j', async (size, limit, qualities, finalSize) => {
    const images = new MemoryImageFiles(halve);
    const files = new MemoryTempFiles();
    imageFiles.use(images);
    tempFiles.use(files);
    files.put('/tmp/p/x.png', new Uint8Array(size));
    const target = await compressImage('/tmp/p/x.png', limit);
    expect(images.compressions).toEqual(qualities);
    expect(files.files.get(target)?.length).toBe(finalSize);
    expect(target.endsWith('.png')).toBe(true);
  });
});

describe('getPhoneBrandStr and getPhoneType', () => {
  it('give the brand in lower case', async () => {
    deviceInfo.use(new FixedDeviceInfo({ manufacturer: 'HUAWEI', model: 'P40', platform: 'android' }));
    expect(await getPhoneBrandStr()).toBe('huawei');
    expect(await getPhoneType()).toBe('huawei');
  });

  it('log the failure and pass it on', async () => {
    const failure = new Error('no device info');
    deviceInfo.use(new FixedDeviceInfo(failure));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `toBe` demands the very same error object, so wrapping it in a new one would fail.
    await expect(getPhoneBrandStr()).rejects.toBe(failure);
    expect(log.mock.calls[0][0]).toContain('Error getting Android device info: ');
  });
});

describe('endEditValue', () => {
  // Positions count UTF-16 units, as `length` does; start and end are equal, so nothing is
  // selected.
  it.each(['', 'abc', '昵称'])('puts the cursor after the last character of %j', (text) => {
    expect(endEditValue(text)).toEqual({ text, selectionStart: text.length, selectionEnd: text.length });
  });
});

describe('HexColor', () => {
  // Six digits get a full alpha of ff; with eight, the first pair is the alpha. Values must be
  // unsigned: 0xff333333 would turn negative if left as the result of a 32-bit bitwise operation.
  it.each([
    ['#333333', 0xff333333, 255],
    ['1F316B', 0xff1f316b, 255],
    ['#fff6ec', 0xfffff6ec, 255],
    ['80d5ad88', 0x80d5ad88, 0x80],
    ['#00ffffff', 0x00ffffff, 0],
  ])('%s → ARGB %i', (text, value, alpha) => {
    const color = HexColor(text);
    expect(color.value).toBe(value);
    expect(color.alpha).toBe(alpha);
  });

  it('gives the channels and a CSS form', () => {
    // The CSS alpha is a fraction: 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(HexColor('#80102030')).toMatchObject({ red: 0x10, green: 0x20, blue: 0x30, css: 'rgba(16, 32, 48, 0.502)' });
  });

  it.each(['#gg0000', 'not a colour', ''])('refuses %j', (text) => expect(() => HexColor(text)).toThrow());
});

describe('Debouncer', () => {
  it('runs once for three calls within 100 ms, and again once 500 ms have passed', () => {
    vi.useFakeTimers();
    const debouncer = new Debouncer();
    const action = vi.fn();
    debouncer.run(action);
    vi.advanceTimersByTime(50);
    debouncer.run(action);
    vi.advanceTimersByTime(50);
    debouncer.run(action);
    expect(action).toHaveBeenCalledTimes(1);
    // This reaches 499 ms after the first run, still refused; one more millisecond allows it. The
    // refused calls at 50 and 100 ms do not restart the wait, or 500 would be too early.
    vi.advanceTimersByTime(399);
    debouncer.run(action);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    debouncer.run(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is ready when new, and each debouncer keeps its own time', () => {
    vi.useFakeTimers();
    const a = new Debouncer();
    const b = new Debouncer();
    const action = vi.fn();
    a.run(action);
    expect(b.ready).toBe(true);
    b.run(action);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('DateTimeUtil', () => {
  // Month arguments count from 0, so 2 is March. Dates are built and formatted in local time,
  // which keeps the result independent of the time zone, and a three-digit year is not padded.
  it.each([
    [new Date(2024, 2, 5, 7, 8, 9), '2024-03-05 07:08:09'],
    [new Date(2023, 11, 31, 23, 59, 59), '2023-12-31 23:59:59'],
    [new Date(987, 0, 1, 0, 0, 0), '987-01-01 00:00:00'],
  ])('formats %s as %s', (time, text) => expect(DateTimeUtil.formatDateTime(time)).toBe(text));

  it('gives whole seconds since 1970, fractions dropped', () => {
    // 999 ms would round up to the next second, so this proves truncation.
    expect(DateTimeUtil.getNowTimestamp(1_700_000_000_999)).toBe(1_700_000_000);
    vi.useFakeTimers();
    vi.setSystemTime(new Date(Date.UTC(2024, 0, 1, 0, 0, 0, 750)));
    expect(DateTimeUtil.getNowTimestamp()).toBe(1_704_067_200);
  });
});
