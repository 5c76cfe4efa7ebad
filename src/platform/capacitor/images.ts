import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ImageFiles } from '../images';
import { canvasJpeg } from '../web/canvas-jpeg';

/** Encoding through the web view's canvas; temporary files (under the cache directory) shown by their file URL. */
export const capacitorImageFiles: ImageFiles = {
  compress: canvasJpeg,
  async displayUrl(path) {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: path.replace(/^\/+/, '') });
    return Capacitor.convertFileSrc(uri);
  },
};
