// @vitest-environment jsdom
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import { FakeOneSignalPlugin } from '../../../../test/fakes/FakeOneSignalPlugin';
import type { OpenedNotification } from '../../PushService';
import { cordovaOneSignal, OneSignalPush, type OneSignalSdk } from './OneSignalPush';
import { flushPromises } from '../../../../test/flush';

// The plugin lookup reads the global `window.plugins`, which outlives a single test. A leftover
// plugin would make the next `cordovaOneSignal()` resolve at once instead of waiting for
// "deviceready".
afterEach(() => {
  delete window.plugins;
});

describe('the push plugin adapter', () => {
  it('is what the plugin offers', () => {
    // Checked by the type checker alone: it asserts that the real plugin's type still fits the
    // narrow interface the adapter declares, and does nothing at run time.
    expectTypeOf<OneSignalPlugin>().toExtend<OneSignalSdk>();
  });

  it('initializes the SDK with the app id, then listens for clicks; nothing else', async () => {
    const plugin = new FakeOneSignalPlugin();
    const push = new OneSignalPush(() => Promise.resolve(plugin));
    await push.start('app-id');
    // The second call gets the promise stored by the first, so the SDK is initialized once and has
    // one click listener; a second listener would deliver each click twice.
    await push.start('app-id');
    expect(plugin.calls).toEqual(['initialize(app-id)', 'Notifications.addEventListener(click)']);
  });

  // Every row still yields one opened notification, even for a malformed event. Only a string at
  // `notification.launchURL` counts: the number 42 is dropped, and `result.url` is not used as a
  // fallback.
  it.each`
    event                                                                          | launchUrl
    ${{ notification: { launchURL: 'velottav3://about' }, result: {} }}            | ${'velottav3://about'}
    ${{ notification: { launchURL: 'https://example.com' } }}                      | ${'https://example.com'}
    ${{ notification: { title: 'News' }, result: { url: 'https://example.com' } }} | ${undefined}
    ${{ notification: { launchURL: 42 } }}                                         | ${undefined}
    ${{ notification: null }}                                                      | ${undefined}
    ${{}}                                                                          | ${undefined}
    ${null}                                                                        | ${undefined}
    ${'velottav3://about'}                                                         | ${undefined}
  `(
    'reads only the launch URL of $event',
    async ({ event, launchUrl }: { event: unknown; launchUrl: string | undefined }) => {
      const plugin = new FakeOneSignalPlugin();
      const push = new OneSignalPush(() => Promise.resolve(plugin));
      const opened: OpenedNotification[] = [];
      push.onNotificationOpened((notification) => opened.push(notification));
      await push.start('app-id');
      plugin.click(event);
      expect(opened).toEqual([{ launchUrl }]);
    },
  );

  it('keeps a notification that came before the handler, and hands it over once', async () => {
    const plugin = new FakeOneSignalPlugin();
    const push = new OneSignalPush(() => Promise.resolve(plugin));
    await push.start('app-id');
    // No handler is set yet, so this click is queued. Registering the handler empties the queue
    // into it, and the later click goes straight through, which gives the order expected below.
    plugin.click({ notification: { launchURL: 'velottav3://about' } });
    const opened: OpenedNotification[] = [];
    push.onNotificationOpened((notification) => opened.push(notification));
    plugin.click({ notification: { launchURL: 'https://example.com' } });
    expect(opened).toEqual([
      { launchUrl: 'velottav3://about' },
      { launchUrl: 'https://example.com' },
    ]);
  });

  it('fails to start when the plugin cannot be loaded', async () => {
    const push = new OneSignalPush(() => Promise.reject(new Error('not installed')));
    await expect(push.start('app-id')).rejects.toThrow('not installed');
  });
});

describe('the plugin as Capacitor loads it', () => {
  it('is taken from window.plugins when its script has run', async () => {
    const plugin = new FakeOneSignalPlugin();
    window.plugins = { OneSignal: plugin as unknown as OneSignalPlugin };
    await expect(cordovaOneSignal()).resolves.toBe(plugin);
  });

  it('is waited for until "deviceready"', async () => {
    let loaded: OneSignalSdk | undefined;
    // Not awaited, because the promise stays pending until the event is dispatched further down.
    void cordovaOneSignal().then((sdk) => (loaded = sdk));
    await flushPromises(5);
    expect(loaded).toBeUndefined();
    const plugin = new FakeOneSignalPlugin();
    // The plugin has to be in place before the event: the listener looks at `window.plugins` once,
    // when "deviceready" fires.
    window.plugins = { OneSignal: plugin as unknown as OneSignalPlugin };
    document.dispatchEvent(new Event('deviceready'));
    await flushPromises(5);
    expect(loaded).toBe(plugin);
  });

  it('is missing when "deviceready" comes without it', async () => {
    // The call must precede the dispatch. It registers its listener synchronously, and an event
    // fired earlier would go unheard, leaving the promise pending.
    const loading = cordovaOneSignal();
    document.dispatchEvent(new Event('deviceready'));
    await expect(loading).rejects.toThrow('The push plugin is not installed');
  });
});
