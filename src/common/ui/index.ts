export { OverlayHost, DialogBtn } from './OverlayHost';
export { ThemeAppBar, themeAppBar, type ThemeAppBarProps } from './AppBar';
export { appBarH, getAppBarHeight, getStatusBarH } from './app-bar';
export { BackGroundTheme, backGroundTheme } from './BackGroundTheme';
export { ImageButton, type ImageButtonProps } from './ImageButton';
export { WebPage, webPageRoute, type WebPageProps } from './WebPage';
export { PermissionIcon } from './PermissionIcon';
export { useObjectUrl } from './use-object-url';
export { usePageController, type PageController } from './use-page-controller';
