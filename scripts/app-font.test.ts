/*
 * Runs the font build's text functions on small inline sources, so no font is cut and no project
 * file is read. The cases go from code point ranges to the texts a file shows, then to the
 * characters set in heavier weights.
 */
import { describe, expect, it } from 'vitest';
import { heavyCharacters, shownTexts, unicodeRange } from './app-font';

describe('the app font build', () => {
  it.each([
    ['single characters', 'AC', 'U+41, U+43'],
    ['runs', 'ABCD', 'U+41-44'],
    ['repeats and any order', '隐私隐A', 'U+41, U+79C1, U+9690'],
  ])('lists %s in the unicode range', (_name, chars, range) => {
    expect(unicodeRange(chars)).toBe(range);
  });

  it('takes the texts a file can show, not its comments, imports or log lines', () => {
    const source = [
      "import { x } from './模块';",
      '// 注释',
      "const a = '同意';",
      "LogUtil.d('日志');",
      'const b = `第${n}次`;',
      'export const C = () => <p>拒绝</p>;',
    ].join('\n');
    expect([...shownTexts('a.tsx', source)].filter((c) => c > '~').join('')).toBe('同意第次拒绝');
  });

  it("gives each heavier weight the texts of the elements set in it, through the file's own styles", () => {
    // The last weight in a style wins: `choice` expands to serifMedium, so 同意 is 500, while the
    // later serifRegular puts 拒绝 back to 400 and in neither set.
    const source = `
      const choice = { flex: 1, ...serifMedium(kBlack, 15) };
      const TITLE = '隐私政策';
      export function Page() {
        return (
          <section style={{ ...serifRegular(kGrey, 14) }}>
            <h2 id="标识">{TITLE}</h2>
            <p>请您阅读<span style={{ fontWeight: 700 }}>条款</span></p>
            <button style={{ ...choice, border: 'none' }}>同意</button>
            <button style={{ ...choice, ...serifRegular(kGrey, 14) }}>拒绝</button>
          </section>
        );
      }`;
    const heavy = heavyCharacters('Page.tsx', source);
    expect(heavy[500].trim()).toBe('同意');
    // TITLE is resolved with a leading space, which the filter drops; sorting both sides keeps the
    // order of collection out of the comparison.
    expect(
      [...heavy[700]]
        .filter((c) => c > '~')
        .sort()
        .join(''),
    ).toBe([...'隐私政策条款'].sort().join(''));
  });
});
