import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlaylistConfig } from '../../config';
import { stoppedPlaybackOwner } from '../../navigation';
import { Duration, setDebugPrintHook } from '../../core';
import type { RepeatMode, ServiceRepeatMode } from '../../platform';
import type { FakeAudioPlayer } from '../../../test/fakes/FakeAudioPlayer';
import { flushPromises } from '../../../test/flush';
import { LazyAudioPlayer } from '../../platform/webview';
import { playerSummary as summary, playerWorld } from '../../../test/playerWorld';
import type { ArtworkSteps } from '../artwork';
import type { PlaylistAudioHandler } from '../handler/PlaylistAudioHandler';
import { PlayerMessage } from '../playlist/PlayerMessage';
import { QueueItem, type ArtworkKind } from '../playlist/QueueItem';
import { isAtPlaylistEnd } from './endCheck';
import { initialPlayerState, playerStatesEqual, type PlayerState } from './PlayerState';
import {
  PlayerStateHolder,
  handlerStartFailedMessage,
  noHandlerDebugLine,
} from './PlayerStateHolder';
import {
  activityIndexOfCurrent,
  activityTracksOf,
  canSkip,
  currentItemOf,
  selectActive,
  serviceViewOf,
} from './playerSelectors';
import { withActive, withPlayback, withServiceView, withTracks } from './playerTransitions';

/**
 * A screen is active while the playback owner route equals its own route, so two different routes
 * stand for two activities competing for the one handler.
 */
const routeA = '/audioplayer_a';
const routeB = '/audioplayer_b';

/**
 * The prefix keeps the tracks of two activities apart: playlist(2, 'b') gives b/track_1.mp3 titled
 * "B 1" and b/track_2.mp3 titled "B 2". Numbering starts at 1, so the track at index 1 is the one
 * titled "B 2".
 */
function playlist(count: number, prefix = 'a'): PlaylistConfig {
  return {
    tracks: Array.from({ length: count }, (_, i) => ({
      sourceType: 'assets' as const,
      path: `${prefix}/track_${i + 1}.mp3`,
      tags: { title: `${prefix.toUpperCase()} ${i + 1}`, artist: 'Artist' },
    })),
  };
}

/**
 * Durations compare by value and count microseconds: seconds(7) appears as 7000000 in the player's
 * recorded calls, and a zero duration equals a plain 0 in the expectations.
 */
const seconds = (s: number): Duration => Duration.ofSeconds(s);

/**
 * The artwork steps as spies. `stopped` is the function that startArtworkUpdates resolves to, so
 * its call count tells how often a holder has ended the updates it started.
 */
interface Artwork extends ArtworkSteps {
  readonly installDefaultBackground: ReturnType<typeof vi.fn<() => Promise<void>>>;
  readonly startArtworkUpdates: ReturnType<typeof vi.fn<() => Promise<() => void>>>;
  readonly stopped: ReturnType<typeof vi.fn<() => void>>;
}

/** The player world with recorded artwork steps, one set per screen. */
function world() {
  const artworks: Artwork[] = [];
  const base = playerWorld({
    artwork: () => {
      const stopped = vi.fn<() => void>();
      const artwork: Artwork = {
        installDefaultBackground: vi.fn(() => Promise.resolve()),
        startArtworkUpdates: vi.fn(() => Promise.resolve(stopped)),
        stopped,
      };
      artworks.push(artwork);
      return () => artwork;
    },
  });
  return {
    ...base,
    artworks,
    screen: (route: string, tracks = playlist(1)) => base.screen(route, tracks),
  };
}

// The debug hook is shared by the whole module. Without the reset, a later test would go on
// writing its lines into the array of an earlier one.
afterEach(() => {
  setDebugPrintHook(null);
});

/**
 * Installs the hook and returns the live array: lines printed later show up in it, so a test calls
 * this before the action and reads the array after it.
 */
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
  const failure = PlayerMessage.create('Error', 'x');
  const base: PlayerState = {
    ...withServiceView(withTracks(initialPlayerState, { kind: 'loaded', items: [item] }), {
      queue: [item],
      current: { item, index: 0 },
    }),
    artwork: { kind: 'read', bytes },
    failure,
  };
  const current =
    (entry: QueueItem, index = 0) =>
    (s: PlayerState) =>
      withServiceView(s, { current: { item: entry, index } });

  it.each<{ change: string; next: (s: PlayerState) => PlayerState; equal: boolean }>([
    { change: 'nothing', next: (s) => ({ ...s }), equal: true },
    { change: 'an item with a new picture', next: current(sameIdNewPicture), equal: true },
    {
      change: 'a queue of the same ids',
      next: (s) => withServiceView(s, { queue: [sameIdNewPicture] }),
      equal: true,
    },
    {
      change: 'tracks of the same ids',
      next: (s) => ({ ...s, tracks: { kind: 'loaded', items: [sameIdNewPicture] } }),
      equal: true,
    },
    { change: 'another current item', next: current(other), equal: false },
    { change: 'the current index', next: current(item, 1), equal: false },
    { change: 'another queue', next: (s) => withServiceView(s, { queue: [other] }), equal: false },
    {
      change: 'a picked item',
      next: (s) => ({ ...s, picked: { item: other, index: 0 } }),
      equal: false,
    },
    {
      change: 'the picked index',
      next: (s) => ({ ...s, picked: { item, index: 1 } }),
      equal: false,
    },
    {
      change: 'the tracks',
      next: (s) => ({ ...s, tracks: { kind: 'loaded', items: [item, other] } }),
      equal: false,
    },
    {
      change: 'the tracks status',
      next: (s) => ({ ...s, tracks: { kind: 'loading' } }),
      equal: false,
    },
    {
      change: 'a failure with the same texts',
      next: (s) => ({ ...s, failure: PlayerMessage.create('Error', 'x') }),
      equal: false,
    },
    {
      change: 'picture bytes of the same content',
      next: (s) => ({ ...s, artwork: { kind: 'read', bytes: new Uint8Array([1, 2]) } }),
      equal: false,
    },
    {
      change: 'a saved picture',
      next: (s) => ({ ...s, artwork: { kind: 'saved', uri: 'blob:x' } }),
      equal: false,
    },
    {
      change: 'the artwork status',
      next: (s) => ({ ...s, artwork: { kind: 'loading' } }),
      equal: false,
    },
    {
      change: 'the position',
      next: (s) => withPlayback(s, { position: seconds(1) }),
      equal: false,
    },
    {
      change: 'the duration',
      next: (s) => withPlayback(s, { duration: seconds(1) }),
      equal: false,
    },
    {
      change: 'the processing state',
      next: (s) => withPlayback(s, { processingState: 'ready' }),
      equal: false,
    },
    { change: 'the playing flag', next: (s) => withPlayback(s, { playing: true }), equal: false },
    { change: 'the speed', next: (s) => ({ ...s, speed: 2 }), equal: false },
    { change: 'the repeat mode', next: (s) => ({ ...s, repeatMode: 'one' }), equal: false },
    { change: 'the shuffle mode', next: (s) => ({ ...s, shuffling: true }), equal: false },
    { change: 'a broken item', next: (s) => ({ ...s, brokenItem: other }), equal: false },
    { change: 'the session', next: (s) => withActive(s, true), equal: false },
    { change: 'the handler', next: (s) => ({ ...s, hasHandler: true }), equal: false },
  ])('with $change is equal: $equal', ({ next, equal }) => {
    expect(playerStatesEqual(base, next(base))).toBe(equal);
  });

  it('keeps what the service reported while inactive, and shows it again once active', () => {
    const active = withActive(base, true);
    const inactive = withPlayback(withActive(active, false), { position: seconds(3) });
    expect(summary(inactive)).toMatchObject({ session: 'inactive', position: seconds(3) });
    expect(summary(withActive(inactive, true))).toMatchObject({
      session: 'active',
      position: seconds(3),
      current: 'A',
    });
  });

  it.each`
    case                    | active   | hasHandler | index | enabled
    ${'inactive'}           | ${false} | ${true}    | ${1}  | ${{ previous: false, next: false }}
    ${'without a handler'}  | ${true}  | ${false}   | ${1}  | ${{ previous: false, next: false }}
    ${'on the first entry'} | ${true}  | ${true}    | ${0}  | ${{ previous: false, next: true }}
    ${'on a middle entry'}  | ${true}  | ${true}    | ${1}  | ${{ previous: true, next: true }}
    ${'on the last entry'}  | ${true}  | ${true}    | ${2}  | ${{ previous: true, next: false }}
  `(
    'canSkip $case: $enabled',
    ({
      active,
      hasHandler,
      index,
      enabled,
    }: {
      active: boolean;
      hasHandler: boolean;
      index: number;
      enabled: { previous: boolean; next: boolean };
    }) => {
      const queue = ['a', 'b', 'c'].map((id) => QueueItem.create({ id, title: id }));
      const entry = queue[index];
      if (entry === undefined) throw new Error('no entry');
      const state = {
        ...withActive(
          withServiceView(initialPlayerState, { queue, current: { item: entry, index } }),
          active,
        ),
        hasHandler,
      };
      expect({ previous: canSkip(state, 'previous'), next: canSkip(state, 'next') }).toEqual(
        enabled,
      );
    },
  );
});

describe('creation and attach', () => {
  it('a fresh screen shows nothing playing, and play starts the first track at normal speed', async () => {
    const w = world();
    const holder = await w.screen(routeA, playlist(3));
    expect(summary(holder.state)).toMatchObject({
      session: 'inactive',
      playing: false,
      processingState: 'idle',
      position: 0,
      duration: 0,
      speed: 1,
      repeatMode: 'off',
      shownIndex: 0,
      artwork: { kind: 'default' },
    });
    // No snack bar: no failure was published.
    expect(holder.state.failure).toBeUndefined();

    const handler = await w.play(holder);
    expect(handler.startIndex).toBe(0);
    expect(w.player().loopMode).toBe('off');
    expect(w.player().speed).toBe(1);
  });

  it('a new holder of an activity that is not playing is inactive and follows the owner route', async () => {
    const w = world();
    const holder = await w.screen(routeA);
    expect(summary(holder.state)).toMatchObject({
      session: 'inactive',
      tracks: 'loaded',
      shown: 'A 1',
    });
    w.navigationState.update({ playbackOwnerRoute: routeA });
    expect(holder.state.session.kind).toBe('active');
    w.navigationState.update({ playbackOwnerRoute: stoppedPlaybackOwner });
    expect(holder.state.session.kind).toBe('inactive');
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
    expect(summary(again.state)).toMatchObject({
      session: 'active',
      playing: true,
      processingState: 'ready',
      currentIndex: 1,
      shownIndex: 1,
      position: seconds(12),
      duration: seconds(30),
      queue: ['A 1', 'A 2', 'A 3'],
      current: 'A 2',
    });
    const artwork = w.artworks[1];
    expect(artwork?.installDefaultBackground).toHaveBeenCalledTimes(1);
    expect(artwork?.startArtworkUpdates).not.toHaveBeenCalled();

    // It mirrors the service from then on.
    w.player().setPosition(seconds(13));
    await w.audioHandlers.handler?.skipToNext();
    expect(summary(again.state)).toMatchObject({ position: 0, currentIndex: 2 });
    w.player().setPosition(seconds(1));
    expect(summary(again.state).position).toBe(seconds(1));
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
    // `running` is called after the first screen has started playback and before it closes, so
    // whatever it sets on the handler is already there when the second screen attaches. The
    // returned artwork spies are those of the second screen.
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
    expect(summary(again.state)).toMatchObject({
      session: 'active',
      speed: 1.5,
      repeatMode: 'one',
    });

    w.player().calls.length = 0;
    w.player().setPosition(seconds(180.2));
    await flushPromises();
    expect(again.endReached).toBe(false);
    expect(summary(again.state).playing).toBe(true);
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
    expect(again.state.artwork).toEqual({ kind: 'saved', uri: 'temp:cover#2' });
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
      expect(again.state.artwork).toEqual({ kind: 'default' });
      expect(artwork?.installDefaultBackground).not.toHaveBeenCalled();
    },
  );

  it('follows the saved pictures of the items that come next, and a new start replaces that', async () => {
    const { w, handler, again } = await reopened((h) => {
      h.loadBackgroundImage('temp:cover#1', 'embedded');
    }, playlist(2));
    expect(again.state.artwork).toEqual({ kind: 'saved', uri: 'temp:cover#1' });
    await handler.skipToNext();
    expect(summary(again.state)).toMatchObject({ currentIndex: 1, artwork: { kind: 'missing' } });
    handler.loadBackgroundImage('temp:cover#2', 'embedded');
    expect(again.state.artwork).toEqual({ kind: 'saved', uri: 'temp:cover#2' });

    w.player().setProcessingState('idle');
    await w.play(again);
    const next = w.audioHandlers.handler;
    next?.loadBackgroundImage('temp:cover#3', 'embedded');
    expect(again.state.artwork).toEqual({ kind: 'saved', uri: 'temp:cover#2' });
    expect(w.artworks[1]?.startArtworkUpdates).toHaveBeenCalledTimes(1);
  });

  it('attaches to no handler after a failed start and stays active', async () => {
    const w = world();
    const first = await w.screen(routeA);
    w.service.refusal = new Error('refused');
    await first.play();
    first.close();
    const again = await w.screen(routeA);
    expect(again.state.session.kind).toBe('active');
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
      activityTracksOf(holder.state),
    );
    expect(handler.startIndex).toBe(2);
    expect(w.navigationState.state.playbackOwnerRoute).toBe(routeA);
    expect(summary(holder.state)).toMatchObject({
      session: 'active',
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
    await holder.openPlaylist(1);
    const opened = seen.find((state) => currentItemOf(state) !== undefined);
    expect(opened === undefined ? undefined : currentItemOf(opened)).toEqual({
      id: 'asset:///a/track_2.mp3',
      title: 'A 2',
      album: '',
      artist: 'Artist',
      duration: 0,
      playable: true,
    });
    expect(opened === undefined ? undefined : serviceViewOf(opened).queue).toBe(
      activityTracksOf(holder.state),
    );
  });

  it('while active and paused only resumes', async () => {
    const w = world();
    const holder = await w.screen(routeA);
    await w.play(holder);
    holder.pause();
    expect(summary(holder.state).playing).toBe(false);
    await holder.play();
    expect(w.startAudioService).toHaveBeenCalledTimes(1);
    expect(w.player().calls.filter((call) => call === 'play')).toHaveLength(2);
    expect(summary(holder.state).playing).toBe(true);
  });

  it('after the notification stop starts a new handler at the last current track', async () => {
    const w = world();
    const holder = await w.screen(routeA, playlist(3));
    await w.play(holder);
    await w.audioHandlers.handler?.skipToQueueItem(1);
    expect(summary(holder.state).shownIndex).toBe(1);
    await w.audioHandlers.handler?.stop();
    expect(selectActive(holder.state)).toBe(false);
    await w.play(holder);
    expect(w.startAudioService).toHaveBeenLastCalledWith(
      w.navigationState,
      1,
      activityTracksOf(holder.state),
    );
    expect(selectActive(holder.state)).toBe(true);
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
      activityTracksOf(holder.state),
    );
  });

  it('retires the previous handler with "dispose", then stop, and goes active, inactive, active', async () => {
    const w = world();
    const holder = await w.screen(routeA);
    const first = await w.play(holder);
    const firstPlayer = w.player();
    const stop = vi.spyOn(first, 'stop');
    const active: boolean[] = [];
    holder.subscribe((state) => active.push(selectActive(state)));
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
    expect([selectActive(a.state), selectActive(b.state)]).toEqual([true, false]);

    b.selectTrack(1);
    await w.play(b);
    expect([selectActive(a.state), selectActive(b.state)]).toEqual([false, true]);
    expect(w.navigationState.state.playbackOwnerRoute).toBe(routeB);
    expect(summary(b.state).current).toBe('B 2');
    // The first screen keeps its own tracks and its last item for the next play.
    expect(activityTracksOf(a.state).map((item) => item.title)).toEqual(['A 1', 'A 2']);
    expect(summary(a.state).shown).toBe('A 1');
    expect(w.players[0]?.disposed).toBe(true);

    await w.play(a);
    expect([selectActive(a.state), selectActive(b.state)]).toEqual([true, false]);
    expect(w.audioHandlers.handler?.items.map((item) => item.title)).toEqual(['A 1', 'A 2']);
  });
});

describe('end check', () => {
  // Position and duration are compared in whole seconds: 180 of 180.5 and 185.6 of 185.7 fire,
  // while 179.999 falls into second 179 and does not. Repeat one and a later entry in the queue
  // each prevent it. Below 2 seconds it never fires: 1.5 of 1.9 share second 1 but are left alone.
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
    expect(summary(holder.state).position).toBe(seconds(180));
    expect(holder.endReached).toBe(true);
    await flushPromises();
    expect(lines).toEqual(['Position: 180']);
    expect(player.calls).toEqual(['pause', 'seek(0, 0)', 'setSpeed(1)', 'seek(0)']);
    expect(summary(holder.state)).toMatchObject({
      playing: false,
      position: 0,
      speed: 1,
      session: 'active',
    });
    expect(w.artworks[0]?.stopped).toHaveBeenCalledTimes(1);

    // Later positions of the same second do not reset again.
    player.setPosition(seconds(180.2));
    await flushPromises();
    expect(lines).toEqual(['Position: 180']);

    // Play again: from the start, and the check is armed once more.
    await holder.play();
    expect(w.startAudioService).toHaveBeenCalledTimes(1);
    expect(summary(holder.state).playing).toBe(true);
    expect(holder.endReached).toBe(false);
    player.setPosition(seconds(180.1));
    await flushPromises();
    expect(lines).toEqual(['Position: 180', 'Position: 180']);
  });

  it('publishes the speed it set, also with a player that answers later', async () => {
    const base = playerWorld({
      wrapPlayer: (fake) => new LazyAudioPlayer(Promise.resolve(fake)),
    });
    const holder = await base.screen(routeA, playlist(1));
    await base.play(holder);
    holder.setSpeed(2);
    await flushPromises();
    expect(base.player().speed).toBe(2);
    base.player().setDuration(Duration.ofMilliseconds(180_500));
    base.player().setPosition(seconds(180));
    await flushPromises();
    expect(base.player().speed).toBe(1);
    expect(summary(holder.state)).toMatchObject({ speed: 1, playing: false, position: 0 });
  });

  it('never fires for a track under 2 seconds', async () => {
    const w = world();
    const lines = debugLines();
    const holder = await w.screen(routeA);
    await w.play(holder);
    w.player().setDuration(Duration.ofMilliseconds(1900));
    for (const ms of [0, 500, 1000, 1500, 1899])
      w.player().setPosition(Duration.ofMilliseconds(ms));
    await flushPromises();
    expect(lines).toEqual([]);
    expect(holder.endReached).toBe(false);
    expect(summary(holder.state).playing).toBe(true);
  });

  it('does nothing with repeat one set from the screen: the player repeats the track', async () => {
    const w = world();
    const holder = await w.screen(routeA);
    await w.play(holder);
    holder.toggleRepeat();
    await flushPromises();
    w.player().setDuration(Duration.ofMilliseconds(180_500));
    w.player().setPosition(seconds(180.1));
    await flushPromises();
    expect(holder.endReached).toBe(false);
    expect(summary(holder.state).playing).toBe(true);
    expect(w.player().loopMode).toBe('one');
  });

  it('acts only on the last entry of a longer queue', async () => {
    const w = world();
    const lines = debugLines();
    const holder = await w.screen(routeA, playlist(2));
    await w.play(holder);
    w.player().setDuration(seconds(30.5));
    w.player().setPosition(seconds(30.2));
    await flushPromises();
    expect(lines).toEqual([]);
    await w.audioHandlers.handler?.skipToNext();
    w.player().setPosition(seconds(30.2));
    await flushPromises();
    expect(lines).toEqual(['Position: 30']);
    expect(summary(holder.state).currentIndex).toBe(0);
  });
});

describe('failures', () => {
  it('turns a refused handler into the error message; nothing plays; the next play starts over', async () => {
    const w = world();
    const lines = debugLines();
    const holder = await w.screen(routeA);
    w.service.refusal = new Error('refused');
    await holder.play();
    const first = holder.state.failure;
    expect(summary(holder.state)).toMatchObject({
      failure: handlerStartFailedMessage,
      session: 'active',
      playing: false,
    });
    expect(lines).toEqual([noHandlerDebugLine]);
    expect(w.players).toEqual([]);

    await holder.play();
    expect(w.startAudioService).toHaveBeenCalledTimes(2);
    expect(holder.state.failure).not.toBe(first);
    expect(holder.state.failure).toEqual(first);

    w.service.refusal = undefined;
    await w.play(holder);
    expect(summary(holder.state).playing).toBe(true);
  });

  it('forwards each handler error as "handleError" and publishes it as the failure', async () => {
    const w = world();
    const holder = await w.screen(routeA);
    const handler = await w.play(holder);
    const handleError = vi.spyOn(handler, 'handleError');
    const published: PlayerMessage[] = [];
    holder.subscribe((state) => {
      if (state.failure !== undefined && state.failure !== published.at(-1))
        published.push(state.failure);
    });

    w.player().emitError();
    await flushPromises();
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
    expect(summary(holder.state).queue).toHaveLength(1);
  });

  it('without a handler, seek, skip, pause and resume change nothing; speed and repeat only the state', async () => {
    const w = world();
    const holder = await w.screen(routeA, playlist(2));
    const before = holder.state;
    holder.pause();
    holder.resume();
    await holder.seek(seconds(3));
    await holder.skipToIndex(1);
    await holder.skip('next');
    await holder.seekBy(seconds(10));
    expect(holder.state).toBe(before);
    holder.setSpeed(1.5);
    holder.toggleRepeat();
    expect(summary(holder.state)).toMatchObject({ speed: 1.5, repeatMode: 'one' });
    expect(w.players).toEqual([]);
  });
});

describe('operations on the handler', () => {
  it.each<{
    name: string;
    run: (holder: PlayerStateHolder) => unknown;
    calls: string[];
    state: Partial<ReturnType<typeof summary>>;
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
      name: 'skip next',
      run: (h) => h.skip('next'),
      calls: ['seekToNext', 'seek(0, 1)'],
      state: { currentIndex: 1 },
    },
    {
      name: 'skip previous from the first',
      run: (h) => h.skip('previous'),
      calls: [],
      state: { currentIndex: 0 },
    },
    {
      name: 'seekBy within the item',
      run: (h) => h.seekBy(seconds(-10)),
      calls: ['seek(0)'],
      state: {},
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
    await flushPromises();
    expect(w.player().calls).toEqual(calls);
    expect(summary(holder.state)).toMatchObject(state);
  });

  it('selectTrack picks an entry of the tracks and ignores an index outside them', async () => {
    const w = world();
    const holder = await w.screen(routeA, playlist(3));
    holder.selectTrack(2);
    expect(summary(holder.state).shown).toBe('A 3');
    expect(summary(holder.state).shownIndex).toBe(2);
    holder.selectTrack(3);
    holder.selectTrack(-1);
    expect(summary(holder.state).shownIndex).toBe(2);
  });

  it('gives every handler it starts the repeat mode the screen shows', async () => {
    const w = world();
    const holder = await w.screen(routeA);
    // There is no handler yet, so the mode is kept in the state alone and has to be handed over by
    // the start.
    holder.toggleRepeat();
    await w.play(holder);
    const player = w.player();
    expect(player.loopMode).toBe('one');
    // The mode must be set before playback begins, so that the first track already repeats.
    expect(player.calls.indexOf('setLoopMode(one)')).toBeLessThan(player.calls.indexOf('play'));

    holder.pause();
    // Idle forces a second start with a new player. That one knows nothing of the earlier mode, so
    // it has to be given it as well.
    player.setProcessingState('idle');
    await w.play(holder);
    expect(w.player()).not.toBe(player);
    expect(w.player().loopMode).toBe('one');
    expect(holder.state.repeatMode).toBe('one');
  });
});

describe('a track the player gives up on', () => {
  /** A screen of `count` tracks whose player fails every load of the items at `broken`. */
  async function withBroken(count: number, broken: readonly number[]) {
    const brokenIndices = new Set(broken);
    const base = playerWorld({
      wrapPlayer: (fake) => {
        for (const index of brokenIndices) fake.brokenIndices.add(index);
        return fake;
      },
    });
    const holder = await base.screen(routeA, playlist(count));
    await base.play(holder);
    return { base, holder, brokenIndices };
  }

  it('the only track: no endless wait, the track is named, playback paused; Retry plays it', async () => {
    const { base, holder, brokenIndices } = await withBroken(1, [0]);
    const player = base.player();
    expect(player.calls.filter((call) => call.startsWith('setSources'))).toHaveLength(2);
    expect(summary(holder.state)).toMatchObject({ processingState: 'error', playing: false });
    expect(holder.state.brokenItem?.title).toBe('A 1');
    expect(base.audioHandlers.handler?.playbackState.value).toMatchObject({
      processingState: 'error',
      playing: false,
    });

    // Back on the network, or whatever it was.
    player.brokenIndices.clear();
    brokenIndices.clear();
    await holder.retryBrokenItem();
    await flushPromises();
    expect(holder.state.brokenItem).toBeUndefined();
    expect(summary(holder.state)).toMatchObject({ processingState: 'ready', playing: true });
    // It played: a screen opened later has nothing to tell.
    holder.close();
    const again = await base.screen(routeA, playlist(1));
    expect(again.state.brokenItem).toBeUndefined();
  });

  it('a broken first track of several: the next one plays and the broken one is named', async () => {
    const { holder } = await withBroken(3, [0]);
    expect(summary(holder.state)).toMatchObject({ current: 'A 2', playing: true });
    expect(holder.state.brokenItem?.title).toBe('A 1');
  });

  it('a middle track failing while playing: the next one plays, Retry goes back to it', async () => {
    const w = world();
    const holder = await w.screen(routeA, playlist(3));
    await w.play(holder);
    await holder.skip('next');
    w.player().emitError();
    await flushPromises();
    expect(summary(holder.state)).toMatchObject({ current: 'A 3', playing: true });
    expect(holder.state.brokenItem?.title).toBe('A 2');

    // Shown again by a screen opened meanwhile, until it plays.
    holder.close();
    const again = await w.screen(routeA, playlist(3));
    await flushPromises();
    expect(again.state.brokenItem?.title).toBe('A 2');

    await again.retryBrokenItem();
    await flushPromises();
    expect(summary(again.state)).toMatchObject({ current: 'A 2', playing: true });
    expect(again.state.brokenItem).toBeUndefined();

    // Failing again tells it again.
    w.player().emitError();
    await flushPromises();
    expect(again.state.brokenItem?.title).toBe('A 2');
  });

  it('a new start forgets the broken track of the last one', async () => {
    const w = world();
    const holder = await w.screen(routeA, playlist(1));
    await w.play(holder);
    w.player().emitError();
    await flushPromises();
    expect(holder.state.brokenItem?.title).toBe('A 1');
    await w.play(holder);
    expect(holder.state.brokenItem).toBeUndefined();
  });
});

describe('shuffle', () => {
  it('plays in the shuffled order: the queue shows it and next and previous follow it', async () => {
    const w = world();
    const holder = await w.screen(routeA, playlist(4));
    await w.play(holder);
    holder.toggleShuffle();
    await flushPromises();
    // A new order begins with the current track; then an exact one, as if drawn.
    expect(w.player().calls).toEqual(
      expect.arrayContaining(['shuffle', 'setShuffleModeEnabled(true)']),
    );
    expect(summary(holder.state).queue[0]).toBe('A 1');
    w.player().setShuffleIndices([0, 3, 1, 2]);
    await flushPromises();
    expect(summary(holder.state)).toMatchObject({
      queue: ['A 1', 'A 4', 'A 2', 'A 3'],
      current: 'A 1',
      currentIndex: 0,
    });
    expect(holder.state.shuffling).toBe(true);
    await holder.skip('next');
    expect(summary(holder.state)).toMatchObject({ current: 'A 4', currentIndex: 1 });
    await holder.skipToIndex(3);
    expect(summary(holder.state)).toMatchObject({ current: 'A 3', currentIndex: 3 });
    expect(canSkip(holder.state, 'next')).toBe(false);
    await holder.skip('previous');
    expect(summary(holder.state).current).toBe('A 2');

    holder.toggleShuffle();
    await flushPromises();
    expect(holder.state.shuffling).toBe(false);
    expect(summary(holder.state)).toMatchObject({
      queue: ['A 1', 'A 2', 'A 3', 'A 4'],
      current: 'A 2',
      currentIndex: 1,
    });
  });

  it('is read back from the running player by a screen opened again', async () => {
    const w = world();
    const first = await w.screen(routeA, playlist(3));
    await w.play(first);
    first.toggleShuffle();
    await flushPromises();
    first.close();
    const again = await w.screen(routeA, playlist(3));
    await flushPromises();
    expect(again.state.shuffling).toBe(true);
    expect(selectActive(again.state)).toBe(true);
  });

  it('gives every handler it starts the order the screen shows, set before anything plays', async () => {
    const w = world();
    const holder = await w.screen(routeA, playlist(3));
    holder.setShuffling(true);
    expect(holder.state.shuffling).toBe(true);
    await w.play(holder);
    const player = w.player();
    expect(player.shuffleModeEnabled).toBe(true);
    expect(player.calls.indexOf('setShuffleModeEnabled(true)')).toBeLessThan(
      player.calls.indexOf('play'),
    );
  });

  it("names the playing track among the activity's own, whatever its place in the queue", async () => {
    const w = world();
    const holder = await w.screen(routeA, playlist(3));
    await w.play(holder);
    holder.toggleShuffle();
    await flushPromises();
    w.player().setShuffleIndices([0, 2, 1]);
    await holder.skip('next');
    expect(summary(holder.state)).toMatchObject({ current: 'A 3', currentIndex: 1 });
    expect(activityIndexOfCurrent(holder.state)).toBe(2);
  });

  it('an inactive screen leaves the order of the activity that plays alone', async () => {
    const w = world();
    const a = await w.screen(routeA, playlist(3));
    await w.play(a);
    const b = await w.screen(routeB, playlist(3, 'b'));
    b.setShuffling(true);
    await flushPromises();
    expect(w.player().shuffleModeEnabled).toBe(false);
    expect(b.state.shuffling).toBe(true);
    expect(a.state.shuffling).toBe(false);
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
    expect(summary(holder.state).position).toBe(0);
    expect(selectActive(holder.state)).toBe(true);
    expect(w.player().playing).toBe(true);
  });

  it('while a start is under way leaves no subscription behind', async () => {
    const w = world();
    const holder = await w.screen(routeA);
    const playing = holder.play();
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
      await flushPromises();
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
    // The rejection must not get out of the replacement: the new handler is already running, and
    // if it were not stored here no screen could control it.
    vi.spyOn(first, 'stop').mockRejectedValue(new Error('stuck'));
    holder.pause();
    w.player().setProcessingState('idle');
    const second = await w.play(holder);
    expect(second).not.toBe(first);
    expect(w.audioHandlers.handler).toBe(second);
  });
});
