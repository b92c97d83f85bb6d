import type { NavigationStateHolder } from '../navigation';
import { Duration } from '../core';
import type { AudioPlayer, AudioService, PlatformKind } from '../platform';
import { PlaylistAudioHandler } from './handler/PlaylistAudioHandler';
import type { QueueItem } from './playlist/QueueItem';

/** What starting a playlist needs from the platform and the configuration. */
export interface AudioEnvironment {
  readonly service: AudioService;
  readonly createPlayer: () => AudioPlayer<QueueItem>;
  readonly platform: PlatformKind;
}

export type StartAudioService = (
  navigationState: NavigationStateHolder,
  startIndex: number,
  items: readonly QueueItem[],
  /** Where the start item begins; its start by default. */
  startPosition?: Duration,
) => Promise<PlaylistAudioHandler>;

/** How far fast forward and rewind move. */
export const skipInterval = Duration.ofSeconds(10);

/**
 * `startAudioService(navigationState, startIndex, items, startPosition?)`: starts the background
 * audio service with a new handler for the items; rejects when the service refuses it.
 */
export function createStartAudioService(environment: AudioEnvironment): StartAudioService {
  return (navigationState, startIndex, items, startPosition) =>
    environment.service.start(
      () =>
        new PlaylistAudioHandler({
          createPlayer: environment.createPlayer,
          navigationState,
          items,
          startIndex,
          startPosition,
          platform: environment.platform,
          fastForwardInterval: skipInterval,
          rewindInterval: skipInterval,
        }),
    );
}
