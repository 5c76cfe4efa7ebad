/*
 * Lists the user's masks, each with a button to unbind it and, where sharing is allowed, one to
 * share it and an arrow to unfold its members. A DeviceManagerController holds the state: the page
 * creates and loads one, redraws from its snapshots, and the rows hand their taps back to it. The
 * controller is given the share overlay and the scanner through `screen`, which a test can
 * replace. Until the first effect has run there is no controller, so the page draws an empty list
 * and taps do nothing.
 */
import { PullToRefresh } from 'antd-mobile';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { assetUrl } from '../../../assets';
import { Global } from '../../../common/navigation';
import { Routes } from '../../../common/routes';
import { dp, kBlack333Color, kGreyColor, serifMedium, serifRegular } from '../../../common/style';
import { BackGroundTheme, ImageButton, ThemeAppBar } from '../../../common/ui';
import {
  DeviceManagerController,
  canShare,
  memberDisplayName,
  type DeviceEntry,
  type DeviceManagerScreen,
  type DeviceManagerState,
  type MemberEntry,
} from '../../device-manager';
import { showShareCodeOverlay } from './ShareCodeOverlay';
import { ServicePicture } from '../../../cloud';

/**
 * A minimum, not a fixed height: a long serial number may wrap and make the row taller. Member
 * rows, by contrast, have exactly the height below.
 */
const ROW_HEIGHT = 50;
const MEMBER_ROW_HEIGHT = 56;
/**
 * One shared object on purpose: useSyncExternalStore compares snapshots by identity, so a
 * getSnapshot that built a new object on each call would make React render again and again.
 */
const EMPTY: DeviceManagerState = { devices: [], loading: false };
/**
 * Stands in for the controller before it exists. It never notifies and has nothing to unsubscribe;
 * the change to the real store comes from the setController render.
 */
const noStore = { subscribe: () => () => undefined, getSnapshot: () => EMPTY };

export const deviceManagerScreen: DeviceManagerScreen = {
  showShareCode: showShareCodeOverlay,
  // Opens the scan page with `purpose` as its text argument and waits for the result it is closed
  // with. Only a string counts as a scan; any other result, such as none after going back, becomes
  // undefined.
  openScanner: async (purpose) => {
    // Looked up at the time of the tap, since the ref is empty while no navigator is mounted; the
    // scan then ends as if nothing had been read.
    const navigator = Global.navigatorKey.current;
    if (!navigator) return undefined;
    const result = await navigator.pushNamed(Routes.customScanView, { text: purpose });
    return typeof result === 'string' ? result : undefined;
  },
};

export interface DeviceManagerPageProps {
  /** For tests: stands in for the share overlay and the scanner. */
  screen?: DeviceManagerScreen;
}

/** The user's masks and their members: share, join by scanning, cancel a share, unbind. */
export function DeviceManagerPage({ screen = deviceManagerScreen }: DeviceManagerPageProps) {
  const [controller, setController] = useState<DeviceManagerController | null>(null);

  // The controller is created here rather than while rendering so that each one has its matching
  // dispose, on unmount or when `screen` changes. `screen` must therefore be a stable object, as
  // the module-level default is: one built inline by a parent would bring a new controller and a
  // new load with each of the parent's renders.
  useEffect(() => {
    const created = new DeviceManagerController({ screen });
    setController(created);
    void created.load();
    return () => created.dispose();
  }, [screen]);

  const store = controller ?? noStore;
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);

  // The pull-to-refresh indicator stays until the promise from `load` settles; without a
  // controller it gets one already resolved. The list's minimum height leaves an area to pull on
  // even when there are few masks or none.
  return (
    <div data-page="DeviceManagerPage" style={{ position: 'absolute', inset: 0 }}>
      <BackGroundTheme>
        <ThemeAppBar
          title="设备管理"
          backFunction={() => Global.navigatorKey.current?.pop()}
          actions={
            <button
              type="button"
              onClick={() => controller?.scanTap()}
              style={{
                ...serifMedium('#000000', 14.3),
                border: 'none',
                background: 'transparent',
                padding: `0 ${dp(14)}`,
                height: '100%',
                cursor: 'pointer',
              }}
            >
              扫一扫
            </button>
          }
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <PullToRefresh
            onRefresh={() => controller?.load() ?? Promise.resolve()}
            pullingText="下拉刷新"
            canReleaseText="释放刷新"
            refreshingText="刷新中"
            completeText=""
          >
            <div role="list" aria-label="我的设备" aria-busy={state.loading} style={{ minHeight: dp(400) }}>
              {state.devices.map((entry) => (
                <DeviceRow key={entry.key} entry={entry} controller={controller} />
              ))}
            </div>
          </PullToRefresh>
        </div>
      </BackGroundTheme>
    </div>
  );
}

/** A row action: its icon with its name written under it. */
function IconButton({ label, picture, size, onClick }: { label: string; picture: string; size: number; onClick: () => void }) {
  // The image has an empty alt, so the text under it is the button's accessible name. The button
  // neither shrinks nor wraps its label; in a narrow row the serial number gives way instead.
  return (
    <button
      type="button"
      data-picture={picture}
      onClick={onClick}
      style={{
        border: 'none',
        background: 'transparent',
        padding: `${dp(4)} ${dp(5)}`,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: dp(2),
        flexShrink: 0,
      }}
    >
      <img src={assetUrl(picture)} alt="" style={{ width: dp(size), height: dp(size) }} />
      <span style={{ ...serifRegular(kBlack333Color, 10), whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

function DeviceRow({ entry, controller }: { entry: DeviceEntry; controller: DeviceManagerController | null }) {
  // Decides three things together: the arrow, the aria-expanded state and the share button. The
  // arrow's slot keeps its 16 units even when empty, so titles line up across rows. Unbinding is
  // offered either way, and a tap on the row goes to the controller either way too. The member
  // list needs an open entry with at least one member.
  const shareable = canShare(entry);
  return (
    <div role="listitem" aria-label={entry.deviceId} data-open={entry.open} style={{ marginTop: dp(10) }}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: dp(ROW_HEIGHT), background: '#ffffff', padding: `0 ${dp(10)}` }}>
        <button
          type="button"
          aria-label={`我的设备 ${entry.deviceId} 展开成员`}
          aria-expanded={shareable ? entry.open : undefined}
          onClick={() => controller?.unfoldTap(entry)}
          style={{
            flex: 1,
            minWidth: 0,
            alignSelf: 'stretch',
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            gap: dp(8),
            border: 'none',
            background: 'transparent',
            padding: 0,
            cursor: 'pointer',
            textAlign: 'left',
          }}
        >
          <span style={{ width: dp(16), height: dp(16), flexShrink: 0, display: 'flex' }}>
            {shareable && (
              <img
                src={assetUrl(entry.open ? 'images/img/icon_device_down.png' : 'images/img/icon_device_up.png')}
                alt=""
                data-picture={entry.open ? 'icon_device_down' : 'icon_device_up'}
                style={{ width: '100%', height: '100%' }}
              />
            )}
          </span>
          <span style={{ ...serifMedium('#000000', 13.3), whiteSpace: 'nowrap' }}>我的设备</span>
          <span
            data-testid="device-id"
            style={{ ...serifMedium(kGreyColor, 13.3), fontWeight: 400, minWidth: 0, overflowWrap: 'anywhere' }}
          >
            {entry.deviceId}
          </span>
        </button>
        {shareable && (
          <IconButton label="共享设备" picture="images/img/icon_device_share.png" size={24} onClick={() => controller?.shareTap(entry)} />
        )}
        <IconButton label="解除绑定" picture="images/img/icon_device_remove.png" size={24} onClick={() => controller?.unbindTap(entry)} />
      </div>
      {entry.open && entry.members.length > 0 && (
        <div role="list" aria-label="共享成员">
          {entry.members.map((member, index) => (
            <MemberRow
              key={`${member.memberId}-${index}`}
              member={member}
              index={index}
              onCancel={() => controller?.cancelShareTap(member)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function MemberRow({ member, index, onCancel }: { member: MemberEntry; index: number; onCancel: () => void }) {
  // The index goes along because a member may have no nickname; the name then comes from the place
  // in the list.
  const name = memberDisplayName(member, index);
  // Remembered for as long as the row is mounted, so a picture that failed once is not tried again
  // on later renders.
  const [pictureFailed, setPictureFailed] = useState(false);
  // An empty address or a failed load both lead to the bundled icon. If the icon fails as well,
  // the flag is already true and setting it again changes nothing, so the error handler cannot
  // loop.
  const picture = member.userPic !== '' && !pictureFailed ? member.userPic : assetUrl('images/img/icon_device_user.png');
  return (
    <div
      role="listitem"
      aria-label={name}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(10),
        height: dp(MEMBER_ROW_HEIGHT),
        padding: `0 ${dp(10)} 0 ${dp(34)}`,
        background: 'rgba(255, 255, 255, 0.7)',
        borderTop: '1px solid #f4f4f4',
      }}
    >
      <ServicePicture
        src={picture}
        alt=""
        data-testid="member-picture"
        onError={() => setPictureFailed(true)}
        style={{ width: dp(36), height: dp(36), borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
      />
      <span style={{ ...serifMedium(kBlack333Color, 14.3), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{name}</span>
      <ImageButton
        picture="images/img/icon_device_cancel.png"
        caption="取消共享"
        width={64}
        height={26}
        captionSize={12}
        captionColor="#c23b22"
        onClick={onCancel}
      />
    </div>
  );
}
