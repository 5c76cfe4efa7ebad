/*
 * Gives the home controller its way to the screen without letting it touch React: overlays are
 * opened through `showCustomOverlay` and pages through the global navigator. Each overlay's
 * buttons close it through the handle returned when it was opened. The share invite reports back
 * through a promise, while the lost picture uses a callback.
 */
import { Global, namedRoute } from '../../common/navigation';
import { showCustomOverlay } from '../../common/overlays';
import { dp, kBlack333Color, kDeepBlueColor, serifMedium, serifRegular } from '../../common/style';
import type { HomeScreenActions } from '../home-deps';
import type { HomePicturePath } from './artwork';
import { HomePicture } from './HomePicture';

/**
 * The cast lets the controller pass a plain string; the picture needs an entry in `homeCaptions`
 * to get its caption, which also names the button.
 */
function LostPicture({ picture, onTap }: { picture: string; onTap: () => void }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backdropFilter: 'blur(4px)',
        WebkitBackdropFilter: 'blur(4px)',
      }}
    >
      <HomePicture path={picture as HomePicturePath} width={280} height={200} captionSize={18} captionBottom={26} onTap={onTap} />
    </div>
  );
}

function ShareInvite({ onCancel, onShare }: { onCancel: () => void; onShare: () => void }) {
  // Style shared by both buttons. The cancel button spreads a second text style after it, so its
  // dark text replaces the white one here; the order of the spreads matters.
  const button = {
    ...serifMedium('#ffffff', 14),
    flex: 1,
    height: dp(40),
    borderRadius: dp(20),
    border: 'none',
    cursor: 'pointer',
  };
  return (
    <div
      role="dialog"
      aria-label="打卡分享"
      style={{
        width: dp(290),
        padding: dp(20),
        boxSizing: 'border-box',
        borderRadius: dp(16),
        background: 'rgba(255, 255, 255, 0.82)',
        backdropFilter: 'blur(8px)',
        WebkitBackdropFilter: 'blur(8px)',
        textAlign: 'center',
      }}
    >
      <div style={serifMedium(kBlack333Color, 16)}>精准祛痘结束后，打卡分享成果</div>
      <div style={{ ...serifRegular(kBlack333Color, 13), marginTop: dp(8) }}>（朋友圈、小红书、微博和抖音平台均可）</div>
      <div style={{ ...serifRegular(kBlack333Color, 13), marginTop: dp(4) }}>联系客服有机会可赢取精美礼物！</div>
      <div style={{ display: 'flex', gap: dp(12), marginTop: dp(20) }}>
        <button type="button" onClick={onCancel} style={{ ...button, ...serifMedium(kBlack333Color, 14), background: '#e3e6ec' }}>
          取消分享
        </button>
        <button type="button" onClick={onShare} style={{ ...button, background: kDeepBlueColor }}>
          立即分享
        </button>
      </div>
    </div>
  );
}

/** What the home controller asks of the screen: its overlays and its pages. */
export const homeScreenActions: HomeScreenActions = {
  // Back and outside taps are both switched off, so tapping the picture is the user's way out and
  // `onTap` is not skipped.
  showLostPicture(picture, onTap) {
    const handle = showCustomOverlay({
      content: {
        kind: 'element',
        element: (
          <LostPicture
            picture={picture}
            onTap={() => {
              // Closed before `onTap` runs, so whatever that opens does not end up under this
              // overlay. `handle` is already assigned, since a tap can only come after the overlay
              // is shown.
              handle.close();
              onTap();
            }}
          />
        ),
      },
      closeOnBack: false,
      closeOnTapOutside: false,
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
    });
  },

  showShareInvite() {
    return new Promise((resolve) => {
      // Stays `cancel` unless the share button is tapped, so closing the invite in another way
      // counts as a refusal.
      let answer: 'share' | 'cancel' = 'cancel';
      const handle = showCustomOverlay({
        content: {
          kind: 'element',
          element: (
            <ShareInvite
              onCancel={() => handle.close()}
              onShare={() => {
                // Must be set before `close`, because `onClose` reads it when it resolves the
                // promise.
                answer = 'share';
                handle.close();
              }}
            />
          ),
        },
        closeOnTapOutside: false,
        backgroundColor: 'rgba(0, 0, 0, 0.6)',
        // The one place where the promise settles, so both buttons only need to close the overlay.
        onClose: () => resolve(answer),
      });
    });
  },

  openPage(name, args) {
    const navigator = Global.navigatorKey.current;
    // Without a navigator the caller gets undefined instead of a promise that never settles.
    if (!navigator) return Promise.resolve(undefined);
    return navigator.push(namedRoute(name, args));
  },

  replaceAllWith(name) {
    void Global.navigatorKey.current?.replaceAll(namedRoute(name));
  },
};
