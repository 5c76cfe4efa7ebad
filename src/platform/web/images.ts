/*
 * Fills the ImageFiles contract with canvasJpeg for compressing and blobUrlOf for display.
 */
import { blobUrlOf, type ImageFiles } from '../images';
import { canvasJpeg } from './canvas-jpeg';

export const webImageFiles: ImageFiles = { compress: canvasJpeg, displayUrl: blobUrlOf };
