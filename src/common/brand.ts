/**
 * The product's one name and one logo. Everything that names the app takes them from here: the login page,
 * the settings and about pages, the permission explanations, the share picture, the document title, the
 * install manifest (vite.config.ts) and the phone's app (capacitor.config.ts and the native projects, which a
 * test keeps in step). The logo picture is drawn once, in tools/artwork/svg-pictures.ts, and rendered from that
 * one drawing to every size the app, the manifest and the phones need.
 *
 * WARNING: this file is read by the build tools as well (vite.config.ts, capacitor.config.ts): it imports nothing.
 */
export const APP_NAME = '澄颜助手';

/** The logo as the app's pictures name it. */
export const APP_LOGO = 'images/img/icon_logos.png';
