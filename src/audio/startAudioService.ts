import type { NavigationStateHolder } from '../navigation';
import { Duration } from '../core';
import type { AudioPlayer, AudioService, AudioServiceConfig, PlatformKind } from '../platform';
import { PlaylistAudioHandler } from './handler/PlaylistAudioHandler';
import type { QueueItem } from './playlist/QueueItem';

/** What starting a playlist needs from the platform and the configuration. */
export interface AudioEnvironment {
  readonly service: AudioService;
  readonly createPlayer: () => AudioPlayer<QueueItem>;
  /** The application identifier of the app, which names the notification channel. */
  readonly applicationId: string;
  readonly platform: PlatformKind;
}

export type StartAudioService = (
  navigationState: NavigationStateHolder,
  startIndex: number,
  items: readonly QueueItem[],
) => Promise<PlaylistAudioHandler>;

export function audioServiceConfig(applicationId: string): AudioServiceConfig {
  return {
    androidNotificationChannelId: applicationId,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationChannelDescription: undefined,
    notificationColor: undefined,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidResumeOnClick: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardInterval: Duration.ofSeconds(10),
    rewindInterval: Duration.ofSeconds(10),
    artDownscaleSize: undefined,
    preloadArtwork: false,
  };
}

/**
 * `startAudioService(navigationState, startIndex, items)`: starts the background audio service
 * with a new handler for the items; rejects when the service refuses it.
 */
export function createStartAudioService(environment: AudioEnvironment): StartAudioService {
  const config = audioServiceConfig(environment.applicationId);
  return (navigationState, startIndex, items) =>
    environment.service.start(
      () =>
        new PlaylistAudioHandler({
          createPlayer: environment.createPlayer,
          navigationState,
          items,
          startIndex,
          platform: environment.platform,
          fastForwardInterval: config.fastForwardInterval,
          rewindInterval: config.rewindInterval,
        }),
      config,
    );
}
