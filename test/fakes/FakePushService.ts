import type {
  NotificationOpenedHandler,
  OpenedNotification,
  PushService,
} from '../../src/platform';

/** Records what the app asked of the push SDK; `open` plays a notification the user opens. */
export class FakePushService implements PushService {
  readonly calls: string[] = [];
  handler: NotificationOpenedHandler | undefined;
  failStart = false;
  /** The notification that launched the app: handed over as the handler is registered. */
  launching: OpenedNotification | undefined;

  start(appId: string): Promise<void> {
    this.calls.push(`start(${appId})`);
    return this.failStart ? Promise.reject(new Error('no push here')) : Promise.resolve();
  }

  onNotificationOpened(handler: NotificationOpenedHandler): void {
    this.calls.push('onNotificationOpened');
    this.handler = handler;
    const launching = this.launching;
    this.launching = undefined;
    if (launching !== undefined) handler(launching);
  }

  open(notification: OpenedNotification): void {
    if (this.handler === undefined) throw new Error('Nobody listens for opened notifications');
    this.handler(notification);
  }
}
