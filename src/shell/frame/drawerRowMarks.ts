import { useCallback } from 'react';
import { stoppedPlaybackOwner, type NavigationState } from '../../navigation';
import { useHolder, useRuntime } from '../../runtime';

/** What a drawer row shows about its activity besides its icon and title. */
export interface DrawerRowMarks {
  /** Its activity is the screen on top. */
  readonly current: boolean;
  /** Its activity holds the playlist of the audio service, until playback is stopped. */
  readonly playing: boolean;
}

/** The owner of playback, or none once it is stopped. */
function playingRouteOf(state: NavigationState): string | undefined {
  const owner = state.playbackOwnerRoute;
  return owner === stoppedPlaybackOwner ? undefined : owner;
}

/**
 * The marks of the rows of one route. Each is read as a yes or no, so a row re-renders only
 * when one of its own marks changes, not whenever another row's does.
 */
export function useDrawerRowMarks(route: string): DrawerRowMarks {
  const { navigationState } = useRuntime();
  const current = useHolder(
    navigationState,
    useCallback((state: NavigationState) => state.currentRoute === route, [route]),
  );
  const playing = useHolder(
    navigationState,
    useCallback((state: NavigationState) => playingRouteOf(state) === route, [route]),
  );
  return { current, playing };
}
