// A page built from the runtime's audio modules, driven by the end-to-end tests and the
// benchmark through `window.audioTest` and `window.audioBench`.
import { NavigationStateHolder } from '../../src/navigation';
import type { TrackConfig } from '../../src/config';
import {
  PlaylistRepository,
  QueueItem,
  createStartAudioService,
  type PlaylistAudioHandler,
} from '../../src/audio';
import { Duration, installDeviceLog } from '../../src/core';
import type {
  AudioPlayer,
  AudioPlayerError,
  AudioSource,
  PlaybackEvent,
  PlatformKind,
  RepeatMode,
  ShuffleMode,
} from '../../src/platform';
import { createTestWebAudio } from '../../src/platform/web/testing';

// Which media-session actions have a handler: the browser does not tell.
const sessionHandlers = new Map<string, MediaSessionActionHandler>();
/**
 * Bound to the session, because the browser's method needs its receiver, and taken before the
 * replacement below, which would otherwise call itself.
 */
const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
navigator.mediaSession.setActionHandler = (action, handler) => {
  // A null handler clears an action in the Media Session API, so the map's keys follow what is
  // registered. The call goes on to the browser in both cases.
  if (handler === null) sessionHandlers.delete(action);
  else sessionHandlers.set(action, handler);
  setActionHandler(action, handler);
};

// The device log's lines, for the tests that check what the player says there.
const logLines: string[] = [];
// Installed before the audio services are created, so that lines logged from their creation on are
// collected too.
installDeviceLog((line) => logLines.push(line));

const audio = createTestWebAudio('/');
/**
 * One state for the whole page: it outlives the single playlists, and `state()` reads the owner
 * route from it.
 */
const navigationState = new NavigationStateHolder();

export interface ItemInit {
  readonly id: string;
  readonly title: string;
  readonly artist?: string;
}

/**
 * A snapshot in plain values, so that it can be handed from the page to the test process. Times
 * are in seconds, converted from the player's microseconds: 1_500_000 becomes 1.5.
 */
export interface PageState {
  readonly processingState: string;
  readonly playing: boolean;
  readonly controls: string[];
  readonly queueIndex: number | undefined;
  readonly mediaItem: string | undefined;
  /** The item the handler gave up on, until it plays. */
  readonly failedItem: string | undefined;
  readonly queue: string[];
  readonly messages: [string, string][];
  readonly playerErrors: string[];
  readonly position: number;
  readonly duration: number | undefined;
  readonly ownerRoute: string | undefined;
  readonly elementSource: string;
  readonly elementPaused: boolean;
  readonly elementTime: number;
}

/**
 * What is collected for one started playlist. A start makes fresh lists, so messages, errors and
 * positions of an earlier playlist do not mix with the new ones.
 */
interface Run {
  readonly handler: PlaylistAudioHandler;
  readonly messages: [string, string][];
  readonly playerErrors: AudioPlayerError[];
  readonly positions: { readonly at: number; readonly seconds: number }[];
}

let run: Run | undefined;
// The players' elements, so that tests can look at what they play.
const elements = audio.elements;

/** A seek the next player makes as soon as its element knows the metadata, in seconds. */
let seekOnMetadata: number | undefined;

/**
 * Passed to the audio service in place of the plain factory, to add the requested early seek. The
 * request is cleared as it is read, so it holds for one player. The listener goes on the last
 * element in the list, which has to be the new player's, and is added before the player is handed
 * out, so before the service can load anything.
 */
function createPlayer<T>(): AudioPlayer<T> {
  const player = audio.createPlayer<T>();
  const seconds = seekOnMetadata;
  seekOnMetadata = undefined;
  if (seconds !== undefined)
    elements.at(-1)?.addEventListener(
      'loadedmetadata',
      () => {
        void player.seek(Duration.ofSeconds(seconds));
      },
      { once: true },
    );
  return player;
}

/**
 * Throws when nothing was started, so a test that forgot the start fails with a clear message.
 */
function current(): Run {
  if (run === undefined) throw new Error('No playlist started');
  return run;
}

async function startItems(
  items: readonly QueueItem[],
  startIndex: number,
  platform: PlatformKind,
  startPosition?: Duration,
): Promise<void> {
  // The old handler is disposed before the new one is made, so the two do not overlap on the
  // page's one media session.
  if (run !== undefined) await run.handler.customAction('dispose');
  const start = createStartAudioService({
    service: audio.service,
    createPlayer,
    platform,
  });
  // The page has no screens that would claim playback, so the owner route is set by hand before
  // the service starts.
  navigationState.update({ playbackOwnerRoute: '/song' });
  const handler = await start(navigationState, startIndex, items, startPosition);
  // The run is published and its listeners attached before `started` is awaited. That way
  // `state()` can be read during loading, and errors from the loading are recorded.
  const next: Run = { handler, messages: [], playerErrors: [], positions: [] };
  run = next;
  handler.errors.subscribe((message) => next.messages.push([message.title, message.message]));
  handler.player.errors.subscribe((error) => next.playerErrors.push(error));
  // Stamped with the clock that `now()` returns, so `positionsSince` can compare the two;
  // 3_250_000 microseconds are stored as 3.25 seconds.
  handler.player.positionStream.subscribe((position) =>
    next.positions.push({ at: performance.now(), seconds: position / 1_000_000 }),
  );
  await handler.started;
}

/**
 * The commands that need a playlist go through current(), so they act on the playlist started
 * last, even after a restart.
 */
const audioTest = {
  /** Starts a queue at an item, from `startSeconds` into it when given. */
  start: (
    items: ItemInit[],
    startIndex = 0,
    platform: PlatformKind = 'web',
    startSeconds?: number,
  ) =>
    startItems(
      items.map((item) => QueueItem.create({ ...item, album: '' })),
      startIndex,
      platform,
      startSeconds === undefined ? undefined : Duration.ofSeconds(startSeconds),
    ),
  startTracks: async (tracks: TrackConfig[], startIndex = 0) =>
    startItems(await new PlaylistRepository({ tracks }).buildItems(), startIndex, 'web'),
  // The promise is dropped, so a test gets control back at once; the commands below return theirs
  // and can be awaited.
  play: () => {
    void current().handler.play();
  },
  pause: () => current().handler.pause(),
  stop: () => current().handler.stop(),
  next: () => current().handler.skipToNext(),
  previous: () => current().handler.skipToPrevious(),
  skipTo: (index: number) => current().handler.skipToQueueItem(index),
  seek: (seconds: number) => current().handler.seek(Duration.ofSeconds(seconds)),
  setSpeed: (speed: number) => current().handler.setSpeed(speed),
  showArtwork: (path: string) => current().handler.customAction('loadBackgroundImage', { path }),
  /** Hands the latest player error to "handleError", as a caller that has one would. */
  handleLastPlayerError: () =>
    current().handler.customAction('handleError', { error: current().playerErrors.at(-1) }),
  /** The next start seeks its item this far in as soon as the element knows its metadata. */
  seekOnMetadata: (seconds: number) => {
    // Only stored here; createPlayer uses it up, so it has to be called before the start it is
    // meant for.
    seekOnMetadata = seconds;
  },
  // Includes a report made exactly at `at`, which should come from `now()`.
  positionsSince: (at: number) => current().positions.filter((p) => p.at >= at),
  now: () => performance.now(),
  state: (): PageState => {
    const { handler, messages, playerErrors } = current();
    const playback = handler.playbackState.value;
    // Stays undefined while the player knows no length. The element fields fall back to an empty
    // source, paused and 0 when no element exists yet.
    const duration = handler.player.duration;
    return {
      processingState: playback.processingState,
      playing: playback.playing,
      controls: playback.controls.map((control) => control.label),
      queueIndex: playback.queueIndex,
      mediaItem: handler.mediaItem.value?.id,
      failedItem: handler.failedItem.value?.id,
      queue: handler.queue.value.map((item) => item.id),
      messages,
      playerErrors: playerErrors.map((error) => error.kind),
      position: handler.player.position / 1_000_000,
      duration: duration === undefined ? undefined : duration / 1_000_000,
      ownerRoute: navigationState.state.playbackOwnerRoute,
      elementSource: elements.at(-1)?.currentSrc ?? '',
      elementPaused: elements.at(-1)?.paused ?? true,
      elementTime: elements.at(-1)?.currentTime ?? 0,
    };
  },
  // Without metadata the texts are undefined and the artwork lists empty. The actions are sorted,
  // so a comparison does not depend on the order of registration.
  session: () => {
    const metadata = navigator.mediaSession.metadata;
    return {
      title: metadata?.title,
      artist: metadata?.artist,
      album: metadata?.album,
      artwork: metadata?.artwork.map((image) => image.src) ?? [],
      artworkDetails: metadata?.artwork.map(({ src, sizes, type }) => ({ src, sizes, type })) ?? [],
      playbackState: navigator.mediaSession.playbackState,
      actions: [...sessionHandlers.keys()].sort(),
    };
  },
  // Calls the recorded handler directly, as a press on a media key would. `seekTime` is left out
  // of the details when none is given, instead of being present as undefined.
  press: (action: MediaSessionAction, seekTime?: number) => {
    const handler = sessionHandlers.get(action);
    if (handler === undefined) throw new Error(`No media-session handler for ${action}`);
    handler({ action, ...(seekTime === undefined ? {} : { seekTime }) });
  },
  // Looks through all caches of this origin, whichever of them holds the address.
  isCached: async (url: string) => (await caches.match(url)) !== undefined,
  logLines: () => [...logLines],
  repeat: (mode: RepeatMode) => current().handler.setRepeat(mode),
  shuffle: (mode: ShuffleMode) => current().handler.setShuffleMode(mode),
  /** Seeks to a position of the item at a list index. */
  seekTo: (seconds: number, index: number) =>
    current().handler.player.seek(Duration.ofSeconds(seconds), index),
  /** Starts counting what the last element does, for a check that it plays on without a stop. */
  watchElement: () => {
    // Watches the element that is last at this moment; one created by a later start is not
    // covered.
    const element = elements.at(-1);
    if (element === undefined) throw new Error('No element');
    // A set of sources, so that playing on without a change of source leaves one entry, however
    // many time updates arrive.
    const watched = { events: [] as string[], sources: new Set<string>(), indices: [] as number[] };
    for (const type of ['waiting', 'emptied', 'loadstart', 'ended', 'pause', 'stalled'])
      element.addEventListener(type, () => watched.events.push(type));
    // Sampled on `timeupdate`, so an address counts once time moves on it, not when it is merely
    // assigned.
    element.addEventListener('timeupdate', () => watched.sources.add(element.currentSrc));
    current().handler.player.currentIndexStream.subscribe((index) => {
      if (index !== undefined) watched.indices.push(index);
    });
    // Replaces the earlier record, so `watched()` reports from the latest call on.
    elementWatch = watched;
  },
  watched: () => {
    if (elementWatch === undefined) throw new Error('Not watching');
    const buffered = elements.at(-1)?.buffered;
    // The browser's `buffered` object and the set are copied into plain arrays, which a test can
    // receive as values.
    const ranges: [number, number][] = [];
    for (let i = 0; i < (buffered?.length ?? 0); i++)
      ranges.push([buffered?.start(i) ?? 0, buffered?.end(i) ?? 0]);
    return { ...elementWatch, sources: [...elementWatch.sources], ranges };
  },
};

/**
 * Declared after the methods that use it; they touch it only when called, by which time the module
 * has run to its end.
 */
let elementWatch: { events: string[]; sources: Set<string>; indices: number[] } | undefined;

// Benchmark probes: our player and a bare element side by side, timed inside the page.

function once(target: EventTarget, type: string): Promise<number> {
  // Gives the time at which the listener ran. It has to be called before the action that causes
  // the event: an event already past is missed and the promise stays pending.
  return new Promise((resolve) => {
    target.addEventListener(
      type,
      () => {
        resolve(performance.now());
      },
      { once: true },
    );
  });
}

/**
 * Plays on an element the probe made itself, so the probe can listen to it and compare it with a
 * bare one.
 */
function benchPlayer(element: HTMLAudioElement): AudioPlayer<string> {
  return audio.playerOn<string>(element);
}

function source(uri: string): AudioSource<string> {
  return { kind: 'progressive', uri, tag: uri };
}

async function ready(element: HTMLAudioElement): Promise<void> {
  // State 4 means enough data to play through. An element already there may not send
  // `canplaythrough` again, so waiting for it could hang.
  if (element.readyState >= 4) return;
  await once(element, 'canplaythrough');
}

const audioBench = {
  /** play → the element's "playing", and → the player's next event, for a loaded item. */
  async playerPreloaded(uri: string): Promise<{ playing: number; reported: number }> {
    const element = new Audio();
    const player = benchPlayer(element);
    await player.setSources([source(uri)]);
    await ready(element);
    let reportedAt = 0;
    let playingAt = 0;
    // A capturing listener on the element runs before the player's own one.
    element.addEventListener('playing', () => (playingAt = performance.now()), {
      capture: true,
      once: true,
    });
    // Events before the element's own `playing` are ignored, since `playingAt` is still 0 then.
    // With a start at 1000, `playing` at 1012 and the next ready event at 1015, the result is 12
    // and 15.
    const reported = new Promise<void>((resolve) => {
      const subscription = player.playbackEvents.subscribe((event: PlaybackEvent) => {
        if (playingAt > 0 && event.processingState === 'ready') {
          reportedAt = performance.now();
          resolve();
          // Put off to a microtask, because a stream that calls its listener during `subscribe`
          // would do so before `subscription` is assigned.
          queueMicrotask(() => {
            subscription.unsubscribe();
          });
        }
      });
    });
    // Registered before `play()` is called, so the event cannot slip by.
    const playing = once(element, 'playing');
    const start = performance.now();
    void player.play();
    await playing;
    await reported;
    await player.dispose();
    return { playing: playingAt - start, reported: reportedAt - start };
  },
  // The peer of playerPreloaded: the same wait for a loaded element, then the time from `play()`
  // to `playing`.
  async barePreloaded(url: string): Promise<number> {
    const element = new Audio();
    element.preload = 'auto';
    element.src = url;
    await ready(element);
    const playing = once(element, 'playing');
    const start = performance.now();
    void element.play();
    const at = await playing;
    element.pause();
    // Removing the source and loading again makes the element let go of its media, so it does not
    // load on beside the next probe.
    element.removeAttribute('src');
    element.load();
    return at - start;
  },
  async playerCold(url: string): Promise<number> {
    const element = new Audio();
    const player = benchPlayer(element);
    const playing = once(element, 'playing');
    // The clock starts before the sources are set, so loading is part of the result. Neither call
    // is awaited: `play()` is asked for while the item still loads.
    const start = performance.now();
    void player.setSources([source(url)]);
    void player.play();
    const at = await playing;
    await player.dispose();
    return at - start;
  },
  async bareCold(url: string): Promise<number> {
    const element = new Audio();
    const playing = once(element, 'playing');
    // Taken before `src` is assigned, since the assignment already starts the load that the cold
    // measure includes.
    const start = performance.now();
    element.src = url;
    void element.play();
    const at = await playing;
    element.pause();
    element.removeAttribute('src');
    element.load();
    return at - start;
  },
  /** seek → the position update that shows it, paused on a loaded item. */
  async playerSeek(uri: string, seconds: number[]): Promise<number[]> {
    const element = new Audio();
    const player = benchPlayer(element);
    await player.setSources([source(uri)]);
    await ready(element);
    const times: number[] = [];
    for (const target of seconds) {
      // In microseconds, like the reported positions. The tolerance below is 0.05 s: for a target
      // of 30 s, a report of 30_020_000 counts and one of 30_060_000 does not. Targets must lie
      // further than that from the current position, or a report of the old place would count.
      const wanted = Duration.ofSeconds(target);
      const start = performance.now();
      const shown = new Promise<number>((resolve) => {
        const subscription = player.positionStream.subscribe((position) => {
          if (Math.abs(position - wanted) < 50_000) {
            resolve(performance.now());
            queueMicrotask(() => {
              subscription.unsubscribe();
            });
          }
        });
      });
      // The listener is in place before the seek begins. The seek's own promise is awaited only
      // after the time is taken, so it adds nothing to the measure but still ends before the next
      // target.
      const settled = player.seek(wanted);
      times.push((await shown) - start);
      await settled;
    }
    await player.dispose();
    return times;
  },
  async bareSeek(url: string, seconds: number[]): Promise<number[]> {
    const element = new Audio();
    element.preload = 'auto';
    element.src = url;
    await ready(element);
    const times: number[] = [];
    for (const target of seconds) {
      // Whichever event comes first shows the new position, so the bare element gets its quickest
      // report.
      const shown = Promise.race([once(element, 'timeupdate'), once(element, 'seeked')]);
      const start = performance.now();
      element.currentTime = target;
      times.push((await shown) - start);
      // When `timeupdate` won the race the seek may still be running; its late `seeked` would
      // otherwise be taken for the next target's.
      if (element.seeking) await once(element, 'seeked');
    }
    element.removeAttribute('src');
    element.load();
    return times;
  },
  /**
   * Main-thread milliseconds per second spent on position updates while playing: the player's
   * timer callbacks with one listener that stores the value, against a bare element's
   * `timeupdate` listener doing the same. Also the longest gap between the player's reports.
   */
  async positionCost(
    uri: string,
    url: string,
    seconds: number,
  ): Promise<{ player: number; bare: number; lastShown: number; maxGapMs: number }> {
    let spent = 0;
    // The timer function is swapped before the player is made, so that intervals it sets through
    // the global are timed. The real timer id is returned, so clearing an interval still works.
    const realSetInterval = window.setInterval.bind(window);
    window.setInterval = ((callback: () => void, ms?: number) =>
      realSetInterval(() => {
        const start = performance.now();
        callback();
        spent += performance.now() - start;
      }, ms)) as typeof window.setInterval;
    const element = new Audio();
    const player = benchPlayer(element);
    let shown = 0;
    const reportedAt: number[] = [];
    player.positionStream.subscribe((position) => {
      shown = position;
      // Reports while the player is not playing are left out, as their spacing says nothing about
      // the ticker.
      if (player.playing) reportedAt.push(performance.now());
    });
    await player.setSources([source(uri)]);
    await ready(element);
    void player.play();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    await player.dispose();
    // Put back only after the player is disposed, and before the bare element's turn.
    window.setInterval = realSetInterval;
    // Milliseconds of callback time per second played: 12 ms over 10 seconds give 1.2.
    const playerCost = spent / seconds;

    let bareSpent = 0;
    const bare = new Audio();
    bare.src = url;
    // Does the same work as the player's listener, storing the position in microseconds, and times
    // only that work.
    bare.addEventListener('timeupdate', () => {
      const start = performance.now();
      shown = Duration.ofSeconds(bare.currentTime);
      bareSpent += performance.now() - start;
    });
    await ready(bare);
    void bare.play();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    bare.pause();
    // From the second report on: the first comes with the start, before the ticker runs.
    const gaps = reportedAt.slice(2).map((at, i) => at - (reportedAt[i + 1] ?? at));
    // Reports at 0, 10, 210 and 415 give gaps of 200 and 205, so 205 is returned. With fewer than
    // three reports there is no gap, and the 0 keeps the maximum from being minus infinity.
    return {
      player: playerCost,
      bare: bareSpent / seconds,
      lastShown: shown,
      maxGapMs: Math.max(0, ...gaps),
    };
  },
};

declare global {
  interface Window {
    audioTest: typeof audioTest;
    audioBench: typeof audioBench;
  }
}

// The controls for a person: the sample app's tracks, with their tiles as artwork.
interface SampleEntry {
  readonly track: TrackConfig;
  readonly artwork?: string;
}

/**
 * A button that is not in the document is skipped. Failures go to the console, since nothing
 * awaits a click listener.
 */
function onClick(id: string, action: () => Promise<unknown>): void {
  document.getElementById(id)?.addEventListener('click', () => {
    void action().catch((error: unknown) => {
      console.error(error);
    });
  });
}

onClick('sample', async () => {
  const entries = (await (await fetch('/sample-playlist.json')).json()) as SampleEntry[];
  await audioTest.startTracks(entries.map((entry) => entry.track));
  const handler = current().handler;
  // The keys have to equal the queue items' ids, or the lookup below finds no artwork; the path is
  // trimmed for that.
  const artworkById = new Map(
    entries.map((entry) => [`asset:///${entry.track.path.trim()}`, entry.artwork]),
  );
  // Subscribed anew for the handler of this start, and before `play()`, so the title and artwork
  // follow from the first item on.
  handler.mediaItem.subscribe((item) => {
    const now = document.getElementById('now');
    if (now !== null)
      now.textContent = item === undefined ? '' : `${item.title} — ${item.artist ?? ''}`;
    const artwork = item === undefined ? undefined : artworkById.get(item.id);
    // Asks for artwork only while the item has none; without this check an item published again
    // with its artwork would be loaded once more.
    if (item !== undefined && artwork !== undefined && item.artworkUri === undefined)
      void handler.customAction('loadBackgroundImage', {
        path: new URL(artwork, location.href).href,
      });
  });
  audioTest.play();
});
onClick('previous', () => audioTest.previous());
onClick('next', () => audioTest.next());
onClick('toggle', async () => {
  // Decides by the handler's current state, not by the last click. Before a playlist is started,
  // current() throws and onClick logs it.
  if (current().handler.playbackState.value.playing) await audioTest.pause();
  else audioTest.play();
});

window.audioTest = audioTest;
window.audioBench = audioBench;
const status = document.getElementById('status');
// Set last, after both window objects are assigned, so a test that waits for this text can use
// them.
if (status !== null) status.textContent = 'ready';
