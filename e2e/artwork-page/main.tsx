// A player page built from the runtime's own modules and the browser's platform pieces: the
// artwork steps with the ranged reads, the private file system and the background worker, the
// artwork view and the two bottom-row controls over a real player holder. The end-to-end tests
// drive it through `window.artworkTest`; the benchmark measures through `window.artworkBench`.
import { Box, Button, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { createRoot } from 'react-dom/client';
import sampleDocument from '../../apps/sample/app.json';
import {
  buildAppConfig,
  effectiveTheme,
  type AudioPlayerActivityConfig,
  type TrackConfig,
} from '../../src/config';
import { fontFamilyList, validateAppDocument } from '../../src/config/testing';
import { ActivityNavigator } from '../../src/navigation';
import { Duration } from '../../src/core';
import { createRuntime } from '../../src/app/testing';
import { RuntimeProvider, ScreenContext, useHolder } from '../../src/runtime';
import {
  PlayerStateHolder,
  activeViewOf,
  artworkStepsOn,
  createStartAudioService,
  currentItemOf,
  selectActive,
  serviceViewOf,
  type ArtworkServices,
  type PlayerState,
} from '../../src/audio';
import { ArtworkLoader } from '../../src/audio/testing';
import { AttachedPicture, TagReader, TagType } from '../../src/metadata';
import type { BackgroundTaskName, BackgroundWorker } from '../../src/platform';
import { createTestBrowserServices } from '../../src/platform/web/testing';
import { ArtworkView, PlaybackSpeedControl, SleepTimerControl } from '../../src/player/testing';
// The shell's theme brings the faces of the app's fonts with it.
import { ConfiguredIcon, ExternalUrls, muiTheme, withOpacity } from '../../src/shell';

/**
 * Setup runs at module level, from the sample document through validation to the config. If a step
 * fails, the throw ends the module before anything is rendered, and tests see a page without a
 * Play button.
 */
const validated = validateAppDocument(sampleDocument, {
  fontFamilies: fontFamilyList(['Roboto', 'Lato']),
  // The page shows the sample's player; its links and files were checked by its build.
  links: { schemes: [], launchable: () => true },
});
if (!validated.ok) throw new Error('The sample app does not validate');
const config = buildAppConfig(validated.document);
const player = config.activities
  .map((entry) => entry.activity)
  .find((candidate): candidate is AudioPlayerActivityConfig => candidate.kind === 'audioPlayer');
if (player === undefined) throw new Error('The sample app has no player');
/**
 * The declared type leaves out undefined. Harness is a function declaration, inside which the
 * check above would not narrow the player constant.
 */
const activity: AudioPlayerActivityConfig = player;
/**
 * Tracks of every player activity are joined into one list, in config order. The indexes that load
 * takes and the titles that titles returns both refer to this list.
 */
const sampleTracks: readonly TrackConfig[] = config.activities.flatMap((entry) =>
  entry.activity.kind === 'audioPlayer' ? entry.activity.playlist.tracks : [],
);

const browser = createTestBrowserServices('/');
const { assets, elements } = browser.audio;

/** Times each worker call, for the benchmark. */
class TimedWorker implements BackgroundWorker {
  /**
   * Durations are appended when a call finishes, so the order is that of completion. The benchmark
   * notes the length before a read and takes the entry at that index afterwards.
   */
  readonly roundTrips: number[] = [];
  constructor(private readonly worker: BackgroundWorker) {}
  async run(task: BackgroundTaskName, bytes: Uint8Array): Promise<Uint8Array | undefined> {
    const start = performance.now();
    // The finally block records a call that fails as well, and its error still reaches the caller.
    try {
      return await this.worker.run(task, bytes);
    } finally {
      this.roundTrips.push(performance.now() - start);
    }
  }
}

const worker = new TimedWorker(browser.artwork.worker);
const services: ArtworkServices = { ...browser.artwork, worker };
const environment = {
  service: browser.audio.service,
  createPlayer: browser.audio.createPlayer,
  applicationId: 'com.example.artwork',
  platform: 'web' as const,
};
const runtime = createRuntime({
  config,
  activityNavigator: new ActivityNavigator(),
  externalUrls: new ExternalUrls(browser.urlLauncher),
  errors: { report: () => undefined, guard: () => undefined },
  assetUrl: (path) => assets.url(path),
  windowWidth: () => 0,
  audio: environment,
  artwork: services,
  keyboard: browser.keyboard,
});
const route = runtime.navigator.pushNamed(activity.route);
const holder = PlayerStateHolder.create({
  navigationState: runtime.navigationState,
  route: activity.route,
  audioHandlers: runtime.audioHandlers,
  startAudioService: createStartAudioService(environment),
  artwork: artworkStepsOn(services),
});

/** The page's names of the picture shown, as its tests and the benchmark read them. */
const artworkStatusNames: Readonly<Record<PlayerState['artwork']['kind'], string>> = {
  default: 'initial',
  loading: 'imageLoading',
  read: 'imageChanged',
  saved: 'imageChanged',
  missing: 'imageError',
};
const artworkStatusOf = (state: PlayerState): string => artworkStatusNames[state.artwork.kind];

/** Every artwork status published, with what the screen showed at that moment. */
const statuses: { status: string; spinner: boolean }[] = [];
holder.subscribe((state) => {
  const status = artworkStatusOf(state);
  if (status === 'initial' || statuses.at(-1)?.status === status) return;
  statuses.push({ status, spinner: false });
});
new MutationObserver(() => {
  const last = statuses.at(-1);
  if (last?.status === 'imageLoading' && document.querySelector('[aria-label="Loading artwork"]'))
    last.spinner = true;
}).observe(document.body, { childList: true, subtree: true });

const selectTitle = (state: PlayerState): string => currentItemOf(state)?.title ?? '';
const selectPlaying = (state: PlayerState): boolean =>
  activeViewOf(state)?.playback.playing === true;
const placeholder = { codePoint: 0xe415, fontFamily: 'MaterialIcons' } as const;

function Harness() {
  const title = useHolder(holder, selectTitle);
  const playing = useHolder(holder, selectPlaying);
  const row = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2 };
  return (
    <Box
      sx={{
        height: '100vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        containerType: 'inline-size',
      }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box
          aria-hidden
          sx={(theme) => ({
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            color: withOpacity(theme.app.colorScheme.onBackground, 0.54),
          })}
        >
          <ConfiguredIcon icon={placeholder} size={100} />
        </Box>
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Box sx={{ width: 'calc(100% - 96px)', height: '100%', maxHeight: 'calc(100cqw / 1.3)' }}>
            <ArtworkView holder={holder} />
          </Box>
        </Box>
      </Box>
      <Typography variant="h5" align="center" sx={{ minHeight: 32 }}>
        {title}
      </Typography>
      <Box sx={{ ...row, justifyContent: 'center', gap: 2, py: 1 }}>
        <Button
          variant="contained"
          onClick={() => {
            if (playing) holder.pause();
            else void holder.play();
          }}
        >
          {playing ? 'Pause' : 'Play'}
        </Button>
        <Button
          onClick={() => {
            void runtime.audioHandlers.handler?.skipToNext();
          }}
        >
          Next
        </Button>
      </Box>
      <Box sx={{ ...row, minHeight: 48, pb: 1 }}>
        <PlaybackSpeedControl holder={holder} />
        <SleepTimerControl holder={holder} />
        <Box sx={{ width: 48 }} />
      </Box>
    </Box>
  );
}

const container = document.getElementById('root');
if (container === null) throw new Error('no #root');
// The screen context presents this page as the top screen at depth 0, standing in for the
// navigation that the app would render around a player.
createRoot(container).render(
  <RuntimeProvider runtime={runtime}>
    <ScreenContext value={{ route, depth: 0, isTop: true }}>
      <ThemeProvider theme={muiTheme(effectiveTheme(config, activity))}>
        <CssBaseline />
        <Harness />
      </ThemeProvider>
    </ScreenContext>
  </RuntimeProvider>,
);

export interface ArtworkPageState {
  readonly artworkStatus: string;
  readonly isActive: boolean;
  readonly playing: boolean;
  readonly speed: number;
  readonly title: string | undefined;
  /** The current track's place and length in seconds, as the player reports them. */
  readonly position: number;
  readonly duration: number;
  readonly notificationArtwork: string[];
  readonly element: {
    readonly paused: boolean;
    readonly playbackRate: number;
    readonly preservesPitch: boolean;
    readonly currentTime: number;
    readonly duration: number;
    readonly volume: number;
  } | null;
}

const artworkTest = {
  /** Loads these sample tracks (by index) as the screen's playlist. */
  load: (indices: number[]) =>
    holder.loadTracks({
      tracks: indices.map((index) => sampleTracks[index]).filter((t) => t !== undefined),
    }),
  titles: () => sampleTracks.map((track) => track.tags.title),
  /** Seeks the current track, as the seek bar does. */
  seek: (seconds: number) => holder.seek(Duration.ofSeconds(seconds)),
  statuses: () => statuses,
  state: (): ArtworkPageState => {
    const state = holder.state;
    const element = elements.at(-1);
    const { position, duration } = serviceViewOf(state).playback;
    return {
      artworkStatus: artworkStatusOf(state),
      isActive: selectActive(state),
      playing: serviceViewOf(state).playback.playing,
      speed: state.speed,
      title: currentItemOf(state)?.title,
      position: position / 1_000_000,
      duration: duration / 1_000_000,
      notificationArtwork: navigator.mediaSession.metadata?.artwork.map((image) => image.src) ?? [],
      element:
        element === undefined
          ? null
          : {
              paused: element.paused,
              playbackRate: element.playbackRate,
              preservesPitch: element.preservesPitch,
              currentTime: element.currentTime,
              duration: element.duration,
              volume: element.volume,
            },
    };
  },
  /** The size of the picture at an address, as an `<img>` decodes it; null when it cannot. */
  pictureSize: async (src: string): Promise<{ width: number; height: number } | null> => {
    const image = new Image();
    image.src = src;
    try {
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    } catch {
      return null;
    }
  },
  /** What the default picture's bytes are, to recognise it in the notification. */
  defaultPictureBytes: async () =>
    [...(await assets.bytes('packages/audio_utilities/assets/music-icon.png'))].length,
  bytesAt: async (src: string) => (await (await fetch(src)).arrayBuffer()).byteLength,
};

// ---- benchmark probes ----

/** The longest stretch the main thread could not answer a message, while `work` runs. */
async function longestTask<T>(work: () => Promise<T>): Promise<{ result: T; longestMs: number }> {
  // A message is sent round a channel for as long as the work runs, and the time between two
  // arrivals shows how long the thread was busy. Arrivals at 0, 1 and 61 ms give a longest stretch
  // of 60. Messages are used because nested timeouts are held back to about 4 ms by browsers,
  // which would blur short stretches.
  const channel = new MessageChannel();
  let longest = 0;
  let last = performance.now();
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    // The next message leaves after the previous one has arrived, so one at a time is under way
    // and the queue does not grow.
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  try {
    const result = await work();
    return { result, longestMs: longest };
  } finally {
    // Runs for failing work as well; otherwise the messages would go on circling and disturb the
    // next measurement.
    running = false;
    channel.port1.close();
  }
}

/**
 * Sums the body sizes of all requests for one asset, so a track read in two ranges of 100 and 50
 * bytes counts as 150. Resource entries are named by absolute address, hence the conversion before
 * the comparison. The caller clears the entries first, or earlier reads would be added in.
 */
function bytesFetched(path: string): number {
  const url = new URL(assets.url(path), location.href).href;
  return performance
    .getEntriesByType('resource')
    .filter((entry): entry is PerformanceResourceTiming => entry.name === url)
    .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
}

export interface ReadMeasure {
  readonly bytes: number;
  readonly ms: number;
  readonly longestTaskMs: number;
  /**
   * Null when no worker call was recorded for the read.
   */
  readonly workerMs: number | null;
  readonly pictureBytes: number;
}

/**
 * The loader takes the timed worker, without which tagOnly would find no round trip to report.
 */
const loader = new ArtworkLoader(services.assetRanges, worker, services.tempDirectory);

const artworkBench = {
  /** The artwork step's read: the start of the track (and the rest of a longer tag), the picture from the worker. */
  async tagOnly(path: string): Promise<ReadMeasure> {
    performance.clearResourceTimings();
    const before = worker.roundTrips.length;
    const start = performance.now();
    const { result, longestMs } = await longestTask(() =>
      loader.readEmbeddedPicture(`asset:///${path}`),
    );
    const ms = performance.now() - start;
    return {
      bytes: bytesFetched(path),
      ms,
      longestTaskMs: longestMs,
      workerMs: worker.roundTrips[before] ?? null,
      pictureBytes: result?.length ?? 0,
    };
  },
  /** The peer: the whole file loaded and its tag read on the main thread. */
  async wholeFile(path: string): Promise<ReadMeasure> {
    performance.clearResourceTimings();
    const start = performance.now();
    const { result, longestMs } = await longestTask(async () => {
      const bytes = await assets.bytes(path);
      const [tag] = await new TagReader().readTags(bytes, [TagType.id3v2]);
      const pictures = tag?.tags.get('picture');
      const first: unknown = pictures instanceof Map ? pictures.values().next().value : undefined;
      return first instanceof AttachedPicture ? first.imageData.slice() : undefined;
    });
    const ms = performance.now() - start;
    return {
      bytes: bytesFetched(path),
      ms,
      longestTaskMs: longestMs,
      workerMs: null,
      pictureBytes: result?.length ?? 0,
    };
  },
  /**
   * A whole artwork step in the playing page: skip to the next track, then, from just before
   * the quiet second ends, the longest main-thread task until the picture is published and in
   * the notification, and the time from `imageLoading` to the picture.
   */
  async stepAfterSkip(): Promise<{ ms: number; longestTaskMs: number; status: string }> {
    const handler = runtime.audioHandlers.handler;
    if (handler === undefined) throw new Error('Nothing plays');
    let loadingAt = 0;
    const settled = new Promise<number>((resolve) => {
      const stop = holder.subscribe((state) => {
        if (artworkStatusOf(state) === 'imageLoading') loadingAt = performance.now();
        else if (loadingAt > 0) {
          stop();
          resolve(performance.now());
        }
      });
    });
    await handler.skipToNext();
    // The player's own work for the skip is over well before the quiet second ends.
    await new Promise((resolve) => setTimeout(resolve, 900));
    const startedAt = performance.now();
    const { result, longestMs } = await longestTask(async () => {
      const done = await settled;
      // The notification's picture changes once its file is written.
      const before = handler.mediaItem.value?.artworkUri;
      for (let i = 0; i < 100 && handler.mediaItem.value?.artworkUri === before; i++)
        await new Promise((resolve) => setTimeout(resolve, 2));
      return done;
    });
    return {
      ms: result - Math.max(startedAt + 100, loadingAt),
      longestTaskMs: longestMs,
      status: artworkStatusOf(holder.state),
    };
  },
  /** The idle page's own longest stretch over the same time, for reference. */
  async idle(ms: number): Promise<number> {
    const { longestMs } = await longestTask(
      () => new Promise((resolve) => setTimeout(resolve, ms)),
    );
    return longestMs;
  },
};

/**
 * Declares both objects on Window with their inferred types, so the callbacks that ArtworkPage
 * evaluates in the page are checked against the real functions.
 */
declare global {
  interface Window {
    artworkTest: typeof artworkTest;
    artworkBench: typeof artworkBench;
  }
}
window.artworkTest = artworkTest;
window.artworkBench = artworkBench;
