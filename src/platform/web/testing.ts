// What tests, the e2e pages and the benchmarks use of the browser platform beyond its public
// surface, and the browser's services built for the pages that compose the runtime's parts
// without the app.
import type {
  AssetBundle,
  AssetRanges,
  AudioPlayer,
  AudioService,
  BackgroundWorker,
  PageKeyboard,
  TempDirectory,
  UrlLauncher,
} from '..';
import {
  CacheStorageAudioCache,
  createWebAudio,
  DocumentKeyboard,
  HtmlAudioPlayer,
  HttpAssetRanges,
  ShakaStreamingEngine,
  WebAssetBundle,
  WebBackgroundWorker,
} from '../webview';
import { BrowserUrlLauncher } from './BrowserUrlLauncher';
import { OpfsTempDirectory } from './files';

export type { OfflineAudioList } from './serviceWorker';
export type { SoundOpfsDirectory, SoundOpfsFile } from './sounds';
export { fetchDownload } from './sounds/fetchDownload';
export type { ObjectUrls, OpfsDirectory, OpfsFile, OpfsWritable } from './files';

/** The browser's audio with each player's element at hand, for a page to look at. */
export interface TestWebAudio {
  readonly assets: AssetBundle;
  /** The media session's service, as the web platform has it. */
  readonly service: AudioService;
  /** The elements of the players `createPlayer` made, oldest first. */
  readonly elements: readonly HTMLAudioElement[];
  /** A new player on a new element, which `elements` keeps. */
  readonly createPlayer: <T>() => AudioPlayer<T>;
  /** A player on this element; all share one stream library and one cache. */
  readonly playerOn: <T>(element: HTMLAudioElement) => AudioPlayer<T>;
}

/** The browser's audio on the bundle's files at this base. */
export function createTestWebAudio(assetBase: string): TestWebAudio {
  const assets = new WebAssetBundle(assetBase);
  const { service } = createWebAudio(assets);
  const streaming = new ShakaStreamingEngine();
  const cache = new CacheStorageAudioCache(caches);
  const elements: HTMLAudioElement[] = [];
  const playerOn = <T>(element: HTMLAudioElement): AudioPlayer<T> =>
    new HtmlAudioPlayer<T>({ assets, streaming, cache, element });
  return {
    assets,
    service,
    elements,
    createPlayer: <T>() => {
      const element = new Audio();
      elements.push(element);
      return playerOn<T>(element);
    },
    playerOn,
  };
}

/** The browser's services a player screen needs, without the rest of the app. */
export interface TestBrowserServices {
  readonly audio: TestWebAudio;
  /** What the artwork steps read and write: the bundle, the temporary directory, the worker. */
  readonly artwork: {
    readonly assets: AssetBundle;
    readonly assetRanges: AssetRanges;
    readonly tempDirectory: TempDirectory;
    readonly worker: BackgroundWorker;
  };
  readonly urlLauncher: UrlLauncher;
  readonly keyboard: PageKeyboard;
}

/** The browser's services on the bundle's files at this base. */
export function createTestBrowserServices(assetBase: string): TestBrowserServices {
  const audio = createTestWebAudio(assetBase);
  const { assets } = audio;
  return {
    audio,
    artwork: {
      assets,
      assetRanges: new HttpAssetRanges((path) => assets.url(path)),
      tempDirectory: new OpfsTempDirectory(),
      worker: new WebBackgroundWorker(),
    },
    urlLauncher: new BrowserUrlLauncher(),
    keyboard: new DocumentKeyboard(),
  };
}
