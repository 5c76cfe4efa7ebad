/*
 * Composes the root of the component tree: a Chinese locale for the antd-mobile components, a
 * frame holding the page stack, and the overlay host beside that frame, so the frame's clipping
 * does not apply to it.
 */
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { CSSProperties } from 'react';
import { APP_FONT_STACK, GlobalThemData, dp } from '../../common/style';
import { useDialogFocusWatch } from '../../common/ui/dialog-focus';
import { OverlayHost } from '../../common/ui/OverlayHost';
import type { StackNavigator } from '../navigator';
import { NavigatorHost } from './NavigatorHost';

/**
 * The relative position makes this the box that the absolutely placed pages fill. Keys after the
 * theme spread win over it, and the width is the full viewport when --app-frame-width is unset.
 */
const frame: CSSProperties = {
  ...GlobalThemData.lightThemeData,
  position: 'relative',
  width: 'var(--app-frame-width, 100vw)',
  height: '100%',
  margin: '0 auto',
  overflow: 'hidden',
  background: '#ffffff',
  color: '#333333',
  fontFamily: APP_FONT_STACK,
  fontSize: dp(14),
  transition: 'background-color 200ms, color 200ms',
} as CSSProperties;

/** The root application: the design-scaled frame, the page stack, and the overlay layer above every page. */
export function MyApp({ navigator }: { navigator: StackNavigator }) {
  useDialogFocusWatch();
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-frame" style={frame}>
        <NavigatorHost navigator={navigator} />
      </div>
      <OverlayHost />
    </ConfigProvider>
  );
}
