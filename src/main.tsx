import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import appDocument from 'virtual:app-document';
import { buildAppConfig } from './app/config';
import { ActivityNavigator } from './app/navigation';
import { RootView } from './app/root';
import { startUp } from './app/startup';
import { startAds } from './ads';
import { createNativePlatform } from './platform/native';
import { createWebPlatform } from './platform/web';

// The composition root: the only place that knows which platform runs.
const assetBase = import.meta.env.BASE_URL;
const platform = Capacitor.isNativePlatform()
  ? createNativePlatform(assetBase)
  : createWebPlatform(assetBase);

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');

void startUp({
  config: buildAppConfig(appDocument),
  platform,
  activityNavigator: new ActivityNavigator(),
  startAds,
  showRoot: (runtime) => {
    createRoot(container).render(
      <StrictMode>
        <RootView runtime={runtime} />
      </StrictMode>,
    );
  },
});
