import type { NotificationOpenedHandler, OpenedNotification, PushService } from '../..';

/**
 * Push on the web. The push service's web SDK loads its code from the network when it runs,
 * which the app's content policy and offline start rule out, so the browser has no push
 * session: notifications come only from the development simulator's `open`.
 */
export class SimulatedPush implements PushService {
  #appId: string | undefined;
  #handler: NotificationOpenedHandler | undefined;
  #pending: OpenedNotification[] = [];

  /** The application id the app started push with; `undefined` before the start. */
  get appId(): string | undefined {
    return this.#appId;
  }

  start(appId: string): Promise<void> {
    this.#appId = appId;
    return Promise.resolve();
  }

  onNotificationOpened(handler: NotificationOpenedHandler): void {
    this.#handler = handler;
    const pending = this.#pending;
    this.#pending = [];
    for (const notification of pending) handler(notification);
  }

  /** The user opens a notification; one opened before the app listens waits for it. */
  open(launchUrl: string | undefined): void {
    const notification: OpenedNotification = { launchUrl };
    if (this.#handler === undefined) this.#pending.push(notification);
    else this.#handler(notification);
  }
}
