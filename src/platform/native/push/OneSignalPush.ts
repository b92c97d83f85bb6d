import type { NotificationClickEvent } from 'onesignal-cordova-plugin';
import type { NotificationOpenedHandler, OpenedNotification, PushService } from '../..';

/** The calls of the push service's Cordova plugin that the runtime makes. */
export interface OneSignalSdk {
  initialize(appId: string): void;
  readonly Notifications: {
    addEventListener(event: 'click', listener: (event: NotificationClickEvent) => void): void;
  };
}

/**
 * The plugin as Capacitor loads it: its script runs with the other Cordova plugins and puts
 * the SDK on `window.plugins`, ready once the document has seen "deviceready".
 */
export function cordovaOneSignal(target: Window = window): Promise<OneSignalSdk> {
  const loaded = target.plugins?.OneSignal;
  if (loaded !== undefined) return Promise.resolve(loaded);
  return new Promise((resolve, reject) => {
    target.document.addEventListener(
      'deviceready',
      () => {
        const sdk = target.plugins?.OneSignal;
        if (sdk === undefined) reject(new Error('The push plugin is not installed'));
        else resolve(sdk);
      },
      { once: true },
    );
  });
}

/** Only the launch URL is read; the bridge hands over whatever the native side sent. */
function openedNotification(event: unknown): OpenedNotification {
  const notification: unknown =
    typeof event === 'object' && event !== null && 'notification' in event
      ? event.notification
      : undefined;
  const launchUrl: unknown =
    typeof notification === 'object' && notification !== null && 'launchURL' in notification
      ? notification.launchURL
      : undefined;
  return { launchUrl: typeof launchUrl === 'string' ? launchUrl : undefined };
}

/** Push on Android and iOS through the push service's Cordova plugin. */
export class OneSignalPush implements PushService {
  #started: Promise<void> | undefined;
  #handler: NotificationOpenedHandler | undefined;
  #pending: OpenedNotification[] = [];

  constructor(private readonly sdk: () => Promise<OneSignalSdk> = () => cordovaOneSignal()) {}

  start(appId: string): Promise<void> {
    this.#started ??= this.sdk().then((sdk) => {
      sdk.initialize(appId);
      // The SDK holds the notification that launched the app until a click listener is
      // added; adding it right after the start hands that one over as well.
      sdk.Notifications.addEventListener('click', (event) => {
        this.#deliver(openedNotification(event));
      });
    });
    return this.#started;
  }

  onNotificationOpened(handler: NotificationOpenedHandler): void {
    this.#handler = handler;
    const pending = this.#pending;
    this.#pending = [];
    for (const notification of pending) handler(notification);
  }

  #deliver(notification: OpenedNotification): void {
    if (this.#handler === undefined) this.#pending.push(notification);
    else this.#handler(notification);
  }
}
