/**
 * Colours, text styles and sizes shared by every screen. Sizes are in units of the 360 × 640 design
 * space; `dp` turns them into CSS lengths through the `--dp` variable (one design unit in CSS pixels),
 * which the app shell's layout scaler sets.
 */

export const kBlack333Color = '#333333';
export const kDeepOrangeFontColor = '#844009';
// Darker than the design's #8b8b8b (3.4:1 on white): small grey texts need 4.5:1 on the app's light grounds.
export const kGreyColor = '#6b6b6b';
export const kOrangeColor = '#e8d3c2';
export const kLightOrangeColor = '#FFF6EC';
export const kThemPageColor = '#f4f9fc';
export const kLightGreyColor = '#d8d8d8';
export const kDeepBlueColor = '#1F316B';
export const kGreyF4Color = '#f4f4f4';
export const kOrangeFontColor = '#d5ad88';
export const kDarkBlueColor = '#1B2E84';
export const kLightGrayColor = '#f9f9f9';

/**
 * The app's font family, bundled with the app (Noto Serif SC), cut down to the app's own texts; texts the app
 * does not know beforehand fall back to the system's serif face.
 */
export const APP_FONT_FAMILY = 'NotoSerif';
export const APP_FONT_STACK = `"${APP_FONT_FAMILY}", serif`;

/** A length of `units` design units. */
export function dp(units: number): string {
  return `calc(${units} * var(--dp, 1px))`;
}

/** An ARGB colour. */
export interface Color {
  /** 0xAARRGGBB. */
  readonly value: number;
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  /** The colour as a CSS rgba() text. */
  readonly css: string;
}

export function colorFromArgb(value: number): Color {
  const v = value >>> 0;
  const alpha = (v >>> 24) & 0xff;
  const red = (v >>> 16) & 0xff;
  const green = (v >>> 8) & 0xff;
  const blue = v & 0xff;
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return { value: v, alpha, red, green, blue, css: `rgba(${red}, ${green}, ${blue}, ${a})` };
}

/**
 * "#rrggbb" or "aarrggbb" (with or without "#", any case) as a colour; six digits are opaque.
 * Throws on text that is not hexadecimal.
 */
export function HexColor(text: string): Color {
  let digits = text.toUpperCase().replace('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9A-F]{1,8}$/.test(digits)) throw new Error(`not a hexadecimal colour: "${text}"`);
  return colorFromArgb(parseInt(digits, 16));
}

export type TextDecoration = 'none' | 'underline' | 'overline' | 'line-through';
export type TextDecorationStyle = 'solid' | 'double' | 'dotted' | 'dashed' | 'wavy';

/** A text style in the shape of a React style object. */
export interface TextStyle {
  fontFamily: string;
  color: string;
  fontSize: string;
  fontWeight: number;
  lineHeight?: number;
  textDecorationLine: TextDecoration;
  textDecorationColor?: string;
  textDecorationStyle?: TextDecorationStyle;
}

function serif(color: string, fontSize: number, fontWeight: number): TextStyle {
  return { fontFamily: APP_FONT_STACK, color, fontSize: dp(fontSize), fontWeight, textDecorationLine: 'none' };
}

export function serifRegular(color: string, fontSize: number): TextStyle {
  return serif(color, fontSize, 400);
}

export function serifMedium(color: string, fontSize: number): TextStyle {
  return { ...serif(color, fontSize, 500), lineHeight: 1.5 };
}

export function serifNormal(
  color: string,
  fontSize: number,
  decoration: TextDecoration = 'none',
  decorationColor?: string,
  decorationStyle?: TextDecorationStyle,
): TextStyle {
  const style = serif(color, fontSize, 400);
  style.textDecorationLine = decoration;
  if (decorationColor !== undefined) style.textDecorationColor = decorationColor;
  if (decorationStyle !== undefined) style.textDecorationStyle = decorationStyle;
  return style;
}

export function serifTextStyle(color: string, fontSize: number): TextStyle {
  return serif(color, fontSize, 700);
}

/** The toolkit's standard app-bar height, in design units. */
export const kToolbarHeight = 56;

/** The app's light theme: antd-mobile's CSS variables, derived from one seed colour. */
export const GlobalThemData = {
  seedColor: kDeepBlueColor,
  lightThemeData: {
    '--adm-color-primary': kDeepBlueColor,
    '--adm-color-text': kBlack333Color,
    '--adm-color-weak': kGreyColor,
    '--adm-color-border': kLightGreyColor,
    '--adm-color-background': '#ffffff',
    '--adm-font-family': APP_FONT_STACK,
  } as Readonly<Record<string, string>>,
};
