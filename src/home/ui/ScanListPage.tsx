/*
 * Lists the masks it is given and routes each cell's action by whether that mask is the connected
 * one. It does not disconnect anything itself: it fires an event on the shared bus and leaves the
 * work to the listener. The list is a prop, so it changes only when the parent passes another.
 */
import { EventBusManager, EventKeys } from '../../common/event-bus';
import { Global } from '../../common/navigation';
import { showToast } from '../../common/overlays';
import { dp } from '../../common/style';
import type { FoundMaskEntry } from '../device-new-page-types';
import { BlueCell, CELL_HEIGHT, isConnectedEntry, scanListAction } from './BlueCell';
import { BackGroundTheme, ThemeAppBar } from '../../common/ui';

export interface ScanListPageProps {
  blueList: readonly FoundMaskEntry[];
  connectedSn: string;
}

/** The masks of the last scan while one is connected; only the connected one can be acted on (let go). */
export function ScanListPage({ blueList, connectedSn }: ScanListPageProps) {
  const onAction = (entry: FoundMaskEntry) => {
    // The event carries no entry, so a listener must know by itself which mask is connected. Other
    // masks only bring up a toast asking to disconnect first.
    if (isConnectedEntry(entry, connectedSn)) EventBusManager.eventBus.fire(EventKeys.disDeviceConnect);
    else showToast('请先断开已连接设备');
  };
  return (
    <BackGroundTheme>
      <ThemeAppBar title="蓝牙连接" backFunction={() => Global.navigatorKey.current?.pop()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div role="list" aria-label="发现的设备" style={{ background: '#ffffff', minHeight: dp(CELL_HEIGHT * blueList.length) }}>
          {blueList.map((entry) => (
            <BlueCell
              key={entry.deviceId}
              entry={entry}
              connectedSn={connectedSn}
              action={scanListAction(entry, connectedSn)}
              onAction={onAction}
            />
          ))}
        </div>
      </div>
    </BackGroundTheme>
  );
}
