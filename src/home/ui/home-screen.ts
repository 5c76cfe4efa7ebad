// The home screen alone, for the signed-in start's first frame: the shell fetches it without the home's other
// pages (ui/index.ts).
export { DeviceNewPage, type DeviceNewPageProps } from './DeviceNewPage';
