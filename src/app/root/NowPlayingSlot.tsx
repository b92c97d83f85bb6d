import { useCallback, useContext } from 'react';
import type { NowPlayingState } from '../../audio';
import { findEntry } from '../../config';
import { ScreenContext, useHolder, useRuntime } from '../../runtime';
import type { FrameSlotProps } from '../../shell';
import { LoadedNowPlayingBar } from './routes';

const selectOwner = (state: NowPlayingState): string | undefined =>
  state.kind === 'none' ? undefined : state.ownerRoute;

/**
 * The frame's place for the now-playing bar: drawn on the screen on top while something plays
 * that this screen is not the player of, unless the app turned the bar off. A tap opens the
 * owner as every other opening does, so the interstitial rules hold.
 */
export function NowPlayingSlot({ activity }: FrameSlotProps) {
  const { config, nowPlaying, activityNavigator, navigator } = useRuntime();
  const screen = useContext(ScreenContext);
  const owner = useHolder(nowPlaying, selectOwner);
  const open = useCallback(
    (route: string) => {
      const entry = findEntry(config, route);
      if (entry !== undefined) activityNavigator.openActivity(navigator, entry.activity);
    },
    [config, activityNavigator, navigator],
  );
  const shown =
    config.nowPlayingBar !== false &&
    screen?.isTop !== false &&
    owner !== undefined &&
    owner !== activity.route;
  return shown ? <LoadedNowPlayingBar nowPlaying={nowPlaying} onOpen={open} /> : null;
}
