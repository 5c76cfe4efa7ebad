export {
  calculateOneByteCRC,
  exchangeBlueSignals,
  exchangeBlueSignalsNew,
  LED_SIGNAL_LENGTH,
  BRIGHTNESS_LED_COUNT,
} from './led-signal';
export { PointOffset, exchangeBluesPoints, type PixelPair } from './point-offset';
