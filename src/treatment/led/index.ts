export {
  calculateOneByteCRC,
  exchangeBlueSignals,
  exchangeBlueSignalsNew,
  lineBytes,
  LED_SIGNAL_LENGTH,
  BRIGHTNESS_LED_COUNT,
} from './led-signal';
export { PointOffset, exchangeBluesPoints, type PixelPair } from './point-offset';
