/*
 * Drives `PlaylistAudioHandler` against a fake player and checks both directions: the commands
 * that reach the player, and the queue, current item, playback state and messages that come back.
 * Most tests go through `started`, which builds the handler, waits for the sources to be handed
 * over and collects messages. The fake records its calls as text in `player.calls`, in order, so
 * tests often empty that list after set-up to see one command alone. Two kinds of index run
 * through the tests: the player counts in list order, while the published queue follows the play
 * order, and the two differ once shuffling is on.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../../test/fakes/FakeAudioPlayer';
import { NavigationStateHolder } from '../../navigation';
import { Duration } from '../../core';
import { AudioPlayerError } from '../../platform/AudioPlayer';
import type { ServiceRepeatMode } from '../../platform/AudioService';
import type { PlatformKind } from '../../platform/DeviceInfo';
import {
  ConnectionFailedError,
  NetworkTimeoutError,
  PlatformError,
} from '../../platform/PlatformErrors';
import { PlayerMessage } from '../playlist/PlayerMessage';
import { QueueItem, type ArtworkKind } from '../playlist/QueueItem';
import { PlaylistAudioHandler } from './PlaylistAudioHandler';

/**
 * Expected calls embed these values in text, as in `seek(${s(7)})`, so expectation and recorded
 * call must be built from the same `Duration` form.
 */
const s = Duration.ofSeconds;

/**
 * The id and title carry the list index, so a test can tell which item ended up where after a
 * skip, shuffle or removal. A count of 0 gives an empty queue.
 */
function items(count: number): QueueItem[] {
  return Array.from({ length: count }, (_, i) =>
    QueueItem.create({
      id: `asset:///tracks/${i}.mp3`,
      title: `Track ${i}`,
      album: '',
      artist: 'Artist',
    }),
  );
}

/**
 * Anything left out falls back to three items, start index 0 and the web platform. A given `list`
 * wins over `count`, and `prepare` runs before the handler exists, so it can set up failures for
 * the very first hand-over.
 */
interface Setup {
  readonly count?: number;
  readonly list?: readonly QueueItem[];
  readonly startIndex?: number;
  readonly platform?: PlatformKind;
  readonly prepare?: (player: FakeAudioPlayer<QueueItem>) => void;
}

async function started(setup: Setup = {}) {
  const player = new FakeAudioPlayer<QueueItem>();
  setup.prepare?.(player);
  const navigationState = new NavigationStateHolder();
  // A real owner route is set first, so that the `stop` tests can see it being cleared.
  navigationState.update({ playbackOwnerRoute: '/song' });
  const handler = new PlaylistAudioHandler({
    // The handler gets the very player the test holds, so the test can play the device's part and
    // read the calls.
    createPlayer: () => player,
    navigationState,
    items: setup.list ?? items(setup.count ?? 3),
    startIndex: setup.startIndex ?? 0,
    platform: setup.platform ?? 'web',
    fastForwardInterval: s(10),
    rewindInterval: s(10),
  });
  await handler.started;
  const messages: PlayerMessage[] = [];
  // This subscription begins after start-up has finished, yet the start-up tests find their
  // message in the list. `errors` therefore has to hand a message reported during start-up to a
  // late subscriber.
  handler.errors.subscribe((message) => messages.push(message));
  return { handler, player, navigationState, messages };
}

const ids = (list: readonly QueueItem[]) => list.map((item) => item.id);

describe('start-up', () => {
  it('publishes the items as the queue, hands over the sources at the start index, then subscribes', async () => {
    const { handler, player } = await started({ count: 4, startIndex: 2 });
    expect(ids(handler.queue.value)).toEqual(ids(items(4)));
    // An exact match: a clean start makes this one call and does not start playback.
    expect(player.calls).toEqual(['setSources(4, 2)']);
    expect(player.observed).toEqual({ events: true, errors: true, index: true, sequence: true });
    expect(handler.mediaItem.value?.id).toBe('asset:///tracks/2.mp3');
  });

  it('gives the media controls nothing to show until the player reports', () => {
    // Built directly and not awaited, because the test looks at the values as they stand before
    // the sources are handed over.
    const handler = new PlaylistAudioHandler({
      createPlayer: () => new FakeAudioPlayer<QueueItem>(),
      navigationState: new NavigationStateHolder(),
      items: items(2),
      startIndex: 0,
      platform: 'web',
      fastForwardInterval: s(10),
      rewindInterval: s(10),
    });
    // Idle with no controls is a stopped service: no notification, no lock-screen entry.
    expect(handler.playbackState.value).toMatchObject({
      processingState: 'idle',
      playing: false,
      controls: [],
    });
    expect(handler.mediaItem.value).toBeUndefined();
  });

  // After the wanted index fails, the retries count up from 0, through index 5 at most or to the
  // end of a shorter list. With 3 items from index 2 the tries are 2, 0, 1 and 2 again, then a
  // pause; with 10 items from index 9 they are 9 and 0 to 5, then a pause. Items 6 to 8 are not
  // tried.
  it.each`
    failing                  | count | startIndex | attempts
    ${[]}                    | ${3}  | ${2}       | ${[2]}
    ${[2]}                   | ${3}  | ${2}       | ${[2, 0]}
    ${[2, 0]}                | ${3}  | ${2}       | ${[2, 0, 1]}
    ${[0, 1, 2]}             | ${3}  | ${2}       | ${[2, 0, 1, 2, 'pause']}
    ${[9, 0, 1, 2, 3]}       | ${10} | ${9}       | ${[9, 0, 1, 2, 3, 4]}
    ${[...Array(10).keys()]} | ${10} | ${9}       | ${[9, 0, 1, 2, 3, 4, 5, 'pause']}
  `(
    'retries a failed hand-over: start $startIndex of $count failing at $failing tries $attempts',
    async ({
      failing,
      count,
      startIndex,
      attempts,
    }: {
      failing: number[];
      count: number;
      startIndex: number;
      /** The start indices tried, and a pause once given up. */
      attempts: (number | 'pause')[];
    }) => {
      const { player, messages } = await started({
        count,
        startIndex,
        prepare: (p) => {
          // A failing index fails each time it is tried, which is why index 2 appears twice in the
          // fourth row.
          for (const index of failing) p.failingStartIndices.add(index);
        },
      });
      expect(player.calls).toEqual(
        attempts.map((index) => (index === 'pause' ? index : `setSources(${count}, ${index})`)),
      );
      // Even giving up after the last retry publishes no message; the pause is the only sign here.
      expect(messages).toEqual([]);
    },
  );

  it('reports "Player Error" when the sources cannot be built, and leaves the player empty', async () => {
    // An id that cannot be parsed as an address fails while the sources are being built, before
    // the player is asked for anything. That is why no `setSources` and no pause are recorded.
    const broken = QueueItem.create({ id: 'not a uri', title: 'x' });
    const { player, messages } = await started({ list: [broken] });
    expect(messages.map((m) => [m.title, m.message])).toEqual([
      ['Player Error', 'An error has occurred while trying to set Audios Source...'],
    ]);
    expect(player.calls).toEqual([]);
  });

  it('reports "Player Error" when handing over fails other than with a player error', async () => {
    const { messages } = await started({
      prepare: (p) => {
        // A `TypeError` is not a player error, so it takes the reporting path, unlike the failing
        // start indices above, which are retried without a message.
        p.setSourcesFailure = new TypeError('bad list');
      },
    });
    expect(messages.map((m) => m.title)).toEqual(['Player Error']);
  });

  it('stays quiet when released while its sources load', async () => {
    const player = new FakeAudioPlayer<QueueItem>();
    const handler = new PlaylistAudioHandler({
      createPlayer: () => player,
      navigationState: new NavigationStateHolder(),
      items: items(2),
      startIndex: 0,
      platform: 'web',
      fastForwardInterval: s(10),
      rewindInterval: s(10),
    });
    // Disposal comes before `started` has settled. The start-up must still resolve, but must not
    // attach listeners to a player already released.
    await handler.dispose();
    await handler.started;
    expect(player.observed.events).toBe(false);
  });
});

describe('sources', () => {
  const list = [
    'asset:///downloaded_assets/a.mp3',
    'https://example.com/b.mp3',
    'https://example.com/live/index.M3U8',
    'http://example.com/c.mpd?token=1',
    'asset:///streams/d.m3u8',
  ].map((id) => QueueItem.create({ id, title: id }));

  // On web and iOS the kind follows the path's ending: upper case counts, so `index.M3U8` is
  // `hls`, and a query is ignored, so `c.mpd?token=1` is `dash`. On Android each http or https
  // address becomes `caching`, manifests included, while the bundled `d.m3u8` stays `hls`.
  it.each`
    platform     | kinds
    ${'web'}     | ${['progressive', 'progressive', 'hls', 'dash', 'hls']}
    ${'ios'}     | ${['progressive', 'progressive', 'hls', 'dash', 'hls']}
    ${'android'} | ${['progressive', 'caching', 'caching', 'caching', 'hls']}
  `(
    'on $platform are $kinds',
    async ({ platform, kinds }: { platform: PlatformKind; kinds: string[] }) => {
      const { player, handler } = await started({ list, platform });
      expect(player.sources.map((source) => source.kind)).toEqual(kinds);
      expect(player.sources.map((source) => source.uri)).toEqual(ids(list));
      // Each source carries its queue item as the tag, which links what the player holds back to
      // the published queue.
      expect(player.sources.map((source) => source.tag)).toEqual(list);
      expect(handler.sourceList).toEqual(player.sources);
    },
  );
});

describe('playback state', () => {
  it('shows previous, pause, stop and next while playing, with seek and 10 s steps', async () => {
    const { handler, player } = await started({ startIndex: 1 });
    void player.play();
    // The state is read straight after the call, so the player's change has to reach
    // `playbackState` without a wait.
    expect(handler.playbackState.value).toMatchObject({
      playing: true,
      controls: [
        { action: 'skipToPrevious', label: 'Previous' },
        { action: 'pause', label: 'Pause' },
        { action: 'stop', label: 'Stop' },
        { action: 'skipToNext', label: 'Next' },
      ],
      systemActions: ['seek', 'fastForward', 'rewind'],
    });
    await handler.pause();
    // Play takes over the slot of pause, so the positions of the other controls do not move.
    expect(handler.playbackState.value.controls[1]).toEqual({ action: 'play', label: 'Play' });
    expect(handler.playbackState.value.playing).toBe(false);
  });

  // With repeat off, the first item offers no previous and the last no next; repeat `all` wraps
  // round, so the last of three gets both. A single item under `all` also gets both, since its
  // neighbour on either side is itself.
  it.each`
    count | startIndex | repeat    | controls
    ${1}  | ${0}       | ${'none'} | ${['play', 'stop']}
    ${3}  | ${0}       | ${'none'} | ${['play', 'stop', 'skipToNext']}
    ${3}  | ${2}       | ${'none'} | ${['skipToPrevious', 'play', 'stop']}
    ${3}  | ${2}       | ${'all'}  | ${['skipToPrevious', 'play', 'stop', 'skipToNext']}
    ${1}  | ${0}       | ${'all'}  | ${['skipToPrevious', 'play', 'stop', 'skipToNext']}
  `(
    'offers previous and next only where there is an item: $count items at $startIndex, repeat $repeat',
    async ({
      count,
      startIndex,
      repeat,
      controls,
    }: {
      count: number;
      startIndex: number;
      repeat: ServiceRepeatMode;
      controls: string[];
    }) => {
      const { handler } = await started({ count, startIndex });
      await handler.setRepeatMode(repeat);
      expect(handler.playbackState.value.controls.map((control) => control.action)).toEqual(
        controls,
      );
    },
  );

  it('updates previous and next as the item changes', async () => {
    const { handler } = await started({ count: 2 });
    const actions = () => handler.playbackState.value.controls.map((control) => control.action);
    expect(actions()).not.toContain('skipToPrevious');
    // Moving from item 0 to item 1 of two swaps the ends: previous appears and next goes away.
    await handler.skipToNext();
    expect(actions()).toEqual(['skipToPrevious', 'play', 'stop']);
  });

  it.each(['idle', 'loading', 'buffering', 'ready', 'completed'] as const)(
    'carries the processing state %s name for name',
    async (state) => {
      const { handler, player } = await started();
      player.setProcessingState(state);
      expect(handler.playbackState.value.processingState).toBe(state);
    },
  );

  it('carries position, buffered position, speed, index, repeat and shuffle of the player', async () => {
    const { handler, player } = await started({ count: 3, startIndex: 1 });
    // Each value differs from a fresh player's, so a field that was not carried over would show.
    // The start index of 1 does the same for `queueIndex`.
    player.setPosition(s(12));
    player.setBuffered(s(20));
    await handler.setSpeed(1.5);
    await handler.setRepeatMode('all');
    await handler.setShuffleMode('all');
    expect(handler.playbackState.value).toMatchObject({
      updatePosition: s(12),
      bufferedPosition: s(20),
      speed: 1.5,
      queueIndex: 1,
      repeatMode: 'all',
      shuffleMode: 'all',
    });
  });
});

describe('commands', () => {
  // From item 1 of 3, next lands on 2 and previous on 0, both at position 0. Valid queue positions
  // run from 0 to 2, so 3 and -1 are dropped without a call or an error.
  it.each`
    command                                               | calls
    ${(h: PlaylistAudioHandler) => h.play()}              | ${['play']}
    ${(h: PlaylistAudioHandler) => h.pause()}             | ${['pause']}
    ${(h: PlaylistAudioHandler) => h.seek(s(7))}          | ${[`seek(${s(7)})`]}
    ${(h: PlaylistAudioHandler) => h.setSpeed(0.75)}      | ${['setSpeed(0.75)']}
    ${(h: PlaylistAudioHandler) => h.skipToNext()}        | ${['seekToNext', 'seek(0, 2)']}
    ${(h: PlaylistAudioHandler) => h.skipToPrevious()}    | ${['seekToPrevious', 'seek(0, 0)']}
    ${(h: PlaylistAudioHandler) => h.skipToQueueItem(2)}  | ${['seek(0, 2)']}
    ${(h: PlaylistAudioHandler) => h.skipToQueueItem(3)}  | ${[]}
    ${(h: PlaylistAudioHandler) => h.skipToQueueItem(-1)} | ${[]}
  `('$command asks the player for $calls', async ({ command, calls }) => {
    const { handler, player } = await started({ count: 3, startIndex: 1 });
    // Start-up has already recorded its `setSources` call, which would otherwise lead every
    // expected list.
    player.calls.length = 0;
    // The command is not awaited; after one turn of the promise queue its calls must already have
    // been made.
    void (command as (h: PlaylistAudioHandler) => Promise<void>)(handler);
    await Promise.resolve();
    expect(player.calls).toEqual(calls);
  });

  // The service has four repeat modes and the player three loop modes here, so `group` shares
  // `all` with the mode of that name.
  it.each`
    mode       | loop
    ${'none'}  | ${'off'}
    ${'one'}   | ${'one'}
    ${'all'}   | ${'all'}
    ${'group'} | ${'all'}
  `(
    'repeat mode $mode sets the player loop $loop',
    async ({ mode, loop }: { mode: ServiceRepeatMode; loop: string }) => {
      const { handler, player } = await started();
      await handler.setRepeatMode(mode);
      expect(player.loopMode).toBe(loop);
    },
  );

  // The new order has to exist before shuffling is enabled, or playback would begin on the old
  // one. `group` counts as on, and switching off leaves the order as it is, with no second
  // `shuffle`.
  it('reshuffles before it switches shuffling on; none switches it off', async () => {
    const { handler, player } = await started();
    player.calls.length = 0;
    await handler.setShuffleMode('group');
    await handler.setShuffleMode('none');
    expect(player.calls).toEqual([
      'shuffle',
      'setShuffleModeEnabled(true)',
      'setShuffleModeEnabled(false)',
    ]);
  });

  // The calls stay empty because there is no neighbour to go to; the handler does not pass the
  // request on for the player to ignore.
  it('does nothing on next and previous with one item and repeat off', async () => {
    const { handler, player } = await started({ count: 1 });
    player.calls.length = 0;
    await handler.skipToNext();
    await handler.skipToPrevious();
    expect(player.calls).toEqual([]);
  });

  // Steps are 10 seconds and are held inside the track: 55 + 10 = 65 is cut to the duration of 60,
  // and 4 - 10 is raised to 0. With an unknown duration there is no upper limit, so 55 goes to 65,
  // but the lower limit of 0 still holds.
  it.each`
    position | duration     | command          | target
    ${s(55)} | ${s(60)}     | ${'fastForward'} | ${s(60)}
    ${s(20)} | ${s(60)}     | ${'fastForward'} | ${s(30)}
    ${s(4)}  | ${s(60)}     | ${'rewind'}      | ${0}
    ${s(25)} | ${s(60)}     | ${'rewind'}      | ${s(15)}
    ${s(55)} | ${undefined} | ${'fastForward'} | ${s(65)}
    ${s(4)}  | ${undefined} | ${'rewind'}      | ${0}
  `(
    '$command from $position with duration $duration seeks to $target',
    async ({
      position,
      duration,
      command,
      target,
    }: {
      position: Duration;
      duration: Duration | undefined;
      command: 'fastForward' | 'rewind';
      target: number;
    }) => {
      const { handler, player } = await started();
      player.setPosition(position);
      player.setDuration(duration);
      player.calls.length = 0;
      await handler[command]();
      expect(player.calls).toEqual([`seek(${target})`]);
    },
  );

  it('adds a queue item after its source is in place', async () => {
    const { handler, player } = await started({ count: 2 });
    const extra = QueueItem.create({ id: 'https://example.com/x.mp3', title: 'X' });
    await handler.addQueueItem(extra);
    // The tag must be the very item that was added, not an equal copy.
    expect(player.sources.at(-1)?.tag).toBe(extra);
    expect(ids(handler.queue.value)).toEqual([...ids(items(2)), extra.id]);
    expect(handler.sourceList).toHaveLength(3);
  });

  it('removes a queue item from the sources and the queue', async () => {
    const { handler, player } = await started({ count: 3 });
    await handler.removeQueueItemAt(1);
    expect(player.calls).toContain('removeSourceAt(1)');
    expect(ids(handler.queue.value)).toEqual(['asset:///tracks/0.mp3', 'asset:///tracks/2.mp3']);
    // Sources and queue must lose the same entry, or later indices would point at different tracks
    // in the two lists.
    expect(handler.sourceList.map((source) => source.uri)).toEqual(ids(handler.queue.value));
  });
});

describe('shuffle mappings', () => {
  // Sets a fixed play order after shuffling is switched on, so that the order the handler asked
  // for does not matter. Queue positions 0, 1, 2, 3 then stand for list indices 2, 0, 3, 1.
  async function shuffled() {
    const setup = await started({ count: 4, startIndex: 0 });
    await setup.handler.setShuffleMode('all');
    // Plays list items 2, 0, 3, 1.
    setup.player.setShuffleIndices([2, 0, 3, 1]);
    return setup;
  }

  it('publishes the queue in play order', async () => {
    const { handler } = await shuffled();
    expect(handler.queue.value.map((item) => item.title)).toEqual([
      'Track 2',
      'Track 0',
      'Track 3',
      'Track 1',
    ]);
  });

  it('publishes the item the player is on as the current item', async () => {
    const { handler, player } = await shuffled();
    // The player reports list indices, so 3 means Track 3. Read as a queue position it would give
    // Track 1, the mistake this test would catch.
    player.setCurrentIndex(3);
    expect(handler.mediaItem.value?.title).toBe('Track 3');
    player.setCurrentIndex(1);
    expect(handler.mediaItem.value?.title).toBe('Track 1');
  });

  it('skips to the list item at a position of the play order', async () => {
    const { handler, player } = await shuffled();
    player.calls.length = 0;
    // Commands from the media controls count in queue positions: position 2 holds list item 3, so
    // the player is asked for `seek(0, 3)`.
    await handler.skipToQueueItem(2);
    expect(player.calls).toEqual(['seek(0, 3)']);
    expect(handler.mediaItem.value?.title).toBe('Track 3');
  });

  it('shows a background image on the current entry of the shuffled queue', async () => {
    const { handler, player } = await shuffled();
    player.setCurrentIndex(3);
    handler.loadBackgroundImage('blob:http://x/picture');
    expect(handler.mediaItem.value).toMatchObject({
      title: 'Track 3',
      artworkUri: 'blob:http://x/picture',
    });
    // List index 3 sits at queue position 2, so the picture has to be stored at 2 and not at 3.
    expect(handler.queue.value[2]).toMatchObject({
      title: 'Track 3',
      artworkUri: 'blob:http://x/picture',
    });
  });

  it('removes the entry at a position of the play order, and the queue follows the player', async () => {
    const { handler, player } = await shuffled();
    // Position 1 is list index 0, so Track 0 leaves the player. The indices of the remaining
    // sources shift down by one, and the queue must be rebuilt from the player's new order instead
    // of the old mapping.
    await handler.removeQueueItemAt(1);
    expect(player.calls).toContain('removeSourceAt(0)');
    expect(handler.queue.value.map((item) => item.title)).toEqual([
      'Track 2',
      'Track 3',
      'Track 1',
    ]);
    // An added item is last in the play order here, even with shuffling on.
    await handler.addQueueItem(QueueItem.create({ id: 'asset:///x.mp3', title: 'X' }));
    expect(handler.queue.value.map((item) => item.title)).toEqual([
      'Track 2',
      'Track 3',
      'Track 1',
      'X',
    ]);
  });

  it('keeps a background image on its item when the play order changes', async () => {
    const { handler, player } = await shuffled();
    player.setCurrentIndex(3);
    handler.loadBackgroundImage('blob:http://x/picture');
    // Switching shuffling off puts the queue back in list order, so Track 3 moves from position 2
    // to position 3. The picture must move with it, which rules out keeping pictures by position.
    await handler.setShuffleMode('none');
    expect(handler.queue.value.map((item) => item.artworkUri)).toEqual([
      undefined,
      undefined,
      undefined,
      'blob:http://x/picture',
    ]);
  });

  it('changes no current item for an absent index or an empty queue', async () => {
    const { handler, player } = await started({ count: 2 });
    const before = handler.mediaItem.value;
    // The player may report no index at all; the handler then keeps the very same item object
    // instead of clearing the media item.
    player.setCurrentIndex(undefined);
    expect(handler.mediaItem.value).toBe(before);
  });
});

describe("the handler's own actions", () => {
  it('a background image shows on the current entry and keeps its identity', async () => {
    const { handler, player } = await started({ count: 3, startIndex: 1 });
    const before = handler.mediaItem.value;
    handler.loadBackgroundImage('data:image/png;base64,AAAA');
    expect(handler.mediaItem.value?.artworkUri).toBe('data:image/png;base64,AAAA');
    // `QueueItem.equals` must ignore the picture. `PlayerArtwork` filters the item stream with it,
    // so a picture that changed an item's identity would set off another artwork step, which
    // installs a picture again.
    expect(QueueItem.equals(handler.mediaItem.value, before)).toBe(true);
    expect(handler.queue.value[1]?.artworkUri).toBe('data:image/png;base64,AAAA');
    // Only the start-up call is recorded: a new picture must not touch the sources, which could
    // disturb playback.
    expect(player.calls).toEqual(['setSources(3, 1)']);
  });

  // The mark belongs to one address. Leaving the kind out clears the earlier `embedded` mark, so
  // the new address cannot pass for the track's own cover.
  it.each`
    kind          | kept
    ${'default'}  | ${'default'}
    ${'embedded'} | ${'embedded'}
    ${undefined}  | ${undefined}
  `(
    'a background image of kind $kind is marked $kept, replacing the earlier mark',
    async ({ kind, kept }: { kind: ArtworkKind | undefined; kept: ArtworkKind | undefined }) => {
      const { handler } = await started({ count: 1 });
      handler.loadBackgroundImage('blob:a', 'embedded');
      handler.loadBackgroundImage('blob:b', kind);
      expect(handler.mediaItem.value).toMatchObject({ artworkUri: 'blob:b', artworkKind: kept });
      expect(handler.queue.value[0]?.artworkKind).toBe(kept);
    },
  );

  it('a background image before the player has a current index changes nothing', async () => {
    const { handler } = await started({ count: 0 });
    const queue = handler.queue.value;
    handler.loadBackgroundImage('blob:x');
    // Compared by identity: with no current entry the queue is not even published again as an
    // equal copy.
    expect(handler.queue.value).toBe(queue);
    expect(handler.mediaItem.value).toBeUndefined();
  });

  it('dispose releases the player, stops listening and goes idle', async () => {
    const { handler, player } = await started();
    void handler.play();
    await handler.dispose();
    expect(player.disposed).toBe(true);
    expect(player.observed).toEqual({
      events: false,
      errors: false,
      index: false,
      sequence: false,
    });
    expect(handler.playbackState.value.processingState).toBe('idle');
  });

  // Order matters for listeners: the idle, not playing state has to go out before the streams
  // complete, because nothing can be delivered afterwards. The last value stays readable, and
  // `stop` must still work on a disposed handler.
  it("dispose shows the player's halt, then completes the streams; a stop after it gives up the owner", async () => {
    const { handler, navigationState } = await started();
    void handler.play();
    const seen: [string, boolean][] = [];
    let completed = false;
    handler.playbackState.subscribe({
      next: (state) => seen.push([state.processingState, state.playing]),
      complete: () => (completed = true),
    });
    await handler.dispose();
    expect(seen.at(-1)).toEqual(['idle', false]);
    expect(completed).toBe(true);
    await handler.stop();
    // The cleared owner is the text `'null'`, not the value `null`, so a check for a missing value
    // would not recognise it.
    expect(navigationState.state.playbackOwnerRoute).toBe('null');
    expect(handler.playbackState.value.processingState).toBe('idle');
  });
});

describe("customAction, the service's way in", () => {
  type Own = 'dispose' | 'loadBackgroundImage' | 'handleError';
  const failure = new AudioPlayerError('network', 'stalled', 1);

  // Names must match exactly, so `Dispose` does nothing. A picture needs a text `path`: 7 or no
  // extras at all makes no call, while an unknown `kind` is only dropped and the picture still
  // goes through. `handleError` is called even without an error and has to cope with `undefined`.
  it.each<{ name: string; extras?: Record<string, unknown>; calls: [Own, unknown[]][] }>([
    { name: 'dispose', calls: [['dispose', []]] },
    {
      name: 'loadBackgroundImage',
      extras: { path: 'blob:a', kind: 'default' },
      calls: [['loadBackgroundImage', ['blob:a', 'default']]],
    },
    {
      name: 'loadBackgroundImage',
      extras: { path: 'blob:a', kind: 'other' },
      calls: [['loadBackgroundImage', ['blob:a', undefined]]],
    },
    { name: 'loadBackgroundImage', extras: { path: 7 }, calls: [] },
    { name: 'loadBackgroundImage', calls: [] },
    { name: 'handleError', extras: { error: failure }, calls: [['handleError', [failure]]] },
    { name: 'handleError', calls: [['handleError', [undefined]]] },
    { name: 'Dispose', calls: [] },
    { name: 'nothing', extras: {}, calls: [] },
  ])('"$name" with $extras calls $calls', async ({ name, extras, calls }) => {
    const { handler } = await started();
    const own: Own[] = ['dispose', 'loadBackgroundImage', 'handleError'];
    // The spies still run the real methods, so `dispose` truly releases the player. They see the
    // call only because `customAction` goes through the handler's own methods.
    const spies = own.map((method) => [method, vi.spyOn(handler, method)] as const);
    // Unknown names and unusable extras must resolve as well, so the service never gets a
    // rejection for them.
    await expect(handler.customAction(name, extras)).resolves.toBeUndefined();
    const made = spies.flatMap(([method, spy]) =>
      spy.mock.calls.map((args): [Own, unknown[]] => [method, args]),
    );
    expect(made).toEqual(calls);
  });
});

describe('errors', () => {
  // The first error uses up the right to report, and the second stays silent until `handleError`
  // has dealt with a playback error.
  it('reports one "Track Error" for two playback errors in a row', async () => {
    const { player, messages } = await started();
    player.emitError();
    player.emitError();
    expect(messages.map((m) => [m.title, m.message])).toEqual([
      ['Track Error', 'An error has occurred while trying to play audio tack'],
    ]);
  });

  it.each([
    ['a player error', new AudioPlayerError('network', 'stalled', 1)],
    ['a platform error', new PlatformError('E', 'native failure')],
    ['a connection failure', new ConnectionFailedError('https://x')],
  ])(
    '"handleError" with %s removes the broken item, goes back to item 0 and reports again',
    async (_kind, error) => {
      const { handler, player, messages } = await started({ count: 3, startIndex: 1 });
      // This error spends the one report, so the second `Track Error` at the end proves that
      // `handleError` allowed reporting again.
      player.emitError();
      player.calls.length = 0;
      await handler.handleError(error);
      // The item goes first, then the pause, then the jump to the start. Afterwards the handler is
      // on track 0 and playback is left paused.
      expect(player.calls).toEqual(['removeSourceAt(1)', 'pause', 'seek(0, 0)']);
      expect(ids(handler.queue.value)).toEqual(['asset:///tracks/0.mp3', 'asset:///tracks/2.mp3']);
      expect(handler.sourceList).toHaveLength(2);
      expect(handler.mediaItem.value?.id).toBe('asset:///tracks/0.mp3');
      expect(handler.reportNextError).toBe(true);
      player.emitError();
      expect(messages.map((m) => m.title)).toEqual(['Track Error', 'Track Error']);
    },
  );

  it('"handleError" removes the item its player error names, also after the player moved on', async () => {
    const { handler, player } = await started({ count: 3, startIndex: 1 });
    void player.play();
    // The last argument is the index of the broken item. The player has already gone on to 2 by
    // itself, so removing the current item would drop a good track; the index in the error must
    // win.
    const error = new AudioPlayerError('decode', 'broken item', 1);
    player.emitError(error);
    expect(player.currentIndex).toBe(2);
    await handler.handleError(error);
    expect(ids(handler.queue.value)).toEqual(['asset:///tracks/0.mp3', 'asset:///tracks/2.mp3']);
  });

  it('names the item it gave up on, also one passed over at the start, until it plays', async () => {
    const { handler, player } = await started({
      count: 3,
      prepare: (p) => {
        // Item 0 fails at the hand-over, so start-up passes over it and settles on item 1. That
        // must set `failedItem` just as an error during playback does.
        p.failingStartIndices.add(0);
      },
    });
    expect(handler.failedItem.value?.id).toBe('asset:///tracks/0.mp3');
    expect(handler.mediaItem.value?.id).toBe('asset:///tracks/1.mp3');
    void player.play();
    player.emitError();
    expect(handler.failedItem.value?.id).toBe('asset:///tracks/1.mp3');
    expect(handler.mediaItem.value?.id).toBe('asset:///tracks/2.mp3');
    // Going back to the failed item clears the mark, so `failedItem` names an item only until it
    // is given another go.
    await handler.skipToQueueItem(1);
    expect(handler.failedItem.value).toBeUndefined();
  });

  // Only playback and connection errors count as a broken track. A time-out says nothing about the
  // item itself, so the queue keeps all three, and since nothing was dealt with, reporting stays
  // off.
  it.each([
    ['a player message', PlayerMessage.create('Track Error', 'x')],
    ['a time-out', new NetworkTimeoutError('https://x', 1)],
    ['a plain error', new Error('x')],
    ['nothing', undefined],
  ])('"handleError" with %s changes nothing', async (_kind, error) => {
    const { handler, player } = await started({ count: 3, startIndex: 1 });
    player.emitError();
    player.calls.length = 0;
    await handler.handleError(error);
    expect(player.calls).toEqual([]);
    expect(handler.queue.value).toHaveLength(3);
    expect(handler.reportNextError).toBe(false);
  });
});

describe('stop', () => {
  it('clears the playback owner, pauses, seeks to 0, stops the player and goes idle', async () => {
    const { handler, player, navigationState } = await started({ count: 2, startIndex: 1 });
    void handler.play();
    player.setPosition(s(30));
    player.calls.length = 0;
    await handler.stop();
    expect(navigationState.state.playbackOwnerRoute).toBe('null');
    // `seek(0)` carries no index, so the player goes to the start of the item it is on, not to the
    // first item. The pause comes before the seek so that the start of the track is not heard.
    expect(player.calls).toEqual(['pause', 'seek(0)', 'stop']);
    expect(player.position).toBe(0);
    expect(handler.playbackState.value.processingState).toBe('idle');
  });

  // Without playback the pause is left out, but the owner is cleared and the player stopped all
  // the same.
  it('clears the playback owner and does not pause when the player was not playing', async () => {
    const { handler, player, navigationState } = await started();
    player.calls.length = 0;
    await handler.stop();
    expect(navigationState.state.playbackOwnerRoute).toBe('null');
    expect(player.calls).toEqual(['seek(0)', 'stop']);
  });
});
