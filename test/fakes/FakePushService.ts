import type {
  NotificationOpenedHandler,
  OpenedNotification,
  PushService,
} from '../../src/platform/PushService';

/** Records what the app asked of the push SDK; `open` plays a notification the user opens. */
export class FakePushService implements PushService {
  readonly calls: string[] = [];
  handler: NotificationOpenedHandler | undefined;
  failStart = false;

  start(appId: string): Promise<void> {
    this.calls.push(`start(${appId})`);
    return this.failStart ? Promise.reject(new Error('no push here')) : Promise.resolve();
  }

  onNotificationOpened(handler: NotificationOpenedHandler): void {
    this.calls.push('onNotificationOpened');
    this.handler = handler;
  }

  open(notification: OpenedNotification): void {
    if (this.handler === undefined) throw new Error('Nobody listens for opened notifications');
    this.handler(notification);
  }
}
