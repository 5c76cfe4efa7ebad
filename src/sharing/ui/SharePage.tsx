/*
 * Shows two picture slots and a share button, and leaves every decision about them to a
 * SharePageController. newController hands that controller its ways to reach the outside: dialogs,
 * camera permission, gallery, record list, share sheet and toasts. Taps go in through slotTap and
 * shareTap, and the result comes back as a new snapshot that useSyncExternalStore turns into a
 * render. The components themselves keep no picture state; SlotBox only turns a slot's address or
 * file into something an img can show.
 */
import { useState, useSyncExternalStore } from 'react';
import { assetUrl } from '../../assets';
import { showMySheet } from '../../common/dialogs';
import { Global, namedRoute } from '../../common/navigation';
import { showToast } from '../../common/overlays';
import { PermissionUtil } from '../../common/permission-util';
import { Routes } from '../../common/routes';
import { dp, kBlack333Color, kDeepOrangeFontColor, kLightOrangeColor, serifMedium, serifRegular } from '../../common/style';
import { BackGroundTheme, ImageButton, ThemeAppBar, useObjectUrl } from '../../common/ui';
import { gallery } from '../../platform';
import {
  CAMERA_PERMISSION_EXPLANATION,
  CAMERA_PERMISSION_NAME,
  SharePageController,
  type ShareSlot,
  type SlotName,
} from '../share-page-controller';
import { showShareSheet } from './ShareSheet';
import { useServicePicture } from '../../cloud';

/**
 * The SVG has to be percent-encoded: its double quotes would end the CSS url("…") early, and a #
 * in the stroke colour would start a URL fragment and cut the drawing off.
 */
const TICK = `url("data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M3 8.5l3.2 3.2L13 4.8" fill="none" stroke="${kDeepOrangeFontColor}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
)}")`;

/**
 * The greeting's "✓", drawn as a tick: the app's serif face draws that character like a radical sign (√). The
 * character stays in the text, for copying and screen readers, under the drawing.
 */
function CheckMark() {
  // The box is 1em wide, so the drawing scales with the font size of the line around it. The
  // transparent colour hides the glyph without removing it from the text content, which the page's
  // test reads.
  return (
    <span
      style={{
        display: 'inline-block',
        width: '1em',
        marginRight: '0.15em',
        color: 'transparent',
        background: `center / 100% no-repeat ${TICK}`,
        overflow: 'hidden',
        verticalAlign: 'bottom',
      }}
    >
      ✓
    </span>
  );
}

export interface SharePageProps {
  title: string;
  imageUrls: readonly string[];
}

/**
 * Resolves to the address picked on the list page, or null when that page is left without a pick.
 * The page reports through onChoose rather than through its pop result, so the value travels in
 * the closure variable; if onChoose ran more than once, the last address would win.
 */
function openImageList(imageUrls: readonly string[]): Promise<string | null> {
  const navigator = Global.navigatorKey.current;
  // With no navigator mounted the answer is the same null as for leaving the list without
  // choosing.
  if (!navigator) return Promise.resolve(null);
  let chosen: string | null = null;
  // The variable is read inside then, after the pushed route has finished; read at push time it
  // would still be null.
  return navigator.push(namedRoute(Routes.shareImgListPage, { imageUrls, onChoose: (url: string) => (chosen = url) })).then(() => chosen);
}

function newController(title: string, imageUrls: readonly string[]): SharePageController {
  return new SharePageController(title, imageUrls, {
    showSheet: (options) => void showMySheet(options),
    requestCamera: () =>
      PermissionUtil.requestPermissionAndMask({
        permission: 'camera',
        icon: 'camera',
        name: CAMERA_PERMISSION_NAME,
        explanation: CAMERA_PERMISSION_EXPLANATION,
      }),
    // The gallery is looked up on each pick, so one installed later with gallery.use takes effect
    // without a new controller.
    pickPicture: (source) => gallery.get().pickPicture(source),
    openImageList,
    openShareSheet: showShareSheet,
    toast: (text) => showToast(text),
  });
}

/**
 * A slot can carry an address or a file, and an address takes precedence. The data-slot attribute
 * holds the internal name, while the caption is the button's accessible name.
 */
function SlotBox({ name, caption, slot, onTap }: { name: SlotName; caption: string; slot: ShareSlot; onTap: () => void }) {
  // Both hooks run on every render, as React requires, and the file hook is given null when the
  // address is in use.
  const fileUrl = useObjectUrl(slot.url ? null : slot.file);
  const picture = useServicePicture(slot.url);
  const shown = slot.url !== null ? picture : fileUrl;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(8) }}>
      <button
        type="button"
        aria-label={caption}
        data-slot={name}
        onClick={onTap}
        style={{
          width: dp(150),
          height: dp(200),
          padding: 0,
          border: 'none',
          borderRadius: dp(12),
          background: kLightOrangeColor,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {shown ? (
          <img src={shown} alt={`${caption}照片`} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        ) : (
          <img src={assetUrl('images/img/icon_share_pz.png')} alt="" style={{ width: dp(40), height: dp(40) }} />
        )}
      </button>
      <span style={serifMedium(kBlack333Color, 14)}>{caption}</span>
    </div>
  );
}

/** The before-and-after page: two slots to fill, and the share button. */
export function SharePage({ title, imageUrls }: SharePageProps) {
  // The initialiser runs at mount only, so the filled slots survive re-renders. Later changes to
  // title or imageUrls do not reach the controller; only the title bar follows a new title.
  const [controller] = useState(() => newController(title, imageUrls));
  // Both members are passed as bare functions, so they must work without a receiver. The snapshot
  // must also stay the same object until something changes, or React would keep re-rendering.
  const { before, after } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <div data-page="SharePage" style={{ position: 'absolute', inset: 0 }}>
      <BackGroundTheme>
        <ThemeAppBar title={title} backFunction={() => Global.navigatorKey.current?.pop()} />
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: `${dp(12)} ${dp(20)}`,
            gap: dp(6),
          }}
        >
          <div style={serifMedium(kDeepOrangeFontColor, 15)}>
            <CheckMark />
            亲爱的公主，恭喜您完成今日护理~
          </div>
          <div style={serifRegular(kBlack333Color, 14)}>打开相机记录下美丽瞬间吧！</div>
          <div style={{ display: 'flex', justifyContent: 'space-between', width: '100%', marginTop: dp(20) }}>
            <SlotBox name="before" caption="使用前" slot={before} onTap={() => controller.slotTap('before')} />
            <SlotBox name="after" caption="使用后" slot={after} onTap={() => controller.slotTap('after')} />
          </div>
          <div style={{ marginTop: dp(36) }}>
            <ImageButton picture="images/img/icon_share_btn.png" caption="分享" onClick={() => controller.shareTap()} />
          </div>
        </div>
      </BackGroundTheme>
    </div>
  );
}
