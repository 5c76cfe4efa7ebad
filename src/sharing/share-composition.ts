/**
 * The before-and-after composition's layout, in design units of its background picture. The share
 * sheet shows it and the capture draws it from the same numbers, so what is seen is what is shared.
 */

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const COMPOSITION_WIDTH = 332.3;
export const COMPOSITION_HEIGHT = 433.1;
export const FRAME_TOP = 77.7;
export const FRAME_WIDTH = 151.9;
export const FRAME_HEIGHT = 215.3;
/** The small gap between the two frames. */
export const FRAME_GAP = 8;
/** How far the pale panel under each frame reaches past it. */
export const PANEL_MARGIN = 4;
export const PANEL_COLOR = 'rgba(225, 229, 241, 0.8)';
/** Height of the label band on a frame's edge. */
export const LABEL_HEIGHT = 24;
export const BEFORE_LABEL = '使用面罩前';
export const AFTER_LABEL = '使用面罩后';
/** The app's logo, centred under the frames, with the app's name under it: a shared picture says whose it is. */
export const BRAND_LOGO_TOP = 350;
export const BRAND_LOGO_SIZE = 30;
export const BRAND_NAME_TOP = 386;
export const BRAND_NAME_SIZE = 13;
export const BRAND_COLOR = '#1F316B';

export interface CompositionLayout {
  readonly width: number;
  readonly height: number;
  readonly before: { readonly frame: Rect; readonly panel: Rect; readonly label: Rect };
  readonly after: { readonly frame: Rect; readonly panel: Rect; readonly label: Rect };
  /** The logo, and the band the name is centred in (its height is the name's size). */
  readonly brand: { readonly logo: Rect; readonly name: Rect };
}

function scaled(r: Rect, s: number): Rect {
  return { x: r.x * s, y: r.y * s, width: r.width * s, height: r.height * s };
}

/**
 * The composition at `scale` pixels per design unit: the two frames centred side by side, the before
 * label along the before frame's top edge and the after label along the after frame's bottom edge.
 */
export function compositionLayout(scale = 1): CompositionLayout {
  const row = FRAME_WIDTH * 2 + FRAME_GAP;
  const left = (COMPOSITION_WIDTH - row) / 2;
  const slot = (x: number, labelAtTop: boolean) => {
    const frame = { x, y: FRAME_TOP, width: FRAME_WIDTH, height: FRAME_HEIGHT };
    const panel = {
      x: x - PANEL_MARGIN,
      y: FRAME_TOP - PANEL_MARGIN,
      width: FRAME_WIDTH + PANEL_MARGIN * 2,
      height: FRAME_HEIGHT + PANEL_MARGIN * 2,
    };
    const label = {
      x,
      y: labelAtTop ? FRAME_TOP : FRAME_TOP + FRAME_HEIGHT - LABEL_HEIGHT,
      width: FRAME_WIDTH,
      height: LABEL_HEIGHT,
    };
    return { frame: scaled(frame, scale), panel: scaled(panel, scale), label: scaled(label, scale) };
  };
  return {
    width: COMPOSITION_WIDTH * scale,
    height: COMPOSITION_HEIGHT * scale,
    before: slot(left, true),
    after: slot(left + FRAME_WIDTH + FRAME_GAP, false),
    brand: {
      logo: scaled(
        { x: (COMPOSITION_WIDTH - BRAND_LOGO_SIZE) / 2, y: BRAND_LOGO_TOP, width: BRAND_LOGO_SIZE, height: BRAND_LOGO_SIZE },
        scale,
      ),
      name: scaled({ x: 0, y: BRAND_NAME_TOP, width: COMPOSITION_WIDTH, height: BRAND_NAME_SIZE }, scale),
    },
  };
}

/**
 * The part of a picture of `imageWidth` × `imageHeight` pixels that covers a frame of the given
 * proportions: the largest centred crop with the frame's aspect ratio. Null for a picture without size.
 */
export function coverSource(imageWidth: number, imageHeight: number, frameWidth: number, frameHeight: number): Rect | null {
  if (!(imageWidth > 0 && imageHeight > 0 && frameWidth > 0 && frameHeight > 0)) return null;
  const frameRatio = frameWidth / frameHeight;
  if (imageWidth / imageHeight > frameRatio) {
    const width = imageHeight * frameRatio;
    return { x: (imageWidth - width) / 2, y: 0, width, height: imageHeight };
  }
  const height = imageWidth / frameRatio;
  return { x: 0, y: (imageHeight - height) / 2, width: imageWidth, height };
}
