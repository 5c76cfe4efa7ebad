import { assetUrl } from '../../../common';
import { showCustomOverlay } from '../../../common/overlays';
import { dp } from '../../../common/style';

/**
 * The success picture over a blurred (sigma 5) backdrop dimmed with black at 54 %. A tap on the picture or
 * the back key closes it; `onClosed` runs once, however it closes.
 */
export function showDeliverySuccess(onClosed: () => void): void {
  const handle = showCustomOverlay({
    content: {
      kind: 'element',
      element: (
        <div
          data-testid="delivery-success"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backdropFilter: `blur(${dp(5)})`,
            WebkitBackdropFilter: `blur(${dp(5)})`,
          }}
        >
          <button
            type="button"
            aria-label="数据加载成功"
            onClick={() => handle.close()}
            style={{ border: 'none', padding: 0, background: 'transparent', cursor: 'pointer' }}
          >
            <img src={assetUrl('images/img/blue_data_sucess.png')} alt="" style={{ width: dp(240), height: dp(240), display: 'block' }} />
          </button>
        </div>
      ),
    },
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    closeOnBack: true,
    closeOnTapOutside: false,
    onClose: onClosed,
  });
}
