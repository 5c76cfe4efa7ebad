/**
 * LED matching (`HandResultPaint`), map delivery (`LoadDataToBluePage`) and the acne marking editor
 * (`HandPaintPage`).
 *
 * How the face capture flow opens the matching page, in the upload progress page's place, once the four
 * pictures are stored:
 *
 *   Global.navigatorKey.current?.replace(ledMatchingRoute({ sn, fpcVersion, imageUrls, pointLimit: 120 }));
 *   // or, with a route of your own: <LedMatchingPage sn={..} fpcVersion={..} imageUrls={..} pointLimit={120} />
 *
 * The face-check record needs no hand-off: the delivery page completes it by `deviceId` (the `sn` below),
 * and the service attaches that update to the user's latest record on that mask. Save the record
 * ("/api/deviceFace/save") right after opening this page, as the capture flow does; the user cannot reach
 * the delivery page's OK before that answer, which shows the loading overlay.
 */
export { LED_MATCHING_ROUTE_NAME, type LedMatchingPageProps } from './props';

export { LedMatchingPage } from './LedMatchingPage';
export { LoadDataToBluePage } from './LoadDataToBluePage';
export { FacePointView } from './FacePointView';
export { HandPaintPage, type HandPaintPageProps } from '../acne-editor';
export { ledMatchingRoute } from './route';
