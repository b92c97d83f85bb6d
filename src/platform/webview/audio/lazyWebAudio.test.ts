import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../../../test/fakes/FakeAudioPlayer';
import { FakeAudioService } from '../../../../test/fakes/FakeAudioService';
import { AudioPlayerError, type AudioHandler } from '../..';
import type { WebAudio } from './createWebAudio';
import { LazyAudioPlayer } from './LazyAudioPlayer';
import { lazyWebAudio } from './lazyWebAudio';

/**
 * A promise settled from outside. The executor runs synchronously, so both placeholder functions
 * are replaced before the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const source = { kind: 'progressive', uri: 'asset:///a.mp3', tag: 'a' } as const;

describe('LazyAudioPlayer', () => {
  it('answers as an idle player until the real one arrives, then passes everything on', async () => {
    const arrival = deferred<FakeAudioPlayer<string>>();
    const lazy = new LazyAudioPlayer<string>(arrival.promise);
    expect([lazy.playing, lazy.processingState, lazy.currentIndex, lazy.hasNext]).toEqual([
      false,
      'idle',
      undefined,
      false,
    ]);
    // Subscribed before the real player arrives, so it sees the value at arrival as well as the
    // change; `take(2)` completes it after those two.
    const indices = firstValueFrom(lazy.currentIndexStream.pipe(take(2), toArray()));
    // Not awaited here: it cannot settle until `arrival` is resolved below.
    const loaded = lazy.setSources([source, source], 1);
    // play resolves only when playback stops again.
    void lazy.play();

    const real = new FakeAudioPlayer<string>();
    arrival.resolve(real);
    await loaded;
    // Gives the `play` queued behind `setSources` one more microtask to reach the real player
    // before its calls are read.
    await Promise.resolve();
    expect(real.calls.slice(0, 2)).toEqual(['setSources(2, 1)', 'play']);
    expect(lazy.currentIndex).toBe(real.currentIndex);
    // The value when the real player arrived, then its change.
    expect(await indices).toEqual([undefined, 1]);
  });

  it('answers volume 1 until the real player arrives, then hands a volume set meanwhile on', async () => {
    const arrival = deferred<FakeAudioPlayer<string>>();
    const lazy = new LazyAudioPlayer<string>(arrival.promise);
    expect(lazy.volume).toBe(1);
    // Held as a promise because the volume can only be handed over once `arrival` resolves.
    const set = lazy.setVolume(0.4);
    const real = new FakeAudioPlayer<string>();
    arrival.resolve(real);
    await set;
    expect([real.volume, lazy.volume]).toEqual([0.4, 0.4]);
  });

  it('disposes the real player as it arrives when disposed before', async () => {
    const arrival = deferred<FakeAudioPlayer<string>>();
    const lazy = new LazyAudioPlayer<string>(arrival.promise);
    await lazy.dispose();
    const real = new FakeAudioPlayer<string>();
    arrival.resolve(real);
    // Awaiting a command after the arrival leaves time for the disposal to happen, and shows that
    // `play` still settles on a disposed player.
    await lazy.play();
    expect(real.disposed).toBe(true);
  });

  it('reports a player that could not be loaded and stays commandable', async () => {
    const lazy = new LazyAudioPlayer<string>(Promise.reject(new Error('offline')));
    // Subscribed before any command is given, so the error is caught whenever it is emitted.
    const reported = firstValueFrom(lazy.errors);
    await expect(lazy.setSources([source])).rejects.toBeInstanceOf(AudioPlayerError);
    // Unlike `setSources`, `play` resolves after the failed load; the failure is read from
    // `errors` instead.
    await expect(lazy.play()).resolves.toBeUndefined();
    expect((await reported).message).toContain('offline');
  });
});

describe('lazyWebAudio', () => {
  // Builds a loader whose load function counts its calls and fails on demand. `loads` is a
  // function so that a test reads the current count, not the one at creation.
  function audioOnDemand() {
    const service = new FakeAudioService();
    let loads = 0;
    let fail = false;
    // `fail` is read at each call, so switching it between two starts changes only the later load.
    const audio = lazyWebAudio(() => {
      loads++;
      if (fail) return Promise.reject(new Error('offline'));
      return Promise.resolve({
        service,
        createPlayer: <T>() => new FakeAudioPlayer<T>(),
      } as unknown as WebAudio);
    });
    return {
      audio,
      service,
      loads: () => loads,
      failNext: (failing: boolean) => {
        fail = failing;
      },
    };
  }

  it('loads nothing until a handler starts; the handler then builds real players', async () => {
    const { audio, loads } = audioOnDemand();
    expect(loads()).toBe(0);
    let built: unknown;
    await audio.service.start(() => {
      // Runs inside the builder, after the load has finished, which is why a real player is
      // expected rather than a lazy one.
      built = audio.createPlayer<string>();
      return {} as AudioHandler;
    });
    expect(loads()).toBe(1);
    expect(built).toBeInstanceOf(FakeAudioPlayer);
    await audio.service.start(() => ({}) as AudioHandler);
    // Still 1: the second start reuses the code that the first one loaded.
    expect(loads()).toBe(1);
  });

  it('hands out a lazy player before the code is there', () => {
    const { audio } = audioOnDemand();
    expect(audio.createPlayer()).toBeInstanceOf(LazyAudioPlayer);
  });

  it('rejects a start whose code could not be fetched and fetches it again at the next', async () => {
    const { audio, loads, failNext } = audioOnDemand();
    failNext(true);
    await expect(audio.service.start(() => ({}) as AudioHandler)).rejects.toThrow('offline');
    failNext(false);
    await audio.service.start(() => ({}) as AudioHandler);
    // One failed load and one successful load: the rejection was not kept for the second start.
    expect(loads()).toBe(2);
  });
});
