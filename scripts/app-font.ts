// Builds the app's own font: Noto Serif SC cut down to the characters of the app's fixed texts, one WOFF2
// per weight, so a screen of the app's own words needs a few small files instead of a dozen unicode-range
// slices. Text the app does not know at build time (nicknames, place names, cloud answers) falls back to
// the full set of slices under another family name, loaded after the first screen.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import ts from 'typescript';
import type { Plugin } from 'vite';

export const APP_FONT_MODULE = 'virtual:app-font.css';

const require = createRequire(import.meta.url);

/** The weights the app's text styles use, and the source face of each. */
const WEIGHTS = { 400: '400Regular', 500: '500Medium', 700: '700Bold' } as const;
type Weight = keyof typeof WEIGHTS;

/** The punctuation the texts are set with, and the digits that counters and times show in any weight. */
const ALWAYS = ' 0123456789.:/%-+，。、；：？！“”‘’（）《》【】…—·￥％～';
/** The regular weight also carries every printable ASCII character, for numbers, codes and Latin names. */
const ASCII = (() => {
  let text = '';
  for (let code = 0x20; code < 0x7f; code++) text += String.fromCharCode(code);
  return text;
})();

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

const wide = (text: string) => [...text].filter((char) => char.codePointAt(0)! > 0x7f);

const WEIGHT_CALLS: [RegExp, Weight][] = [
  [/\b(serifRegular|serifNormal)\s*\(|fontWeight\s*:\s*['"]?(400|normal)\b/g, 400],
  [/\bserifMedium\s*\(|fontWeight\s*:\s*['"]?(500|600)\b/g, 500],
  [/\bserifTextStyle\s*\(|fontWeight\s*:\s*['"]?(700|800|900|bold)\b/g, 700],
];

/** The weight the last weight-setting expression in `text` gives, if any. */
function lastWeight(text: string): Weight | undefined {
  let best: { at: number; weight: Weight } | undefined;
  for (const [pattern, weight] of WEIGHT_CALLS) {
    for (const match of text.matchAll(pattern)) if (!best || match.index > best.at) best = { at: match.index, weight };
  }
  return best?.weight;
}

/** Attributes whose text is never drawn in the page's font. */
const UNSEEN_ATTRIBUTES = /^(id|key|className|class|style|type|role|src|href|alt|name|htmlFor|data-.*|aria-.*|on[A-Z].*)$/;

/** The texts a source file can show: its string literals and JSX text, without comments and log lines. */
export function shownTexts(fileName: string, source: string): string {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  let text = '';
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isCallExpression(node) && /^(LogUtil\.[de]|console\.\w+)$/.test(node.expression.getText(file))) return;
    if (ts.isStringLiteralLike(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) text += node.text;
    else if (ts.isJsxText(node)) text += node.text;
    ts.forEachChild(node, visit);
  };
  visit(file);
  return text;
}

/**
 * The characters one screen file sets in each heavier weight: the texts inside a JSX element whose style
 * (followed through the file's own constants) sets the weight, or a heading. Text handed to a component
 * of another file is missed; it still shows, from the fallback set.
 */
export function heavyCharacters(fileName: string, source: string): Record<Exclude<Weight, 400>, string> {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const constants = new Map<string, ts.Node>();
  const collect = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) constants.set(node.name.text, node.initializer);
    ts.forEachChild(node, collect);
  };
  collect(file);
  // An expression's text with the file's constants it names written out, a few levels deep.
  const expand = (node: ts.Node, depth = 0): string => {
    if (depth > 3) return node.getText(file);
    let text = '';
    const walk = (n: ts.Node) => {
      if (ts.isIdentifier(n) && constants.has(n.text) && constants.get(n.text) !== node) text += expand(constants.get(n.text)!, depth + 1);
      else if (n.getChildCount(file) === 0) text += ` ${n.getText(file)}`;
      else n.getChildren(file).forEach(walk);
    };
    walk(node);
    return text;
  };
  // The texts of the string literals an expression holds, with the file's constants it names.
  const stringsIn = (node: ts.Node, depth = 0): string => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node))
      return ` ${node.text}`;
    if (ts.isIdentifier(node)) {
      const value = constants.get(node.text);
      return value && depth < 3 ? stringsIn(value, depth + 1) : '';
    }
    let text = '';
    ts.forEachChild(node, (child) => void (text += stringsIn(child, depth)));
    return text;
  };
  const out: Record<500 | 700, Set<string>> = { 500: new Set(), 700: new Set() };
  // Heavier Latin letters are few and costly in a CJK face: only those the heavier texts spell out.
  const add = (weight: Weight, text: string) => {
    if (weight !== 400) [...text].forEach((char) => out[weight].add(char));
  };
  const visit = (node: ts.Node, weight: Weight) => {
    let own = weight;
    if (ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node)) {
      const opening = ts.isJsxElement(node) ? node.openingElement : node;
      const tag = opening.tagName.getText(file);
      if (/^(h[1-6]|strong|b|th)$/.test(tag)) own = 700;
      const style = opening.attributes.properties.find((a) => ts.isJsxAttribute(a) && a.name.getText(file) === 'style');
      const set = style && ts.isJsxAttribute(style) && style.initializer ? lastWeight(expand(style.initializer)) : undefined;
      if (set !== undefined) own = set;
    }
    if (ts.isJsxText(node)) add(own, node.text);
    else if (ts.isJsxExpression(node) && node.expression && !ts.isJsxAttribute(node.parent)) add(own, stringsIn(node.expression));
    else if (ts.isJsxAttribute(node) && node.initializer && !UNSEEN_ATTRIBUTES.test(node.name.getText(file))) {
      add(own, ts.isStringLiteral(node.initializer) ? node.initializer.text : stringsIn(node.initializer));
    }
    if (!(ts.isJsxExpression(node) && node.expression && !containsJsx(node.expression)))
      ts.forEachChild(node, (child) => visit(child, own));
  };
  const containsJsx = (node: ts.Node): boolean =>
    ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node) || ts.isJsxFragment(node) || (ts.forEachChild(node, containsJsx) ?? false);
  visit(file, 400);
  return { 500: [...out[500]].join(''), 700: [...out[700]].join('') };
}

/** The characters each weight's file must carry: every text of the app in the regular weight, the texts set heavier in theirs. */
export function appTextCharacters(srcDir: string): Record<Weight, string> {
  const sets: Record<Weight, Set<string>> = { 400: new Set(ALWAYS + ASCII), 500: new Set(ALWAYS), 700: new Set(ALWAYS) };
  // The UI kit's own Chinese texts (button labels, empty states) are set in the regular weight.
  wide(readFileSync(require.resolve('antd-mobile/es/locales/zh-CN.js'), 'utf8')).forEach((char) => sets[400].add(char));
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    wide(shownTexts(file, text)).forEach((char) => sets[400].add(char));
    if (!file.endsWith('.tsx')) continue;
    const heavy = heavyCharacters(file, text);
    for (const char of heavy[500]) sets[500].add(char);
    for (const char of heavy[700]) sets[700].add(char);
  }
  const sorted = (set: Set<string>) => [...set].sort().join('');
  return { 400: sorted(sets[400]), 500: sorted(sets[500]), 700: sorted(sets[700]) };
}

/** A CSS unicode-range listing exactly these characters, so the browser asks this face for nothing else. */
export function unicodeRange(chars: string): string {
  const codes = [...new Set([...chars].map((char) => char.codePointAt(0)!))].sort((a, b) => a - b);
  const ranges: string[] = [];
  for (let i = 0; i < codes.length;) {
    let j = i;
    while (j + 1 < codes.length && codes[j + 1] === codes[j] + 1) j++;
    const hex = (code: number) => code.toString(16).toUpperCase();
    ranges.push(i === j ? `U+${hex(codes[i])}` : `U+${hex(codes[i])}-${hex(codes[j])}`);
    i = j + 1;
  }
  return ranges.join(', ');
}

const SUBSET_OPTIONS = {
  targetFormat: 'woff2',
  // Hints only matter to old rasterisers at tiny sizes; dropping them takes a quarter off every file.
  noHinting: true,
  noLayoutClosure: true,
  // The app sets text horizontally and needs no alternate forms beyond the basic ones.
  dropTables: ['vhea', 'vmtx', 'VORG', 'BASE', 'STAT'],
  keepFeatures: ['ccmp', 'locl', 'kern', 'liga'],
} as const;

function sourceFace(weight: Weight): string {
  const name = WEIGHTS[weight];
  return require.resolve(`@expo-google-fonts/noto-serif-sc/${name}/NotoSerifSC_${name}.ttf`);
}

/**
 * Writes the subset files and their CSS under `outDir` (once per set of characters) and returns the CSS
 * file's path. The faces take the app's family name; the fallback family follows in the app's font stack.
 */
export async function buildAppFont(srcDir: string, outDir: string): Promise<string> {
  const chars = appTextCharacters(srcDir);
  const fontVersion = JSON.parse(readFileSync(require.resolve('@expo-google-fonts/noto-serif-sc/package.json'), 'utf8')).version;
  const key = createHash('sha256').update(JSON.stringify({ chars, fontVersion, SUBSET_OPTIONS })).digest('hex').slice(0, 12);
  const cssPath = join(outDir, `app-font-${key}.css`);
  if (existsSync(cssPath)) return cssPath;
  mkdirSync(outDir, { recursive: true });
  let css = "/* The app's own texts in Noto Serif SC; written by scripts/app-font.ts at build time. */\n";
  for (const weight of Object.keys(WEIGHTS).map(Number) as Weight[]) {
    const file = `app-text-${weight}.woff2`;
    const subset = await subsetFont(readFileSync(sourceFace(weight)), chars[weight], SUBSET_OPTIONS);
    writeFileSync(join(outDir, file), subset);
    css +=
      `@font-face {\n  font-family: 'NotoSerif';\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${weight};\n` +
      `  src: url(./${file}) format('woff2');\n  unicode-range: ${unicodeRange(chars[weight])};\n}\n`;
  }
  writeFileSync(cssPath, css);
  return cssPath;
}

/** Resolves `virtual:app-font.css` to the built subset's CSS; tests get an empty sheet instead of a font build. */
export function appFontPlugin(options: { srcDir: string; cacheDir: string }): Plugin {
  let building: Promise<string> | undefined;
  return {
    name: 'app-font',
    enforce: 'pre',
    async resolveId(id) {
      if (id !== APP_FONT_MODULE) return null;
      if (process.env.VITEST) return join(options.cacheDir, 'empty.css');
      building ??= buildAppFont(options.srcDir, options.cacheDir);
      return building;
    },
    // The first screen is set in these faces: fetched beside the entry's code, they are there when its text
    // is first laid out, so it is drawn once in its own face rather than first through the system's
    // fallback search for every CJK character.
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        return Object.values(ctx.bundle)
          .filter((item) => item.type === 'asset' && /(^|\/)app-text-\d+[^/]*\.woff2$/.test(item.fileName))
          .map((item) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `/${item.fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
    async buildStart() {
      if (!process.env.VITEST) return;
      mkdirSync(options.cacheDir, { recursive: true });
      writeFileSync(join(options.cacheDir, 'empty.css'), '');
    },
  };
}
