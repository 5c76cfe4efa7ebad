export { SharePage, type SharePageProps } from './SharePage';
export { ShareImgListPage, type ShareImgListPageProps } from './ShareImgListPage';
export { ShareSheet, showShareSheet, type ShareSheetProps } from './ShareSheet';
export { ShareItem, shareItem } from './ShareItem';
