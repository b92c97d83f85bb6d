import { Capacitor } from '@capacitor/core';
import type { Platform } from '..';
import {
  consoleDeviceLog,
  DocumentKeyboard,
  DocumentPreloader,
  createWebAudio,
  WebAssetBundle,
  WebBackgroundWorker,
  HttpAssetRanges,
  WindowUncaughtErrors,
} from '../webview';
import { CacheTempDirectory } from './files';
import { createNativeAudioService } from './audio';
import { AdMobNetwork } from './ads/AdMobNetwork';
import { CapacitorAppLifecycle } from './CapacitorAppLifecycle';
import { CapacitorChannels } from './CapacitorChannels';
import { CapacitorCrashReporter } from './CapacitorCrashReporter';
import { CapacitorDeviceInfo } from './CapacitorDeviceInfo';
import { CapacitorHttpClient } from './CapacitorHttpClient';
import { CapacitorSystemBars } from './CapacitorSystemBars';
import { CapacitorSystemNavigation } from './CapacitorSystemNavigation';
import { CapacitorUrlLauncher } from './CapacitorUrlLauncher';
import { OneSignalPush } from './push';
import { PreferencesRecords } from './PreferencesRecords';
import { CapacitorSystemSounds } from './sounds';

/** Android and iOS: the web view serves the bundle's files, plugins do the rest. */
export function createNativePlatform(assetBase: string): Platform {
  const kind = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const assets = new WebAssetBundle(assetBase);
  // The web view plays the audio; iOS's web view has the Media Session API, Android's
  // needs the plugin's foreground service for its notification.
  const audio = createWebAudio(assets);
  return {
    device: new CapacitorDeviceInfo(kind),
    urlLauncher: new CapacitorUrlLauncher(),
    crashReporter: new CapacitorCrashReporter(),
    uncaughtErrors: new WindowUncaughtErrors(),
    channels: new CapacitorChannels(),
    systemNavigation: new CapacitorSystemNavigation(),
    assets,
    assetRanges: new HttpAssetRanges((path) => assets.url(path)),
    tempDirectory: new CacheTempDirectory(),
    backgroundWorker: new WebBackgroundWorker(),
    http: new CapacitorHttpClient(),
    lifecycle: new CapacitorAppLifecycle(),
    systemBars: new CapacitorSystemBars(),
    adNetwork: new AdMobNetwork(),
    push: new OneSignalPush(),
    systemSounds: new CapacitorSystemSounds(),
    audioService: kind === 'android' ? createNativeAudioService() : audio.service,
    createAudioPlayer: <T>() => audio.createPlayer<T>(),
    // Capacitor hands the web view's console to logcat and Xcode; no plugin does it better.
    preloader: new DocumentPreloader(),
    keyboard: new DocumentKeyboard(),
    deviceLog: consoleDeviceLog(),
    records: new PreferencesRecords(),
  };
}
