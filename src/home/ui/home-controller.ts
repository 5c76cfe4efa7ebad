// The home controller with the app's own mask link, cloud and overlays: the home screen fetches this once its
// first frame is drawn, so the link, the request client and their libraries never hold that frame up.
import { DeviceNewPageController } from '../device-new-page-controller';
import { createHomeDeps, type HomeServices } from '../home-deps';
import { homeScreenActions } from './HomeScreenActions';

export function createHomeController(services: Partial<HomeServices>): DeviceNewPageController {
  return new DeviceNewPageController(createHomeDeps(homeScreenActions, services));
}
