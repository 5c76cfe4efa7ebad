import { MemoryImageFiles } from '../images';
import { canvasJpeg } from './canvas-jpeg';

/** A browser has no file system of ours: temporary files live in memory for the page's life. */
export const webImageFiles = new MemoryImageFiles(canvasJpeg, '/tmp');
