// The player world with what saving and restoring playback need: an app configuration whose
// first song has three tracks, durable records, the lifecycle and the device log's lines.
import { buildAppConfig, type AppConfig, type AudioPlayerActivityConfig } from '../src/config';
import { Duration, installDeviceLog } from '../src/core';
import type { QueueItem } from '../src/audio';
import { LazyAudioPlayer } from '../src/platform/webview';
import { dashboardRoute, documentFixture, songRoute } from './config/documentFixture';
import type { FakeAudioPlayer } from './fakes/FakeAudioPlayer';
import { FakeDurableRecords } from './fakes/FakeDurableRecords';
import { FakeLifecycle } from './fakes/FakeLifecycle';
import { playerWorld } from './playerWorld';

export { dashboardRoute, songRoute };

/** The first song's route; its playlist has the tracks "One", "Two" and "Three". */
export const songs = songRoute(1);
export const trackIds = ['one', 'two', 'three'].map(
  (name) => `asset:///downloaded_assets/song/${name}.mp3`,
);

/** The fixture app with three tracks on the first song. */
export function resumeConfig(): AppConfig {
  const document = documentFixture();
  const [first, ...rest] = document.activities;
  if (first?.kind !== 'audioPlayer') throw new Error('the fixture starts with a song');
  const tracks = ['One', 'Two', 'Three'].map((title) => ({
    sourceType: 'assets' as const,
    path: `downloaded_assets/song/${title.toLowerCase()}.mp3`,
    tags: { title, artist: 'Test Artist' },
  }));
  return buildAppConfig({
    ...document,
    activities: [{ ...first, activity: { ...first.activity, playlist: { tracks } } }, ...rest],
  });
}

export interface ResumeWorldOptions {
  /** Every new player's duration; unknown when absent. */
  readonly duration?: Duration;
  /** Sets up each new player before its handler uses it. */
  readonly preparePlayer?: (player: FakeAudioPlayer<QueueItem>) => void;
  /** Players answer once this settles (a player whose code is still on its way). */
  readonly playersReady?: Promise<void>;
}

export function resumeWorld(options: ResumeWorldOptions = {}) {
  const config = resumeConfig();
  const records = new FakeDurableRecords();
  const lifecycle = new FakeLifecycle();
  const logLines: string[] = [];
  installDeviceLog((line) => logLines.push(line));
  const base = playerWorld({
    wrapPlayer: (player: FakeAudioPlayer<QueueItem>) => {
      if (options.duration !== undefined) player.setDuration(options.duration);
      options.preparePlayer?.(player);
      const ready = options.playersReady;
      return ready === undefined ? player : new LazyAudioPlayer(ready.then(() => player));
    },
  });
  const entry = config.activities.find((candidate) => candidate.activity.route === songs);
  if (entry?.kind !== 'audioPlayer') throw new Error('no first song');
  const activity: AudioPlayerActivityConfig = entry.activity;
  return {
    ...base,
    config,
    records,
    lifecycle,
    logLines,
    activity,
    /** A started screen of the first song with its tracks loaded. */
    songScreen: () => base.screen(songs, activity.playlist),
  };
}
