// Builds the app's own font: Noto Serif SC cut down to every character the app can show (its screens' texts,
// the request client's messages, the texts handed to components, the local service's and the simulator's
// demo texts), in every weight, so any of its texts is drawn in its own face whatever weight it ends up in.
// Each weight comes as the characters the screens are known to set in it, fetched with the first screen,
// and a second file with the rest of the app's characters, which the browser fetches only when a text of
// that weight needs one of them (their unicode-range says which). Text the app does not know at build time
// (nicknames, place names typed by users) falls back to the system's fonts. The build fails when a text has
// a character the built faces do not draw.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import * as fontkit from 'fontkit';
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

/** The texts a source file can show, one by one: its string literals and JSX text, without comments and log lines. */
export function shownTextList(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isCallExpression(node) && /^(LogUtil\.[de]|console\.\w+)$/.test(node.expression.getText(file))) return;
    if (ts.isStringLiteralLike(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node))
      texts.push(node.text);
    else if (ts.isJsxText(node)) texts.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

/** The texts a source file can show, run together. */
export function shownTexts(fileName: string, source: string): string {
  return shownTextList(fileName, source).join('');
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

/** Where the texts the app can show live: its own sources, and the demo texts of the local service and the simulator. */
export interface TextSources {
  srcDir: string;
  demoDirs?: readonly string[];
  /**
   * The modules the first screen is drawn from (absolute paths): what they import statically is the first
   * screen's code, and its texts are the characters fetched with it. Without them, every file is.
   */
  firstScreen?: readonly string[];
}

/**
 * What each weight carries: its `own` characters (those the first screen is known to set in it), fetched
 * with the first screen, and the `rest` of the app's characters in slices, each fetched only when a text
 * needs one of its characters.
 */
export type WeightCharacters = Record<Weight, { own: string; rest: string[] }>;

/**
 * Characters in one slice of a weight's rest. A screen's new characters come together (the slices follow
 * the files), so a screen fetches a few slices of some fifteen kilobytes, and a nickname shown in the app's face
 * one or two, rather than the whole rest.
 */
export const REST_SLICE_CHARS = 100;

const sorted = (set: Iterable<string>) => [...new Set(set)].sort().join('');

/** The value imports of a source file that lead to another source file under `srcDir`. */
function localImports(file: string, srcDir: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const out: string[] = [];
  for (const statement of source.statements) {
    let specifier: ts.Expression | undefined;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause !== undefined &&
          clause.name === undefined &&
          clause.namedBindings !== undefined &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((element) => element.isTypeOnly));
      if (!typeOnly) specifier = statement.moduleSpecifier;
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) continue;
    const base = resolve(dirname(file), specifier.text);
    const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find(
      (path) => existsSync(path) && statSync(path).isFile() && /\.(ts|tsx)$/.test(path),
    );
    if (found && !relative(srcDir, found).startsWith('..')) out.push(found);
  }
  return out;
}

/** `entries` and every source file they import statically, inside `srcDir`: the code that comes with them. */
export function staticImportClosure(entries: readonly string[], srcDir: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    localImports(file, srcDir).forEach(visit);
  };
  entries.forEach((entry) => visit(resolve(entry)));
  return seen;
}

function slices(chars: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += REST_SLICE_CHARS) out.push(chars.slice(i, i + REST_SLICE_CHARS).join(''));
  return out;
}

/**
 * Every character of the texts in `sources`, by weight: those the first screen's files are known to set in
 * it, and the rest in slices, in the order the files first show them.
 */
export function appTextCharacters({ srcDir, demoDirs = [], firstScreen }: TextSources): WeightCharacters {
  // Every character the app can show, in the order the files first show them.
  const all = new Set(ALWAYS + ASCII);
  const own: Record<Weight, Set<string>> = { 400: new Set(ALWAYS + ASCII), 500: new Set(ALWAYS), 700: new Set(ALWAYS) };
  const first = firstScreen ? staticImportClosure(firstScreen, srcDir) : undefined;
  for (const dir of [srcDir, ...demoDirs]) {
    for (const file of sourceFiles(dir)) {
      const text = readFileSync(file, 'utf8');
      const shown = wide(shownTexts(file, text));
      shown.forEach((char) => all.add(char));
      if (first && !first.has(resolve(file))) continue;
      shown.forEach((char) => own[400].add(char));
      if (!file.endsWith('.tsx')) continue;
      const set = heavyCharacters(file, text);
      for (const char of set[500]) own[500].add(char);
      for (const char of set[700]) own[700].add(char);
    }
  }
  // The UI kit's own Chinese texts (button labels, empty states) show only on later screens.
  wide(readFileSync(require.resolve('antd-mobile/es/locales/zh-CN.js'), 'utf8')).forEach((char) => all.add(char));
  const weight = (set: Set<string>) => ({ own: sorted(set), rest: slices([...all].filter((char) => !set.has(char))) });
  return { 400: weight(own[400]), 500: weight(own[500]), 700: weight(own[700]) };
}

/** Whether a character is drawn at all: not a control or format character, a space, a noncharacter or half a pair. */
const drawable = (char: string) => !/^[\p{Cc}\p{Cf}\p{Cs}\p{Cn}\p{Zl}\p{Zp}\s]$/u.test(char);

/** A text of `sources` with a character that `draws` says no face of some weight has, as "file: "text" lacks X in 500". */
export function missingGlyphs(sources: TextSources, draws: (weight: Weight, char: string) => boolean, root = process.cwd()): string[] {
  const out: string[] = [];
  for (const dir of [sources.srcDir, ...(sources.demoDirs ?? [])]) {
    for (const file of sourceFiles(dir)) {
      for (const text of shownTextList(file, readFileSync(file, 'utf8'))) {
        for (const char of new Set(text)) {
          if (!drawable(char)) continue;
          const lacking = (Object.keys(WEIGHTS).map(Number) as Weight[]).filter((weight) => !draws(weight, char));
          if (lacking.length > 0) {
            const code = `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
            out.push(
              `${relative(root, file)}: "${text.slice(0, 40)}" has ${char} (${code}), which weight ${lacking.join(', ')} does not draw`,
            );
          }
        }
      }
    }
  }
  return out;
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
  // The app sets text horizontally and needs no alternate forms beyond the basic ones. Its texts are Chinese on
  // the em square, with digits and a few Latin words: kerning pairs would cost more bytes than they show.
  dropTables: ['vhea', 'vmtx', 'VORG', 'BASE', 'STAT'],
  keepFeatures: ['ccmp', 'locl', 'liga'],
} as const;

function sourceFace(weight: Weight): string {
  const name = WEIGHTS[weight];
  return require.resolve(`@expo-google-fonts/noto-serif-sc/${name}/NotoSerifSC_${name}.ttf`);
}

/** Writes a file whole or not at all: builds side by side may share the cache. */
function writeAtomically(path: string, data: string | Uint8Array): void {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, data);
  renameSync(temporary, path);
}

/** The file name of a weight's face fetched with the first screen, and of each slice of its rest. */
export const faceFile = (weight: Weight, slice?: number) =>
  slice === undefined ? `app-text-${weight}.woff2` : `app-text-${weight}-rest-${slice + 1}.woff2`;

/**
 * Writes the subset files and their CSS under `outDir` (once per set of characters) and returns the CSS
 * file's path; fails when a text of `sources` has a character the written faces do not draw.
 */
export async function buildAppFont(sources: TextSources, outDir: string): Promise<string> {
  const chars = appTextCharacters(sources);
  const fontVersion = JSON.parse(readFileSync(require.resolve('@expo-google-fonts/noto-serif-sc/package.json'), 'utf8')).version;
  const key = createHash('sha256').update(JSON.stringify({ chars, fontVersion, SUBSET_OPTIONS })).digest('hex').slice(0, 12);
  const cssPath = join(outDir, `app-font-${key}.css`);
  mkdirSync(outDir, { recursive: true });
  const faces = (Object.keys(WEIGHTS).map(Number) as Weight[]).flatMap((weight) =>
    [
      { name: faceFile(weight), chars: chars[weight].own },
      ...chars[weight].rest.map((slice, i) => ({ name: faceFile(weight, i), chars: slice })),
    ]
      .filter((face) => face.chars !== '')
      .map((face) => ({ ...face, weight, file: join(outDir, `${key}-${face.name}`) })),
  );
  if (!existsSync(cssPath)) {
    let css = "/* The app's own texts in Noto Serif SC; written by scripts/app-font.ts at build time. */\n";
    for (const face of faces) {
      writeAtomically(face.file, await subsetFont(readFileSync(sourceFace(face.weight)), face.chars, SUBSET_OPTIONS));
      css +=
        `@font-face {\n  font-family: 'NotoSerif';\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${face.weight};\n` +
        `  src: url(./${key}-${face.name}) format('woff2');\n  unicode-range: ${unicodeRange(face.chars)};\n}\n`;
    }
    writeAtomically(cssPath, css);
  }
  // What the written faces really draw, read back from the files.
  const drawn = new Map<Weight, Set<number>>();
  for (const face of faces) {
    const font = fontkit.openSync(face.file) as fontkit.Font;
    const set = drawn.get(face.weight) ?? new Set<number>();
    for (const code of font.characterSet) if (font.glyphForCodePoint(code).id !== 0) set.add(code);
    drawn.set(face.weight, set);
  }
  const missing = missingGlyphs(sources, (weight, char) => drawn.get(weight)?.has(char.codePointAt(0)!) ?? false);
  if (missing.length > 0) {
    throw new Error(`the app's font draws not every character of its texts:\n  ${missing.slice(0, 20).join('\n  ')}`);
  }
  return cssPath;
}

/** Resolves `virtual:app-font.css` to the built subset's CSS; tests get an empty sheet instead of a font build. */
export function appFontPlugin(options: TextSources & { cacheDir: string }): Plugin {
  let building: Promise<string> | undefined;
  return {
    name: 'app-font',
    enforce: 'pre',
    async resolveId(id) {
      if (id !== APP_FONT_MODULE) return null;
      if (process.env.VITEST) return join(options.cacheDir, 'empty.css');
      building ??= buildAppFont(options, options.cacheDir);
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
          .filter(
            (item) => item.type === 'asset' && /(^|\/)[^/]*app-text-\d+-[^/]*\.woff2$/.test(item.fileName) && !/-rest-/.test(item.fileName),
          )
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
