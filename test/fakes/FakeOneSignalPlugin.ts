import type { NotificationClickEvent } from 'onesignal-cordova-plugin';
import type { OneSignalSdk } from '../../src/platform/native/testing';

/** The push service's Cordova plugin: records calls, and `click` plays a tap on a notification. */
export class FakeOneSignalPlugin implements OneSignalSdk {
  readonly calls: string[] = [];
  readonly #clickListeners: ((event: NotificationClickEvent) => void)[] = [];

  initialize(appId: string): void {
    this.calls.push(`initialize(${appId})`);
  }

  readonly Notifications = {
    addEventListener: (event: 'click', listener: (event: NotificationClickEvent) => void): void => {
      this.calls.push(`Notifications.addEventListener(${event})`);
      this.#clickListeners.push(listener);
    },
  };

  /** What the native side sends for a tap; any shape, as the bridge does not check it. */
  click(event: unknown): void {
    for (const listener of this.#clickListeners) listener(event as NotificationClickEvent);
  }
}
