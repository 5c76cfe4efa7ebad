/*
 * Draws the share composition onto an off-screen canvas and encodes it as a PNG. All four pictures
 * are loaded before anything is painted, then the layers go down from back to front: background,
 * each slot's panel, picture and label, and last the logo and name. Positions come from
 * compositionLayout, which the on-screen preview uses too, so the two stay aligned.
 */
import { APP_FONT_STACK } from '../../common/style';
import { assetUrl } from '../../assets';
import { APP_LOGO, APP_NAME } from '../../common/brand';
import {
  AFTER_LABEL,
  BEFORE_LABEL,
  BRAND_COLOR,
  BRAND_NAME_SIZE,
  compositionLayout,
  coverSource,
  PANEL_COLOR,
  type Rect,
} from '../share-composition';

export const BACKGROUND_PICTURE = 'images/img/icon_share_bg.png';
/**
 * The preview in ShareSheet writes out this same colour and a label size of 12, so a change here
 * must be made there as well.
 */
const LABEL_BAND = 'rgba(31, 49, 107, 0.55)';
const LABEL_SIZE = 12;

/**
 * A failed load rejects, and through Promise.all that rejects renderComposition as a whole.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Pictures from the cloud must come with CORS, or the canvas could not be read back.
    if (/^https?:/i.test(src)) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('picture did not load'));
    // The address is set last: crossOrigin must be in place before the request starts, and the
    // handlers before it can finish.
    image.src = src;
  });
}

/**
 * Fills the frame by drawing only part of the picture, as object-fit: cover does in the preview.
 * Without a usable source area nothing is drawn and the panel colour stays visible.
 */
function drawCover(ctx: CanvasRenderingContext2D, image: HTMLImageElement, frame: Rect): void {
  const source = coverSource(image.naturalWidth, image.naturalHeight, frame.width, frame.height);
  if (!source) return;
  ctx.drawImage(image, source.x, source.y, source.width, source.height, frame.x, frame.y, frame.width, frame.height);
}

function drawLabel(ctx: CanvasRenderingContext2D, text: string, band: Rect, scale: number): void {
  ctx.fillStyle = LABEL_BAND;
  ctx.fillRect(band.x, band.y, band.width, band.height);
  ctx.fillStyle = '#ffffff';
  // Canvas fonts are sized in canvas pixels, so the design size is multiplied: 12 at scale 2.4
  // gives 28.8px.
  ctx.font = `500 ${LABEL_SIZE * scale}px ${APP_FONT_STACK}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // With centred alignment the anchor is the band's midpoint; a band at x 10 and 80 wide puts it
  // at 50.
  ctx.fillText(text, band.x + band.width / 2, band.y + band.height / 2);
}

/**
 * Draws the composition at `scale` canvas pixels per design unit and encodes it as PNG; null when a
 * picture cannot be drawn or the canvas cannot be read.
 */
export async function renderComposition(beforeSrc: string, afterSrc: string, scale: number): Promise<Blob | null> {
  const layout = compositionLayout(scale);
  const [background, before, after, logo] = await Promise.all([
    loadImage(assetUrl(BACKGROUND_PICTURE)),
    loadImage(beforeSrc),
    loadImage(afterSrc),
    loadImage(assetUrl(APP_LOGO)),
  ]);
  // Text on a canvas is not redrawn when a font arrives later, so pending fonts are awaited first;
  // the check covers environments without document.fonts.
  if (typeof document !== 'undefined' && document.fonts) await document.fonts.ready;
  const canvas = document.createElement('canvas');
  // Canvas sizes are whole numbers and a fraction would be cut off: 562.5 rounds to 563 here
  // instead of becoming 562.
  canvas.width = Math.round(layout.width);
  canvas.height = Math.round(layout.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(background, 0, 0, layout.width, layout.height);
  // The order inside the loop matters, since the panel would hide the picture and the picture
  // would hide its label band.
  for (const [slot, image, label] of [
    [layout.before, before, BEFORE_LABEL],
    [layout.after, after, AFTER_LABEL],
  ] as const) {
    ctx.fillStyle = PANEL_COLOR;
    ctx.fillRect(slot.panel.x, slot.panel.y, slot.panel.width, slot.panel.height);
    drawCover(ctx, image, slot.frame);
    drawLabel(ctx, label, slot.label, scale);
  }
  const { brand } = layout;
  ctx.drawImage(logo, brand.logo.x, brand.logo.y, brand.logo.width, brand.logo.height);
  ctx.fillStyle = BRAND_COLOR;
  ctx.font = `700 ${BRAND_NAME_SIZE * scale}px ${APP_FONT_STACK}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(APP_NAME, brand.name.x + brand.name.width / 2, brand.name.y + brand.name.height / 2);
  return new Promise((resolve) => {
    // toBlob throws at once when a picture from another origin has made the canvas unreadable;
    // that becomes null, the same answer the callback gives when encoding fails.
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    } catch {
      resolve(null);
    }
  });
}
