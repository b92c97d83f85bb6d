// The artwork steps inside the real player holder: play, then the picture one quiet second
// later; a screen that only attaches shows the picture saved for the notification.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAssetRanges } from '../../../test/fakes/FakeAssetRanges';
import { FakeBackgroundWorker } from '../../../test/fakes/FakeBackgroundWorker';
import { FakeAssetBundle } from '../../../test/fakes/FakePlatform';
import { FakeTempDirectory } from '../../../test/fakes/FakeTempDirectory';
import { playerSummary, playerWorld } from '../../../test/playerWorld';
import type { PlaylistConfig } from '../../config';
import { artworkStepsOn, defaultPictureAsset } from './index';

/**
 * Each path serves twice: as the playlist's asset path and as the place under `apps/sample` where
 * `world` reads the real bytes, so both files must exist there.
 */
const withCover = 'downloaded_assets/audioplayer_1729442883_4ea35df759/file_1729443031737.mp3';
const withoutPicture = 'downloaded_assets/audioplayer_1729444539_424fa03dd6/file_1729444707242.mp3';

const playlist: PlaylistConfig = {
  tracks: [
    { sourceType: 'assets', path: withCover, tags: { title: 'Northbound Tide', artist: 'S' } },
    { sourceType: 'assets', path: withoutPicture, tags: { title: 'Velvet Static', artist: 'S' } },
  ],
};

/** The player world with the artwork steps on the sample's tracks and the default picture. */
function world() {
  // The default picture has to be registered before a screen opens, because `startArtworkUpdates`
  // installs it before it follows any item.
  const assets = new FakeAssetBundle();
  assets.files.set(
    defaultPictureAsset,
    new Uint8Array(readFileSync(join('public', defaultPictureAsset))),
  );
  const ranges = new FakeAssetRanges();
  for (const path of [withCover, withoutPicture])
    ranges.files.set(path, new Uint8Array(readFileSync(join('apps/sample', path))));
  const temp = new FakeTempDirectory();
  const base = playerWorld({
    artwork: () =>
      artworkStepsOn({
        assets,
        assetRanges: ranges,
        tempDirectory: temp,
        worker: new FakeBackgroundWorker(),
      }),
  });
  // Every `screen` call opens on the same base world and playlist, so a second screen can attach
  // to the running session. `temp` and `ranges` are handed out so that tests can count writes and
  // tag reads.
  return { ...base, temp, ranges, screen: (route: string) => base.screen(route, playlist) };
}

beforeEach(() => {
  // The quiet second is a timer, so the fake clock must be in place before a holder subscribes to
  // the items.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('artwork in the player holder', () => {
  it('play shows the embedded cover one second later, on the screen and in the notification', async () => {
    const w = world();
    const holder = await w.screen('/a');
    await holder.play();
    // 999 ms is one short of `artworkQuietMs`, so no step has run yet. The next millisecond starts
    // the step, and the async advance also lets its chain of awaits settle.
    await vi.advanceTimersByTimeAsync(999);
    expect(holder.state.artwork).toEqual({ kind: 'default' });
    await vi.advanceTimersByTimeAsync(1);
    const artwork = holder.state.artwork;
    // If the picture was not read, the whole artwork value is compared instead, so the failure
    // message shows the state reached.
    expect(artwork.kind === 'read' ? artwork.bytes.subarray(0, 2) : artwork).toEqual(
      Uint8Array.of(0xff, 0xd8),
    );
    expect(w.audioHandlers.handler?.mediaItem.value?.artworkUri).toMatch(
      /^temp:imageNorthbound Tide\.jpg#/,
    );
    holder.close();
  });

  it('the next track without a picture: missing, the default picture in the notification', async () => {
    const w = world();
    const holder = await w.screen('/a');
    await holder.play();
    await vi.advanceTimersByTimeAsync(1000);
    // The skip goes straight to the newest player, not through the handler, which must notice the
    // change of item itself.
    await w.players.at(-1)?.seekToNext();
    await vi.advanceTimersByTimeAsync(1000);
    expect(holder.state.artwork).toEqual({ kind: 'missing' });
    expect(w.audioHandlers.handler?.mediaItem.value?.artworkUri).toMatch(/^temp:music\.png#/);
    holder.close();
  });

  // Track 0 has its own cover, so the new screen shows the saved address. Track 1 left only the
  // default picture in the notification, which the screen shows as its own `default` state,
  // without an address.
  it.each`
    track | picture                               | shown
    ${0}  | ${/^temp:imageNorthbound Tide\.jpg#/} | ${'saved'}
    ${1}  | ${/^temp:music\.png#/}                | ${'default'}
  `(
    'a screen opened again on track $track shows the picture saved for the notification, reading nothing',
    async ({ track, picture, shown }: { track: number; picture: RegExp; shown: string }) => {
      const w = world();
      const first = await w.screen('/a');
      first.selectTrack(track);
      await first.play();
      await vi.advanceTimersByTimeAsync(1000);
      const saved = w.audioHandlers.handler?.mediaItem.value?.artworkUri;
      expect(saved).toMatch(picture);
      first.close();
      // The counts are taken after the first screen closes and compared five seconds later, well
      // past the quiet second, so a delayed step would show up as an extra read or write.
      const reads = w.ranges.reads.length;
      const writes = w.temp.writes.length;
      const again = await w.screen('/a');
      await vi.advanceTimersByTimeAsync(5000);
      expect(playerSummary(again.state)).toMatchObject({ session: 'active' });
      expect(again.state.artwork).toEqual(
        shown === 'saved' ? { kind: 'saved', uri: saved } : { kind: 'default' },
      );
      expect([w.ranges.reads.length, w.temp.writes.length]).toEqual([reads, writes]);
      expect(w.audioHandlers.handler?.mediaItem.value?.artworkUri).toBe(saved);
      again.close();
    },
  );

  it('closing the screen ends the updates: a later skip reads nothing', async () => {
    const w = world();
    const holder = await w.screen('/a');
    await holder.play();
    await vi.advanceTimersByTimeAsync(1000);
    holder.close();
    const reads = w.ranges.reads.length;
    await w.players.at(-1)?.seekToNext();
    // Five seconds would cover the quiet second and a whole step, so an unchanged count shows that
    // the subscription has ended.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.ranges.reads.length).toBe(reads);
  });
});
