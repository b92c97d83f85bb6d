/*
 * Checks the way from a configured playlist to what a screen is told about it: tracks become queue
 * items, and a load reports its steps to a target. Most loads run through the real
 * `PlaylistRepository`, while the table of failures passes in a source of its own that rejects.
 * The targets record each report, so the cases can compare the whole sequence of steps and not
 * just the outcome. The debug print hook outlives a single case, so the cases that set it put it
 * back to null in a `finally`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlaylistConfig, TrackConfig } from '../../config';
import { setDebugPrintHook } from '../../core';
import { ConnectionFailedError, NetworkTimeoutError } from '../../platform/PlatformErrors';
import { loadTracks, tracksFailureMessage, type Tracks } from './loadTracks';
import { PlayerMessage } from './PlayerMessage';
import { PlaylistFormatError, PlaylistRepository } from './PlaylistRepository';
import { QueueItem, audioTypeOf } from './QueueItem';

/**
 * Takes any string as the source type and casts it, so that a case can reach the repository's
 * branch for types it does not know.
 */
function track(sourceType: string, path: string, title = 'Song', artist = 'Singer'): TrackConfig {
  return { sourceType: sourceType as TrackConfig['sourceType'], path, tags: { title, artist } };
}

describe('buildItems', () => {
  it('makes one item per track in order, assets under "asset:///", URLs as they are, trimmed', async () => {
    const playlist: PlaylistConfig = {
      tracks: [
        track('assets', '  downloaded_assets/a/file_1.mp3 \n', 'One', 'A'),
        track('network', ' https://example.com/two.mp3 ', 'Two', 'B'),
        track('network', 'http://example.com/three.mp3', 'Three', 'C'),
      ],
    };
    const built = await new PlaylistRepository(playlist).buildItems();
    expect(built).toEqual([
      {
        id: 'asset:///downloaded_assets/a/file_1.mp3',
        title: 'One',
        album: '',
        artist: 'A',
        playable: true,
      },
      { id: 'https://example.com/two.mp3', title: 'Two', album: '', artist: 'B', playable: true },
      {
        id: 'http://example.com/three.mp3',
        title: 'Three',
        album: '',
        artist: 'C',
        playable: true,
      },
    ]);
    // The repository passes on only id, title, album and artist, so an item starts without a
    // length or a picture.
    expect(
      built.every((item) => item.duration === undefined && item.artworkUri === undefined),
    ).toBe(true);
  });

  it('fails as a whole with "Wrong audio type" for an unknown source type', async () => {
    // The good track comes first, so an item has already been built when the second one throws
    // inside `map`; the array is dropped with it.
    const playlist = { tracks: [track('assets', 'a.mp3'), track('file', 'b.mp3')] };
    // Kept as a promise rather than awaited, so that both expectations look at the same rejection.
    // The throw happens synchronously, but `buildItems` turns it into a rejected promise.
    const failure = new PlaylistRepository(playlist).buildItems();
    await expect(failure).rejects.toBeInstanceOf(PlaylistFormatError);
    await expect(failure).rejects.toThrow('Wrong audio type');
  });
});

describe('audio type', () => {
  it.each`
    id                                    | type
    ${'https://example.com/a.mp3'}        | ${'network'}
    ${'http://example.com/a.mp3'}         | ${'network'}
    ${'HTTPS://example.com/a.mp3'}        | ${'asset'}
    ${'Http://example.com/a.mp3'}         | ${'asset'}
    ${'asset:///downloaded_assets/a.mp3'} | ${'asset'}
    ${'httpx://a'}                        | ${'asset'}
  `('of $id is $type', ({ id, type }: { id: string; type: string }) => {
    expect(audioTypeOf(id)).toBe(type);
  });
});

describe('records', () => {
  it('queue items are equal by id alone', () => {
    const item = QueueItem.create({ id: 'asset:///a.mp3', title: 'A' });
    // A patch cannot name an `id` by its type, so a copy stays the same item whatever else
    // changes.
    const withArt = QueueItem.copyWith(item, { artworkUri: 'blob:x', title: 'Other' });
    expect(QueueItem.equals(item, withArt)).toBe(true);
    // The reverse case: the same title under another id is another item.
    expect(QueueItem.equals(item, QueueItem.create({ id: 'asset:///b.mp3', title: 'A' }))).toBe(
      false,
    );
    // One missing side is unequal; two missing sides would be equal, through the `a === b` test.
    expect(QueueItem.equals(item, undefined)).toBe(false);
    expect(QueueItem.listEquals([item], [withArt])).toBe(true);
  });

  it('a player message is equal only to itself', () => {
    const a = PlayerMessage.create('Error', 'x');
    expect(PlayerMessage.equals(a, a)).toBe(true);
    expect(PlayerMessage.equals(a, PlayerMessage.create('Error', 'x'))).toBe(false);
    expect(PlayerMessage.empty).toEqual({ title: '', message: '' });
  });
});

/** A target that records every step a load reports. */
function holder() {
  const steps: Tracks[] = [];
  return {
    steps,
    showTracks: (tracks: Tracks) => steps.push(tracks),
    // A getter, so each read gives the newest step at that moment; a value taken from it earlier
    // does not move on.
    get last(): Tracks | undefined {
      return steps.at(-1);
    },
  };
}

describe('loadTracks', () => {
  it('goes through loading to loaded with the items in order', async () => {
    const target = holder();
    await loadTracks({ tracks: [track('assets', ' a.mp3 '), track('assets', 'b.mp3')] }, target);
    expect(target.steps.map((step) => step.kind)).toEqual(['loading', 'loaded']);
    const last = target.last;
    // The test on `kind` narrows the union for the compiler. Any other outcome gives an empty
    // list, which fails the comparison.
    expect(last?.kind === 'loaded' ? last.items.map((item) => item.id) : []).toEqual([
      'asset:///a.mp3',
      'asset:///b.mp3',
    ]);
  });

  it('ends an empty list in empty with the notice, again on "Try again"', async () => {
    const target = holder();
    await loadTracks({ tracks: [] }, target);
    // Read before the second load, because `last` will then point at that load's outcome.
    const first = target.last;
    await loadTracks({ tracks: [] }, target);
    expect(target.steps.map((step) => step.kind)).toEqual(['loading', 'empty', 'loading', 'empty']);
    const notice = (step: Tracks | undefined) => (step?.kind === 'empty' ? step.notice : undefined);
    expect(notice(target.last)).toEqual({
      title: 'No audio tracks found',
      message: 'No audio tracks have been added yet. Please, contact the developer.',
    });
    // The texts match but the objects differ, as each empty load creates its own message. Under
    // `PlayerMessage.equals` the repeated notice therefore counts as a new value.
    expect(notice(target.last)).not.toBe(notice(first));
  });

  it.each`
    failure                                        | title              | text
    ${new NetworkTimeoutError('https://x', 5000)}  | ${'Network error'} | ${'Failed to get audio tracks. Is the device online?.'}
    ${new ConnectionFailedError('https://x')}      | ${'Network error'} | ${'Failed to get audio track. Is the device online?.'}
    ${new PlaylistFormatError('Wrong audio type')} | ${'Error'}         | ${'There was an error while trying to open audio tracks.'}
    ${new Error('Failed to fetch')}                | ${'Error'}         | ${'There was an error while trying to open audio tracks.'}
  `(
    'a build failing with $failure.name ends in failed "$title"',
    async ({ failure, title, text }: { failure: Error; title: string; text: string }) => {
      const target = holder();
      const lines: string[] = [];
      setDebugPrintHook((line) => lines.push(line));
      try {
        // This source replaces the repository, so the empty playlist is never read and cannot lead
        // to `empty`.
        await loadTracks({ tracks: [] }, target, () => ({
          buildItems: () => Promise.reject(failure),
        }));
      } finally {
        setDebugPrintHook(null);
      }
      expect(target.last).toEqual({ kind: 'failed', notice: { title, message: text } });
      // The two network failures are not printed; the others print their own message, such as
      // "Failed to fetch", while the user gets the general text.
      expect(lines).toEqual(title === 'Error' ? [failure.message] : []);
      expect(tracksFailureMessage(failure)).toEqual({ title, message: text });
    },
  );

  it('makes the whole load fail for an unknown source type, with no partial list', async () => {
    const target = holder();
    const debug = vi.fn();
    setDebugPrintHook(debug);
    try {
      // The await completes normally although the build fails, since `loadTracks` hands the
      // failure to the target instead of rejecting.
      await loadTracks({ tracks: [track('assets', 'a.mp3'), track('stream', 'b')] }, target);
    } finally {
      setDebugPrintHook(null);
    }
    expect(target.steps.map((step) => step.kind)).toEqual(['loading', 'failed']);
    expect(target.last?.kind === 'failed' ? target.last.notice.title : undefined).toBe('Error');
    expect(debug).toHaveBeenCalledWith('Wrong audio type');
  });
});
