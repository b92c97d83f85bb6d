import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppConfig, AppDocument } from '../src/config';
import { buildAppConfig } from '../src/config';
import { ActivityNavigator } from '../src/navigation';
import { RootView } from '../src/app';
import { createRuntime, GuardedZone, platformServices } from '../src/app/testing';
import type { Runtime } from '../src/runtime';
import type { PushHandler } from '../src/push';
import { SystemSoundSetter, SystemSoundsProvider } from '../src/sounds';
import { documentFixture } from './config/documentFixture';
import { fakePlatform, type FakePlatform } from './fakes/FakePlatform';

export interface RenderedApp extends RenderResult {
  readonly runtime: Runtime;
  readonly platform: FakePlatform;
  readonly config: AppConfig;
}

export interface RenderOptions {
  /** Start on the splash as the app does; off by default, so tests begin on the first activity. */
  readonly splash?: boolean;
  readonly activityNavigator?: ActivityNavigator;
  /** Wraps the root, for providers of services the root does not make (ads, splash). */
  readonly wrap?: (root: ReactNode) => ReactNode;
  readonly platform?: FakePlatform;
  /** Push notifications, which the root starts when it is created. */
  readonly push?: PushHandler;
}

/** Renders the root of an app built from the document, on the fake platform. */
export function renderApp(
  document: AppDocument = documentFixture(),
  options: RenderOptions = {},
): RenderedApp {
  const platform = options.platform ?? fakePlatform();
  const { splash, ...withoutSplash } = document;
  const config = buildAppConfig(
    options.splash === true || splash === undefined ? document : withoutSplash,
  );
  const runtime = createRuntime({
    config,
    activityNavigator: options.activityNavigator ?? new ActivityNavigator(),
    errors: new GuardedZone(platform.crashReporter),
    ...platformServices(config, platform),
  });
  const systemSounds = new SystemSoundSetter({
    channels: platform.channels,
    sounds: platform.systemSounds,
    assets: platform.assets,
  });
  const root = (
    <SystemSoundsProvider systemSounds={systemSounds}>
      <RootView runtime={runtime} push={options.push} />
    </SystemSoundsProvider>
  );
  const result = render(options.wrap?.(root) ?? root);
  return { ...result, runtime, platform, config };
}

/** Lets pending promise callbacks run inside React's act. */
export async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}
