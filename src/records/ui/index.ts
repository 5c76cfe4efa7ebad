export { HistoryDatePage, type HistoryDatePageProps } from './HistoryDatePage';
export { SkinHistoryPage, type SkinHistoryPageProps } from './SkinHistoryPage';
export { FaceCheckHistoryPage, type FaceCheckHistoryPageProps } from './FaceCheckHistoryPage';
export { LookImgPage } from './LookImgPage';
export { openSharePage } from '../records-routes';
