export { DeviceNewPage, type DeviceNewPageProps } from './DeviceNewPage';
export { CustomScanView, type CustomScanViewProps } from './CustomScanView';
export { BlueScanView, type BlueScanViewProps } from './BlueScanView';
export { ScanListPage, type ScanListPageProps } from './ScanListPage';
export { NoFindBluePage } from './NoFindBluePage';
export { CustomLoadingAnimation } from './CustomLoadingAnimation';
