import { lazy, Suspense, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { assetUrl } from '../../assets';
import { markHomeFree } from '../../common/dialog-gate';
import { LogUtil } from '../../common/log';
import { registerDrawer } from '../../common/drawer';
import { Global, namedPage, namedRoute } from '../../common/navigation';
import { Routes } from '../../common/routes';
import { dp, kBlack333Color, kDeepBlueColor, kToolbarHeight, serifMedium, serifRegular, serifTextStyle } from '../../common/style';
import { BackGroundTheme } from '../../common/ui';
import { careElapsedText } from '../care-clock';
import type { DeviceNewPageController } from '../device-new-page-controller';
import type { DeviceNewPageSnapshot } from '../device-new-page-types';
import type { HomeServices } from '../home-deps';
import { afterFirstPaint } from '../../common/after-first-paint';
import { LaterSpinLoading, useHomeLater } from './after-first-frame';
import { HomeNewAppbar } from './HomeNewAppbar';
import { HomePicture } from './HomePicture';
import { DeviceBtnType, getHomOneUI } from './HomeBottomRow';

export interface DeviceNewPageProps {
  /** The mask link and cloud pieces; the app's real ones unless given. */
  services?: Partial<HomeServices>;
}

const PANEL_STATES = new Set(['isScanning', 'isFind', 'isFindAndStopScan', 'isNotFind']);
const CARD_W = 169.3;
const CARD_H = 97.7;
const SECOND_CARD_LEFT = 164.7;
/** The link card while a connection is being made: the artwork has only connected and not connected. */
const CONNECTING_CAPTION = '正在连接…';
/**
 * How far the cards' icons reach in from their edge, with a margin (the Bluetooth icon at the link card's left,
 * the mask at the idle mode card's right): the captions stay beside them at any text size.
 */
const LINK_ICON_CLEAR = 38;
const MODE_ICON_CLEAR = 44;

const initialSnapshot: DeviceNewPageSnapshot = Object.freeze({
  showHelpView: true,
  showScanView: false,
  connectState: 'normal',
  scanState: 'isDefault',
  currentMode: '待机状态',
  connectedDeviceId: '',
  blueJsons: [],
  personInfo: null,
  userImageUrl: '',
  fpcVersion: '',
  controllerVersion: '',
  softVersion: '',
  careSince: null,
});
const idleStore = { subscribe: () => () => undefined, getSnapshot: () => initialSnapshot };

// The first frame is the home under its help overlay; the scan panel only shows once the controller scans.
const BlueScanView = lazy(() => import('./BlueScanView').then((m) => ({ default: m.BlueScanView })));

function openSetPage(): void {
  // Does nothing while no navigator is mounted; the result of the push is dropped on purpose, as
  // nothing here waits for the settings page.
  void Global.navigatorKey.current?.push(namedRoute(Routes.setPage));
}

/** The home screen: the mask's link and mode, care, and the way to every other page. */
export function DeviceNewPage({ services }: DeviceNewPageProps) {
  const [controller, setController] = useState<DeviceNewPageController | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A tap that closes the help overlay before the controller has arrived is kept for it.
  const helpClosedEarly = useRef(false);

  // The controller lives as long as the page; created in the effect so that a remount gets a fresh one. Its code
  // (the mask link, the request client) is fetched once the first frame is drawn.
  useEffect(() => {
    let created: DeviceNewPageController | undefined;
    let alive = true;
    const cancel = afterFirstPaint(() => {
      import('./home-controller').then(
        ({ createHomeController }) => {
          if (!alive) return;
          created = createHomeController(services ?? {});
          created.initState();
          if (helpClosedEarly.current) void created.cancelHelpView();
          setController(created);
        },
        (error: unknown) => LogUtil.e(`home controller not loaded: ${String(error)}`),
      );
    });
    return () => {
      alive = false;
      cancel();
      created?.dispose();
    };
  }, [services]);

  const drawerOpenRef = useRef(false);
  useEffect(() => {
    const wasOpen = drawerOpenRef.current;
    drawerOpenRef.current = drawerOpen;
    // The personal page saves to the service, not into the record this screen holds: after the drawer
    // closes the bar (and the drawer's next opening) show the service's record again.
    if (wasOpen && !drawerOpen) controller?.checkUserInfos();
  }, [drawerOpen, controller]);
  // The system back closes the drawer first.
  useEffect(() => registerDrawer({ isOpen: () => drawerOpenRef.current, close: () => setDrawerOpen(false) }), []);

  const store = controller ?? idleStore;
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const c = controller;
  const connected = s.connectState === 'success';

  // The update dialog waits until the help overlay is closed.
  const helpShown = controller === null || s.showHelpView;
  useEffect(() => (helpShown ? undefined : markHomeFree()), [helpShown]);
  // Nothing under the help overlay is within reach: the pull-to-refresh and the drawer come once it is closed.
  const later = useHomeLater(!helpShown);

  const closeHelp = () => {
    if (c) void c.cancelHelpView();
    else helpClosedEarly.current = true;
  };
  const topView = s.showHelpView ? (
    <Suspense fallback={null}>{namedPage(Routes.helpViewPage, { onSkip: closeHelp, onDone: closeHelp }) as ReactNode}</Suspense>
  ) : s.showScanView && PANEL_STATES.has(s.scanState) ? (
    <Suspense fallback={null}>
      <BlueScanView
        scanState={s.scanState}
        blueList={s.blueJsons}
        connectedSn={s.connectedDeviceId}
        onSelect={(entry) => c?.startScanTap(entry)}
        onRefresh={async () => void c?.refreshLoad()}
        onClose={(isNeedReload) => c?.closeScanView(isNeedReload)}
      />
    </Suspense>
  ) : null;

  const content = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: dp(24), minHeight: '100%' }}>
      <div
        style={{
          height: `calc(${dp(kToolbarHeight + 32)} + env(safe-area-inset-top, 0px))`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {s.connectState === 'connecting' && (
          <Suspense fallback={null}>
            <LaterSpinLoading aria-label="正在连接" style={{ '--size': dp(20), '--color': kDeepBlueColor }} />
          </Suspense>
        )}
      </div>
      <h1 style={{ ...serifTextStyle(kBlack333Color, 22), margin: 0 }}>晴岚美容面罩</h1>
      <HomePicture
        path="images/img/meirongyi.png"
        width={200}
        height={160}
        captionBelow
        captionColor={kDeepBlueColor}
        captionSize={12}
        style={{ marginTop: dp(12) }}
      />
      <HomePicture
        path="images/img/icon_h_bth.png"
        width={286.3}
        height={46.7}
        captionSize={17}
        onTap={() => c?.cureTap()}
        style={{ marginTop: dp(16) }}
      />
      <div style={{ position: 'relative', width: dp(SECOND_CARD_LEFT + CARD_W), minHeight: dp(CARD_H), marginTop: dp(16) }}>
        <HomePicture
          path={connected ? 'images/img/icon_h_connect.png' : 'images/img/icon_h_dis.png'}
          caption={s.connectState === 'connecting' ? CONNECTING_CAPTION : undefined}
          width={CARD_W}
          height={CARD_H}
          captionSize={15}
          captionClear={{ left: LINK_ICON_CLEAR }}
          onTap={() => c?.blueTap()}
          style={{ position: 'absolute', left: 0, top: 0 }}
        />
        <ModeCard snapshot={s} onTap={() => c?.endModeTap()} />
      </div>
      {getHomOneUI((type) => {
        if (!c) return;
        switch (type) {
          case DeviceBtnType.help:
            return c.gotoInstructionsPage();
          case DeviceBtnType.manager:
            return c.gotoDeviceManagePageTap();
          case DeviceBtnType.history:
            return c.gotoSkinHistoryPage();
          case DeviceBtnType.share:
            return c.shareTap([]);
        }
      })}
    </div>
  );

  return (
    <div data-page="DeviceNewPage" style={{ position: 'absolute', inset: 0 }}>
      <BackGroundTheme>
        <HomeNewAppbar
          onOpenDrawer={() => setDrawerOpen(true)}
          userName={s.personInfo?.userName ?? ''}
          userImageUrl={s.userImageUrl}
          onScan={() => void c?.scanCodeTap()}
          onSettings={openSetPage}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {later ? <later.HomePullToRefresh onRefresh={async () => void c?.pullToRefresh()}>{content}</later.HomePullToRefresh> : content}
        </div>
      </BackGroundTheme>
      {topView}
      {later && (
        <later.HomeDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
          {drawerOpen &&
            (s.personInfo ? (
              <Suspense fallback={null}>
                {namedPage(Routes.personalPage, { personInfo: s.personInfo, onBack: () => setDrawerOpen(false) }) as ReactNode}
              </Suspense>
            ) : (
              <Suspense fallback={null}>{namedPage(Routes.loginPage) as ReactNode}</Suspense>
            ))}
        </later.HomeDrawer>
      )}
    </div>
  );
}

function ModeCard({ snapshot, onTap }: { snapshot: DeviceNewPageSnapshot; onTap: () => void }) {
  // In the row's flow, so the row grows with the card's text at a large text size; drawn over the link card.
  const place = { position: 'relative' as const, marginLeft: dp(SECOND_CARD_LEFT) };
  if (snapshot.connectState !== 'success') {
    return (
      <HomePicture
        path="images/img/icon_h_blue_dis.png"
        width={CARD_W}
        height={CARD_H}
        captionSize={15}
        captionClear={{ right: MODE_ICON_CLEAR }}
        onTap={onTap}
        style={place}
      />
    );
  }
  return (
    <button
      type="button"
      data-testid="mode-card"
      onClick={onTap}
      style={{
        ...place,
        width: dp(CARD_W),
        minHeight: dp(CARD_H),
        border: 'none',
        padding: `${dp(8)} ${dp(16)}`,
        display: 'flex',
        alignItems: 'center',
        gap: dp(8),
        background: `center / 100% 100% no-repeat url("${assetUrl('images/img/icon_h_blue_bg.png')}")`,
        cursor: 'pointer',
      }}
    >
      <HomePicture path="images/img/icon_h_mask.png" width={30} height={30} captionBelow captionSize={9} captionColor="#ffffff" />
      <span style={{ display: 'flex', flexDirection: 'column', gap: dp(2), minWidth: 0 }}>
        <span data-testid="current-mode" style={serifMedium('#ffffff', 16)}>
          {snapshot.currentMode}
        </span>
        {snapshot.careSince !== null && <CareElapsed since={snapshot.careSince} />}
      </span>
    </button>
  );
}

/** "已护理 12:05", counted on from the moment the mask confirmed the mode; a timer, so never read out by itself. */
function CareElapsed({ since }: { since: number }): JSX.Element {
  const [now, setNow] = useState(() => performance.now());
  useEffect(() => {
    const tick = setInterval(() => setNow(performance.now()), 1000);
    return () => clearInterval(tick);
  }, [since]);
  return (
    <span role="timer" data-testid="care-elapsed" style={serifRegular('#ffffff', 12)}>
      {careElapsedText(now - since)}
    </span>
  );
}
