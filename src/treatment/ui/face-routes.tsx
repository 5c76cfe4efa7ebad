import { Global, type PageRoute } from '../../common/navigation';
import { dp, kBlack333Color, kGreyColor, serifMedium, serifRegular } from '../../common/style';
import { ThemeAppBar } from '../../common/ui';
import type { LedMatchingHandOff } from '../face';

/** Builds the LED matching page's route for a face check's hand-off. */
export type LedMatchingRouteFactory = (handOff: LedMatchingHandOff) => PageRoute;

/** Stands in for the LED matching page until it is given; it says on screen that it is one. */
function LedMatchingPlaceholder({ sn, fpcVersion, imageUrls, pointLimit }: LedMatchingHandOff) {
  return (
    <div data-placeholder="LedMatchingPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <ThemeAppBar title="LedMatchingPage" backFunction={() => Global.navigatorKey.current?.pop()} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(8), padding: dp(16) }}>
        <div style={serifMedium(kBlack333Color, 16)}>（占位页）LedMatchingPage</div>
        <div style={serifRegular(kGreyColor, 12)}>{`sn：${sn}  fpc：${fpcVersion}  上限：${pointLimit}`}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(6), justifyContent: 'center' }}>
          {imageUrls.map((url, i) => (
            <img key={i} src={url} alt={`region ${i}`} data-testid="face-region" style={{ width: dp(70), height: dp(70), objectFit: 'contain', background: '#f4f4f4' }} />
          ))}
        </div>
      </div>
    </div>
  );
}

export const ledMatchingPlaceholderRoute: LedMatchingRouteFactory = (handOff) => ({
  name: 'HandResultPaint',
  build: () => <LedMatchingPlaceholder {...handOff} />,
});

let ledMatchingRoute: LedMatchingRouteFactory = ledMatchingPlaceholderRoute;

/** The route face checks open the LED matching page with, unless a page is given its own. */
export function defaultLedMatchingRoute(): LedMatchingRouteFactory {
  return ledMatchingRoute;
}

/** Makes every later face check open the LED matching page through `factory`. */
export function setLedMatchingRoute(factory: LedMatchingRouteFactory): void {
  ledMatchingRoute = factory;
}
