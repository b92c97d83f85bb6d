// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestAdNetwork } from './TestAdNetwork';

beforeEach(() => {
  // The ads tell impressions and failed shows from timers, so the tests decide when those
  // callbacks run.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The tests share one document; creatives and hosts left in it would be found by the next test's
  // queries.
  document.body.replaceChildren();
});

function callbacks() {
  return { onImpression: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn() };
}

describe('TestAdNetwork interstitials', () => {
  it('loads after the latency, shows a labelled full-screen ad and closes it with its button', async () => {
    const app = document.createElement('div');
    const button = document.createElement('button');
    app.append(button);
    document.body.append(app);
    // An element can take the focus only once it is in the document. This one must get it back
    // when the ad closes.
    button.focus();
    const network = new TestAdNetwork(document);
    network.configure({ latencyMs: 500 });
    const load = network.loadInterstitial('unit-a');
    let loaded = false;
    void load.then(() => (loaded = true));
    // One millisecond short of the 500 ms latency, so the load must still be pending; the next
    // step completes it.
    await vi.advanceTimersByTimeAsync(499);
    expect(loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const ad = await load;
    const on = callbacks();
    ad.setFullScreenCallbacks(on);

    ad.show();
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('Test ad');
    expect(dialog?.textContent).toContain('Test ad');
    expect(dialog?.textContent).toContain('unit-a');
    expect(network.showing).toBe(ad);
    expect(app.inert).toBe(true);
    // The impression is told from a timer set by `show`, not during the call.
    await vi.runOnlyPendingTimersAsync();
    expect(on.onImpression).toHaveBeenCalledTimes(1);

    const close = document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]');
    // The focus moves into the ad, so the keyboard can close it right away.
    expect(document.activeElement).toBe(close);
    // Closing has no timer: the creative is gone and the callback has run by the time `click`
    // returns.
    close?.click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(on.onDismissed).toHaveBeenCalledTimes(1);
    expect(network.showing).toBeUndefined();
    expect(app.inert).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  it('fails to load when set to', async () => {
    const network = new TestAdNetwork(document);
    network.configure({ latencyMs: 0, failInterstitialLoads: true });
    const load = network.loadInterstitial('unit-a');
    // The expectation is attached before the timers run; otherwise the rejection would come while
    // nobody handles it.
    const failed = expect(load).rejects.toThrow('No test interstitial for unit-a');
    await vi.runOnlyPendingTimersAsync();
    await failed;
  });

  it.each([
    { name: 'when set to', failShows: true, showTwice: false },
    { name: 'when shown a second time', failShows: false, showTwice: true },
  ])('fails to show $name, without drawing anything', async ({ failShows, showTwice }) => {
    const network = new TestAdNetwork(document);
    network.configure({ latencyMs: 0 });
    const load = network.loadInterstitial('unit-a');
    await vi.runOnlyPendingTimersAsync();
    const ad = await load;
    const on = callbacks();
    ad.setFullScreenCallbacks(on);
    if (showTwice) {
      ad.show();
      // Ends the first showing properly, so that the second `show` meets an ad that is already
      // used up.
      document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')?.click();
    }
    // Set after the load on purpose, since the setting is read when `show` is called. In the
    // second case it stays false, and the failure comes from the ad's own state.
    network.configure({ failShows });
    ad.show();
    // Runs the timer that tells the failure. In the second case the first showing's impression
    // timer is still waiting and runs here as well.
    await vi.runOnlyPendingTimersAsync();
    expect(on.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('TestAdNetwork banners', () => {
  it('draws a labelled 320 × 50 banner once loaded and attached, with one impression', async () => {
    const network = new TestAdNetwork(document);
    network.configure({ latencyMs: 300 });
    const onImpression = vi.fn();
    const banner = network.createBanner('unit-b', { width: 320, height: 50 }, { onImpression });
    const host = document.createElement('div');
    document.body.append(host);
    const detach = banner.attach(host);
    // The host was attached first, so the banner draws itself as soon as the load completes.
    banner.load();
    expect(host.childElementCount).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    const creative = host.querySelector<HTMLElement>('[data-test-ad="banner"]');
    expect(creative?.textContent).toContain('Test ad');
    expect(creative?.style.width).toBe('320px');
    expect(creative?.style.height).toBe('50px');
    // Drawing the banner set a new timer for the impression, which has not run yet.
    await vi.runOnlyPendingTimersAsync();
    expect(onImpression).toHaveBeenCalledTimes(1);

    detach();
    expect(host.childElementCount).toBe(0);
    // Detaching removed the creative but not the loaded state, so the banner is drawn again
    // without another `load`.
    banner.attach(host);
    await vi.runOnlyPendingTimersAsync();
    expect(host.childElementCount).toBe(1);
    // Counted per banner, not per attachment.
    expect(onImpression).toHaveBeenCalledTimes(1);
    banner.dispose();
    expect(host.childElementCount).toBe(0);
  });

  it('leaves the host empty and tells the failure when the load fails', async () => {
    const network = new TestAdNetwork(document);
    network.configure({ latencyMs: 0, failBannerLoads: true });
    // `onFailedToLoad` is optional; the test above leaves it out.
    const on = { onImpression: vi.fn(), onFailedToLoad: vi.fn() };
    const banner = network.createBanner('unit-b', { width: 320, height: 50 }, on);
    const host = document.createElement('div');
    banner.attach(host);
    banner.load();
    // Runs the load timer. Since nothing is drawn, no impression timer follows.
    await vi.runOnlyPendingTimersAsync();
    expect(host.childElementCount).toBe(0);
    expect(on.onFailedToLoad).toHaveBeenCalledTimes(1);
    expect(on.onImpression).not.toHaveBeenCalled();
  });

  it('answers notSupported to the tracking request', async () => {
    // Resolves without a timer, so the fake clock need not be moved.
    expect(await new TestAdNetwork(document).requestTrackingAuthorization()).toBe('notSupported');
  });
});
