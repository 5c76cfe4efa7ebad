/*
 * Lists the usage records of one day, each with a title, a session line and small pictures of the
 * face checks made during it. The records come in as a prop and are also given to the controller,
 * which is then asked by index for titles, session lines and checks, and by record for opening or
 * sharing. The checks have a state for each row, so one row can show pictures while another says
 * they could not be loaded.
 */
import { assetUrl } from '../../assets';
import { ServicePicture } from '../../cloud';
import { Global } from '../../common/navigation';
import { dp, kBlack333Color, kGreyColor, serifMedium, serifRegular } from '../../common/style';
import { BackGroundTheme, ThemeAppBar, usePageController } from '../../common/ui';
import type { RecordsCloud, UsageRecord } from '../records-api';
import { pictureAddressesOf, RecordsTexts, SkinHistoryController, type SessionChecks } from '../skin-history';
import { openFaceChecks, openSharePage } from '../records-routes';

export interface SkinHistoryPageProps {
  /**
   * Drawn in the order given. The index serves both as React key and as the position asked of the
   * controller, so the page and the controller must hold the same order.
   */
  records: readonly UsageRecord[];
  cloud?: RecordsCloud;
}

/**
 * Side of a square thumbnail in design units; objectFit crops a picture of another shape instead
 * of stretching it.
 */
const THUMB_UNITS = 44;
/** More face checks than this in one session open on their own page. */
const THUMBS_SHOWN = 4;

/** The session's face checks as small whole-face pictures; a tap opens them all. */
function SessionPictures({ checks, onOpen }: { checks: SessionChecks; onOpen: () => void }): JSX.Element | null {
  // The states are sorted out before records is read. Failure comes before the length test, so a
  // failed load is not described as a session without pictures.
  if (checks.state === 'loading') return null;
  if (checks.state === 'failed') return <span style={serifRegular(kGreyColor, 12)}>{RecordsTexts.picturesNotLoaded}</span>;
  if (checks.records.length === 0) return <span style={serifRegular(kGreyColor, 12)}>{RecordsTexts.noPictures}</span>;
  // The list runs from oldest to newest, so the last four reversed put the newest first: of checks
  // 1 to 6 this shows 6, 5, 4, 3, and +2 follows. With four or fewer all are taken. slice makes a
  // copy, so reverse leaves the controller's list in its order.
  const shown = checks.records.slice(-THUMBS_SHOWN).reverse();
  return (
    <button
      type="button"
      data-testid="session-pictures"
      aria-label={`${RecordsTexts.checksTitle}（${checks.records.length}次）`}
      onClick={onOpen}
      style={{ display: 'flex', flexWrap: 'wrap', gap: dp(6), border: 'none', padding: 0, background: 'transparent', cursor: 'pointer' }}
    >
      {shown.map((record, i) => {
        // Index 3 is the whole face, after front, left and right.
        const whole = pictureAddressesOf(record)[3];
        // A check without a whole-face picture leaves no gap, but it still counts in the button's
        // label and in the +N figure.
        return whole === '' ? null : (
          <ServicePicture
            key={i}
            src={whole}
            alt=""
            style={{ width: dp(THUMB_UNITS), height: dp(THUMB_UNITS), objectFit: 'cover', borderRadius: dp(6), background: '#eeeeee' }}
          />
        );
      })}
      {checks.records.length > THUMBS_SHOWN && (
        <span style={{ ...serifRegular(kGreyColor, 12), alignSelf: 'center' }}>+{checks.records.length - THUMBS_SHOWN}</span>
      )}
    </button>
  );
}

/** One day's care records (`SkinHistory`): each session's time, length and mode beside its face-check pictures. */
export function SkinHistoryPage({ records, cloud }: SkinHistoryPageProps): JSX.Element {
  const controller = usePageController(() => new SkinHistoryController(records, { cloud, openFaceChecks, openSharePage }));
  // The thumbnails and the first icon button call the same lookImagesTap, so a session's checks
  // can be opened even while its thumbnails are loading, failed or absent. Sharing is started
  // without waiting for its result.
  return (
    <div data-page="SkinHistory" style={{ position: 'absolute', inset: 0 }}>
      <BackGroundTheme>
        <ThemeAppBar title={RecordsTexts.usageTitle} backFunction={() => Global.navigatorKey.current?.pop()} />
        {records.length === 0 ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...serifRegular(kGreyColor, 14) }}>
            {RecordsTexts.noRecords}
          </div>
        ) : (
          <ul style={{ flex: 1, overflowY: 'auto', listStyle: 'none', margin: 0, padding: `${dp(10)} ${dp(15)}` }}>
            {records.map((record, i) => (
              <li
                key={i}
                data-testid="care-record"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  minHeight: dp(60),
                  padding: `${dp(10)} ${dp(15)}`,
                  marginBottom: dp(10),
                  background: 'rgba(255, 255, 255, 0.85)',
                  borderRadius: dp(10),
                }}
              >
                <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: dp(6) }}>
                  <span style={serifMedium(kBlack333Color, 15)}>{controller.titleOf(i)}</span>
                  <span data-testid="care-session" style={serifRegular(kBlack333Color, 13)}>
                    {controller.sessionLineOf(i)}
                  </span>
                  <SessionPictures checks={controller.checksOf(i)} onOpen={() => controller.lookImagesTap(record)} />
                </div>
                <button type="button" aria-label="检测记录" onClick={() => controller.lookImagesTap(record)} style={rowButton}>
                  <img src={assetUrl('images/img/icon_history_img.png')} alt="" style={{ width: dp(32), height: dp(32) }} />
                </button>
                <button type="button" aria-label="分享" onClick={() => void controller.shareTap(record)} style={rowButton}>
                  <img src={assetUrl('images/img/icon_history_share.png')} alt="" style={{ width: dp(32), height: dp(32) }} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </BackGroundTheme>
    </div>
  );
}

/**
 * Shared by both icon buttons of a row. dp(12) is evaluated once, when the module loads, and not
 * on each render.
 */
const rowButton = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  marginLeft: dp(12),
  display: 'flex',
  cursor: 'pointer',
} as const;
