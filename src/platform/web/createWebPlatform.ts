import type { Platform } from '../Platform';
import { BrowserHistoryNavigation } from './BrowserHistoryNavigation';
import { BrowserUrlLauncher } from './BrowserUrlLauncher';
import { SentryCrashReporter } from './SentryCrashReporter';
import { WebAssetBundle } from './WebAssetBundle';
import { WebChannels } from './WebChannels';
import { WebDeviceInfo } from './WebDeviceInfo';
import { WindowUncaughtErrors } from './WindowUncaughtErrors';

export interface WebPlatform extends Platform {
  readonly channels: WebChannels;
}

export function createWebPlatform(assetBase: string): WebPlatform {
  return {
    device: new WebDeviceInfo(),
    urlLauncher: new BrowserUrlLauncher(),
    crashReporter: new SentryCrashReporter(),
    uncaughtErrors: new WindowUncaughtErrors(),
    channels: new WebChannels(),
    systemNavigation: new BrowserHistoryNavigation(),
    assets: new WebAssetBundle(assetBase),
    deviceLog: (line) => {
      console.info(line);
    },
  };
}
