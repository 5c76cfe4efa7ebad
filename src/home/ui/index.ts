export { DeviceNewPage, type DeviceNewPageProps } from './DeviceNewPage';
export { CustomScanView, type CustomScanViewProps } from './custom-scan-view';
export { BlueScanView, type BlueScanViewProps } from './BlueScanView';
export { ScanListPage, type ScanListPageProps } from './ScanListPage';
export { NoFindBluePage } from './NoFindBluePage';
export { CustomLoadingAnimation } from './CustomLoadingAnimation';
export { DeviceManagerPage, CheckSnPage } from './device-manager';
