import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appTextCharacters, heavyCharacters, missingGlyphs, shownTexts, unicodeRange } from './app-font';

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
    const heavy = heavyCharacters('Page.tsx', source);
    expect(heavy[500].trim()).toBe('同意');
    expect(
      [...heavy[700]]
        .filter((c) => c > '~')
        .sort()
        .join(''),
    ).toBe([...'隐私政策条款'].sort().join(''));
  });

  it('gives every weight every character of the app, its own texts in the file fetched first', () => {
    const srcDir = sources({
      'net.ts': "export const NET = '当前网络错误';",
      'ui/Title.tsx':
        "export const Title = ({ text }: { text: string }) => <h1>{text}</h1>;\nexport const A = () => <Title text={'重新上传'} />;",
      'ui/Bold.tsx': 'export const B = () => <b>粗体</b>;',
    });
    const demoDir = sources({ 'state.ts': "export const NAME = '晴岚';" });
    const chars = appTextCharacters({ srcDir, demoDirs: [demoDir] });
    for (const char of '当前网络错误重新上传粗体晴岚') {
      for (const weight of [400, 500, 700] as const) expect(chars[weight].own + chars[weight].rest, `${char} in ${weight}`).toContain(char);
    }
    expect(chars[700].own).toContain('粗');
    expect(chars[700].own).not.toContain('网');
    expect(chars[700].rest).toContain('网');
    expect(chars[400].rest).toBe('');
  });

  it('finds the texts with a character some weight does not draw, and passes controls, spaces and noncharacters', () => {
    const srcDir = sources({
      'a.ts': "export const OK = '蓝牙已连接\\n';\nexport const END = '\\uffff';",
      'ui/B.tsx': 'export const B = () => <button>✕</button>;',
    });
    const draws = (weight: number, char: string) => char !== '✕' && !(weight === 700 && char === '牙');
    expect(missingGlyphs({ srcDir }, draws, srcDir)).toEqual([
      'a.ts: "蓝牙已连接\n" has 牙 (U+7259), which weight 700 does not draw',
      'ui/B.tsx: "✕" has ✕ (U+2715), which weight 400, 500, 700 does not draw',
    ]);
  });
});
