import { Popup, PullToRefresh, SpinLoading } from 'antd-mobile';
import { Suspense, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { assetUrl } from '../../assets';
import { markHomeFree } from '../../common/dialog-gate';
import { registerDrawer } from '../../common/drawer';
import { Global, namedPage, namedRoute } from '../../common/navigation';
import { Routes } from '../../common/routes';
import { dp, kBlack333Color, kDeepBlueColor, kToolbarHeight, serifMedium, serifRegular, serifTextStyle } from '../../common/style';
import { BackGroundTheme } from '../../common/ui';
import { careElapsedText } from '../care-clock';
import { DeviceNewPageController } from '../device-new-page-controller';
import type { DeviceNewPageSnapshot } from '../device-new-page-types';
import { createHomeDeps, type HomeServices } from '../home-deps';
import { BlueScanView } from './BlueScanView';
import { homeScreenActions } from './HomeScreenActions';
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

function openSetPage(): void {
  void Global.navigatorKey.current?.push(namedRoute(Routes.setPage));
}

/** The home screen: the mask's link and mode, care, and the way to every other page. */
export function DeviceNewPage({ services }: DeviceNewPageProps) {
  const [controller, setController] = useState<DeviceNewPageController | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);

  // The controller lives as long as the page; created in the effect so that a remount gets a fresh one.
  useEffect(() => {
    const created = new DeviceNewPageController(createHomeDeps(homeScreenActions, services ?? {}));
    created.initState();
    setController(created);
    return () => created.dispose();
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
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const c = controller;
  const connected = s.connectState === 'success';

  // The update dialog waits until the help overlay is closed.
  const helpShown = controller === null || s.showHelpView;
  useEffect(() => (helpShown ? undefined : markHomeFree()), [helpShown]);

  const topView = s.showHelpView ? (
    <Suspense fallback={null}>
      {namedPage(Routes.helpViewPage, { onSkip: () => void c?.cancelHelpView(), onDone: () => void c?.cancelHelpView() }) as ReactNode}
    </Suspense>
  ) : s.showScanView && PANEL_STATES.has(s.scanState) ? (
    <BlueScanView
      scanState={s.scanState}
      blueList={s.blueJsons}
      connectedSn={s.connectedDeviceId}
      onSelect={(entry) => c?.startScanTap(entry)}
      onRefresh={async () => void c?.refreshLoad()}
      onClose={(isNeedReload) => c?.closeScanView(isNeedReload)}
    />
  ) : null;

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
          <PullToRefresh
            onRefresh={async () => void c?.pullToRefresh()}
            pullingText="下拉刷新"
            canReleaseText="释放刷新"
            refreshingText="刷新中"
            completeText=""
          >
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
                  <SpinLoading aria-label="正在连接" style={{ '--size': dp(20), '--color': kDeepBlueColor }} />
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
                  width={CARD_W}
                  height={CARD_H}
                  captionSize={15}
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
          </PullToRefresh>
        </div>
      </BackGroundTheme>
      {topView}
      <Popup
        visible={drawerOpen}
        position="left"
        onMaskClick={() => setDrawerOpen(false)}
        getContainer={null}
        bodyStyle={{ width: '100%', height: '100%' }}
        destroyOnClose
      >
        <DrawerBody>
          {drawerOpen &&
            (s.personInfo ? (
              <Suspense fallback={null}>
                {namedPage(Routes.personalPage, { personInfo: s.personInfo, onBack: () => setDrawerOpen(false) }) as ReactNode}
              </Suspense>
            ) : (
              <Suspense fallback={null}>{namedPage(Routes.loginPage) as ReactNode}</Suspense>
            ))}
        </DrawerBody>
      </Popup>
    </div>
  );
}

function ModeCard({ snapshot, onTap }: { snapshot: DeviceNewPageSnapshot; onTap: () => void }) {
  // In the row's flow, so the row grows with the card's text at a large text size; drawn over the link card.
  const place = { position: 'relative' as const, marginLeft: dp(SECOND_CARD_LEFT) };
  if (snapshot.connectState !== 'success') {
    return (
      <HomePicture path="images/img/icon_h_blue_dis.png" width={CARD_W} height={CARD_H} captionSize={15} onTap={onTap} style={place} />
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

/** The drawer's page, a dialog over the home screen. */
function DrawerBody({ children }: { children: ReactNode }): JSX.Element {
  return (
    <div role="dialog" aria-label="侧边栏" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}
