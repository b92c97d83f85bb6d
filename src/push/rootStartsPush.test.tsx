// @vitest-environment jsdom
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderApp, settle } from '../../test/renderApp';
import { FakeCrashReporter, FakeUrlLauncher } from '../../test/fakes/FakePlatform';
import { FakePushService } from '../../test/fakes/FakePushService';
import { ActivityNavigator } from '../app/navigation';
import { GuardedZone } from '../app/startup';
import { PushHandler } from './PushHandler';

describe('the root', () => {
  it('starts push once when it is created; deep links then open activities', async () => {
    const push = new FakePushService();
    const activityNavigator = new ActivityNavigator();
    const handler = new PushHandler({
      appId: 'push-app',
      push,
      urlLauncher: new FakeUrlLauncher(),
      activityNavigator,
      errors: new GuardedZone(new FakeCrashReporter()),
    });
    const { runtime, config } = renderApp(undefined, {
      activityNavigator,
      // Strict mode builds and mounts the root twice, as development builds do.
      push: handler,
      wrap: (root) => <StrictMode>{root}</StrictMode>,
    });
    await settle();
    expect(push.calls).toEqual(['start(push-app)', 'onNotificationOpened']);

    push.open({ launchUrl: 'velottav3://about' });
    await settle();
    expect(runtime.navigator.stack.map((route) => route.name)).toEqual([
      config.initialRoute,
      '/about',
    ]);
  });
});
