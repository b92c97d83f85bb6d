/*
 * Checks how an opened push notification becomes a web page handed to the launcher, an activity
 * route pushed on the navigator, or nothing. Fakes stand in for the push service, the launcher and
 * crash reporting, while the navigators and the guarded zone are the real ones. Tests either await
 * the handler's own method or open a notification through the fake service and flush promises,
 * since nobody returns a promise to them there. Results are read from the navigator's stack and
 * from the lists the fakes keep. Log lines gather in one array shared by the tests and emptied
 * after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePushService } from '../../test/fakes/FakePushService';
import { FakeCrashReporter, FakeUrlLauncher } from '../../test/fakes/FakePlatform';
import { documentFixture } from '../../test/config/documentFixture';
import { buildAppConfig, type ActivityConfig } from '../config';
import { ActivityNavigator, Navigator, type NavigationListener } from '../navigation';
import { GuardedZone } from '../app/startup';
import { installDeviceLog } from '../core';
import { PushHandler } from './PushHandler';
import { flushPromises } from '../../test/flush';

const config = buildAppConfig(documentFixture());
const songRoute = config.activities[0]!.activity.route;
const song = songRoute.slice(1);
const appId = '6f1f7d1e-0000-4000-8000-000000000001';

/**
 * Gives a handler that is already initialised, over a stack that already holds the initial route,
 * so a link opens without waiting for a first screen. Tests that need another starting state build
 * their own handler.
 */
function setUp(options: { openable?: (url: string) => boolean } = {}) {
  const push = new FakePushService();
  const urlLauncher = new FakeUrlLauncher();
  const asked: string[] = [];
  // Records the question as well as the answer, so a test can tell an address that was refused
  // from one the launcher was not asked about. A false from the option stays false, because ??
  // replaces just null and undefined.
  urlLauncher.openable = (url) => {
    asked.push(url);
    return options.openable?.(url) ?? true;
  };
  const crashReporter = new FakeCrashReporter();
  const activityNavigator = new ActivityNavigator();
  const navigator = new Navigator();
  navigator.pushNamed(config.initialRoute);
  const handler = new PushHandler({
    appId,
    push,
    urlLauncher,
    activityNavigator,
    errors: new GuardedZone(crashReporter),
  });
  handler.initPush(navigator, config.activities);
  // Leaves out the initial route at the bottom, so an empty list means that nothing was opened: a
  // stack of the initial route and /about gives ['/about'].
  const pushed = () => navigator.stack.slice(1).map((route) => route.name);
  return { push, urlLauncher, asked, crashReporter, activityNavigator, navigator, handler, pushed };
}

const logLines: string[] = [];
// Installed once for the whole module, with a callback that keeps hold of this array. Clearing
// must therefore empty the array in place, not put a new one in its stead.
installDeviceLog((line) => logLines.push(line));
afterEach(() => {
  logLines.length = 0;
});

describe('initPush', () => {
  it('starts the SDK with the app id, then registers the handler, and asks nothing else', () => {
    const { push } = setUp();
    // Compares the whole list, so both a changed order and an additional call, such as a
    // permission prompt, would fail.
    expect(push.calls).toEqual([`start(${appId})`, 'onNotificationOpened']);
  });

  it('does its work once, however often the root calls it', () => {
    const { push, handler, navigator } = setUp();
    // These are the second and third calls, as setUp made the first. Even another navigator and an
    // empty list cause no new start or registration.
    handler.initPush(navigator, config.activities);
    handler.initPush(new Navigator(), []);
    expect(push.calls).toEqual([`start(${appId})`, 'onNotificationOpened']);
  });

  it('does not wait for the start: a failed start is logged and notifications still open', async () => {
    const push = new FakePushService();
    // Has to be set before initPush, which starts the service at once; setUp would be too late for
    // it.
    push.failStart = true;
    const navigator = new Navigator();
    navigator.pushNamed(config.initialRoute);
    const handler = new PushHandler({
      appId,
      push,
      urlLauncher: new FakeUrlLauncher(),
      activityNavigator: new ActivityNavigator(),
      errors: new GuardedZone(new FakeCrashReporter()),
    });
    handler.initPush(navigator, config.activities);
    // Checked with no await in between: the handler is registered before the outcome of the start
    // can be known.
    expect(push.calls).toEqual([`start(${appId})`, 'onNotificationOpened']);
    push.open({ launchUrl: `velottav3://${song}` });
    // The failed start and the opening both finish in promise callbacks, so the microtask queue
    // gets two turns before the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(navigator.stack.map((route) => route.name)).toEqual([config.initialRoute, songRoute]);
    expect(logLines).toEqual(['Push did not start: Error: no push here']);
  });
});

describe('onNotificationOpened', () => {
  // "web page": handed to the launcher; a route: that route was pushed; "nothing": neither.
  it.each`
    launchUrl                                  | outcome
    ${undefined}                               | ${'nothing'}
    ${''}                                      | ${'nothing'}
    ${'https://example.com/news?id=1#top'}     | ${'web page'}
    ${'http://example.com'}                    | ${'web page'}
    ${'https://'}                              | ${'web page'}
    ${'HTTPS://example.com'}                   | ${'nothing'}
    ${'Http://example.com'}                    | ${'nothing'}
    ${' https://example.com'}                  | ${'nothing'}
    ${'\thttps://example.com'}                 | ${'nothing'}
    ${'https:/example.com'}                    | ${'nothing'}
    ${'//example.com'}                         | ${'nothing'}
    ${'mailto:fan@example.com'}                | ${'nothing'}
    ${'fan@example.com'}                       | ${'nothing'}
    ${'tel:+15550100'}                         | ${'nothing'}
    ${'javascript:alert(1)'}                   | ${'nothing'}
    ${'intent://about#Intent;end'}             | ${'nothing'}
    ${`velottav3://${song}`}                   | ${songRoute}
    ${`velottaV3://${song}`}                   | ${songRoute}
    ${'velottav3://about'}                     | ${'/about'}
    ${'velottaV3://about'}                     | ${'/about'}
    ${`VELOTTAV3://${song}`}                   | ${'nothing'}
    ${`Velottav3://${song}`}                   | ${'nothing'}
    ${`VelottaV3://${song}`}                   | ${'nothing'}
    ${`velottAv3://${song}`}                   | ${'nothing'}
    ${'velottav3://'}                          | ${'nothing'}
    ${'velottav3:about'}                       | ${'nothing'}
    ${'velottav3:/about'}                      | ${'nothing'}
    ${'velottav3:///about'}                    | ${'nothing'}
    ${'velottav3://about/'}                    | ${'nothing'}
    ${'velottav3://about?from=push'}           | ${'nothing'}
    ${'velottav3://about#top'}                 | ${'nothing'}
    ${'velottav3://About'}                     | ${'nothing'}
    ${'velottav3://%61bout'}                   | ${'nothing'}
    ${'velottav3://about://anything'}          | ${'/about'}
    ${`velottav3://${song}://about`}           | ${songRoute}
    ${'velottav3://no_such_activity'}          | ${'nothing'}
    ${'velottav3://about\n'}                   | ${'nothing'}
    ${'velottav3://about\u0000'}               | ${'nothing'}
    ${'velottav3://ab\u0000out'}               | ${'nothing'}
    ${'\u0000velottav3://about'}               | ${'nothing'}
    ${'\u200bvelottav3://about'}               | ${'nothing'}
    ${'\ufeffvelottav3://about'}               | ${'nothing'}
    ${' velottav3://about'}                    | ${'nothing'}
    ${'velottav3://about '}                    | ${'nothing'}
    ${'velottav3://\u0430bout'}                | ${'nothing'}
    ${'https://example.com/velottav3://about'} | ${'web page'}
    ${'x-velottav3://about'}                   | ${'nothing'}
  `(
    '$launchUrl gives $outcome',
    async ({ launchUrl, outcome }: { launchUrl: string | undefined; outcome: string }) => {
      const { handler, urlLauncher, asked, pushed, crashReporter } = setUp();
      await handler.onNotificationOpened({ launchUrl });
      // An outcome with a leading slash is the route expected on the stack; the two worded
      // outcomes both expect no push.
      expect(pushed()).toEqual(outcome.startsWith('/') ? [outcome] : []);
      const web = outcome === 'web page' ? [launchUrl] : [];
      // The launcher is asked about web addresses alone and gets the text unchanged, so for a
      // route or a rejected link both lists stay empty.
      expect(asked).toEqual(web);
      expect(urlLauncher.launched).toEqual(web);
      // A link that leads nowhere is an ordinary case: it is neither reported as a crash nor
      // logged.
      expect(crashReporter.captures).toEqual([]);
      expect(logLines).toEqual([]);
    },
  );

  it('leaves a web address the launcher cannot open', async () => {
    const { handler, urlLauncher, asked, pushed } = setUp({ openable: () => false });
    await handler.onNotificationOpened({ launchUrl: 'https://example.com/' });
    // Asked once and then not launched: the launcher's answer decides, and a refusal does not fall
    // back to a route.
    expect(asked).toEqual(['https://example.com/']);
    expect(urlLauncher.launched).toEqual([]);
    expect(pushed()).toEqual([]);
  });

  it('opens the first of two entries with the route', async () => {
    // Each route now occurs twice in the list, so opening per matching entry would record two
    // activities instead of one.
    const entries = [...config.activities, ...config.activities];
    const { activityNavigator, navigator } = setUp();
    const opened: ActivityConfig[] = [];
    // Returning false lets the opening go on, so this listener just records it.
    activityNavigator.addListener({
      interceptOpen: () => false,
      onActivityOpened: (activity) => opened.push(activity),
    });
    // A handler is initialised once, and setUp has done that with the plain list, so the doubled
    // list needs a new handler.
    const handler = new PushHandler({
      appId,
      push: new FakePushService(),
      urlLauncher: new FakeUrlLauncher(),
      activityNavigator,
      errors: new GuardedZone(new FakeCrashReporter()),
    });
    handler.initPush(navigator, entries);
    await handler.onNotificationOpened({ launchUrl: `velottav3://${song}` });
    expect(opened).toEqual([config.activities[0]!.activity]);
  });

  it('lets the navigation listeners take the opening over, as an interstitial does', async () => {
    const { handler, activityNavigator, pushed } = setUp();
    let continueOpening: (() => void) | undefined;
    const interstitial: NavigationListener = {
      // Returning true takes the opening over: nothing is pushed until the listener calls the
      // callback it was given.
      interceptOpen: (_activity, proceed) => {
        continueOpening = proceed;
        return true;
      },
      onActivityOpened: () => undefined,
    };
    activityNavigator.addListener(interstitial);
    // This settles although the opening is still held back, so the handling does not wait for the
    // listener to continue.
    await handler.onNotificationOpened({ launchUrl: `velottav3://${song}` });
    expect(pushed()).toEqual([]);
    // The push happens within this call, which is why the stack can be checked right after it.
    continueOpening?.();
    expect(pushed()).toEqual([songRoute]);
  });

  it('keeps a deep link opened during the splash until the splash has given way', async () => {
    const navigator = new Navigator();
    navigator.pushNamed('/splash');
    const handler = new PushHandler({
      appId,
      push: new FakePushService(),
      urlLauncher: new FakeUrlLauncher(),
      activityNavigator: new ActivityNavigator(),
      errors: new GuardedZone(new FakeCrashReporter()),
      startScreenRoute: '/splash',
    });
    handler.initPush(navigator, config.activities);
    // Kept as a promise, since awaiting it here would hang: it settles after the splash has gone,
    // and the test itself removes the splash further down.
    const opened = handler.onNotificationOpened({ launchUrl: 'velottav3://about' });
    // Gives a premature push time to show up before the stack is checked.
    await flushPromises(3);
    expect(navigator.stack.map((route) => route.name)).toEqual(['/splash']);
    // The splash hands over by replacing the whole stack with its target.
    navigator.replaceAllWith(config.initialRoute);
    await opened;
    // The link lands on top of the new stack. Pushed earlier, /about would have been thrown away
    // along with the splash.
    expect(navigator.stack.map((route) => route.name)).toEqual([config.initialRoute, '/about']);
  });

  // The simulator and the SDKs hand the launching notification over synchronously, as the
  // handler is registered: the root has not pushed its first route yet.
  it.each`
    startScreenRoute | first
    ${'/splash'}     | ${'/splash'}
    ${undefined}     | ${config.initialRoute}
  `(
    'keeps the link that launched the app until the first screen is up (start screen $startScreenRoute)',
    async ({ startScreenRoute, first }: { startScreenRoute?: string; first: string }) => {
      const push = new FakePushService();
      // Must be set before initPush, because the fake hands it over while the handler is being
      // registered.
      push.launching = { launchUrl: 'velottav3://about' };
      const crashReporter = new FakeCrashReporter();
      const navigator = new Navigator();
      // Spreading false adds no property, so in the second row the start screen option is absent,
      // not present as undefined.
      const handler = new PushHandler({
        appId,
        push,
        urlLauncher: new FakeUrlLauncher(),
        activityNavigator: new ActivityNavigator(),
        errors: new GuardedZone(crashReporter),
        ...(startScreenRoute !== undefined && { startScreenRoute }),
      });
      handler.initPush(navigator, config.activities);
      expect(push.launching).toBeUndefined();
      await flushPromises(3);
      // The link must not become the bottom route itself; it waits while the stack is empty.
      expect(navigator.stack).toEqual([]);

      navigator.pushNamed(first);
      await flushPromises(3);
      // With a start screen the first push is not enough, and the link waits on until the stack is
      // replaced. Without one, the initial route alone releases it.
      if (first === '/splash') {
        expect(navigator.stack.map((route) => route.name)).toEqual(['/splash']);
        navigator.replaceAllWith(config.initialRoute);
        await flushPromises(3);
      }
      expect(navigator.stack.map((route) => route.name)).toEqual([config.initialRoute, '/about']);
      expect(crashReporter.captures).toEqual([]);
    },
  );

  it('handles each opened notification by itself', async () => {
    const { push, pushed, urlLauncher } = setUp();
    // Four openings follow one another without waiting. The unknown activity in second place must
    // not stop the later ones, and the two routes keep their order.
    push.open({ launchUrl: `velottav3://${song}` });
    push.open({ launchUrl: 'velottav3://nothing_here' });
    push.open({ launchUrl: 'https://example.com/' });
    push.open({ launchUrl: 'velottav3://about' });
    await flushPromises(5);
    expect(pushed()).toEqual([songRoute, '/about']);
    expect(urlLauncher.launched).toEqual(['https://example.com/']);
  });

  it('ends a handling that fails, showing nothing; the failure goes to crash reporting', async () => {
    const { push, activityNavigator, pushed, crashReporter } = setUp();
    const failure = new Error('listener broke');
    activityNavigator.addListener({
      // Throws while the opening is being decided, before the route is pushed, so the stack stays
      // as it was.
      interceptOpen: () => {
        throw failure;
      },
      onActivityOpened: () => undefined,
    });
    // Opened through the service, where no caller awaits the handling, so the error has to reach
    // crash reporting by way of the guarded zone.
    push.open({ launchUrl: `velottav3://${song}` });
    await flushPromises(5);
    expect(pushed()).toEqual([]);
    // Exactly one capture, carrying the listener's error: the failure is neither swallowed nor
    // reported twice.
    expect(crashReporter.captures.map((capture) => capture.error)).toEqual([failure]);
  });
});
