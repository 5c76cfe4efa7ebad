/*
 * Lists usage records handed in by the caller, one row each, and fetches none of them itself. A
 * memoised controller supplies each row's title by position and receives the row's record when one
 * of its two buttons is tapped, leading either to the face checks or to sharing. The page holds no
 * state and does not subscribe to the controller, so it redraws only when its parent does or its
 * props change.
 */
import { useMemo } from 'react';
import { assetUrl } from '../../assets';
import { Global } from '../../common/navigation';
import { dp, kBlack333Color, kGreyColor, serifMedium, serifRegular } from '../../common/style';
import { BackGroundTheme, ThemeAppBar } from '../../common/ui';
import type { RecordsCloud, UsageRecord } from '../records-api';
import { RecordsTexts, SkinHistoryController } from '../skin-history';
import { openFaceChecks, openSharePage } from '../records-routes';

export interface SkinHistoryPageProps {
  /**
   * Order matters: titles are looked up by position in this same array, so rows must not be sorted
   * or filtered on the way to the screen.
   */
  records: readonly UsageRecord[];
  cloud?: RecordsCloud;
}

/** One day's care records (`SkinHistory`), each opening its face checks or sharing their pictures. */
export function SkinHistoryPage({ records, cloud }: SkinHistoryPageProps): JSX.Element {
  // Rebuilt when the array's identity changes, not its content; a caller creating a new array on
  // each render gets a new controller each time.
  const controller = useMemo(() => new SkinHistoryController(records, { cloud, openFaceChecks, openSharePage }), [records, cloud]);
  // The list and the empty message exclude each other, and an empty array needs no loading state
  // because the records are already here.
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
                  height: dp(60),
                  padding: `0 ${dp(15)}`,
                  marginBottom: dp(10),
                  background: 'rgba(255, 255, 255, 0.85)',
                  borderRadius: dp(10),
                }}
              >
                <span style={{ ...serifMedium(kBlack333Color, 15), flex: 1 }}>{controller.titleOf(i)}</span>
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
 * Shared by both row buttons. `dp(12)` is evaluated once, when the module loads, and not on each
 * render.
 */
const rowButton = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  marginLeft: dp(12),
  display: 'flex',
  cursor: 'pointer',
} as const;
