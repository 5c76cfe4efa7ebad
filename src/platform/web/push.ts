import { LogUtil } from '../../common/log';
import type { PushService } from '../push';

/**
 * Stands in for the push SDK where none is installed (the browser, and the phone builds until one is
 * added): it never registers, never receives anything and logs what it is asked. The app key is a
 * credential and is not logged.
 */
export const loggingPushService: PushService = {
  setup(options) {
    LogUtil.d(`push: set up on channel "${options.channel}", production ${options.production}, debug ${options.debug}`);
  },
  applyPushAuthority() {
    LogUtil.d('push: notification authority requested');
  },
  setAuth(enable) {
    LogUtil.d(`push: authorisation ${enable ? 'enabled' : 'disabled'}`);
  },
  async getRegistrationId() {
    return '';
  },
  addEventHandler() {
    LogUtil.d('push: handlers registered');
  },
  pageEnterTo(page) {
    LogUtil.d(`push: page "${page}" entered`);
  },
  resumePush() {
    LogUtil.d('push: resumed');
  },
  stopPush() {
    LogUtil.d('push: stopped');
  },
};
