import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import appDocument from 'virtual:app-document';
import { buildAppConfig } from './app/config';
import { ActivityNavigator } from './app/navigation';
import { RootView } from './app/root';
import type { Runtime } from './app/runtime';
import { startUp } from './app/startup';
import { startAds } from './ads';
import { createWebPlatform } from './platform/web';
import type { Platform } from './platform';

// The composition root: the only place that knows which platform runs.
const assetBase = import.meta.env.BASE_URL;
const webPlatform = Capacitor.isNativePlatform() ? undefined : createWebPlatform(assetBase);
// The native platform's plugins stay out of the web app's bundle.
const platform: Platform =
  webPlatform ?? (await import('./platform/native')).createNativePlatform(assetBase);
const withSimulator = import.meta.env.MODE !== 'production' && webPlatform !== undefined;

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');

const simulator = withSimulator ? await import('./dev/simulator') : undefined;

function showRoot(runtime: Runtime): void {
  createRoot(container as HTMLElement).render(
    <StrictMode>
      <RootView runtime={runtime} />
    </StrictMode>,
  );
  if (simulator !== undefined && webPlatform !== undefined)
    simulator.installSimulator(runtime, webPlatform);
}

void startUp({
  config: buildAppConfig(appDocument),
  platform,
  activityNavigator: new ActivityNavigator(),
  startAds,
  showRoot,
  crashSampleRate: simulator?.crashSampleRateOverride(window.location.search),
});
