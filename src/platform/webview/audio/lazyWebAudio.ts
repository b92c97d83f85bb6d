import type { AssetBundle, AudioHandler, AudioPlayer, AudioService } from '../..';
import { onFirstUse } from '../onFirstUse';
import type { WebAudio } from './createWebAudio';
import { LazyAudioPlayer } from './LazyAudioPlayer';

/** The browser's audio, its code fetched on first use: the element player, the media session. */
export interface LazyWebAudio {
  readonly service: AudioService;
  createPlayer<T>(): AudioPlayer<T>;
  /** Fetches the code ahead of the first use; a failure is left to that use. */
  preload(): void;
}

/**
 * Audio whose code stays out of the first screen's bundle. The service loads it when a
 * handler is first started, before the handler is built, so the players a handler creates
 * are real ones; a player asked for before that is a `LazyAudioPlayer` that becomes one.
 */
export function lazyWebAudio(load: () => Promise<WebAudio>): LazyWebAudio {
  const audio = onFirstUse(load);
  let loaded: WebAudio | undefined;
  const loadAudio = () =>
    audio().then((arrived) => {
      loaded = arrived;
      return arrived;
    });
  return {
    service: {
      async start<H extends AudioHandler>(builder: () => H) {
        const { service } = await loadAudio();
        return service.start(builder);
      },
    },
    createPlayer<T>(): AudioPlayer<T> {
      if (loaded !== undefined) return loaded.createPlayer<T>();
      return new LazyAudioPlayer<T>(loadAudio().then((arrived) => arrived.createPlayer<T>()));
    },
    preload(): void {
      loadAudio().catch(() => undefined);
    },
  };
}

/** The browser's audio on the page's elements, loaded from its own chunk. */
export function createLazyWebAudio(assets: AssetBundle): LazyWebAudio {
  return lazyWebAudio(() =>
    import('./createWebAudio').then((module) => module.createWebAudio(assets)),
  );
}
