/*
 * Checks that the function made by createStartAudioService hands the service a new handler on each
 * call, set up with the given items, start index and skip interval. The service and players are
 * fakes: the service keeps the handler it hosts, and the players record their calls. A refusal by
 * the service reaches the caller as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../test/fakes/FakeAudioPlayer';
import { FakeAudioService } from '../../test/fakes/FakeAudioService';
import { NavigationStateHolder } from '../navigation';
import { Duration } from '../core';
import { PlaylistAudioHandler } from './handler/PlaylistAudioHandler';
import { QueueItem } from './playlist/QueueItem';
import { createStartAudioService } from './startAudioService';

const items = [0, 1, 2].map((i) => QueueItem.create({ id: `asset:///${i}.mp3`, title: `${i}` }));

describe('startAudioService', () => {
  it('starts the service with a new handler for the items each time', async () => {
    const service = new FakeAudioService();
    const players: FakeAudioPlayer<QueueItem>[] = [];
    const start = createStartAudioService({
      service,
      createPlayer: () => {
        const player = new FakeAudioPlayer<QueueItem>();
        players.push(player);
        return player;
      },
      platform: 'android',
    });
    const navigation = new NavigationStateHolder();
    const first = await start(navigation, 2, items);
    const second = await start(navigation, 0, items);
    expect(first).toBeInstanceOf(PlaylistAudioHandler);
    expect(second).not.toBe(first);
    // The service now hosts the later handler; the first one still keeps its own start index and
    // items.
    expect(service.hosted).toBe(second);
    expect(first.startIndex).toBe(2);
    expect(first.items).toBe(items);
    // Start resolves with the handler, but the sources count as loaded only once started settles.
    // The call then shows three items, beginning at index 2.
    await first.started;
    expect(players[0]?.calls).toEqual(['setSources(3, 2)']);
  });

  it('gives the handler fast forward and rewind by the skip interval', async () => {
    const service = new FakeAudioService();
    const player = new FakeAudioPlayer<QueueItem>();
    const start = createStartAudioService({
      service,
      createPlayer: () => player,
      platform: 'web',
    });
    const handler = await start(new NavigationStateHolder(), 0, items);
    await handler.started;
    // At 30 s of 60 s a 10 s skip meets neither end: one step forward gives 40 s, two back give 20
    // s.
    player.setDuration(Duration.ofSeconds(60));
    player.setPosition(Duration.ofSeconds(30));
    await handler.fastForward();
    expect(player.position).toBe(Duration.ofSeconds(40));
    await handler.rewind();
    await handler.rewind();
    expect(player.position).toBe(Duration.ofSeconds(20));
  });

  it('fails when the service refuses the handler', async () => {
    const service = new FakeAudioService();
    // The fake rejects with this error, and it must arrive unchanged.
    service.refusal = new Error('no service');
    const start = createStartAudioService({
      service,
      createPlayer: () => new FakeAudioPlayer<QueueItem>(),
      platform: 'web',
    });
    await expect(start(new NavigationStateHolder(), 0, items)).rejects.toThrow('no service');
  });
});
