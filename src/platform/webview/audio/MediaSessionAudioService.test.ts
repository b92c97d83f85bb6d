import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../../../test/fakes/FakeAudioPlayer';
import { FakeMediaSessionPort } from '../../../../test/fakes/FakeMediaSessionPort';
import { NavigationStateHolder } from '../../../navigation';
import { PlaylistAudioHandler, QueueItem } from '../../../audio';
import { Duration } from '../../../core';
import { MediaSessionAudioService } from './MediaSessionAudioService';

const s = Duration.ofSeconds;

const items = [0, 1, 2].map((i) =>
  QueueItem.create({ id: `asset:///${i}.mp3`, title: `Song ${i}`, album: '', artist: 'Singer' }),
);

async function hosted() {
  const port = new FakeMediaSessionPort();
  const service = new MediaSessionAudioService(port);
  const player = new FakeAudioPlayer<QueueItem>();
  const handler = await service.start(
    () =>
      new PlaylistAudioHandler({
        createPlayer: () => player,
        navigationState: new NavigationStateHolder(),
        items,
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
  it('shows the current item and offers the published controls and seek, without steps', async () => {
    const { port, handler } = await hosted();
    expect(port.metadata).toEqual({ title: 'Song 0', artist: 'Singer', album: '', artwork: [] });
    expect(port.actions).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']);
    expect(port.playbackState).toBe('paused');
    await handler.customAction('loadBackgroundImage', { path: 'blob:http://x/art' });
    expect(port.metadata?.artwork).toEqual([{ src: 'blob:http://x/art' }]);
  });

  it.each`
    action             | seekTime     | call
    ${'play'}          | ${undefined} | ${'play'}
    ${'pause'}         | ${undefined} | ${'pause'}
    ${'nexttrack'}     | ${undefined} | ${'seekToNext'}
    ${'previoustrack'} | ${undefined} | ${'seekToPrevious'}
    ${'seekto'}        | ${12.5}      | ${`seek(${s(12.5)})`}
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
      await player.seek(Duration.zero, 1);
      player.calls.length = 0;
      port.press(action, seekTime);
      await Promise.resolve();
      expect(player.calls).toContain(call);
    },
  );

  it('sets the position state on play, pause, seek, speed and duration changes only', async () => {
    const { port, player, handler } = await hosted();
    player.setDuration(s(200));
    expect(port.positionState).toEqual({ duration: 200, playbackRate: 1, position: 0 });
    const calls = () => port.positionCalls;
    let before = calls();
    void handler.play();
    expect(calls()).toBe(before + 1);
    before = calls();
    player.setBuffered(s(50));
    player.setBuffered(s(80));
    expect(calls()).toBe(before);
    await handler.seek(s(120));
    expect(port.positionState?.position).toBe(120);
    await handler.setSpeed(2);
    expect(port.positionState?.playbackRate).toBe(2);
    before = calls();
    await handler.pause();
    expect(calls()).toBe(before + 1);
    expect(port.playbackState).toBe('paused');
  });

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
    await first.handler.customAction('loadBackgroundImage', { path: 'blob:old' });
    expect(first.port.metadata?.title).toBe('Other');
    first.port.press('play');
    expect(first.player.calls).not.toContain('play');
    expect(player.calls).toContain('play');
  });

  it('refuses a handler that cannot be built', async () => {
    const service = new MediaSessionAudioService(new FakeMediaSessionPort());
    await expect(
      service.start(() => {
        throw new Error('no handler');
      }),
    ).rejects.toThrow('no handler');
  });
});
