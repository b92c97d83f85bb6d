import type { AudioPlayerActivityConfig } from '../app/config';
import { ActivityScaffold } from '../shell/frame';

/** The audio player activity's screen inside its frame. */
export function PlayerScreen({ activity }: { activity: AudioPlayerActivityConfig }) {
  return <ActivityScaffold activity={activity} />;
}
