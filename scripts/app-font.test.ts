/*
 * Checks how the app font's characters are gathered from source text and shared out between
 * weights, without building any font. The pure functions get strings directly, while those that
 * walk folders get small source trees written to the temp directory, which are removed after each
 * test. Glyph coverage is answered by a plain callback, so no font file is opened. Gathering
 * characters also reads the Chinese locale of antd-mobile, so that package must be installed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appTextCharacters, heavyCharacters, missingGlyphs, REST_SLICE_CHARS, shownTexts, unicodeRange } from './app-font';

let dirs: string[] = [];
afterEach(() => {
  dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  dirs = [];
});

/** A folder of source files, by name. */
function sources(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'app-font-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    // The parent of `ui/Title.tsx` is `ui`, made here; for `main.tsx` it is the temp folder
    // itself, which `recursive` accepts as already existing.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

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
    // The last weight-setting call in an expanded style wins: `choice` alone gives 500, but 拒绝
    // adds `serifRegular` after it and drops to 400, so it appears in neither set.
    const heavy = heavyCharacters('Page.tsx', source);
    expect(heavy[500].trim()).toBe('同意');
    // Sorted on both sides because the set keeps the order of first appearance; the filter drops
    // the space put before each string literal.
    expect(
      [...heavy[700]]
        .filter((c) => c > '~')
        .sort()
        .join(''),
    ).toBe([...'隐私政策条款'].sort().join(''));
  });

  it('gives every weight every character of the app: the first screen’s texts in the face fetched with it, the rest in slices', () => {
    const srcDir = sources({
      'main.tsx':
        "import { Title } from './ui/Title';\nimport type { Later } from './ui/Later';\nexport const M = () => <h1><Title text={'隐私政策'} /></h1>;",
      'ui/Title.tsx': "import '../net';\nexport const Title = ({ text }: { text: string }) => <h1>{text}</h1>;",
      'ui/Later.tsx': 'export type Later = string;\nexport const L = () => <b>粗体</b>;',
      'net.ts': "export const NET = '当前网络错误';",
    });
    // Demo files lie outside the first screen's import closure, so 晴岚 must turn up in the rest
    // slices.
    const demoDir = sources({ 'state.ts': "export const NAME = '晴岚';" });
    const chars = appTextCharacters({ srcDir, demoDirs: [demoDir], firstScreen: [join(srcDir, 'main.tsx')] });
    const every = (weight: 400 | 500 | 700) => chars[weight].own + chars[weight].rest.join('');
    for (const char of '隐私政策当前网络错误粗体晴岚') {
      for (const weight of [400, 500, 700] as const) expect(every(weight), `${char} in ${weight}`).toContain(char);
    }
    // Imported for its type only, the later page is not the first screen's code; a plain import is.
    expect(chars[400].own).toContain('网');
    expect(chars[400].own).not.toContain('粗');
    expect(chars[400].rest.join('')).toContain('粗');
    expect(chars[700].own).toContain('隐');
    // 粗 stands in a `<b>`, which would give it 700, but files outside the closure are skipped
    // before their weights are looked at.
    expect(chars[700].own).not.toContain('粗');
    // Each character is in one face of its weight only.
    for (const weight of [400, 500, 700] as const) expect(new Set(every(weight)).size).toBe([...every(weight)].length);
  });

  it('cuts the rest into slices in the order the files show their characters', () => {
    const many = (from: number, count: number) => Array.from({ length: count }, (_, i) => String.fromCodePoint(from + i)).join('');
    const early = many(0x4e00, REST_SLICE_CHARS);
    const late = many(0x5e00, 10);
    // `main.ts` is empty but must exist, since the closure reads it; importing nothing, it leaves
    // both other files to the rest.
    const srcDir = sources({ 'a.ts': `export const A = '${early}';`, 'b.ts': `export const B = '${late}';`, 'main.ts': '' });
    const chars = appTextCharacters({ srcDir, firstScreen: [join(srcDir, 'main.ts')] });
    // The UI kit's own texts come after the app's.
    const ours = (slice: string) => [...slice].filter((char) => (early + late).includes(char)).join('');
    // Weight 400 owns all the punctuation and ASCII, so its rest starts with `early`, exactly one
    // slice of 100; the second slice opens with the 10 of `late`.
    expect(chars[400].rest.map(ours).slice(0, 2)).toEqual([early, late]);
    expect(chars[400].rest.every((slice) => [...slice].length <= REST_SLICE_CHARS)).toBe(true);
  });

  it('finds the texts with a character some weight does not draw, and passes controls, spaces and noncharacters', () => {
    const srcDir = sources({
      'a.ts': "export const OK = '蓝牙已连接\\n';\nexport const END = '\\uffff';",
      'ui/B.tsx': 'export const B = () => <button>✕</button>;',
    });
    const draws = (weight: number, char: string) => char !== '✕' && !(weight === 700 && char === '牙');
    // The escaped line break is a real one in the parsed text, so it shows in the message yet is
    // not reported itself.
    expect(missingGlyphs({ srcDir }, draws, srcDir)).toEqual([
      'a.ts: "蓝牙已连接\n" has 牙 (U+7259), which weight 700 does not draw',
      'ui/B.tsx: "✕" has ✕ (U+2715), which weight 400, 500, 700 does not draw',
    ]);
  });
});
