// @vitest-environment jsdom
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdMobPlugin } from '../../../../test/fakes/FakeAdMobPlugin';
import { AdMobNetwork } from './AdMobNetwork';
import { flushPromises } from '../../../../test/flush';

/**
 * The mock factory below runs while the imports are being loaded, before an ordinary const of this
 * module has its value. vi.hoisted creates the holder early enough for both the factory and the
 * tests to share it.
 */
const plugin = vi.hoisted((): { current: unknown } => ({ current: undefined }));

// AdMob alone is replaced. The enums come from the original module, so the event names, sizes and
// positions used here are the real ones.
vi.mock(import('@capacitor-community/admob'), async (importOriginal) => {
  const original = await importOriginal();
  return {
    ...original,
    AdMob: new Proxy({} as typeof original.AdMob, {
      // The fake is looked up at each property access, so an adapter module loaded once still
      // reaches the fake of the current test. A plain method called through the proxy has the
      // proxy as `this`: its field reads are forwarded to the fake, but a field it assigned would
      // land on the empty target and never be read back.
      get: (_target, name) => (plugin.current as Record<PropertyKey, unknown>)[name],
    }),
  };
});

let admob: FakeAdMobPlugin;

beforeEach(() => {
  admob = new FakeAdMobPlugin();
  plugin.current = admob;
  // Fixes the height from which the expected banner margins are counted.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 860 });
});

afterEach(() => {
  // The document is shared by the tests of this file, so slots appended by one would still be
  // there for the next.
  document.body.innerHTML = '';
});

/** A banner slot whose 320 × 50 box ends `bottom` pixels from the top of the web view. */
function slot(bottom: number): HTMLElement {
  const host = document.createElement('div');
  // jsdom does no layout and would report an empty box. With `bottom` 800 this one starts at y 750
  // and is 50 high.
  host.getBoundingClientRect = () =>
    DOMRect.fromRect({ x: 46, y: bottom - 50, width: 320, height: 50 });
  document.body.append(host);
  return host;
}

/**
 * Both sets of callbacks write to one array, so a single comparison checks what was told, in which
 * order and how often.
 */
function callbacks() {
  const seen: string[] = [];
  return {
    seen,
    fullScreen: {
      onImpression: () => seen.push('impression'),
      onDismissed: () => seen.push('dismissed'),
      onFailedToShow: (error: Error) => seen.push(`failedToShow: ${error.message}`),
    },
    banner: {
      onImpression: () => seen.push('impression'),
      onFailedToLoad: (error: Error) => seen.push(`failedToLoad: ${error.message}`),
    },
  };
}

describe('the AdMob adapter', () => {
  it('initialises the plugin and listens to its events once', async () => {
    const network = new AdMobNetwork();
    await expect(network.initialize()).resolves.toEqual(new Map());
    await network.loadInterstitial('unit-1');
    // The load that follows an explicit initialize must not start the plugin again: the log goes
    // straight from one initialize to the preparation.
    expect(admob.take()).toEqual([
      { method: 'initialize' },
      { method: 'prepareInterstitial', options: { adId: 'unit-1' } },
    ]);
    // A second listener for the same event would tell every dismissal or impression twice.
    expect(admob.listenerCount(InterstitialAdPluginEvents.Dismissed)).toBe(1);
    expect(admob.listenerCount(BannerAdPluginEvents.AdImpression)).toBe(1);
  });

  it('rejects an interstitial that does not load', async () => {
    admob.failing.add('prepareInterstitial');
    await expect(new AdMobNetwork().loadInterstitial('unit-1')).rejects.toThrow(
      'prepareInterstitial failed',
    );
  });

  it('shows an interstitial and tells its impression and its dismissal, once', async () => {
    const network = new AdMobNetwork();
    const ad = await network.loadInterstitial('unit-1');
    const { seen, fullScreen } = callbacks();
    ad.setFullScreenCallbacks(fullScreen);
    ad.show();
    admob.emit(InterstitialAdPluginEvents.Showed);
    admob.emit(InterstitialAdPluginEvents.Dismissed);
    // The repeated event is the point here: if the callbacks were still attached after the first
    // dismissal, `seen` would end with two entries for it.
    admob.emit(InterstitialAdPluginEvents.Dismissed);
    await flushPromises(5);
    expect(admob.calls.at(-1)).toEqual({ method: 'showInterstitial', options: { adId: 'unit-1' } });
    expect(seen).toEqual(['impression', 'dismissed']);
  });

  it.each`
    case                           | fail
    ${'the show call rejects'}     | ${true}
    ${'the plugin says it failed'} | ${false}
  `('tells a failure to show when $case', async ({ fail }: { fail: boolean }) => {
    // A failure can arrive in two ways: the show call itself rejects, or the call goes through and
    // the plugin reports the failure as an event.
    if (fail) admob.failing.add('showInterstitial');
    const network = new AdMobNetwork();
    const ad = await network.loadInterstitial('unit-1');
    const { seen, fullScreen } = callbacks();
    ad.setFullScreenCallbacks(fullScreen);
    ad.show();
    if (!fail) admob.emit(InterstitialAdPluginEvents.FailedToShow, { code: 1, message: 'no fill' });
    await flushPromises(5);
    // The ad is finished once it has failed to show, so a dismissal that still comes in must add
    // nothing to `seen`.
    admob.emit(InterstitialAdPluginEvents.Dismissed);
    expect(seen).toEqual([`failedToShow: ${fail ? 'showInterstitial failed' : 'no fill'}`]);
  });

  it('draws the native banner over the slot: bottom centre, lifted to the slot box', async () => {
    const network = new AdMobNetwork();
    const { seen, banner: bannerCallbacks } = callbacks();
    const banner = network.createBanner('banner-1', { width: 320, height: 50 }, bannerCallbacks);
    banner.load();
    // Loading alone sends nothing to the plugin, since the place of the banner is known only when
    // a slot is attached.
    expect(admob.take()).toEqual([]);
    // The slot ends at 800 in a window 860 high, which gives the margin of 860 - 800 = 60 expected
    // below.
    const detach = banner.attach(slot(800));
    expect(admob.take()).toEqual([
      {
        method: 'showBanner',
        options: {
          adId: 'banner-1',
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: 60,
        },
      },
    ]);
    admob.emit(BannerAdPluginEvents.AdImpression);
    admob.emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'no fill' });
    expect(seen).toEqual(['impression', 'failedToLoad: no fill']);
    detach();
    await flushPromises(5);
    // The earlier take emptied the log, so only the removal caused by detaching is left in it.
    expect(admob.take()).toEqual([{ method: 'removeBanner' }]);
  });

  it('shows the banner of the slot attached last, and the one below when it goes', () => {
    const network = new AdMobNetwork();
    const first = network.createBanner('dashboard', { width: 320, height: 50 }, callbacks().banner);
    const second = network.createBanner('player', { width: 320, height: 50 }, callbacks().banner);
    first.load();
    second.load();
    // This slot ends at the window's lower edge, so its margin is 860 - 860 = 0; the second one is
    // lifted by 60.
    first.attach(slot(860));
    const detachSecond = second.attach(slot(800));
    detachSecond();
    // Every logged call is read as a showBanner. A removeBanner carries no options and would throw
    // in the destructuring, so this also checks that no removal was sent up to this point.
    const shown = admob
      .take()
      .map((call) => call.options as { adId: string; margin: number })
      .map(({ adId, margin }) => `${adId} +${margin}`);
    expect(shown).toEqual(['dashboard +0', 'player +60', 'dashboard +0']);
  });

  it('tells a banner that cannot be drawn that it failed to load', async () => {
    admob.failing.add('showBanner');
    const network = new AdMobNetwork();
    const { seen, banner: bannerCallbacks } = callbacks();
    const banner = network.createBanner('banner-1', { width: 320, height: 50 }, bannerCallbacks);
    banner.load();
    banner.attach(slot(860));
    // attach hands back a detach function and no promise, so the rejected showBanner reaches the
    // callback only once pending promises have run.
    await flushPromises(5);
    expect(seen).toEqual(['failedToLoad: showBanner failed']);
  });

  it('asks for app-tracking authorisation, then reads its status', async () => {
    admob.trackingStatus = 'denied';
    await expect(new AdMobNetwork().requestTrackingAuthorization()).resolves.toBe('denied');
    // The order counts: the status is read after the user has been asked, so that it reflects the
    // answer.
    expect(admob.take()).toEqual([
      { method: 'requestTrackingAuthorization' },
      { method: 'trackingAuthorizationStatus' },
    ]);
  });
});
