/*
 * Defines the behaviour cases a player has to pass, written against a small wrapper so that they
 * depend on no particular implementation. A case creates its own player, records what its streams
 * publish, sends commands and compares the record with the expected lists and indices. Most
 * commands go through a helper that starts them, lets the player settle and then awaits the
 * result. While a player is live, play is started without awaiting it, so no case depends on when
 * that promise settles.
 */
import type { Observable } from 'rxjs';
import { expect, it } from 'vitest';
import { Duration } from '../../src/core';
import type { AudioPlayer, AudioSource } from '../../src/platform';

/** A player as the contract drives it, with what only its own kind can do. */
export interface PlayerUnderTest {
  readonly player: AudioPlayer<string>;
  /** Lets the player finish what it started: an item it is loading gets its metadata. */
  settle(): Promise<void>;
  /** The current item turns out to be broken (its bytes do not decode). */
  breakCurrent(): void;
}

const uris = ['asset:///a.mp3', 'asset:///b.mp3', 'asset:///c.mp3', 'asset:///d.mp3'];
const [a = '', b = '', c = '', d = ''] = uris;

/**
 * The tag repeats the URI, so the lists read back from published tags can be compared directly
 * with a, b, c and d.
 */
function source(uri: string): AudioSource<string> {
  return { kind: 'progressive', uri, tag: uri };
}

const three = [a, b, c].map(source);

/** Runs a command and lets the player finish it, as a listener of its streams would see it. */
async function run<T>(subject: PlayerUnderTest, command: () => Promise<T>): Promise<T> {
  // The command starts before settling and is awaited after it: a load may wait for metadata that
  // only settle delivers, so awaiting it first could hang.
  const done = command();
  // Awaited below; until then a rejection is not one that nobody handles.
  done.catch(() => undefined);
  await subject.settle();
  // This is the original promise, not the one with the catch, so a rejection still reaches the
  // caller; the case with a bad start index relies on that.
  return done;
}

/** What the player publishes of its list and index, from now on. */
function watch(player: AudioPlayer<string>) {
  const indices: (number | undefined)[] = [];
  let list: string[] = [];
  let playOrder: string[] = [];
  // Subscribing delivers the present value at once, which is why the expected histories open with
  // undefined for a player that has no list yet.
  player.currentIndexStream.subscribe((index) => indices.push(index));
  player.sequenceStateStream.subscribe((state) => {
    if (state === undefined) return;
    list = state.sources.map((entry) => entry.tag);
    playOrder = state.playOrder.map((entry) => entry.tag);
  });
  return {
    indices,
    // A function, because each published state replaces the array; a plain property would keep
    // showing the empty list from the start. The indices array is only appended to, so it can be
    // handed out directly.
    list: () => list,
    playOrder: () => playOrder,
    current: () => {
      // Pairs the player's live index with the last published list, so an index that moved without
      // its list, or the reverse, shows up as the wrong item.
      const index = player.currentIndex;
      return index === undefined ? undefined : list[index];
    },
  };
}

/**
 * What every `AudioPlayer` does, whatever plays the sound: the order of its list and where its
 * index goes, how a broken item is reported, and what is left after `dispose`. Declares its
 * cases in the `describe` it is called in.
 */
export function audioPlayerContract(create: () => PlayerUnderTest): void {
  // Watching starts before the sources are set, so the history holds both the initial undefined
  // and the start index. The result keeps the wrapper's own members and can itself be passed to
  // run.
  async function loaded(sources = three, index = 0) {
    const subject = create();
    const seen = watch(subject.player);
    await run(subject, () => subject.player.setSources(sources, index));
    return { ...subject, seen };
  }

  it('publishes the list in play order and the start index once it is set', async () => {
    const { player, seen } = await loaded(three, 1);
    expect(seen.list()).toEqual([a, b, c]);
    expect(seen.playOrder()).toEqual([a, b, c]);
    expect(seen.indices).toEqual([undefined, 1]);
    expect(player.currentIndex).toBe(1);
  });

  it('adds a source at the end of the list and of the shuffle order; the index stays', async () => {
    const subject = await loaded(three, 1);
    const { player, seen } = subject;
    await run(subject, () => player.setShuffleModeEnabled(true));
    await run(subject, () => player.addSource(source(d)));
    expect(seen.list()).toEqual([a, b, c, d]);
    // Only the last place is checked, since the order of the first three depends on the shuffle.
    expect(seen.playOrder().at(-1)).toBe(d);
    expect(seen.indices).toEqual([undefined, 1]);
  });

  it('makes a source added to an empty list the current item', async () => {
    const subject = create();
    const { player } = subject;
    const seen = watch(player);
    await expect(run(subject, () => player.setSources([]))).resolves.toBeUndefined();
    expect(player.currentIndex).toBeUndefined();
    await run(subject, () => player.addSource(source(a)));
    // Setting the empty list adds no second undefined to the history; the first new entry is the 0
    // that comes with the added source.
    expect(seen.indices).toEqual([undefined, 0]);
  });

  // Each row starts from a, b, c. With b current at 1, removing index 0 moves b to 0, so 0 is
  // published. Removing b itself lets c slide into index 1, so the number stays and nothing is
  // published. Removing c while it is current at 2 leaves no follower, so the index falls back to
  // 1. Index 3 is outside the list and changes nothing.
  it.each`
    case                            | current | removed | list         | index | item | indices
    ${'an item before the current'} | ${1}    | ${0}    | ${[b, c]}    | ${0}  | ${b} | ${[undefined, 1, 0]}
    ${'an item after the current'}  | ${1}    | ${2}    | ${[a, b]}    | ${1}  | ${b} | ${[undefined, 1]}
    ${'the current item'}           | ${1}    | ${1}    | ${[a, c]}    | ${1}  | ${c} | ${[undefined, 1]}
    ${'the current item, last'}     | ${2}    | ${2}    | ${[a, b]}    | ${1}  | ${b} | ${[undefined, 2, 1]}
    ${'an index outside the list'}  | ${1}    | ${3}    | ${[a, b, c]} | ${1}  | ${b} | ${[undefined, 1]}
  `(
    'removing $case leaves the list $list and the index on $item',
    async ({
      current,
      removed,
      list,
      index,
      item,
      indices,
    }: {
      current: number;
      removed: number;
      list: string[];
      index: number;
      item: string;
      indices: (number | undefined)[];
    }) => {
      const subject = await loaded(three, current);
      const { player, seen } = subject;
      await run(subject, () => player.removeSourceAt(removed));
      expect(seen.list()).toEqual(list);
      expect(player.currentIndex).toBe(index);
      expect(seen.current()).toBe(item);
      // Another item at the same index is not announced again.
      expect(seen.indices).toEqual(indices);
    },
  );

  it('has no current item once the last one is removed', async () => {
    const subject = await loaded([source(a)]);
    const { player, seen } = subject;
    await run(subject, () => player.removeSourceAt(0));
    expect(seen.list()).toEqual([]);
    expect(seen.indices).toEqual([undefined, 0, undefined]);
    expect(player.hasNext).toBe(false);
  });

  it('publishes each index once, however it is reached', async () => {
    const subject = await loaded(three, 0);
    const { player, seen } = subject;
    // Of the four commands only two change the index. Seeking to 0 while at 0 and to 1 while at 1
    // publish nothing; the next and previous steps publish 1 and 0. The step back leaves the item
    // even though its position was just set to one second.
    await run(subject, () => player.seek(Duration.zero, 0));
    await run(subject, () => player.seekToNext());
    await run(subject, () => player.seek(Duration.ofSeconds(1), 1));
    await run(subject, () => player.seekToPrevious());
    expect(seen.indices).toEqual([undefined, 0, 1, 0]);
  });

  it('plays in a shuffle order that begins with the current item, and publishes it', async () => {
    const subject = await loaded(three, 2);
    const { player, seen } = subject;
    await run(subject, () => player.shuffle());
    await run(subject, () => player.setShuffleModeEnabled(true));
    expect(player.shuffleIndices[0]).toBe(2);
    // Sorted on a copy, because sort works in place and would disturb the order that the following
    // checks read. It shows that each item occurs exactly once.
    expect([...player.shuffleIndices].sort()).toEqual([0, 1, 2]);
    // The published order has to be the list read through the shuffle indices: indices 2, 0, 1
    // would give c, a, b.
    expect(seen.playOrder()).toEqual(player.shuffleIndices.map((i) => uris[i]));
    await run(subject, () => player.seekToNext());
    expect(player.currentIndex).toBe(player.shuffleIndices[1]);
  });

  it('reports a broken item on errors; while playing, the next item takes over and plays', async () => {
    const subject = await loaded(three, 0);
    const { player } = subject;
    const errors: [string, number | undefined][] = [];
    player.errors.subscribe((error) => errors.push([error.kind, error.index]));
    void player.play();
    await subject.settle();
    subject.breakCurrent();
    await subject.settle();
    expect(errors).toEqual([['decode', 0]]);
    expect([player.currentIndex, player.playing]).toEqual([1, true]);
    // The last item has no next one: it stays, given up on, and play tries it again.
    await run(subject, () => player.seekToNext());
    subject.breakCurrent();
    await subject.settle();
    expect(errors).toEqual([
      ['decode', 0],
      ['decode', 2],
    ]);
    expect([player.currentIndex, player.playing, player.processingState]).toEqual([
      2,
      false,
      'error',
    ]);
    // Playing again after the error has to bring the same item back to ready, without a move to
    // another index.
    void player.play();
    await subject.settle();
    expect([player.currentIndex, player.playing, player.processingState]).toEqual([
      2,
      true,
      'ready',
    ]);
    await run(subject, () => player.stop());
    expect([player.playing, player.processingState]).toEqual([false, 'idle']);
  });

  it('keeps a broken item current while paused, and stays commandable', async () => {
    const subject = await loaded(three, 0);
    const { player } = subject;
    // Nothing is playing here, so the index has to stay at 0 instead of moving on as it does
    // during playback.
    subject.breakCurrent();
    await subject.settle();
    expect([player.currentIndex, player.playing, player.processingState]).toEqual([
      0,
      false,
      'error',
    ]);
    await run(subject, () => player.seekToNext());
    expect(player.currentIndex).toBe(1);
    void player.play();
    await subject.settle();
    expect(player.playing).toBe(true);
  });

  it('rejects a start index outside the list, and takes a good list after it', async () => {
    const subject = create();
    const { player } = subject;
    // Three sources allow start indices 0 to 2, so 3 is the first one outside. The error has to
    // carry the refused index.
    await expect(run(subject, () => player.setSources(three, 3))).rejects.toMatchObject({
      kind: 'unknown',
      index: 3,
    });
    await run(subject, () => player.setSources(three, 2));
    expect(player.currentIndex).toBe(2);
  });

  it('keeps its volume, within 0 to 1, from item to item', async () => {
    const subject = await loaded(three, 0);
    const { player } = subject;
    expect(player.volume).toBe(1);
    // Values outside the range are clamped, not refused: 2 becomes 1 and -0.5 becomes 0.
    await player.setVolume(2);
    expect(player.volume).toBe(1);
    await player.setVolume(-0.5);
    expect(player.volume).toBe(0);
    await player.setVolume(0.3);
    await run(subject, () => player.seekToNext());
    expect(player.currentIndex).toBe(1);
    expect(player.volume).toBe(0.3);
  });

  it('halts on dispose, completes every stream, and does nothing after it', async () => {
    const subject = await loaded(three, 0);
    const { player } = subject;
    void player.play();
    await subject.settle();
    const streams: Readonly<Record<string, Observable<unknown>>> = {
      playbackEvents: player.playbackEvents,
      errors: player.errors,
      playingStream: player.playingStream,
      currentIndexStream: player.currentIndexStream,
      sequenceStateStream: player.sequenceStateStream,
      durationStream: player.durationStream,
      positionStream: player.positionStream,
    };
    const completed: string[] = [];
    // Subscribed before dispose, so each completion is seen as it happens. The names are sorted
    // when compared, as the order of completion does not matter.
    for (const [name, stream] of Object.entries(streams))
      stream.subscribe({ complete: () => completed.push(name) });
    let last: string | undefined;
    // Keeps the state of the latest event, so after dispose it shows that idle was the last one
    // published.
    player.playbackEvents.subscribe((event) => (last = event.processingState));
    await player.dispose();
    expect(completed.sort()).toEqual(Object.keys(streams).sort());
    expect([player.playing, last]).toEqual([false, 'idle']);

    // Read after dispose, as the reference that the later seek to three seconds must not change.
    const position = player.position;
    await expect(run(subject, () => player.setSources([source(d)]))).resolves.toBeUndefined();
    await run(subject, () => player.addSource(source(d)));
    await run(subject, () => player.removeSourceAt(0));
    await run(subject, () => player.play());
    await run(subject, () => player.seek(Duration.ofSeconds(3), 2));
    await run(subject, () => player.seekToNext());
    await run(subject, () => player.setLoopMode('all'));
    await run(subject, () => player.setShuffleModeEnabled(true));
    await run(subject, () => player.setSpeed(2));
    await run(subject, () => player.pause());
    await run(subject, () => player.stop());
    // The values from before dispose have to survive the commands above: index 0 despite the seek
    // to 2, loop mode off, no shuffling and speed 1.
    expect({
      playing: player.playing,
      index: player.currentIndex,
      position: player.position,
      shuffleIndices: player.shuffleIndices.length,
      loopMode: player.loopMode,
      shuffling: player.shuffleModeEnabled,
      speed: player.speed,
    }).toEqual({
      playing: false,
      index: 0,
      position,
      shuffleIndices: 3,
      loopMode: 'off',
      shuffling: false,
      speed: 1,
    });
  });
}
