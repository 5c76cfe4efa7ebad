import type { PageRoute } from '../../common/navigation';
import type { LedMatchingHandOff } from '../face';
import { ledMatchingRoute } from './led-matching';

/** Builds the LED matching page's route for a face check's hand-off. */
export type LedMatchingRouteFactory = (handOff: LedMatchingHandOff) => PageRoute;

/** The LED matching page itself; a face capture page may be given another factory. */
export const defaultLedMatchingRoute: LedMatchingRouteFactory = (handOff) => ledMatchingRoute({ ...handOff });
