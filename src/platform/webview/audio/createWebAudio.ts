/*
 * Wires the browser implementations together once per call. The streaming engine and the cache are
 * built up front and captured by `createPlayer`, so players from one result share them, while each
 * gets a new element.
 */
import type { AssetBundle, AudioPlayer } from '../..';
import { CacheStorageAudioCache } from './AudioCache';
import { BrowserMediaSession } from './BrowserMediaSession';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';
import { MediaSessionAudioService } from './MediaSessionAudioService';
import { ShakaStreamingEngine } from './ShakaStreamingEngine';

/** The browser's audio: players on their own `<audio>` element, one shared stream library and cache. */
export interface WebAudio {
  readonly service: MediaSessionAudioService;
  createPlayer<T>(): AudioPlayer<T>;
}

export function createWebAudio(assets: AssetBundle): WebAudio {
  const streaming = new ShakaStreamingEngine();
  // `typeof` avoids the ReferenceError that naming `caches` would throw where that global does not
  // exist.
  const cache = new CacheStorageAudioCache(typeof caches === 'undefined' ? undefined : caches);
  return {
    service: new MediaSessionAudioService(new BrowserMediaSession()),
    createPlayer: <T>() =>
      new HtmlAudioPlayer<T>({ assets, streaming, cache, element: new Audio() }),
  };
}
