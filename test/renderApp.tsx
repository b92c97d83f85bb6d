import { act, render, type RenderResult } from '@testing-library/react';
import type { AppConfig, AppDocument } from '../src/app/config';
import { buildAppConfig } from '../src/app/config';
import { ActivityNavigator } from '../src/app/navigation';
import { createRuntime, RootView } from '../src/app/root';
import { GuardedZone } from '../src/app/startup';
import type { Runtime } from '../src/app/runtime';
import { ExternalUrls } from '../src/shell';
import { documentFixture } from './config/documentFixture';
import { fakePlatform, type FakePlatform } from './fakes/FakePlatform';

export interface RenderedApp extends RenderResult {
  readonly runtime: Runtime;
  readonly platform: FakePlatform;
  readonly config: AppConfig;
}

/** Renders the root of an app built from the document, on the fake platform. */
export function renderApp(document: AppDocument = documentFixture()): RenderedApp {
  const platform = fakePlatform();
  const config = buildAppConfig(document);
  const runtime = createRuntime({
    config,
    activityNavigator: new ActivityNavigator(),
    externalUrls: new ExternalUrls(platform.urlLauncher),
    errors: new GuardedZone(platform.crashReporter),
    assetUrl: (path) => platform.assets.url(path),
  });
  const result = render(<RootView runtime={runtime} />);
  return { ...result, runtime, platform, config };
}

/** Lets pending promise callbacks run inside React's act. */
export async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}
