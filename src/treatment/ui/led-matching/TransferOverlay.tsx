import { SpinLoading } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import { showConfirmDialog } from '../../../common/dialogs';
import { showCustomOverlay } from '../../../common/overlays';
import { dp, kBlack333Color, kDeepBlueColor, serifMedium } from '../../../common/style';
import type { MapDeliveryController, TransferHandle } from '../../matching';

export const TRANSFER_TITLE = '正在写入面罩';

/** The card while the map is on its way: what the mask has taken so far, counted as it answers. */
function TransferCard({ controller }: { controller: MapDeliveryController }) {
  const { done, total } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <div
      role="dialog"
      aria-label={TRANSFER_TITLE}
      aria-live="polite"
      style={{
        background: '#ffffff',
        borderRadius: dp(12),
        padding: `${dp(20)} ${dp(28)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: dp(12),
        maxWidth: dp(280),
      }}
    >
      <SpinLoading style={{ '--size': dp(32), '--color': kDeepBlueColor }} />
      <div style={{ ...serifMedium(kBlack333Color, 16), textAlign: 'center' }}>{TRANSFER_TITLE}</div>
      <div data-testid="transfer-count" style={{ ...serifMedium(kDeepBlueColor, 15), textAlign: 'center' }}>
        {total > 0 ? `${done}/${total}` : '…'}
      </div>
    </div>
  );
}

/** Shows the card above every page; a tap outside does nothing, and the system back asks first. */
export function showTransfer(controller: MapDeliveryController): TransferHandle {
  return showCustomOverlay({
    content: { kind: 'element', element: <TransferCard controller={controller} /> },
    closeOnTapOutside: false,
    onBack: () => controller.askToLeave(),
  });
}

export function confirmLeave(leave: () => void): void {
  showConfirmDialog('AI护理方案正在写入面罩，确定离开吗？', { title: '提醒', confirmText: '离开', cancelText: '留下', confirm: leave });
}
