export { DeviceManagerPage, deviceManagerScreen, type DeviceManagerPageProps } from './DeviceManagerPage';
export { CheckSnPage } from './CheckSnPage';
export { showShareCodeOverlay } from './ShareCodeOverlay';
