import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { EMPTY } from 'rxjs';
import type { AppConfig } from './config';
import { ActivityNavigator } from './navigation';
import { RootView, loadAppConfig, splashRoute, startUp } from './app';
import type { Runtime } from './runtime';
import { AdsProvider, startAds, type AdServices } from './ads';
import { SplashServicesProvider } from './shell';
import { PushHandler } from './push';
import { SystemSoundSetter, SystemSoundsProvider } from './sounds';
import { createWebPlatform, registerServiceWorker } from './platform/web';
import { FetchHttpClient, isNativeWebView } from './platform/webview';
import type { Platform } from './platform';

// The composition root: the only place that knows which platform runs. No top-level await:
// it would stop the bundler from merging the start-up code's shared chunks into the entry,
// and the browser would fetch a dozen small scripts before the first screen.
async function main(): Promise<void> {
  const assetBase = import.meta.env.BASE_URL;
  const webPlatform = isNativeWebView() ? undefined : createWebPlatform(assetBase);
  // The native platform's plugins stay out of the web app's bundle.
  const platform: Platform =
    webPlatform ?? (await import('./platform/native')).createNativePlatform(assetBase);
  const withSimulator = import.meta.env.MODE !== 'production' && webPlatform !== undefined;

  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');

  const simulator = withSimulator ? await import('./dev') : undefined;
  const search = window.location.search;
  if (simulator !== undefined && webPlatform !== undefined)
    simulator.configureTestAds(webPlatform, search);
  // The configuration is a file of its own, preloaded by the page while the scripts load.
  // When it does not load, the page says so and nothing else starts.
  const builtConfig = await loadAppConfig(document, {
    http: new FetchHttpClient(),
    deviceLog: platform.deviceLog,
  });
  if (builtConfig === undefined) return;
  const config: AppConfig = simulator?.withSplashOverride(builtConfig, search) ?? builtConfig;

  const activityNavigator = new ActivityNavigator();
  let ads: AdServices | undefined;

  async function startAdServices(appConfig: AppConfig): Promise<void> {
    ads = await startAds(appConfig, {
      network: platform.adNetwork,
      http: platform.http,
      lifecycle: platform.lifecycle,
      device: platform.device,
      activityNavigator,
    });
  }

  function showRoot(runtime: Runtime): void {
    const splashServices = {
      splashDelays: ads?.adSettings.splashDelays ?? EMPTY,
      systemBars: platform.systemBars,
    };
    const push = new PushHandler({
      appId: runtime.config.pushAppId,
      push: platform.push,
      urlLauncher: platform.urlLauncher,
      activityNavigator,
      errors: runtime.errors,
      startScreenRoute: splashRoute,
    });
    const systemSounds = new SystemSoundSetter({
      channels: platform.channels,
      sounds: platform.systemSounds,
      assets: platform.assets,
    });
    createRoot(container as HTMLElement).render(
      <StrictMode>
        <AdsProvider ads={ads}>
          <SplashServicesProvider services={splashServices}>
            <SystemSoundsProvider systemSounds={systemSounds}>
              <RootView runtime={runtime} push={push} />
            </SystemSoundsProvider>
          </SplashServicesProvider>
        </AdsProvider>
      </StrictMode>,
    );
    if (simulator !== undefined && webPlatform !== undefined)
      simulator.installSimulator(runtime, webPlatform);
  }

  const servicesDelayMs = 2500;

  /** After the frame that shows the root has been painted: a task queued from its callback. */
  function afterFirstFrame(work: () => void): void {
    requestAnimationFrame(() => {
      setTimeout(work, 0);
    });
  }

  // Start-up connects the device log first, so everything after it is logged. Once the first
  // screen is up, the code of the services it did without follows, after the other screens'.
  void startUp({
    config,
    platform,
    activityNavigator,
    startAds: startAdServices,
    showRoot,
    crashSampleRate: simulator?.crashSampleRateOverride(search),
    afterFirstFrame,
  }).then(() => {
    if (webPlatform === undefined) return;
    setTimeout(() => {
      webPlatform.preloadServices();
    }, servicesDelayMs);
  });

  if (webPlatform !== undefined) registerServiceWorker(assetBase);
}

void main();
