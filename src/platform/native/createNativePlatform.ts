import { Capacitor } from '@capacitor/core';
import type { Platform } from '../Platform';
import { WebAssetBundle } from '../web/WebAssetBundle';
import { WindowUncaughtErrors } from '../web/WindowUncaughtErrors';
import { AdMobNetwork } from './ads/AdMobNetwork';
import { CapacitorAppLifecycle } from './CapacitorAppLifecycle';
import { CapacitorChannels } from './CapacitorChannels';
import { CapacitorCrashReporter } from './CapacitorCrashReporter';
import { CapacitorDeviceInfo } from './CapacitorDeviceInfo';
import { CapacitorHttpClient } from './CapacitorHttpClient';
import { CapacitorSystemBars } from './CapacitorSystemBars';
import { CapacitorSystemNavigation } from './CapacitorSystemNavigation';
import { CapacitorUrlLauncher } from './CapacitorUrlLauncher';

/** Android and iOS: the web view serves the bundle's files, plugins do the rest. */
export function createNativePlatform(assetBase: string): Platform {
  const kind = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return {
    device: new CapacitorDeviceInfo(kind),
    urlLauncher: new CapacitorUrlLauncher(),
    crashReporter: new CapacitorCrashReporter(),
    uncaughtErrors: new WindowUncaughtErrors(),
    channels: new CapacitorChannels(),
    systemNavigation: new CapacitorSystemNavigation(),
    assets: new WebAssetBundle(assetBase),
    http: new CapacitorHttpClient(),
    lifecycle: new CapacitorAppLifecycle(),
    systemBars: new CapacitorSystemBars(),
    adNetwork: new AdMobNetwork(),
    deviceLog: (line) => {
      console.info(line);
    },
  };
}
