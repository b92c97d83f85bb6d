import type { Platform } from '../Platform';
import { consoleDeviceLog } from './consoleDeviceLog';
import { TestAdNetwork } from './ads/TestAdNetwork';
import { createWebAudio } from './audio';
import { BrowserHistoryNavigation } from './BrowserHistoryNavigation';
import { BrowserUrlLauncher } from './BrowserUrlLauncher';
import { FetchHttpClient } from './FetchHttpClient';
import { HttpAssetRanges, OpfsTempDirectory } from './files';
import { WebBackgroundWorker } from './worker';
import { PageLifecycle } from './PageLifecycle';
import { SimulatedPush } from './push';
import { WebSystemSounds } from './sounds';
import { SentryCrashReporter } from './SentryCrashReporter';
import { WebAssetBundle } from './WebAssetBundle';
import { WebChannels } from './WebChannels';
import { WebDeviceInfo } from './WebDeviceInfo';
import { WebSystemBars } from './WebSystemBars';
import { WindowUncaughtErrors } from './WindowUncaughtErrors';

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
