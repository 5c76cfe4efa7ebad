import { Popup, PullToRefresh, SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';

// The home screen's controls that its first frame does without: the kit's pull-to-refresh, drawer and spinner
// bring their animation and gesture libraries, fetched and mounted once that frame is drawn.

export function HomePullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  return (
    <PullToRefresh onRefresh={onRefresh} pullingText="下拉刷新" canReleaseText="释放刷新" refreshingText="刷新中" completeText="">
      {children}
    </PullToRefresh>
  );
}

/** The drawer over the home screen: its page is a dialog. */
export function HomeDrawer({ open, onClose, children }: { open: boolean; onClose: () => void; children: ReactNode }) {
  return (
    <Popup
      visible={open}
      position="left"
      onMaskClick={onClose}
      getContainer={null}
      bodyStyle={{ width: '100%', height: '100%' }}
      destroyOnClose
    >
      <div role="dialog" aria-label="侧边栏" style={{ position: 'relative', width: '100%', height: '100%' }}>
        {children}
      </div>
    </Popup>
  );
}

export { SpinLoading };
