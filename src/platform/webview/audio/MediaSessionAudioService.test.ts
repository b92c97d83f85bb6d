/*
 * Runs the media session service between a real playlist handler and two fakes, a session port
 * that records what is shown and a player that records its calls. Changes travel outwards from the
 * player through the handler's streams to the port, while presses on the port travel back through
 * the handler to the player. `hosted` builds a fresh chain for a test, so no state is shared
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../../../test/fakes/FakeAudioPlayer';
import { FakeMediaSessionPort } from '../../../../test/fakes/FakeMediaSessionPort';
import { NavigationStateHolder } from '../../../navigation';
import { PlaylistAudioHandler, QueueItem } from '../../../audio';
import { Duration } from '../../../core';
import { MediaSessionAudioService, type MeasureArtwork } from './MediaSessionAudioService';

const s = Duration.ofSeconds;

const items = [0, 1, 2].map((i) =>
  QueueItem.create({ id: `asset:///${i}.mp3`, title: `Song ${i}`, album: '', artist: 'Singer' }),
);

/** Every picture measures 300 × 200 unless its address says "broken". */
const measure: MeasureArtwork = (src) =>
  Promise.resolve(src.includes('broken') ? undefined : { width: 300, height: 200 });

/**
 * Waits for both `start`, which hosts the handler, and the handler's own `started`, so a test
 * begins with the first item of the list in place.
 */
async function hosted(list: readonly QueueItem[] = items) {
  const port = new FakeMediaSessionPort();
  const service = new MediaSessionAudioService(port, measure);
  const player = new FakeAudioPlayer<QueueItem>();
  const handler = await service.start(
    () =>
      new PlaylistAudioHandler({
        createPlayer: () => player,
        navigationState: new NavigationStateHolder(),
        items: list,
        startIndex: 0,
        platform: 'web',
        fastForwardInterval: s(10),
        rewindInterval: s(10),
      }),
  );
  await handler.started;
  return { port, service, player, handler };
}

describe('media session service', () => {
  it('shows the current item and offers the published controls, seek and 10 s steps', async () => {
    const { port } = await hosted();
    expect(port.metadata).toEqual({ title: 'Song 0', artist: 'Singer', album: '', artwork: [] });
    // Alphabetical, unlike the order in which the service registers them. Both 'play' and 'pause'
    // are there although the player is paused, as either control maps to the pair; 'previoustrack'
    // is missing on the first of three items.
    expect(port.actions).toEqual([
      'nexttrack',
      'pause',
      'play',
      'seekbackward',
      'seekforward',
      'seekto',
      'stop',
    ]);
    expect(port.playbackState).toBe('paused');
  });

  it('offers previous and next only while there is an item to go to', async () => {
    const { port, handler } = await hosted();
    const skips = () => port.actions.filter((action) => action.endsWith('track'));
    expect(skips()).toEqual(['nexttrack']);
    await handler.skipToNext();
    expect(skips()).toEqual(['nexttrack', 'previoustrack']);
    await handler.skipToNext();
    expect(skips()).toEqual(['previoustrack']);
    // On the last item next had gone; repeating the whole list gives it somewhere to go again.
    await handler.setRepeatMode('all');
    expect(skips()).toEqual(['nexttrack', 'previoustrack']);

    const single = await hosted([
      items[0] ?? QueueItem.create({ id: 'asset:///x.mp3', title: 'x' }),
    ]);
    expect(single.port.actions.filter((action) => action.endsWith('track'))).toEqual([]);
  });

  it.each`
    path                             | artwork
    ${'http://x/art/cover.jpg'}      | ${{ src: 'http://x/art/cover.jpg', type: 'image/jpeg', sizes: '300x200' }}
    ${'http://x/music-icon.PNG?v=2'} | ${{ src: 'http://x/music-icon.PNG?v=2', type: 'image/png', sizes: '300x200' }}
    ${'data:image/webp;base64,AAAA'} | ${{ src: 'data:image/webp;base64,AAAA', type: 'image/webp', sizes: '300x200' }}
    ${'blob:http://x/art'}           | ${{ src: 'blob:http://x/art', sizes: '300x200' }}
    ${'http://x/broken.jpg'}         | ${{ src: 'http://x/broken.jpg', type: 'image/jpeg' }}
  `(
    'gives the picture $path its type and measured size',
    async ({ path, artwork }: { path: string; artwork: object }) => {
      const { port, handler } = await hosted();
      await handler.customAction('loadBackgroundImage', { path });
      // The picture is shown first without `sizes`, and the measured size arrives in a promise
      // callback that sets the metadata again. This turn lets it run. For the broken address the
      // measurement is undefined, so the first metadata stays.
      await Promise.resolve();
      expect(port.metadata?.artwork).toEqual([artwork]);
    },
  );

  // A size that comes in after the skip is dropped because the shown item no longer matches the
  // measured one; otherwise the first picture would return over Song 1.
  it('leaves the size of a picture of an item that is no longer shown', async () => {
    const { port, handler } = await hosted();
    await handler.customAction('loadBackgroundImage', { path: 'http://x/first.png' });
    await handler.skipToNext();
    await Promise.resolve();
    expect(port.metadata).toMatchObject({ title: 'Song 1', artwork: [] });
  });

  it.each`
    action             | seekTime     | call
    ${'play'}          | ${undefined} | ${'play'}
    ${'pause'}         | ${undefined} | ${'pause'}
    ${'nexttrack'}     | ${undefined} | ${'seekToNext'}
    ${'previoustrack'} | ${undefined} | ${'seekToPrevious'}
    ${'seekto'}        | ${12.5}      | ${`seek(${s(12.5)})`}
    ${'seekforward'}   | ${undefined} | ${`seek(${s(10)})`}
    ${'seekbackward'}  | ${undefined} | ${'seek(0)'}
    ${'stop'}          | ${undefined} | ${'stop'}
  `(
    'sends $action to the handler',
    async ({
      action,
      seekTime,
      call,
    }: {
      action: 'play';
      seekTime: number | undefined;
      call: string;
    }) => {
      const { port, player } = await hosted();
      // The middle item has a neighbour on both sides, so previous and next are both offered. From
      // position 0, a step forward lands on 10 s and a step back is held at 0.
      await player.seek(Duration.zero, 1);
      // Empties the record so that calls made during set-up cannot satisfy the check below.
      player.calls.length = 0;
      port.press(action, seekTime);
      await Promise.resolve();
      expect(player.calls).toContain(call);
    },
  );

  it('sets the position state on play, pause, seek, speed and duration changes only', async () => {
    const { port, player, handler } = await hosted();
    // The items carry no duration of their own, so the player's is used; the port gets it in
    // seconds.
    player.setDuration(s(200));
    expect(port.positionState).toEqual({ duration: 200, playbackRate: 1, position: 0 });
    const calls = () => port.positionCalls;
    let before = calls();
    // Not awaited: the new state has to reach the port in the same turn.
    void handler.play();
    expect(calls()).toBe(before + 1);
    before = calls();
    // Buffering emits new playback states, but playing, speed, duration, index and expected
    // position stay the same, so the port is left alone.
    player.setBuffered(s(50));
    player.setBuffered(s(80));
    expect(calls()).toBe(before);
    // A jump of 120 s is far beyond the half second of drift that is tolerated, so it counts as a
    // seek.
    await handler.seek(s(120));
    expect(port.positionState?.position).toBe(120);
    await handler.setSpeed(2);
    expect(port.positionState?.playbackRate).toBe(2);
    before = calls();
    await handler.pause();
    expect(calls()).toBe(before + 1);
    expect(port.playbackState).toBe('paused');
  });

  // Stopping makes the handler's state idle, which removes the registered actions and the metadata
  // instead of showing a paused item.
  it('clears the controls when the handler stops', async () => {
    const { port, handler } = await hosted();
    await handler.stop();
    expect(port.actions).toEqual([]);
    expect(port.metadata).toBeUndefined();
    expect(port.playbackState).toBe('none');
  });

  it('hosts one handler at a time: the old one no longer reaches the controls', async () => {
    const first = await hosted();
    const player = new FakeAudioPlayer<QueueItem>();
    const second = await first.service.start(
      () =>
        new PlaylistAudioHandler({
          createPlayer: () => player,
          navigationState: new NavigationStateHolder(),
          items: [QueueItem.create({ id: 'asset:///other.mp3', title: 'Other' })],
          startIndex: 0,
          platform: 'web',
          fastForwardInterval: s(10),
          rewindInterval: s(10),
        }),
    );
    await second.started;
    // The first handler still works, but `start` dropped the subscription that followed it, so its
    // new picture must not replace the second one's title.
    await first.handler.customAction('loadBackgroundImage', { path: 'blob:old' });
    expect(first.port.metadata?.title).toBe('Other');
    first.port.press('play');
    expect(first.player.calls).not.toContain('play');
    expect(player.calls).toContain('play');
  });

  it('refuses a handler that cannot be built', async () => {
    const service = new MediaSessionAudioService(new FakeMediaSessionPort());
    // The builder throws synchronously, yet the caller sees a rejected promise. It runs before the
    // previous handler is let go of, so a failure leaves that one hosted.
    await expect(
      service.start(() => {
        throw new Error('no handler');
      }),
    ).rejects.toThrow('no handler');
  });
});
