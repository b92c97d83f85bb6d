import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeAppLauncherPlugin,
  FakeAppPlugin,
  FakeStatusBarPlugin,
} from '../../../test/fakes/FakeCapacitorPlugins';
import type { LifecycleState } from '../AppLifecycle';
import { AnswerTooLargeError, ConnectionFailedError, NetworkTimeoutError } from '../PlatformErrors';
import { CapacitorAppLifecycle } from './CapacitorAppLifecycle';
import { CapacitorDeviceInfo } from './CapacitorDeviceInfo';
import { CapacitorHttpClient } from './CapacitorHttpClient';
import { CapacitorSystemBars } from './CapacitorSystemBars';
import { CapacitorSystemNavigation } from './CapacitorSystemNavigation';
import { CapacitorUrlLauncher } from './CapacitorUrlLauncher';
import { flushPromises } from '../../../test/flush';

/**
 * What the mocked modules currently lead to. The plugin fields are unknown because members are
 * looked up by name at run time.
 */
interface CurrentPlugins {
  app: unknown;
  appLauncher: unknown;
  statusBar: unknown;
  deviceInfo: Record<string, unknown>;
  http: (options: unknown) => Promise<unknown>;
}

/**
 * Created by vi.hoisted because the mock factories can run while the imports are loading, before
 * ordinary constants of this module exist.
 */
const plugins = vi.hoisted((): CurrentPlugins => ({
  app: undefined,
  appLauncher: undefined,
  statusBar: undefined,
  deviceInfo: { androidSDKVersion: 30 },
  // A test that sets no answer gets a rejection instead of a request that hangs.
  http: () => Promise.reject(new Error('no answer set')),
}));

/** Forwards to the fake the test has set up, so each test gets a fresh one. */
function forward(current: () => unknown): object {
  return new Proxy(
    {},
    {
      // Evaluating `current()` at each access is what lets a test swap the fake after the adapter
      // modules were loaded. With no fake set, the lookup throws, so a missing set-up shows at
      // once.
      get: (_target, name) => (current() as Record<PropertyKey, unknown>)[name],
    },
  );
}

// These calls are moved above the imports. They can still use forward because a function
// declaration is ready before the first statement runs; as a const it would not be.
vi.mock('@capacitor/app', () => ({ App: forward(() => plugins.app) }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: forward(() => plugins.appLauncher) }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: forward(() => plugins.statusBar) }));
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: () => Promise.resolve(plugins.deviceInfo) },
}));
// The other exports of the core module stay real; CapacitorHttp alone is replaced.
vi.mock(import('@capacitor/core'), async (importOriginal) => ({
  ...(await importOriginal()),
  CapacitorHttp: {
    // Reads `plugins.http` at each call, so an answer set inside a test takes effect.
    get: (options: HttpOptions) => plugins.http(options) as Promise<HttpResponse>,
  } as never,
}));

describe('the App plugin adapters', () => {
  let app: FakeAppPlugin;
  beforeEach(() => {
    app = new FakeAppPlugin();
    plugins.app = app;
  });

  it('tell pause and resume, until unsubscribed', async () => {
    const states: LifecycleState[] = [];
    const dispose = new CapacitorAppLifecycle().subscribe((state) => states.push(state));
    // Lets the first state query and the listener registrations settle before events are emitted.
    await flushPromises(5);
    app.emit('pause');
    app.emit('resume');
    dispose();
    // Disposal removes each listener through its handle's promise, so the removals have happened
    // only after this flush.
    await flushPromises(5);
    app.emit('pause');
    expect(states).toEqual(['paused', 'resumed']);
    // The counts cannot be negative, so a sum of 0 means that none of the three events has a
    // listener left.
    expect(app.count('pause') + app.count('resume') + app.count('appStateChange')).toBe(0);
  });

  it.each([
    { isActive: true, state: 'resumed' },
    { isActive: false, state: 'paused' },
  ])('answer the plugin state: active $isActive is $state', async ({ isActive, state }) => {
    app.isActive = isActive;
    await expect(new CapacitorAppLifecycle().currentState()).resolves.toBe(state);
  });

  // In the first case the initial query silently records 'paused', the inactive event is ignored,
  // and activation tells 'resumed'. In the second, resume already tells 'resumed', so the
  // activation after it is a repeat and is dropped. In the third the recorded state is 'resumed'
  // from the start, so activation after the sheet brings nothing new.
  it.each([
    {
      name: 'a start while not active, then activation',
      isActive: false,
      events: ['inactive', 'active'],
      told: ['resumed'],
    },
    {
      name: 'a return from the background (resume and activation)',
      isActive: true,
      events: ['pause', 'resume', 'active'],
      told: ['paused', 'resumed'],
    },
    {
      name: 'a system sheet over the app',
      isActive: true,
      events: ['inactive', 'active'],
      told: [],
    },
  ] as const)('tell one state per change: $name', async ({ isActive, events, told }) => {
    app.isActive = isActive;
    const states: LifecycleState[] = [];
    new CapacitorAppLifecycle().subscribe((state) => states.push(state));
    // The initial state must be recorded first. Otherwise the system-sheet case would compare its
    // activation with undefined and tell a needless 'resumed'.
    await flushPromises(5);
    for (const event of events) {
      // 'active' and 'inactive' are shorthands of this table for the payload of appStateChange;
      // the other entries are event names as they stand.
      if (event === 'active' || event === 'inactive') {
        app.emit('appStateChange', { isActive: event === 'active' });
      } else {
        app.emit(event);
      }
    }
    expect(states).toEqual(told);
  });

  // The handler's result decides: false means that nobody used the press, so the app exits exactly
  // once.
  it.each`
    handled  | exits
    ${true}  | ${0}
    ${false} | ${1}
  `(
    'leave the app on the back button only when the app did not handle it ($handled)',
    async ({ handled, exits }: { handled: boolean; exits: number }) => {
      const dispose = new CapacitorSystemNavigation().onBack(() => handled);
      await flushPromises(5);
      app.emit('backButton', { canGoBack: false });
      expect(app.exits).toBe(exits);
      dispose();
      await flushPromises(5);
      expect(app.count('backButton')).toBe(0);
    },
  );
});

describe('the URL launcher adapter', () => {
  let launcher: FakeAppLauncherPlugin;
  beforeEach(() => {
    launcher = new FakeAppLauncherPlugin();
    plugins.appLauncher = launcher;
  });

  // The Error row covers a plugin query that fails: canLaunch answers false instead of passing the
  // error on.
  it.each`
    answer                       | canLaunch
    ${true}                      | ${true}
    ${false}                     | ${false}
    ${new Error('not declared')} | ${false}
  `(
    'answers $canLaunch for an app address when the plugin answers $answer',
    async ({ answer, canLaunch }: { answer: boolean | Error; canLaunch: boolean }) => {
      launcher.canOpen = () => answer;
      await expect(
        new CapacitorUrlLauncher().canLaunch('mailto:someone@example.com'),
      ).resolves.toBe(canLaunch);
      expect(launcher.asked).toEqual(['mailto:someone@example.com']);
    },
  );

  it.each(['https://example.com/', 'http://example.com/a', 'HTTPS://example.com/'])(
    'opens the web address %s without asking the plugin first',
    async (url) => {
      // What Android 11+ and iOS answer for a scheme the app has not declared.
      launcher.canOpen = () => false;
      const urls = new CapacitorUrlLauncher();
      await expect(urls.canLaunch(url)).resolves.toBe(true);
      await urls.launch(url);
      // The fake would have refused, so both the true answer and this empty list show that web
      // addresses skip the query.
      expect(launcher.asked).toEqual([]);
      expect(launcher.opened).toEqual([new URL(url).href]);
    },
  );

  // URL parsing drops tabs and line breaks, trims surrounding spaces and lower-cases the scheme.
  // The raw CR LF therefore vanishes and 'x' and 'Bcc:b' run together as 'xBcc:b' within the body.
  it.each`
    case                         | raw                                       | href
    ${'a tab inside the scheme'} | ${'ma\tilto:someone@example.com'}         | ${'mailto:someone@example.com'}
    ${'a raw CR LF in a mailto'} | ${'mailto:a@example.com?body=x\r\nBcc:b'} | ${'mailto:a@example.com?body=xBcc:b'}
    ${'spacing around it'}       | ${'  tel:+15551234567 '}                  | ${'tel:+15551234567'}
    ${'a capitalised scheme'}    | ${'MARKET://details?id=com.example'}      | ${'market://details?id=com.example'}
  `(
    'asks about and opens the parsed address, not the raw text: $case',
    async ({ raw, href }: { raw: string; href: string }) => {
      const urls = new CapacitorUrlLauncher();
      await expect(urls.canLaunch(raw)).resolves.toBe(true);
      await urls.launch(raw);
      // The query and the opening must use the same text, or the answer would be about another
      // address than the one opened.
      expect(launcher.asked).toEqual([href]);
      expect(launcher.opened).toEqual([href]);
    },
  );

  // With no parsed address, canLaunch answers false while launch rejects, quoting the text as it
  // was given.
  it('neither asks about nor opens what is no address', async () => {
    const urls = new CapacitorUrlLauncher();
    await expect(urls.canLaunch('not an address')).resolves.toBe(false);
    await expect(urls.launch('not an address')).rejects.toThrow('Could not launch not an address');
    expect([...launcher.asked, ...launcher.opened]).toEqual([]);
  });

  it('opens the URL, failing with "Could not launch" when the plugin did not', async () => {
    const urls = new CapacitorUrlLauncher();
    await urls.launch('https://example.com/a');
    launcher.completes = false;
    await expect(urls.launch('https://example.com/b')).rejects.toThrow(
      'Could not launch https://example.com/b',
    );
    // The second address was handed to the plugin too: the failure comes from its answer, not from
    // a check beforehand.
    expect(launcher.opened).toEqual(['https://example.com/a', 'https://example.com/b']);
  });
});

describe('the device adapter', () => {
  // The fake would report 30 on either platform; on iOS the adapter returns undefined without
  // asking it.
  it.each`
    kind         | level
    ${'android'} | ${30}
    ${'ios'}     | ${undefined}
  `(
    'gives the SDK level on $kind as $level',
    async ({ kind, level }: { kind: 'android' | 'ios'; level: number | undefined }) => {
      await expect(new CapacitorDeviceInfo(kind).androidSdkLevel()).resolves.toBe(level);
    },
  );

  it('reads flags of the platform configuration', () => {
    const device = new CapacitorDeviceInfo('android', { FIREBASE_ANALYTICS_ENABLED: false });
    expect(device.configFlag('FIREBASE_ANALYTICS_ENABLED')).toBe(false);
    // A missing flag stays undefined, so callers can tell it from one that is set to false.
    expect(device.configFlag('OTHER')).toBeUndefined();
  });
});

describe('the status-bar adapter', () => {
  it('hides and shows the status bar', async () => {
    const statusBar = new FakeStatusBarPlugin();
    plugins.statusBar = statusBar;
    const bars = new CapacitorSystemBars();
    await bars.hide();
    await bars.show();
    expect(statusBar.calls).toEqual(['hide', 'show']);
  });
});

describe('the native HTTP adapter', () => {
  afterEach(() => {
    // The time-out test switches to fake timers; restoring them here works even when that test
    // fails halfway.
    vi.useRealTimers();
  });

  // A string body passes as it is, while an already parsed object is turned back into JSON text.
  // The header is found in either capitalisation, and its own charset is replaced, since the body
  // is encoded anew as UTF-8. Without a header the type falls back to text/plain, and a null body
  // becomes the four characters 'null'.
  it.each`
    data                    | headers                                              | body                    | contentType
    ${'{"isEnabled":true}'} | ${{ 'Content-Type': 'application/json' }}            | ${'{"isEnabled":true}'} | ${'application/json; charset=utf-8'}
    ${{ isEnabled: true }}  | ${{ 'content-type': 'application/json; charset=x' }} | ${'{"isEnabled":true}'} | ${'application/json; charset=utf-8'}
    ${'hello'}              | ${{}}                                                | ${'hello'}              | ${'text/plain; charset=utf-8'}
    ${null}                 | ${{}}                                                | ${'null'}               | ${'text/plain; charset=utf-8'}
  `(
    'hands the decoded body $data over as UTF-8',
    async ({
      data,
      headers,
      body,
      contentType,
    }: {
      data: unknown;
      headers: Record<string, string>;
      body: string;
      contentType: string;
    }) => {
      const asked: unknown[] = [];
      plugins.http = (options) => {
        asked.push(options);
        return Promise.resolve({ status: 200, headers, data, url: '' });
      };
      const response = await new CapacitorHttpClient().get('https://ads.example.com/v3/ping/', {
        timeoutMs: 5000,
      });
      expect(response.status).toBe(200);
      expect(response.contentType).toBe(contentType);
      expect(new TextDecoder().decode(response.body)).toBe(body);
      // The one time-out given by the caller is used for both native phases, connecting and
      // reading.
      expect(asked).toEqual([
        {
          url: 'https://ads.example.com/v3/ping/',
          connectTimeout: 5000,
          readTimeout: 5000,
          responseType: 'text',
        },
      ]);
    },
  );

  // 'é' is one UTF-16 unit but two UTF-8 bytes, so 512 of them make exactly 1024 and pass. One
  // more 'a' gives 513 units, within the bound, but 1025 bytes, so it is refused only after
  // encoding. The long text is refused by its length alone. The object is measured as JSON: 1024
  // letters plus 8 characters of syntax make 1032.
  it.each([
    { name: '0 bytes', data: '', outcome: 0 },
    { name: 'exactly the bound', data: 'é'.repeat(512), outcome: 1024 },
    {
      name: 'one byte over the bound, in UTF-8',
      data: `${'é'.repeat(512)}a`,
      outcome: 'too large',
    },
    { name: 'a long text', data: 'a'.repeat(50 * 1024 * 1024), outcome: 'too large' },
    { name: 'a parsed answer over the bound', data: { a: 'b'.repeat(1024) }, outcome: 'too large' },
  ] as const)('hands on $name only within the bound', async ({ data, outcome }) => {
    plugins.http = () => Promise.resolve({ status: 200, headers: {}, data, url: '' });
    const answer = new CapacitorHttpClient().get('https://ads.example.com/', { maxBytes: 1024 });
    if (outcome === 'too large') {
      await expect(answer).rejects.toEqual(
        new AnswerTooLargeError('https://ads.example.com/', 1024),
      );
    } else {
      expect((await answer).body.byteLength).toBe(outcome);
    }
  });

  it('fails as a broken connection when the native stack fails', async () => {
    plugins.http = () => Promise.reject(new Error('host unreachable'));
    await expect(new CapacitorHttpClient().get('https://ads.example.com/')).rejects.toBeInstanceOf(
      ConnectionFailedError,
    );
  });

  it('fails with a time-out when no answer came in time', async () => {
    // Must come before the request, because get starts its timer as soon as it is called.
    vi.useFakeTimers();
    // The native request never settles, so only the adapter's own timer can end the call.
    plugins.http = () => new Promise(() => undefined);
    const answer = new CapacitorHttpClient().get('https://ads.example.com/', { timeoutMs: 3000 });
    let settled = false;
    // Attached before the clock moves, so the rejection finds a handler when it comes; `settled`
    // then shows whether it has come.
    const failure = answer.catch((error: unknown) => error).finally(() => (settled = true));
    // At 2999 ms the call must still be pending; the one millisecond that follows reaches the
    // limit of 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toEqual(new NetworkTimeoutError('https://ads.example.com/', 3000));
  });
});
