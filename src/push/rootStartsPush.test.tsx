// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { StrictMode } from 'react';
import { EMPTY } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp, settle } from '../../test/renderApp';
import { FakeCrashReporter, FakeUrlLauncher } from '../../test/fakes/FakePlatform';
import { FakePushService } from '../../test/fakes/FakePushService';
import { FakeSystemBars } from '../../test/fakes/FakeSystemBars';
import { dashboardRoute, documentFixture } from '../../test/config/documentFixture';
import { ActivityNavigator } from '../navigation';
import { splashRoute } from '../app/root';
import { SplashServicesProvider } from '../shell';
import { GuardedZone } from '../app/startup';
import { PushHandler } from './PushHandler';

// The splash test switches to fake timers; left in place, they would stall later tests that wait
// on real ones.
afterEach(() => {
  vi.useRealTimers();
});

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
    // However often strict mode runs the root's set-up, the handler is one object made outside it,
    // and its stored target turns repeated initPush calls away.
    expect(push.calls).toEqual(['start(push-app)', 'onNotificationOpened']);

    push.open({ launchUrl: 'velottav3://about' });
    await settle();
    expect(runtime.navigator.stack.map((route) => route.name)).toEqual([
      config.initialRoute,
      '/about',
    ]);
  });

  it('opens the link of the notification that launched the app once the splash has given way', async () => {
    vi.useFakeTimers();
    // The push service hands the launching notification over as the handler is registered.
    const push = new FakePushService();
    // Must be set before rendering, since the root registers the callback as it is created.
    push.launching = { launchUrl: 'velottav3://about' };
    const activityNavigator = new ActivityNavigator();
    const handler = new PushHandler({
      appId: 'push-app',
      push,
      urlLauncher: new FakeUrlLauncher(),
      activityNavigator,
      errors: new GuardedZone(new FakeCrashReporter()),
      startScreenRoute: splashRoute,
    });
    const { runtime } = renderApp(documentFixture(), {
      splash: true,
      activityNavigator,
      push: handler,
      // The delays complete without emitting and the random source is constant, so the splash
      // behaves the same on every run.
      wrap: (root) => (
        <SplashServicesProvider
          services={{ splashDelays: EMPTY, systemBars: new FakeSystemBars(), random: () => 0 }}
        >
          {root}
        </SplashServicesProvider>
      ),
    });
    // A function, so that each check reads the stack as it is at that moment.
    const routes = () => runtime.navigator.stack.map((route) => route.name);
    await settle();
    // The link has been handed over by now but waits: the splash is named as the start screen and
    // is still in the stack.
    expect(routes()).toEqual([splashRoute]);
    // Inside act, so that the React updates caused by the splash's timers are applied before the
    // stack is read.
    await act(async () => {
      await vi.runOnlyPendingTimersAsync();
    });
    await settle();
    // The link comes second: opened any earlier, it would have been dropped when the splash
    // replaced the whole stack.
    expect(routes()).toEqual([dashboardRoute, '/about']);
  });
});
