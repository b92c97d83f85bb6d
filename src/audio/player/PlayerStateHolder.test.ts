import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlaylistConfig } from '../../config';
import { NavigationStateHolder, stoppedPlaybackOwner } from '../../navigation';
import { Duration, setDebugPrintHook } from '../../core';
import type { RepeatMode, ServiceRepeatMode } from '../../platform';
import { FakeAudioPlayer } from '../../../test/fakes/FakeAudioPlayer';
import { FakeAudioService } from '../../../test/fakes/FakeAudioService';
import type { ArtworkSteps } from '../artwork';
import type { PlaylistAudioHandler } from '../handler/PlaylistAudioHandler';
import { PlayerMessage } from '../playlist/PlayerMessage';
import { QueueItem, type ArtworkKind } from '../playlist/QueueItem';
import { createStartAudioService } from '../startAudioService';
import { AudioHandlerHolder } from './AudioHandlerHolder';
import { isAtPlaylistEnd } from './endCheck';
import { initialPlayerState, playerStatesEqual, type PlayerState } from './PlayerState';
import {
  PlayerStateHolder,
  handlerStartFailedMessage,
  noHandlerDebugLine,
} from './PlayerStateHolder';

const routeA = '/audioplayer_a';
const routeB = '/audioplayer_b';

function playlist(count: number, prefix = 'a'): PlaylistConfig {
  return {
    tracks: Array.from({ length: count }, (_, i) => ({
      sourceType: 'assets' as const,
      path: `${prefix}/track_${i + 1}.mp3`,
      tags: { title: `${prefix.toUpperCase()} ${i + 1}`, artist: 'Artist' },
    })),
  };
}

const seconds = (s: number): Duration => Duration.ofSeconds(s);

/** Lets queued promise callbacks run. */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

interface Artwork extends ArtworkSteps {
  readonly installDefaultBackground: ReturnType<typeof vi.fn<() => Promise<void>>>;
  readonly startArtworkUpdates: ReturnType<typeof vi.fn<() => Promise<() => void>>>;
  readonly stopped: ReturnType<typeof vi.fn<() => void>>;
}

function world() {
  const navigationState = new NavigationStateHolder();
  const audioHandlers = new AudioHandlerHolder();
  const service = new FakeAudioService();
  const players: FakeAudioPlayer<QueueItem>[] = [];
  const startAudioService = vi.fn(
    createStartAudioService({
      service,
      createPlayer: () => {
        const player = new FakeAudioPlayer<QueueItem>();
        players.push(player);
        return player;
      },
      applicationId: 'com.example.test',
      platform: 'web',
    }),
  );
  const artworks: Artwork[] = [];
  const holders: PlayerStateHolder[] = [];

  async function screen(route: string, tracks = playlist(1)): Promise<PlayerStateHolder> {
    const stopped = vi.fn<() => void>();
    const artwork: Artwork = {
      installDefaultBackground: vi.fn(() => Promise.resolve()),
      startArtworkUpdates: vi.fn(() => Promise.resolve(stopped)),
      stopped,
    };
    artworks.push(artwork);
    const holder = PlayerStateHolder.create({
      navigationState,
      route,
      audioHandlers,
      startAudioService,
      artwork: () => artwork,
    });
    holders.push(holder);
    await holder.loadTracks(tracks);
    return holder;
  }

  /** Presses play and lets the new handler finish its start-up. */
  async function play(holder: PlayerStateHolder): Promise<PlaylistAudioHandler> {
    await holder.play(holder.route, holder.state.activityTracks);
    const handler = audioHandlers.handler;
    if (handler === undefined) throw new Error('no handler');
    await handler.started;
    await flush();
    return handler;
  }

  function player(): FakeAudioPlayer<QueueItem> {
    const last = players.at(-1);
    if (last === undefined) throw new Error('no player');
    return last;
  }

  return {
    navigationState,
    audioHandlers,
    service,
    players,
    player,
    startAudioService,
    artworks,
    holders,
    screen,
    play,
  };
}

afterEach(() => {
  setDebugPrintHook(null);
});

function debugLines(): string[] {
  const lines: string[] = [];
  setDebugPrintHook((line) => lines.push(line));
  return lines;
}

describe('PlayerState', () => {
  const item = QueueItem.create({ id: 'asset:///a.mp3', title: 'A' });
  const sameIdNewPicture = QueueItem.copyWith(item, { artworkUri: 'blob:x', title: 'Other' });
  const other = QueueItem.create({ id: 'asset:///b.mp3', title: 'A' });
  const bytes = new Uint8Array([1, 2]);
  const base: PlayerState = { ...initialPlayerState, currentItem: item, queue: [item] };

  it.each<{ change: string; patch: Partial<PlayerState>; equal: boolean }>([
    { change: 'nothing', patch: {}, equal: true },
    { change: 'an item with a new picture', patch: { currentItem: sameIdNewPicture }, equal: true },
    { change: 'a queue of the same ids', patch: { queue: [sameIdNewPicture] }, equal: true },
    { change: 'another current item', patch: { currentItem: other }, equal: false },
    { change: 'another queue', patch: { queue: [other] }, equal: false },
    { change: 'a selected item', patch: { selectedItem: item }, equal: false },
    { change: 'the tracks', patch: { activityTracks: [item] }, equal: false },
    {
      change: 'a message with the same texts',
      patch: { message: PlayerMessage.create('', '') },
      equal: false,
    },
    { change: 'picture bytes', patch: { artworkBytes: bytes }, equal: false },
    { change: 'a saved picture', patch: { artworkUri: 'blob:x' }, equal: false },
    { change: 'the position', patch: { position: seconds(1) }, equal: false },
    { change: 'the duration', patch: { duration: seconds(1) }, equal: false },
    { change: 'the speed', patch: { speed: 2 }, equal: false },
    { change: 'the repeat mode', patch: { repeatMode: 'one' }, equal: false },
    { change: 'the artwork status', patch: { artworkStatus: 'error' }, equal: false },
    { change: 'the processing state', patch: { processingState: 'ready' }, equal: false },
    { change: 'the playing flag', patch: { playing: true }, equal: false },
    { change: 'the active flag', patch: { isActive: true }, equal: false },
    { change: 'the current index', patch: { currentIndex: 1 }, equal: false },
    { change: 'the selected index', patch: { selectedIndex: 1 }, equal: false },
    { change: 'the tracks status', patch: { tracksStatus: 'tracksLoading' }, equal: false },
  ])('with $change is equal: $equal', ({ patch, equal }) => {
    expect(playerStatesEqual(base, { ...base, ...patch })).toBe(equal);
  });
});

describe('creation and attach', () => {
  it('a fresh screen shows nothing playing, and play starts the first track at normal speed', async () => {
    const w = world();
    const holder = await w.screen(routeA, playlist(3));
    expect(holder.state).toMatchObject({
      isActive: false,
      playing: false,
      processingState: 'idle',
      position: 0,
      duration: 0,
      speed: 1,
      repeatMode: 'off',
      selectedIndex: 0,
      artworkStatus: 'initial',
      artworkBytes: undefined,
    });
    // No snack bar: the message is empty and no failure was published.
    expect(holder.state.message).toMatchObject({ title: '', message: '' });

    const handler = await w.play(holder);
    expect(handler.startIndex).toBe(0);
    expect(w.player().loopMode).toBe('off');
    expect(w.player().speed).toBe(1);
  });

  it('a new holder of an activity that is not playing is inactive and follows the owner route', async () => {
    const w = world();
    const holder = await w.screen(routeA);
    expect(holder.state).toMatchObject({ isActive: false, tracksStatus: 'tracksLoaded' });
    expect(holder.state.selectedItem?.title).toBe('A 1');
    w.navigationState.update({ playbackOwnerRoute: routeA });
    expect(holder.state.isActive).toBe(true);
    w.navigationState.update({ playbackOwnerRoute: stoppedPlaybackOwner });
    expect(holder.state.isActive).toBe(false);
    expect(w.artworks[0]?.installDefaultBackground).not.toHaveBeenCalled();
  });

  it('attaches when the screen of the playing activity is opened again: queue, item, playing', async () => {
    const w = world();
    const first = await w.screen(routeA, playlist(3));
    first.selectTrack(1);
    await w.play(first);
    w.player().setDuration(seconds(30));
    w.player().setPosition(seconds(12));
    first.close();

    const again = await w.screen(routeA, playlist(3));
    expect(again.state).toMatchObject({
      isActive: true,
      playing: true,
      processingState: 'ready',
      currentIndex: 1,
      selectedIndex: 1,
      position: seconds(12),
      duration: seconds(30),
    });
    expect(again.state.queue.map((item) => item.title)).toEqual(['A 1', 'A 2', 'A 3']);
    expect(again.state.currentItem?.title).toBe('A 2');
    const artwork = w.artworks[1];
    expect(artwork?.installDefaultBackground).toHaveBeenCalledTimes(1);
    expect(artwork?.startArtworkUpdates).not.toHaveBeenCalled();

    // It mirrors the service from then on.
    w.player().setPosition(seconds(13));
    await w.audioHandlers.handler?.skipToNext();
    expect(again.state).toMatchObject({ position: 0, currentIndex: 2 });
    w.player().setPosition(seconds(1));
    expect(again.state.position).toBe(seconds(1));
    expect(w.startAudioService).toHaveBeenCalledTimes(1);
  });

  /** Plays routeA's tracks on a first screen, lets `running` set up the handler, closes it. */
  async function reopened(
    running: (
      handler: PlaylistAudioHandler,
      player: FakeAudioPlayer<QueueItem>,
    ) => Promise<void> | void,
    tracks = playlist(1),
  ) {
    const w = world();
    const first = await w.screen(routeA, tracks);
    const handler = await w.play(first);
    await running(handler, w.player());
    first.close();
    const again = await w.screen(routeA, tracks);
    return { w, handler, again, artwork: w.artworks[1] };
  }

  it('takes the speed and repeat mode of the running handler, so the end check leaves a repeated track alone', async () => {
    const { w, again } = await reopened(async (handler, player) => {
      await handler.setSpeed(1.5);
      await handler.setRepeatMode('one');
      player.setDuration(Duration.ofMilliseconds(180_500));
    });
    expect(again.state).toMatchObject({ isActive: true, speed: 1.5, repeatMode: 'one' });

    w.player().calls.length = 0;
    w.player().setPosition(seconds(180.2));
    await flush();
    expect(again.endReached).toBe(false);
    expect(again.state.playing).toBe(true);
    expect(w.player().calls).toEqual([]);

    // Off again from the screen: the player stops repeating and the check is back.
    again.toggleRepeat();
    expect(w.player().loopMode).toBe('off');
    w.player().setPosition(seconds(180.3));
    expect(again.endReached).toBe(true);
  });

  it.each`
    handlerMode | shown
    ${'none'}   | ${'off'}
    ${'one'}    | ${'one'}
    ${'all'}    | ${'all'}
    ${'group'}  | ${'all'}
  `(
    'shows repeat $shown for a handler repeating $handlerMode',
    async ({ handlerMode, shown }: { handlerMode: ServiceRepeatMode; shown: RepeatMode }) => {
      const { again } = await reopened(async (handler) => {
        await handler.setRepeatMode(handlerMode);
      });
      expect(again.state.repeatMode).toBe(shown);
    },
  );

  it('shows the picture saved for the lock screen without reading the tag or replacing it', async () => {
    const { w, handler, again, artwork } = await reopened((h) => {
      h.loadBackgroundImage('temp:default#1', 'default');
      h.loadBackgroundImage('temp:cover#2', 'embedded');
    });
    expect(again.state).toMatchObject({
      artworkStatus: 'imageChanged',
      artworkUri: 'temp:cover#2',
      artworkBytes: undefined,
    });
    expect(artwork?.installDefaultBackground).not.toHaveBeenCalled();
    expect(artwork?.startArtworkUpdates).not.toHaveBeenCalled();
    expect(handler.mediaItem.value?.artworkUri).toBe('temp:cover#2');
    expect(w.startAudioService).toHaveBeenCalledTimes(1);
  });

  it.each`
    case                           | uri                 | kind
    ${'the default picture'}       | ${'temp:default#1'} | ${'default'}
    ${'a picture of unknown kind'} | ${'temp:other#1'}   | ${undefined}
  `(
    'shows no picture when the lock screen shows $case',
    async ({ uri, kind }: { uri: string; kind: ArtworkKind | undefined }) => {
      const { again, artwork } = await reopened((h) => {
        h.loadBackgroundImage(uri, kind);
      });
      expect(again.state).toMatchObject({ artworkStatus: 'initial', artworkUri: undefined });
      expect(artwork?.installDefaultBackground).not.toHaveBeenCalled();
    },
  );

  it('follows the saved pictures of the items that come next, and a new start replaces that', async () => {
    const { w, handler, again } = await reopened((h) => {
      h.loadBackgroundImage('temp:cover#1', 'embedded');
    }, playlist(2));
    expect(again.state.artworkUri).toBe('temp:cover#1');
    await handler.skipToNext();
    expect(again.state).toMatchObject({ currentIndex: 1, artworkUri: undefined });
    handler.loadBackgroundImage('temp:cover#2', 'embedded');
    expect(again.state.artworkUri).toBe('temp:cover#2');

    w.player().setProcessingState('idle');
    await w.play(again);
    const next = w.audioHandlers.handler;
    next?.loadBackgroundImage('temp:cover#3', 'embedded');
    expect(again.state.artworkUri).toBe('temp:cover#2');
    expect(w.artworks[1]?.startArtworkUpdates).toHaveBeenCalledTimes(1);
  });

  it('attaches to no handler after a failed start and stays active', async () => {
    const w = world();
    const first = await w.screen(routeA);
    w.service.refusal = new Error('refused');
    await first.play(routeA, first.state.activityTracks);
    first.close();
    const again = await w.screen(routeA);
    expect(again.state.isActive).toBe(true);
    expect(w.audioHandlers.handler).toBeUndefined();
  });
});

describe('play', () => {
  it('on an inactive screen starts the service at the picked track, speed 1 and position 0', async () => {
    const w = world();
    const holder = await w.screen(routeA, playlist(3));
    holder.selectTrack(2);
    holder.setSpeed(2);
    const handler = await w.play(holder);
    expect(w.startAudioService).toHaveBeenCalledWith(
      w.navigationState,
      2,
      holder.state.activityTracks,
    );
    expect(handler.startIndex).toBe(2);
    expect(w.navigationState.state.playbackOwnerRoute).toBe(routeA);
    expect(holder.state).toMatchObject({
      isActive: true,
      playing: true,
      speed: 1,
      position: 0,
      currentIndex: 2,
      processingState: 'ready',
    });
    expect(w.player().calls).toContain('play');
    expect(w.artworks[0]?.startArtworkUpdates).toHaveBeenCalledTimes(1);
  });

  it('publishes the opened item as a copy with a zero duration before the handler reports', async () => {
    const w = world();
    const holder = await w.screen(routeA, playlist(2));
    holder.selectTrack(1);
    const seen: PlayerState[] = [];
    holder.subscribe((state) => seen.push(state));
    await holder.openPlaylist(routeA, 1, holder.state.activityTracks);
    const opened = seen.find((state) => state.currentItem !== undefined);
    expect(opened?.currentItem).toEqual({
      id: 'asset:///a/track_2.mp3',
      title: 'A 2',
      album: '',
      artist: 'Artist',
      duration: 0,
      playable: true,
    });
    expect(opened?.queue).toBe(holder.state.activityTracks);
  });

  it('while active and paused only resumes', async () => {
    const w = world();
    const holder = await w.screen(routeA);
    await w.play(holder);
    holder.pause();
    expect(holder.state.playing).toBe(false);
    await holder.play(routeA, holder.state.activityTracks);
    expect(w.startAudioService).toHaveBeenCalledTimes(1);
    expect(w.player().calls.filter((call) => call === 'play')).toHaveLength(2);
    expect(holder.state.playing).toBe(true);
  });

  it('after the notification stop starts a new handler at the last current track', async () => {
    const w = world();
    const holder = await w.screen(routeA, playlist(3));
    await w.play(holder);
    await w.audioHandlers.handler?.skipToQueueItem(1);
    expect(holder.state.selectedIndex).toBe(1);
    await w.audioHandlers.handler?.stop();
    expect(holder.state.isActive).toBe(false);
    await w.play(holder);
    expect(w.startAudioService).toHaveBeenLastCalledWith(
      w.navigationState,
      1,
      holder.state.activityTracks,
    );
    expect(holder.state.isActive).toBe(true);
  });

  it('while active with an idle service opens the playlist again at the current index', async () => {
    const w = world();
    const holder = await w.screen(routeA, playlist(3));
    await w.play(holder);
    await w.audioHandlers.handler?.skipToQueueItem(2);
    w.player().setProcessingState('idle');
    await w.play(holder);
    expect(w.startAudioService).toHaveBeenCalledTimes(2);
    expect(w.startAudioService).toHaveBeenLastCalledWith(
      w.navigationState,
      2,
      holder.state.activityTracks,
    );
  });

  it('retires the previous handler with "dispose", then stop, and goes active, inactive, active', async () => {
    const w = world();
    const holder = await w.screen(routeA);
    const first = await w.play(holder);
    const firstPlayer = w.player();
    const stop = vi.spyOn(first, 'stop');
    const active: boolean[] = [];
    holder.subscribe((state) => active.push(state.isActive));
    holder.pause();
    w.player().setProcessingState('idle');
    await w.play(holder);
    expect(firstPlayer.calls.slice(-3)).toEqual(['dispose', 'seek(0)', 'stop']);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(w.audioHandlers.handler).not.toBe(first);
    expect(active.filter((value, i) => value !== active[i - 1])).toEqual([true, false, true]);
  });
});

describe('two screens of different activities', () => {
  it('hand ownership over: the first goes inactive and takes it back on play', async () => {
    const w = world();
    const a = await w.screen(routeA, playlist(2, 'a'));
    const b = await w.screen(routeB, playlist(2, 'b'));
    await w.play(a);
    expect([a.state.isActive, b.state.isActive]).toEqual([true, false]);

    b.selectTrack(1);
    await w.play(b);
    expect([a.state.isActive, b.state.isActive]).toEqual([false, true]);
    expect(w.navigationState.state.playbackOwnerRoute).toBe(routeB);
    expect(b.state.currentItem?.title).toBe('B 2');
    // The first screen keeps its own tracks and its last item for the next play.
    expect(a.state.activityTracks.map((item) => item.title)).toEqual(['A 1', 'A 2']);
    expect(a.state.selectedItem?.title).toBe('A 1');
    expect(w.players[0]?.disposed).toBe(true);

    await w.play(a);
    expect([a.state.isActive, b.state.isActive]).toEqual([true, false]);
    expect(w.audioHandlers.handler?.items.map((item) => item.title)).toEqual(['A 1', 'A 2']);
  });
});

describe('end check', () => {
  it.each`
    duration | position   | repeatMode | index | queueLength | fires
    ${180.5} | ${180}     | ${'off'}   | ${0}  | ${1}        | ${true}
    ${180.5} | ${179.999} | ${'off'}   | ${0}  | ${1}        | ${false}
    ${185.7} | ${185}     | ${'off'}   | ${0}  | ${1}        | ${true}
    ${185.7} | ${185.6}   | ${'off'}   | ${0}  | ${1}        | ${true}
    ${180}   | ${180}     | ${'off'}   | ${0}  | ${1}        | ${true}
    ${180.5} | ${180}     | ${'one'}   | ${0}  | ${1}        | ${false}
    ${180.5} | ${180}     | ${'off'}   | ${0}  | ${2}        | ${false}
    ${180.5} | ${180}     | ${'off'}   | ${1}  | ${2}        | ${true}
    ${2.5}   | ${2}       | ${'off'}   | ${0}  | ${1}        | ${true}
    ${1.9}   | ${1.5}     | ${'off'}   | ${0}  | ${1}        | ${false}
    ${0.5}   | ${0.2}     | ${'off'}   | ${0}  | ${1}        | ${false}
    ${0}     | ${0}       | ${'off'}   | ${0}  | ${1}        | ${false}
  `(
    'duration $duration s, position $position s, repeat $repeatMode, entry $index of $queueLength: $fires',
    ({
      duration,
      position,
      repeatMode,
      index,
      queueLength,
      fires,
    }: {
      duration: number;
      position: number;
      repeatMode: PlayerState['repeatMode'];
      index: number;
      queueLength: number;
      fires: boolean;
    }) => {
      const queue = Array.from({ length: queueLength }, (_, i) =>
        QueueItem.create({ id: `asset:///${i}.mp3`, title: String(i) }),
      );
      expect(
        isAtPlaylistEnd(
          { repeatMode, currentIndex: index, queue, duration: seconds(duration) },
          seconds(position),
        ),
      ).toBe(fires);
    },
  );

  it('pauses a 180.5 s track during its last second and puts it back at the start', async () => {
    const w = world();
    const lines = debugLines();
    const holder = await w.screen(routeA);
    await w.play(holder);
    const player = w.player();
    player.setDuration(Duration.ofMilliseconds(180_500));
    player.setPosition(seconds(179.8));
    expect(holder.endReached).toBe(false);
    player.calls.length = 0;

    player.setPosition(seconds(180));
    expect(holder.state.position).toBe(seconds(180));
    expect(holder.endReached).toBe(true);
    await flush();
    expect(lines).toEqual(['Position: 180']);
    expect(player.calls).toEqual(['pause', 'seek(0, 0)', 'setSpeed(1)', 'seek(0)']);
    expect(holder.state).toMatchObject({ playing: false, position: 0, speed: 1, isActive: true });
    expect(w.artworks[0]?.stopped).toHaveBeenCalledTimes(1);

    // Later positions of the same second do not reset again.
    player.setPosition(seconds(180.2));
    await flush();
    expect(lines).toEqual(['Position: 180']);

    // Play again: from the start, and the check is armed once more.
    await holder.play(routeA, holder.state.activityTracks);
    expect(w.startAudioService).toHaveBeenCalledTimes(1);
    expect(holder.state.playing).toBe(true);
    expect(holder.endReached).toBe(false);
    player.setPosition(seconds(180.1));
    await flush();
    expect(lines).toEqual(['Position: 180', 'Position: 180']);
  });

  it('never fires for a track under 2 seconds', async () => {
    const w = world();
    const lines = debugLines();
    const holder = await w.screen(routeA);
    await w.play(holder);
    w.player().setDuration(Duration.ofMilliseconds(1900));
    for (const ms of [0, 500, 1000, 1500, 1899])
      w.player().setPosition(Duration.ofMilliseconds(ms));
    await flush();
    expect(lines).toEqual([]);
    expect(holder.endReached).toBe(false);
    expect(holder.state.playing).toBe(true);
  });

  it('does nothing with repeat one set from the screen: the player repeats the track', async () => {
    const w = world();
    const holder = await w.screen(routeA);
    await w.play(holder);
    holder.toggleRepeat();
    await flush();
    w.player().setDuration(Duration.ofMilliseconds(180_500));
    w.player().setPosition(seconds(180.1));
    await flush();
    expect(holder.endReached).toBe(false);
    expect(holder.state.playing).toBe(true);
    expect(w.player().loopMode).toBe('one');
  });

  it('acts only on the last entry of a longer queue', async () => {
    const w = world();
    const lines = debugLines();
    const holder = await w.screen(routeA, playlist(2));
    await w.play(holder);
    w.player().setDuration(seconds(30.5));
    w.player().setPosition(seconds(30.2));
    await flush();
    expect(lines).toEqual([]);
    await w.audioHandlers.handler?.skipToNext();
    w.player().setPosition(seconds(30.2));
    await flush();
    expect(lines).toEqual(['Position: 30']);
    expect(holder.state.currentIndex).toBe(0);
  });
});

describe('failures', () => {
  it('turns a refused handler into the error message; nothing plays; the next play starts over', async () => {
    const w = world();
    const lines = debugLines();
    const holder = await w.screen(routeA);
    w.service.refusal = new Error('refused');
    await holder.play(routeA, holder.state.activityTracks);
    const first = holder.state.message;
    expect(holder.state).toMatchObject({
      artworkStatus: 'error',
      message: handlerStartFailedMessage,
      isActive: true,
      playing: false,
    });
    expect(lines).toEqual([noHandlerDebugLine]);
    expect(w.players).toEqual([]);

    await holder.play(routeA, holder.state.activityTracks);
    expect(w.startAudioService).toHaveBeenCalledTimes(2);
    expect(holder.state.message).not.toBe(first);
    expect(holder.state.message).toEqual(first);

    w.service.refusal = undefined;
    await w.play(holder);
    expect(holder.state.playing).toBe(true);
  });

  it('forwards each handler error as "handleError" and publishes it with the error status', async () => {
    const w = world();
    const holder = await w.screen(routeA);
    const handler = await w.play(holder);
    const handleError = vi.spyOn(handler, 'handleError');
    const published: PlayerMessage[] = [];
    holder.subscribe((state) => {
      if (state.artworkStatus === 'error') published.push(state.message);
    });

    w.player().emitError();
    await flush();
    const [reported] = published;
    expect(reported).toMatchObject({ title: 'Track Error' });
    expect(handleError).toHaveBeenCalledWith(reported);

    // Two failures with the same texts are two messages, and both are shown.
    w.player().setSourcesFailure = new TypeError('bad list');
    await handler.loadSources();
    await handler.loadSources();
    expect(published.map((message) => message.title)).toEqual([
      'Track Error',
      'Player Error',
      'Player Error',
    ]);
    expect(published[2]).not.toBe(published[1]);
    expect(handleError).toHaveBeenCalledTimes(3);
    // A message is not a failure the handler recovers from: the queue stays.
    expect(holder.state.queue).toHaveLength(1);
  });

  it('without a handler, seek, skip, pause and resume change nothing; speed and repeat only the state', async () => {
    const w = world();
    const holder = await w.screen(routeA, playlist(2));
    const before = holder.state;
    holder.pause();
    holder.resume();
    await holder.seek(seconds(3));
    await holder.skipToIndex(1);
    expect(holder.state).toBe(before);
    holder.setSpeed(1.5);
    holder.toggleRepeat();
    expect(holder.state).toMatchObject({ speed: 1.5, repeatMode: 'one' });
    expect(w.players).toEqual([]);
  });
});

describe('operations on the handler', () => {
  it.each<{
    name: string;
    run: (holder: PlayerStateHolder) => unknown;
    calls: string[];
    state: Partial<PlayerState>;
  }>([
    {
      name: 'pause',
      run: (h) => {
        h.pause();
      },
      calls: ['pause'],
      state: { playing: false },
    },
    {
      name: 'resume',
      run: (h) => {
        h.resume();
      },
      calls: ['play'],
      state: { playing: true },
    },
    { name: 'seek', run: (h) => h.seek(seconds(7)), calls: ['seek(7000000)'], state: {} },
    {
      name: 'skipToIndex',
      run: (h) => h.skipToIndex(2),
      calls: ['seek(0, 2)'],
      state: { currentIndex: 2 },
    },
    {
      name: 'skipToIndex out of range',
      run: (h) => h.skipToIndex(3),
      calls: [],
      state: { currentIndex: 0 },
    },
    {
      name: 'setSpeed',
      run: (h) => {
        h.setSpeed(0.75);
      },
      calls: ['setSpeed(0.75)'],
      state: { speed: 0.75 },
    },
    {
      name: 'toggleRepeat',
      run: (h) => {
        h.toggleRepeat();
      },
      calls: ['setLoopMode(one)'],
      state: { repeatMode: 'one' },
    },
    {
      name: 'toggleRepeat twice',
      run: (h) => {
        h.toggleRepeat();
        h.toggleRepeat();
      },
      calls: ['setLoopMode(one)', 'setLoopMode(off)'],
      state: { repeatMode: 'off' },
    },
  ])('$name', async ({ run, calls, state }) => {
    const w = world();
    const holder = await w.screen(routeA, playlist(3));
    await w.play(holder);
    w.player().calls.length = 0;
    await run(holder);
    await flush();
    expect(w.player().calls).toEqual(calls);
    expect(holder.state).toMatchObject(state);
  });

  it('selectTrack picks an entry of the tracks and ignores an index outside them', async () => {
    const w = world();
    const holder = await w.screen(routeA, playlist(3));
    holder.selectTrack(2);
    expect(holder.state.selectedItem?.title).toBe('A 3');
    expect(holder.state.selectedIndex).toBe(2);
    holder.selectTrack(3);
    holder.selectTrack(-1);
    expect(holder.state.selectedIndex).toBe(2);
  });

  it('gives every handler it starts the repeat mode the screen shows', async () => {
    const w = world();
    const holder = await w.screen(routeA);
    holder.toggleRepeat();
    await w.play(holder);
    const player = w.player();
    expect(player.loopMode).toBe('one');
    expect(player.calls.indexOf('setLoopMode(one)')).toBeLessThan(player.calls.indexOf('play'));

    holder.pause();
    player.setProcessingState('idle');
    await w.play(holder);
    expect(w.player()).not.toBe(player);
    expect(w.player().loopMode).toBe('one');
    expect(holder.state.repeatMode).toBe('one');
  });
});

describe('close', () => {
  it('cancels every subscription; playback goes on', async () => {
    const w = world();
    const holder = await w.screen(routeA);
    const handler = await w.play(holder);
    holder.close();
    expect(w.artworks[0]?.stopped).toHaveBeenCalledTimes(1);
    expect(handler.mediaItem.observed).toBe(false);
    expect(handler.errors.observed).toBe(false);
    w.player().setPosition(seconds(5));
    w.navigationState.update({ playbackOwnerRoute: routeB });
    expect(holder.state.position).toBe(0);
    expect(holder.state.isActive).toBe(true);
    expect(w.player().playing).toBe(true);
  });

  it('while a start is under way leaves no subscription behind', async () => {
    const w = world();
    const holder = await w.screen(routeA);
    const playing = holder.play(routeA, holder.state.activityTracks);
    holder.close();
    await playing;
    const handler = w.audioHandlers.handler;
    expect(handler?.mediaItem.observed).toBe(false);
    expect(w.artworks[0]?.stopped).toHaveBeenCalledTimes(1);
  });
});

describe('AudioHandlerHolder', () => {
  it('stops the handler it holds and waits, then holds the next one', async () => {
    const w = world();
    const holder = await w.screen(routeA);
    const first = await w.play(holder);
    let stopped = false;
    vi.spyOn(first, 'stop').mockImplementation(async () => {
      await flush();
      stopped = true;
    });
    const replacing = w.audioHandlers.replace(undefined);
    expect(w.audioHandlers.handler).toBe(first);
    await replacing;
    expect(stopped).toBe(true);
    expect(w.audioHandlers.handler).toBeUndefined();
  });

  it('holds the next handler even when stopping the previous one fails', async () => {
    const w = world();
    const holder = await w.screen(routeA);
    const first = await w.play(holder);
    vi.spyOn(first, 'stop').mockRejectedValue(new Error('stuck'));
    holder.pause();
    w.player().setProcessingState('idle');
    const second = await w.play(holder);
    expect(second).not.toBe(first);
    expect(w.audioHandlers.handler).toBe(second);
  });
});
