/** An opened notification as the runtime sees it: its launch URL and nothing else. */
export interface OpenedNotification {
  readonly launchUrl: string | undefined;
}

export type NotificationOpenedHandler = (notification: OpenedNotification) => void;

/** The push SDK: started once with the push service's application id. */
export interface PushService {
  /** Resolves once the SDK has been asked to start; rejects when it cannot be reached. */
  start(appId: string): Promise<void>;
  /**
   * The handler of every notification the user opens from now on, also of one opened before
   * the handler was set (the notification that launched the app).
   */
  onNotificationOpened(handler: NotificationOpenedHandler): void;
}
