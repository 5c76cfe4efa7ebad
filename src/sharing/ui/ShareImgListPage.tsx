/*
 * Shows a grid of pictures and hands the chosen one's URL back to whoever opened the page. The
 * list, the choice and the loading state live in a controller created once per mounted page; the
 * component only renders its snapshot and passes taps on to it. Mounting starts the load and
 * unmounting disposes of the controller. Confirming reports the URL and then pops the page, while
 * the back button pops it without reporting anything.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { assetUrl } from '../../assets';
import { Global } from '../../common/navigation';
import { dismissAllOverlays, showLoading } from '../../common/overlays';
import { dp, kLightOrangeColor, serifMedium } from '../../common/style';
import { ImageButton } from '../../common/ui';
import { ShareImgListController } from '../share-img-list-controller';
import { ServicePicture } from '../../cloud';

export interface ShareImgListPageProps {
  /**
   * An empty list makes the controller load the user's pictures from the cloud service; otherwise
   * exactly these are shown.
   */
  imageUrls: readonly string[];
  /**
   * Called at most once per confirming tap, and not at all when the page is left by the back
   * button.
   */
  onChoose: (url: string) => void;
}

function leave(): void {
  Global.navigatorKey.current?.pop();
}

/** Pictures of the user's face checks, three to a row; one may be chosen and confirmed. */
export function ShareImgListPage({ imageUrls, onChoose }: ShareImgListPageProps) {
  // The initializer form keeps one controller across renders, so the choice survives them. A later
  // change of imageUrls has no effect on a page already mounted.
  const [controller] = useState(
    () => new ShareImgListController(imageUrls, { showLoading: () => showLoading(), dismissOverlays: dismissAllOverlays }),
  );
  // Both functions are arrow fields of the controller, so they work when passed unbound and keep
  // their identity, which avoids a new subscription on each render.
  const { urls, chosen, loaded } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    // start also clears the disposed flag, so the effect can run again on the same controller
    // after a cleanup, as React's Strict Mode does in development.
    void controller.start();
    // After this an answer still on its way closes the overlay but no longer changes the snapshot.
    return () => controller.dispose();
  }, [controller]);

  const confirm = () => {
    const url = controller.confirm();
    // Nothing is chosen yet, so the tap does nothing and the page stays open.
    if (url === null) return;
    // The URL is reported before the pop, so the opener has its result by the time the page
    // closes.
    onChoose(url);
    leave();
  };

  // The empty-list text waits for loaded, so it does not flash up while the request is running.
  // The index is part of each key because the same URL may occur twice in the list.
  return (
    <div
      data-page="ShareImgListPage"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000000' }}
    >
      <div style={{ position: 'relative', height: dp(56), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <button
          type="button"
          aria-label="返回"
          onClick={leave}
          style={{
            position: 'absolute',
            left: dp(4),
            border: 'none',
            background: 'transparent',
            padding: dp(12),
            cursor: 'pointer',
            display: 'flex',
          }}
        >
          <img src={assetUrl('images/img/icon_share_back.png')} alt="" style={{ width: dp(24), height: dp(24) }} />
        </button>
        <span style={serifMedium('#ffffff', 18)}>选择照片</span>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `${dp(8)} ${dp(10)}` }}>
        {loaded && urls.length === 0 && (
          <div style={{ ...serifMedium('#bbbbbb', 14), textAlign: 'center', marginTop: dp(120) }}>暂无照片</div>
        )}
        <div role="list" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: dp(8) }}>
          {urls.map((url, index) => (
            <div key={`${index}:${url}`} role="listitem" style={{ display: 'flex' }}>
              <button
                type="button"
                aria-label={`照片${index + 1}`}
                aria-pressed={index === chosen}
                onClick={() => controller.choose(index)}
                style={{
                  position: 'relative',
                  flex: 1,
                  aspectRatio: '1 / 1',
                  padding: dp(4),
                  border: 'none',
                  borderRadius: dp(6),
                  background: kLightOrangeColor,
                  overflow: 'hidden',
                  cursor: 'pointer',
                }}
              >
                <ServicePicture src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
                {index === chosen && (
                  <img
                    src={assetUrl('images/img/icon_share_chose.png')}
                    alt="已选择"
                    style={{ position: 'absolute', top: dp(4), right: dp(4), width: dp(20), height: dp(20) }}
                  />
                )}
              </button>
            </div>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${dp(12)} 0 ${dp(24)}` }}>
        <ImageButton picture="images/img/icon_share_confirm.png" caption="确定" onClick={confirm} />
      </div>
    </div>
  );
}
