import type { ActivityEntry } from '../config';
import type { ActivityNavigator, Navigator } from '../navigation';
import type { ErrorSink } from '../runtime';
import { log } from '../core';
import type { UrlLauncher, OpenedNotification, PushService } from '../platform';
import { launchTarget } from './launchUrls';

export interface PushHandlerServices {
  /** The push service's application id. */
  readonly appId: string;
  readonly push: PushService;
  readonly urlLauncher: UrlLauncher;
  readonly activityNavigator: ActivityNavigator;
  /** Where a failed handling goes; the user is shown nothing. */
  readonly errors: ErrorSink;
  /**
   * The route of the screen that gives way by replacing the whole stack (the splash). A deep
   * link opened while it is in the stack waits until it has gone, or it would go with it.
   */
  readonly startScreenRoute?: string;
}

/**
 * Push notifications for the life of the process. `initPush` starts the SDK and registers
 * `onNotificationOpened`; only the first call does anything, so a root built twice starts
 * push once. The SDK is asked for nothing else: no log level, consent, tags or user id.
 */
export class PushHandler {
  #target:
    { readonly navigator: Navigator; readonly activities: readonly ActivityEntry[] } | undefined;

  constructor(private readonly services: PushHandlerServices) {}

  initPush(navigator: Navigator, activities: readonly ActivityEntry[]): void {
    if (this.#target !== undefined) return;
    this.#target = { navigator, activities };
    const { push, appId, errors } = this.services;
    push.start(appId).catch((error: unknown) => {
      log(`Push did not start: ${String(error)}`);
    });
    push.onNotificationOpened((notification) => {
      errors.guard(this.onNotificationOpened(notification));
    });
  }

  /**
   * A web address is opened when the launcher can open it; a deep link opens the first
   * activity with exactly its route through the activity navigator, so the navigation
   * listeners (the interstitial manager) take part. Everything else is ignored silently.
   */
  async onNotificationOpened(notification: OpenedNotification): Promise<void> {
    const target = launchTarget(notification.launchUrl);
    switch (target.kind) {
      case 'none':
        return;
      case 'web': {
        const { urlLauncher } = this.services;
        if (await urlLauncher.canLaunch(target.url)) await urlLauncher.launch(target.url);
        return;
      }
      case 'activity': {
        const root = this.#target;
        if (root === undefined) throw new Error('A deep link came before the root was shown');
        const entry = root.activities.find((e) => e.activity.route === target.route);
        if (entry === undefined) return;
        await this.#firstScreenUp(root.navigator);
        this.services.activityNavigator.openActivity(root.navigator, entry.activity);
        return;
      }
    }
  }

  /**
   * A deep link opens on top of the app's first screen. It waits while the stack is empty:
   * the notification that launched the app may be handed over as the handler is registered,
   * before the root has pushed its first route. It also waits while the start screen is in
   * the stack, since that screen gives way by replacing the whole stack.
   */
  #firstScreenUp(navigator: Navigator): Promise<void> {
    const route = this.services.startScreenRoute;
    const notYet = (): boolean =>
      navigator.stack.length === 0 ||
      (route !== undefined && navigator.stack.some((entry) => entry.name === route));
    if (!notYet()) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = navigator.subscribe(() => {
        if (notYet()) return;
        stop();
        resolve();
      });
    });
  }
}
