/*
 * Draws the home screen's scan panel from its props alone, keeping no state of its own. The scan
 * state picks a card for searching, for devices found or for nothing found, and the card sits at
 * the bottom of a dark layer. A tap on the layer closes the panel. The found card hands a chosen
 * entry to `onSelect` and a pull to `onRefresh`, while the card for nothing found asks for a new
 * search by closing with true, either directly or from the help page it pushes.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { Global, namedRoute } from '../../common/navigation';
import { Routes } from '../../common/routes';
import { dp, kBlack333Color, kDeepBlueColor, kGreyColor, serifMedium, serifNormal } from '../../common/style';
import type { BlueScanStateName, FoundMaskEntry } from '../device-new-page-types';
import { BlueCell, scanPanelAction } from './BlueCell';
import { CustomLoadingAnimation } from './CustomLoadingAnimation';
import { HomePicture } from './HomePicture';

export interface BlueScanViewProps {
  /**
   * A value without a case in `blueScanView` gets a blank card; DeviceNewPage mounts the panel
   * only for the four that have one.
   */
  scanState: BlueScanStateName;
  /**
   * Rows are keyed by `deviceId`, so each id may appear only once, or React would mix up the rows.
   */
  blueList: readonly FoundMaskEntry[];
  /**
   * The empty string counts as no connection: only then can the found card show its spinner.
   */
  connectedSn: string;
  onSelect: (entry: FoundMaskEntry) => void;
  /** Resolves once the refresh has been started. */
  onRefresh: () => Promise<void>;
  /**
   * True comes from the retry button and the help page's reload. Call it through an arrow: a bare
   * `onClick={onClose}` would pass the click event as a truthy `isNeedReload`.
   */
  onClose: (isNeedReload?: boolean) => void;
}

/**
 * Spread first in each card's style, so the card's own radius and padding are added to it. With
 * border-box the padding stays within the full width.
 */
const card: CSSProperties = { background: '#ffffff', width: '100%', boxSizing: 'border-box' };

/** The scan panel over the home screen: a dark layer and one card by scan state. */
export function BlueScanView(props: BlueScanViewProps) {
  // The inner div stops clicks from bubbling; without it a tap on a row or button would also reach
  // the layer's handler and close the panel.
  return (
    <div
      data-testid="blue-scan-view"
      onClick={() => props.onClose()}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.87)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        zIndex: 20,
      }}
    >
      <div onClick={(e) => e.stopPropagation()}>{blueScanView(props)}</div>
    </div>
  );
}

/**
 * Both found states render `FindBlueUI` in the same place, so React keeps the mounted card, and
 * with it the list's scroll position, when the search stops.
 */
function blueScanView(props: BlueScanViewProps): ReactNode {
  switch (props.scanState) {
    case 'isScanning':
      return <ScanningUI />;
    case 'isFind':
      return <FindBlueUI {...props} isStopScan={false} />;
    case 'isFindAndStopScan':
      return <FindBlueUI {...props} isStopScan />;
    case 'isNotFind':
      return <FindNoBlueUI onClose={props.onClose} />;
    default:
      // Without content or padding this card has no height, so just the dark layer shows, and a
      // tap on it still closes the panel.
      return <div style={card} />;
  }
}

/**
 * Has no close button, so while searching the layer around the card is the panel's way out.
 */
function ScanningUI() {
  return (
    <div
      role="dialog"
      aria-label="正在查找您附近的设备"
      style={{ ...card, minHeight: dp(163), borderRadius: `${dp(20)} ${dp(20)} 0 0`, paddingTop: dp(32) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: dp(12) }}>
        <HomePicture path="images/img/icon_home_blue.png" width={44} height={56} captionBelow captionColor={kGreyColor} />
        <CustomLoadingAnimation />
        <HomePicture path="images/img/icon_blue_mask.png" width={56} height={56} captionBelow captionColor={kGreyColor} />
      </div>
      <div style={{ ...serifMedium(kBlack333Color, 14), textAlign: 'center', marginTop: dp(18) }}>正在查找您附近的设备</div>
    </div>
  );
}

export function FindBlueUI(props: BlueScanViewProps & { isStopScan: boolean }) {
  const { blueList, connectedSn, isStopScan } = props;
  // Spins only while the search goes on and nothing is connected: 'isFind' with '' spins, 'isFind'
  // with a connected number does not, and 'isFindAndStopScan' does not in either case.
  const spinning = !isStopScan && connectedSn === '';
  // An empty list leaves only the heading, with a count of 0, and no pull-to-refresh. A longer
  // list scrolls within 40% of the screen height, so the heading and the close button stay in
  // view.
  return (
    <div role="dialog" aria-label="发现设备" style={{ ...card, borderRadius: dp(12), paddingBottom: dp(12) }}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: dp(52), padding: `0 ${dp(16)}` }}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: dp(8) }}>
          <span style={serifMedium(kBlack333Color, 16)}>{`发现${blueList.length}台设备`}</span>
          {spinning && (
            <span role="img" aria-label="仍在查找" style={{ display: 'inline-flex' }}>
              <SpinLoading style={{ '--size': dp(16), '--color': kDeepBlueColor }} />
            </span>
          )}
        </div>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => props.onClose()}
          style={{ border: 'none', background: 'transparent', color: kGreyColor, fontSize: dp(20), padding: 0, display: 'flex' }}
        >
          <CloseIcon />
        </button>
      </div>
      {blueList.length > 0 && (
        <div data-testid="found-list" style={{ maxHeight: '40vh', overflowY: 'auto' }}>
          <PullToRefresh
            onRefresh={() => props.onRefresh()}
            pullingText="下拉刷新"
            canReleaseText="释放刷新"
            refreshingText="刷新中"
            completeText=""
          >
            <div role="list" aria-label="发现的设备">
              {blueList.map((entry) => (
                <BlueCell
                  key={entry.deviceId}
                  entry={entry}
                  connectedSn={connectedSn}
                  action={scanPanelAction(entry, connectedSn)}
                  onAction={props.onSelect}
                />
              ))}
            </div>
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}

function FindNoBlueUI({ onClose }: { onClose: (isNeedReload?: boolean) => void }) {
  const openMore = () => {
    // The help page's reload ends in the same `onClose(true)` as the retry button below. Without a
    // mounted navigator the optional chaining makes the tap do nothing.
    void Global.navigatorKey.current?.push(namedRoute(Routes.noFindBluePage, { onReload: () => onClose(true) }));
  };
  return (
    <div
      role="dialog"
      aria-label="未查到设备"
      style={{ ...card, display: 'flex', alignItems: 'center', padding: `${dp(24)} ${dp(24)}`, borderRadius: `${dp(20)} ${dp(20)} 0 0` }}
    >
      <div style={{ flex: 1 }}>
        <div style={{ ...serifMedium(kBlack333Color, 15), whiteSpace: 'pre-line' }}>{'未查到设备，\n请检测是否\n已开启面罩电源'}</div>
        <button
          type="button"
          onClick={openMore}
          style={{
            ...serifNormal(kDeepBlueColor, 13, 'underline'),
            border: 'none',
            background: 'transparent',
            padding: 0,
            marginTop: dp(10),
          }}
        >
          点击查看更多
        </button>
        <button
          type="button"
          onClick={() => onClose(true)}
          style={{
            ...serifMedium('#ffffff', 14),
            display: 'block',
            border: 'none',
            borderRadius: dp(16),
            background: kDeepBlueColor,
            padding: `${dp(6)} ${dp(16)}`,
            marginTop: dp(12),
          }}
        >
          重新搜索
        </button>
      </div>
      <HomePicture
        path="images/img/icon_blue_nofind.png"
        width={110}
        height={100}
        captionBelow
        captionColor={kGreyColor}
        captionSize={11}
      />
    </div>
  );
}

/**
 * Size and colour come from the button around it: 1em follows its font size of dp(20), and
 * currentColor its grey. It is hidden from screen readers because the button carries the label.
 */
function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" fill="none" />
    </svg>
  );
}
