export {
  SharePageController,
  isFilled,
  EMPTY_SLOT_TOAST,
  type SharePageDeps,
  type SharePageSnapshot,
  type ShareSheetInput,
  type ShareSlot,
  type SlotName,
} from './share-page-controller';
export { ShareImgListController, imageUrlsOfRecords, type ShareImgListSnapshot } from './share-img-list-controller';
export { ShareSheetController, captureToFile, type ShareTarget } from './share-sheet-controller';
export { compositionLayout, coverSource, type CompositionLayout, type Rect } from './share-composition';
