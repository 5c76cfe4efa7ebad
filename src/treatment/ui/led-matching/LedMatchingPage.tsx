/*
 * Shows a preview button for each of the three regions and a button that starts the matching. A
 * `LedMatchingController` owns the points, the picture URLs and the preview versions. Taps go to
 * the controller, which gets two callbacks for opening the editor and the delivery page, so
 * navigation stays in this file. Its snapshots drive the renders, and a new preview version makes
 * that region's marks be rebuilt.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { assetUrl } from '../../../common';
import { Global, namedRoute } from '../../../common/navigation';
import { Routes } from '../../../common/routes';
import { dp, kBlack333Color, kGreyF4Color, serifMedium } from '../../../common/style';
import { ImageButton, ThemeAppBar } from '../../../common/ui';
import { LedMatchingController, type DeliveryRequest, type EditorRequest } from '../../matching';
import { FacePointView } from './FacePointView';
import type { LedMatchingPageProps } from './props';

/** The previews are as wide as the screen less 73.9. */
const PREVIEW_WIDTH = 360 - 73.9;
/**
 * A name's position is the region index that selects the URL, the point list and the preview
 * version below, so the order must match the hand-off's front, left, right. The fourth picture,
 * the complete face, has no preview.
 */
const REGION_NAMES = ['前额', '左脸', '右脸'] as const;

/**
 * The request becomes the route's argument. The result of the push is dropped, so nothing here
 * waits for the editor to close.
 */
function openEditor(r: EditorRequest): void {
  void Global.navigatorKey.current?.push(namedRoute(Routes.handPaintPage, r));
}

/**
 * Works as `openEditor` does, for the delivery page.
 */
function openDelivery(r: DeliveryRequest): void {
  void Global.navigatorKey.current?.push(namedRoute(Routes.loadDataToBluePage, r));
}

/** The LED matching page (`HandResultPaint`): the three marked regions and the matching request. */
export function LedMatchingPage(props: LedMatchingPageProps): JSX.Element {
  // The initializer runs once per mount, so later props do not reach the controller, and renders
  // keep the same point lists.
  const [controller] = useState(() => new LedMatchingController(props, { openEditor, openDelivery }));
  // Both methods are passed detached from the controller, so they must work without being called
  // on it.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    // Started in an effect and not while rendering, so that each start is paired with a `dispose`.
    // In development, React's strict mode runs start, dispose and start again on the same
    // controller, so `start` has to work after a `dispose`.
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <ThemeAppBar title="圈选痘痘" backFunction={() => Global.navigatorKey.current?.pop()} />
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: dp(24) }}>
        <p
          style={{
            ...serifMedium(kBlack333Color, 14),
            flexShrink: 0,
            whiteSpace: 'pre-line',
            textAlign: 'center',
            margin: `${dp(8)} 0 ${dp(12)}`,
          }}
        >
          {'AI采集已完成，请点击以下分区照片\n圈选痘痘'}
        </p>
        {REGION_NAMES.map((name, r) => (
          <button
            key={name}
            type="button"
            aria-label={name}
            onClick={() => controller.openRegion(r)}
            style={{
              position: 'relative',
              flexShrink: 0,
              border: 'none',
              padding: 0,
              margin: `0 0 ${dp(14)}`,
              background: kGreyF4Color,
              cursor: 'pointer',
            }}
          >
            <FacePointView
              imageUrl={controller.imageUrls[r]}
              displayWidth={PREVIEW_WIDTH}
              points={controller.points[r]}
              version={state.previewVersions[r]}
              label={name}
            />
            <img
              src={assetUrl('images/img/icon_hand_big.png')}
              alt=""
              style={{ position: 'absolute', right: dp(6), bottom: dp(6), width: dp(36), height: dp(36) }}
            />
          </button>
        ))}
        <ImageButton picture="images/img/icon_btn_wc.png" caption="完成" width={PREVIEW_WIDTH} onClick={() => void controller.match()} />
      </div>
    </div>
  );
}
