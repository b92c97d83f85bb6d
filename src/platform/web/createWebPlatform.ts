import type { Platform } from '..';
import {
  consoleDeviceLog,
  createWebAudio,
  HttpAssetRanges,
  WebBackgroundWorker,
  SentryCrashReporter,
  WebAssetBundle,
  WindowUncaughtErrors,
} from '../webview';
import { TestAdNetwork } from './ads/TestAdNetwork';
import { BrowserHistoryNavigation } from './BrowserHistoryNavigation';
import { BrowserUrlLauncher } from './BrowserUrlLauncher';
import { FetchHttpClient } from './FetchHttpClient';
import { OpfsTempDirectory } from './files';
import { PageLifecycle } from './PageLifecycle';
import { SimulatedPush } from './push';
import { WebSystemSounds } from './sounds';
import { WebChannels } from './WebChannels';
import { WebDeviceInfo } from './WebDeviceInfo';
import { WebSystemBars } from './WebSystemBars';

export interface WebPlatform extends Platform {
  readonly channels: WebChannels;
  readonly lifecycle: PageLifecycle;
  readonly adNetwork: TestAdNetwork;
  readonly push: SimulatedPush;
  readonly systemSounds: WebSystemSounds;
}

export function createWebPlatform(assetBase: string): WebPlatform {
  const assets = new WebAssetBundle(assetBase);
  const audio = createWebAudio(assets);
  return {
    device: new WebDeviceInfo(),
    urlLauncher: new BrowserUrlLauncher(),
    crashReporter: new SentryCrashReporter(),
    uncaughtErrors: new WindowUncaughtErrors(),
    channels: new WebChannels(),
    systemNavigation: new BrowserHistoryNavigation(),
    assets,
    assetRanges: new HttpAssetRanges((path) => assets.url(path)),
    tempDirectory: new OpfsTempDirectory(),
    backgroundWorker: new WebBackgroundWorker(),
    http: new FetchHttpClient(),
    lifecycle: new PageLifecycle(),
    systemBars: new WebSystemBars(),
    adNetwork: new TestAdNetwork(),
    push: new SimulatedPush(),
    systemSounds: new WebSystemSounds(),
    audioService: audio.service,
    createAudioPlayer: <T>() => audio.createPlayer<T>(),
    deviceLog: consoleDeviceLog(),
  };
}
