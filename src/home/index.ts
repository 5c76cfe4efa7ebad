export * from './device-new-page-types';
export {
  DeviceNewPageController,
  IDLE_MODE,
  MAP_TRANSFER_FAILED,
  LOST_PICTURE,
  AUTO_OFF_PICTURE,
  currentDeviceVersion,
  userImageUrlOf,
} from './device-new-page-controller';
export {
  createHomeDeps,
  commonUiActions,
  createConnectManagerLink,
  deviceProviderAdapter,
  dioCloud,
  realProtocol,
  withDefaultServices,
  type HomeScreenActions,
  type HomeServices,
} from './home-deps';
