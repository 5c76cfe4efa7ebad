export { PointOffset, exchangeBluesPoints, type PixelPair } from './point-offset';
