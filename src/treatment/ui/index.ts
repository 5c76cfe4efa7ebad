export { FacePhotoPage, type FacePhotoPageProps } from './FacePhotoPage';
export { UploadProgressPage, uploadProgressRoute, type UploadProgressPageProps } from './UploadProgressPage';
export { UploadFailPage, uploadFailRoute, type UploadFailPageProps } from './UploadFailPage';
export { defaultLedMatchingRoute, type LedMatchingRouteFactory } from './face-routes';
export { MarkLayer } from './acne-editor/MarkLayer';
export { HandPaintPage } from './acne-editor';
export { LedMatchingPage, LoadDataToBluePage } from './led-matching';
