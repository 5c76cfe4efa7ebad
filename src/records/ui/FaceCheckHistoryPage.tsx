/*
 * Draws the face checks that fall between two time strings as a scrolling list, each a column of
 * captioned pictures. The page reads the entries and the loaded flag from its controller on each
 * render, and taps go back to that controller, which was handed the functions that open the viewer
 * and the sharing page. A picture tap carries its index up from the cell and the page adds the
 * entry, so the viewer knows which picture to start at. The empty notice needs the loaded flag as
 * well as an empty list, so a list still on its way is not reported as empty.
 */
import { assetUrl } from '../../assets';
import { Global } from '../../common/navigation';
import { dp, kBlack333Color, kGreyColor, serifMedium, serifRegular } from '../../common/style';
import { BackGroundTheme, ThemeAppBar, usePageController } from '../../common/ui';
import { FaceCheckHistoryController, type FaceCheckEntry } from '../face-check-history';
import type { RecordsCloud } from '../records-api';
import { RecordsTexts } from '../skin-history';
import { PointPicture } from './PointPicture';
import { openSharePage, openViewer } from '../records-routes';

/**
 * Design units, not CSS pixels: the wrapper converts it with dp, while PointPicture takes the bare
 * number and applies dp itself. A picture of 574 by 800 pixels is therefore 287 * 800 / 574 = 400
 * units high.
 */
const PICTURE_WIDTH = 287;

/** `getStackView`: the picture with the magnifier at its lower right corner; a tap opens the viewer. */
function StackView({ children, label, onTap }: { children: JSX.Element; label: string; onTap: () => void }) {
  // The icon sits inside the button, so a tap on it counts as a tap on the picture. The button's
  // name has the prefix 查看, which keeps it apart from the picture's own alt text: 查看左脸 against 左脸.
  return (
    <button
      type="button"
      aria-label={`查看${label}`}
      onClick={onTap}
      style={{ position: 'relative', border: 'none', padding: 0, background: 'transparent', display: 'block', cursor: 'pointer' }}
    >
      {children}
      <img
        src={assetUrl('images/img/icon_hand_big.png')}
        alt=""
        style={{ position: 'absolute', right: dp(6), bottom: dp(6), width: dp(28), height: dp(28) }}
      />
    </button>
  );
}

/** `FaceDetetionCell`: one face check's three region pictures with their points, then the whole face. */
function FaceDetectionCell({ entry, onTap }: { entry: FaceCheckEntry; onTap: (index: number) => void }) {
  // Same order as the first three labels and the first three pictures. The index ties all three
  // lists together, so reordering one alone would draw one region's points over another's picture.
  // Index 3, the whole face, has no point list and gets an empty one.
  const regions = [entry.front, entry.left, entry.right];
  return (
    <section
      data-testid="face-check"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(8), padding: `${dp(12)} 0` }}
    >
      {RecordsTexts.regions.map((label, i) => (
        <div key={label} style={{ width: dp(PICTURE_WIDTH) }}>
          <div style={serifMedium(kBlack333Color, 14)}>{label}</div>
          <StackView label={label} onTap={() => onTap(i)}>
            {i < 3 ? (
              <PointPicture imageUrl={entry.pictures[i]} displayWidth={PICTURE_WIDTH} points={regions[i]} label={label} />
            ) : (
              <PointPicture imageUrl={entry.pictures[3]} displayWidth={PICTURE_WIDTH} points={[]} label={label} />
            )}
          </StackView>
        </div>
      ))}
      <div style={{ width: '100%', height: 1, background: '#dddddd', marginTop: dp(12) }} />
    </section>
  );
}

export interface FaceCheckHistoryPageProps {
  startTime: string;
  endTime: string;
  cloud?: RecordsCloud;
}

/** The face checks of one care record's time window, newest first. */
export function FaceCheckHistoryPage({ startTime, endTime, cloud }: FaceCheckHistoryPageProps): JSX.Element {
  // Passed as a factory because a controller constructed directly in the body would be a new one
  // on each render, without the entries already loaded.
  const controller = usePageController(() => new FaceCheckHistoryController(startTime, endTime, { cloud, openSharePage, openViewer }));

  return (
    <div data-page="FaceCheckHistoryPage" style={{ position: 'absolute', inset: 0 }}>
      <BackGroundTheme>
        <ThemeAppBar
          title={RecordsTexts.checksTitle}
          backFunction={() => Global.navigatorKey.current?.pop()}
          // Nothing to share until there is a face check: "暂无检测记录" offers no 分享.
          actions={
            controller.entries.length > 0 && (
              <button
                type="button"
                aria-label={RecordsTexts.share}
                onClick={() => controller.shareTap()}
                style={{
                  border: 'none',
                  background: 'transparent',
                  display: 'flex',
                  alignItems: 'center',
                  gap: dp(4),
                  padding: dp(12),
                  cursor: 'pointer',
                }}
              >
                <img src={assetUrl('images/img/icon_history_share.png')} alt="" style={{ width: dp(18), height: dp(18) }} />
                <span style={serifMedium(kBlack333Color, 14)}>{RecordsTexts.share}</span>
              </button>
            )
          }
        />
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {controller.loaded && controller.entries.length === 0 && (
            <div style={{ ...serifRegular(kGreyColor, 14), textAlign: 'center', marginTop: dp(160) }}>{RecordsTexts.noChecks}</div>
          )}
          {controller.entries.map((entry, i) => (
            <FaceDetectionCell key={i} entry={entry} onTap={(index) => controller.tapToBigImg(entry, index)} />
          ))}
        </div>
      </BackGroundTheme>
    </div>
  );
}
