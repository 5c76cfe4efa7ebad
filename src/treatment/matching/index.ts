export {
  LedMatchingController,
  NO_BLUE_MESSAGE,
  NO_BLUE_TITLE,
  type DeliveryRequest,
  type EditorRequest,
  type ImageUrls,
  type LedMatchingDeps,
  type LedMatchingInput,
  type LedMatchingState,
} from './led-matching-controller';
export {
  MapDeliveryController,
  type DeliveryPhase,
  type DeliverySnapshot,
  type MapDeliveryDeps,
  type TransferHandle,
} from './map-delivery-controller';
export * from './matching-request';
