/*
 * Draws the home screen's bottom row from one table of pictures and types. A tap on a picture is
 * turned into its type and handed to the single callback, so the row knows nothing of the pages
 * behind it; the caller's switch decides that.
 */
import { assetUrl } from '../../assets';
import { dp, kBlack333Color } from '../../common/style';
import type { HomePicturePath } from './artwork';
import { HomePicture } from './HomePicture';

/** The four bottom buttons, in their order. */
export const DeviceBtnType = { help: 'help', manager: 'manager', history: 'history', share: 'share' } as const;
/**
 * Shares its name with the constant above: as a type it is the union of that object's values, so a
 * new entry there widens it.
 */
export type DeviceBtnType = (typeof DeviceBtnType)[keyof typeof DeviceBtnType];

const BUTTONS: readonly { picture: HomePicturePath; type: DeviceBtnType }[] = [
  { picture: 'images/img/icon_h_help.png', type: DeviceBtnType.help },
  { picture: 'images/img/icon_h_manager.png', type: DeviceBtnType.manager },
  { picture: 'images/img/icon_h_record.png', type: DeviceBtnType.history },
  { picture: 'images/img/icon_h_share.png', type: DeviceBtnType.share },
];

/** One bottom button: a tappable picture. */
export function HomeItem({ picture, onTap }: { picture: HomePicturePath; onTap: () => void }) {
  return <HomePicture path={picture} width={46} height={46} captionBelow captionSize={12} captionColor={kBlack333Color} onTap={onTap} />;
}

/** The row of four bottom buttons; `onTap` gets the tapped button's type. */
export function getHomOneUI(onTap: (type: DeviceBtnType) => void) {
  // Called as a plain function, not rendered as a component, so it must not use hooks. The slots
  // share the width equally: 344 / 4 = 86 units for each 46-unit picture.
  return (
    <nav
      aria-label="功能"
      style={{
        display: 'flex',
        width: dp(344),
        marginTop: dp(16),
        padding: `${dp(10)} 0`,
        background: `center / 100% 100% no-repeat url("${assetUrl('images/img/icon_h_bottom_bg.png')}")`,
      }}
    >
      {BUTTONS.map((b) => (
        <div key={b.type} style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          <HomeItem picture={b.picture} onTap={() => onTap(b.type)} />
        </div>
      ))}
    </nav>
  );
}
