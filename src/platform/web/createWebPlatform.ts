/*
 * Builds the browser's set of platform services as one object. Most are constructed at once, while
 * the audio, the background worker, the asset ranges and the temporary directory sit behind lazy
 * wrappers. One asset bundle is made first, because both the audio and the asset ranges find their
 * files through it.
 */
import type { Platform } from '..';
import {
  consoleDeviceLog,
  DocumentKeyboard,
  DocumentPreloader,
  createLazyAssetRanges,
  createLazyBackgroundWorker,
  createLazyWebAudio,
  FetchHttpClient,
  SentryCrashReporter,
  WebAssetBundle,
  WindowUncaughtErrors,
} from '../webview';
import { TestAdNetwork } from './ads/TestAdNetwork';
import { BrowserHistoryNavigation } from './BrowserHistoryNavigation';
import { BrowserUrlLauncher } from './BrowserUrlLauncher';
import { LocalStorageRecords } from './LocalStorageRecords';
import { lazyTempDirectory } from './files';
import { PageLifecycle } from './PageLifecycle';
import { SimulatedPush } from './push';
import { WebSystemSounds } from './sounds';
import { WebChannels } from './WebChannels';
import { WebDeviceInfo } from './WebDeviceInfo';
import { WebSystemBars } from './WebSystemBars';

/**
 * Gives these members their concrete classes, so a holder of this type reaches what the simulator
 * needs, such as `simulate` on the lifecycle, `configure` on the ad network and `open` on the
 * push.
 */
export interface WebPlatform extends Platform {
  readonly channels: WebChannels;
  readonly lifecycle: PageLifecycle;
  readonly adNetwork: TestAdNetwork;
  readonly push: SimulatedPush;
  readonly systemSounds: WebSystemSounds;
  /**
   * Fetches the code of the services the first screen does without (the audio, the tag
   * worker), so their first use does not wait for it. Each also loads it on first use.
   */
  preloadServices(): void;
}

export function createWebPlatform(assetBase: string): WebPlatform {
  const assets = new WebAssetBundle(assetBase);
  // Created on first use, so their code is not part of the first screen.
  const audio = createLazyWebAudio(assets);
  // Held in a variable because `preloadServices` must warm up the same worker the platform hands
  // out.
  const backgroundWorker = createLazyBackgroundWorker();
  return {
    device: new WebDeviceInfo(),
    urlLauncher: new BrowserUrlLauncher(),
    crashReporter: new SentryCrashReporter(),
    uncaughtErrors: new WindowUncaughtErrors(),
    channels: new WebChannels(),
    systemNavigation: new BrowserHistoryNavigation(),
    assets,
    assetRanges: createLazyAssetRanges((path) => assets.url(path)),
    tempDirectory: lazyTempDirectory(() =>
      import('./files/OpfsTempDirectory').then((module) => new module.OpfsTempDirectory()),
    ),
    backgroundWorker,
    http: new FetchHttpClient(),
    lifecycle: new PageLifecycle(),
    systemBars: new WebSystemBars(),
    adNetwork: new TestAdNetwork(),
    push: new SimulatedPush(),
    systemSounds: new WebSystemSounds(),
    audioService: audio.service,
    // The arrow function passes the type parameter on and keeps `createPlayer` a method call on
    // `audio`.
    createAudioPlayer: <T>() => audio.createPlayer<T>(),
    preloader: new DocumentPreloader(),
    keyboard: new DocumentKeyboard(),
    deviceLog: consoleDeviceLog(),
    records: new LocalStorageRecords(),
    // Starts both loads without waiting for them. The temporary directory is not among them: its
    // code is still fetched at the first write.
    preloadServices: () => {
      audio.preload();
      backgroundWorker.preload();
    },
  };
}
