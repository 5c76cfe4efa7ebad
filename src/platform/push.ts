import { definePort } from './port';

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** What the push service hands a handler: a notification or message as a plain record. */
export type PushPayload = Readonly<Record<string, unknown>>;

export interface PushHandlers {
  onReceiveNotification?(payload: PushPayload): void;
  onOpenNotification?(payload: PushPayload): void;
  onReceiveMessage?(payload: PushPayload): void;
  onReceiveNotificationAuthorization?(payload: PushPayload): void;
  onNotifyMessageUnShow?(payload: PushPayload): void;
  onInAppMessageShow?(payload: PushPayload): void;
  onInAppMessageClick?(payload: PushPayload): void;
  onConnected?(payload: PushPayload): void;
}

/** The push-notification client, shaped like the push SDK the phone app uses. */
export interface PushService {
  setup(options: PushSetup): void;
  /** Asks the user for the right to show notifications. */
  applyPushAuthority(): void;
  setAuth(enable: boolean): void;
  /** The registration identifier; "" while the device is not registered. */
  getRegistrationId(): Promise<string>;
  /** May throw when the platform refuses the handlers. */
  addEventHandler(handlers: PushHandlers): void;
  /** Reports the page the user is on (the service's page statistics). */
  pageEnterTo(page: string): void;
  resumePush(): void;
  stopPush(): void;
}

/** Keeps what it was asked, for tests. */
export class RecordingPushService implements PushService {
  readonly calls: string[] = [];
  setupOptions: PushSetup | null = null;
  handlers: PushHandlers | null = null;
  registrationId = '';
  failHandlers = false;

  setup(options: PushSetup) {
    this.setupOptions = { ...options };
    this.calls.push('setup');
  }
  applyPushAuthority() {
    this.calls.push('applyPushAuthority');
  }
  setAuth(enable: boolean) {
    this.calls.push(`setAuth:${enable}`);
  }
  async getRegistrationId() {
    this.calls.push('getRegistrationId');
    return this.registrationId;
  }
  addEventHandler(handlers: PushHandlers) {
    this.calls.push('addEventHandler');
    if (this.failHandlers) throw new Error('handlers refused');
    this.handlers = handlers;
  }
  pageEnterTo(page: string) {
    this.calls.push(`pageEnterTo:${page}`);
  }
  resumePush() {
    this.calls.push('resumePush');
  }
  stopPush() {
    this.calls.push('stopPush');
  }
}

export const push = definePort<PushService>('push', () => new RecordingPushService());
