import { LogUtil } from '../common/log';
import { settings } from '../common/settings';
import { push, type PushPayload, type PushService } from '../platform';

export const PUSH_CHANNEL = 'theChannel';

let client: PushService | null = null;

export const PushManager = {
  /** The one push client, set up on the first call. */
  getPush(): PushService {
    if (client) return client;
    const created = push.get();
    created.setup({ appKey: settings.pushAppKey, channel: PUSH_CHANNEL, production: false, debug: true });
    created.applyPushAuthority();
    created.setAuth(true);
    client = created;
    return created;
  },

  /** Forgets the client, so that a test starts from the first call again. */
  resetForTests(): void {
    client = null;
  },
};

function logged(what: string): (payload: PushPayload) => void {
  return (payload) => LogUtil.d(`push ${what}: ${JSON.stringify(payload)}`);
}

/** Sets up the push client: registration identifier, logging handlers, then the "HomePage" page report. */
export async function initPlatformState(): Promise<void> {
  const client = PushManager.getPush();
  try {
    const id = await client.getRegistrationId();
    LogUtil.d(`push registration id: "${id}"`);
  } catch (error) {
    LogUtil.e(`push registration id unavailable: ${String(error)}`);
  }
  try {
    client.addEventHandler({
      onReceiveNotification: (payload) => LogUtil.d(`push notification received, extras: ${JSON.stringify(payload.extras ?? null)}`),
      onOpenNotification: logged('notification opened'),
      onReceiveMessage: logged('message received'),
      onReceiveNotificationAuthorization: logged('notification authorisation'),
      onNotifyMessageUnShow: logged('notification not shown'),
      onInAppMessageShow: logged('in-app message shown'),
      onInAppMessageClick: logged('in-app message clicked'),
      onConnected: logged('connection'),
    });
  } catch {
    // A platform that refuses the handlers leaves push quiet; the app does not depend on it.
  }
  client.pageEnterTo('HomePage');
}
