/*
 * Draws one row for a found mask and maps a mask to the picture on its action button. The row
 * receives that picture ready-made and works out for itself only whether the mask is the connected
 * one. A tap passes the whole entry to `onAction`; nothing is kept between renders.
 */
import { dp, kBlack333Color, kGreyColor, serifMedium, serifRegular } from '../../common/style';
import type { FoundMaskEntry } from '../device-new-page-types';
import type { HomePicturePath } from './artwork';
import { HomePicture } from './HomePicture';

export const CELL_HEIGHT = 71.7;
const CHECK_WIDTH = 18;
const LINK_WIDTH = 40;
const ACTION_WIDTH = 66;
// Dark enough to read on the light status pills.
const LINK_GREEN = '#136b47';
const LINK_GREY = '#596170';

/**
 * An empty `connectedSn` means that no mask is connected. Without the first test, an entry with an
 * empty `deviceId` would then count as connected.
 */
export function isConnectedEntry(entry: FoundMaskEntry, connectedSn: string): boolean {
  return connectedSn !== '' && entry.deviceId === connectedSn;
}

/** The action button's picture in the scan panel. */
export function scanPanelAction(entry: FoundMaskEntry, connectedSn: string): HomePicturePath {
  // The connected mask is tested first, so its picture wins whatever its type.
  if (isConnectedEntry(entry, connectedSn)) return 'images/img/icon_blue_btn_s.png';
  switch (entry.type) {
    case '0':
    case '2':
      return 'images/img/icon_blue_btn_code.png';
    case '1':
      return 'images/img/icon_blue_btn_q.png';
    // A type without a case gets the same picture as a connected mask. `scanListAction` differs
    // here: for a type such as '3' it returns the code picture.
    default:
      return 'images/img/icon_blue_btn_s.png';
  }
}

/** The action button's picture on the found-masks page. */
export function scanListAction(entry: FoundMaskEntry, connectedSn: string): HomePicturePath {
  if (isConnectedEntry(entry, connectedSn)) return 'images/img/icon_blue_btn_s.png';
  return entry.type === '1' ? 'images/img/icon_blue_btn_q.png' : 'images/img/icon_blue_btn_code.png';
}

export interface BlueCellProps {
  entry: FoundMaskEntry;
  connectedSn: string;
  /**
   * Passed in because the panel and the page pick different pictures for some types.
   */
  action: HomePicturePath;
  onAction: (entry: FoundMaskEntry) => void;
}

/** One found mask: its name and serial number, and the link state with the action button. */
export function BlueCell({ entry, connectedSn, action, onAction }: BlueCellProps) {
  // Steers three things together: the check picture, the link picture and the caption colour. When
  // false, an empty span as wide as the check takes its place, so the link pictures stay aligned
  // from row to row.
  const connected = isConnectedEntry(entry, connectedSn);
  return (
    <div
      role="listitem"
      aria-label={entry.deviceId}
      style={{
        minHeight: dp(CELL_HEIGHT),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${dp(16)}`,
        boxSizing: 'border-box',
        borderBottom: '1px solid #f0f0f0',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(6) }}>
          <span style={{ width: dp(6), height: dp(6), borderRadius: '50%', background: kGreyColor, flex: 'none' }} />
          <span style={serifMedium(kBlack333Color, 14)}>{entry.deviceName}</span>
        </div>
        <div
          style={{
            ...serifRegular(kGreyColor, 12),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            marginTop: dp(4),
          }}
        >
          {`    sn：${entry.deviceId}`}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(4), flex: 'none' }}>
        {connected ? (
          <HomePicture
            path="images/img/icon_blue_connect_s.png"
            width={CHECK_WIDTH}
            height={CHECK_WIDTH}
            captionBelow
            captionColor={LINK_GREEN}
            captionSize={9}
          />
        ) : (
          <span style={{ width: dp(CHECK_WIDTH), height: dp(CHECK_WIDTH) }} />
        )}
        <HomePicture
          path={connected ? 'images/img/icon_blue_connect.png' : 'images/img/icon_blue_connect_f.png'}
          width={LINK_WIDTH}
          height={22}
          captionColor={connected ? LINK_GREEN : LINK_GREY}
          captionSize={10}
        />
        <HomePicture path={action} width={ACTION_WIDTH} height={28} onTap={() => onAction(entry)} />
      </div>
    </div>
  );
}
