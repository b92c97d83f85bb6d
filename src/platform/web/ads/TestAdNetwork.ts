/*
 * Stands in for an ad network with creatives drawn in the page and timers in place of network
 * waits. An interstitial reports to the network when it comes on screen and when it goes, which is
 * how `showing` is kept. A banner is drawn once it has both loaded and been attached, in whichever
 * order that happens. The latency and load failures are fixed when a load begins, whereas a
 * failure to show is looked up at the moment of showing.
 */
import type {
  AdapterStatus,
  AdNetwork,
  AdResponseInfo,
  AdSize,
  BannerAd,
  BannerCallbacks,
  FullScreenCallbacks,
  InterstitialAd,
  TrackingStatus,
} from '../..';
import { Scope } from '../../../core';
import { bannerCreative, interstitialCreative } from './testCreatives';

export interface TestAdSettings {
  /** How long the initialisation and every load take, in milliseconds. */
  readonly latencyMs: number;
  readonly failInterstitialLoads: boolean;
  readonly failBannerLoads: boolean;
  readonly failShows: boolean;
}

// No made-up wait by default: start-up waits for the network's initialisation, and test
// creatives have nothing to fetch. The simulator sets a latency for tests of slow networks.
export const defaultTestAdSettings: TestAdSettings = {
  latencyMs: 0,
  failInterstitialLoads: false,
  failBannerLoads: false,
  failShows: false,
};

const adapterName = 'TestAdNetwork';
const responseInfo: AdResponseInfo = { mediationAdapterClassName: adapterName };

/**
 * The web build's ad network (AdMob has none for the web): it serves clearly labelled test
 * creatives and fires the callbacks the ad SDK fires. Latency and failures are settable,
 * for the development simulator.
 */
export class TestAdNetwork implements AdNetwork {
  #settings: TestAdSettings = defaultTestAdSettings;
  #showing: TestInterstitialAd | undefined;

  constructor(private readonly doc: Document = document) {}

  get settings(): TestAdSettings {
    return this.#settings;
  }

  configure(settings: Partial<TestAdSettings>): void {
    // Builds a new object, so settings left out keep their values and the shared defaults are not
    // altered.
    this.#settings = { ...this.#settings, ...settings };
  }

  /** The interstitial on screen, if any. */
  get showing(): InterstitialAd | undefined {
    return this.#showing;
  }

  initialize(): Promise<ReadonlyMap<string, AdapterStatus>> {
    // Read once, so the wait and the latency in the status agree even if `configure` is called in
    // between.
    const latencyMs = this.#settings.latencyMs;
    return this.#after(latencyMs, () => {
      const status: AdapterStatus = {
        state: 'ready',
        description: 'Test creatives drawn by the web app',
        latencyMs,
      };
      return new Map([[adapterName, status]]);
    });
  }

  loadInterstitial(unitId: string): Promise<InterstitialAd> {
    // Taken at the call: a change of settings during the wait does not alter this load. The ad
    // gets a function for `failShows` instead, so that setting can still change after loading.
    const fail = this.#settings.failInterstitialLoads;
    return this.#after(this.#settings.latencyMs, () => {
      if (fail) throw new Error(`No test interstitial for ${unitId}`);
      return new TestInterstitialAd(
        this.doc,
        unitId,
        (ad) => {
          // Receives the ad as it comes on screen and `undefined` as it leaves.
          this.#showing = ad;
        },
        () => this.#settings.failShows,
      );
    });
  }

  createBanner(unitId: string, size: AdSize, callbacks: BannerCallbacks): BannerAd {
    return new TestBannerAd(this.doc, unitId, size, callbacks, () => this.#settings);
  }

  requestTrackingAuthorization(): Promise<TrackingStatus> {
    return Promise.resolve('notSupported');
  }

  /**
   * Even a wait of 0 ms goes through a timer, so the result comes after the caller's own code has
   * run. The `try` is needed because an error thrown in a timer callback would not reach the
   * promise by itself, and the caller would wait for good.
   */
  #after<T>(ms: number, make: () => T): Promise<T> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(make());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, ms);
    });
  }
}

class TestInterstitialAd implements InterstitialAd {
  readonly responseInfo = responseInfo;
  #callbacks: FullScreenCallbacks | undefined;
  #state: 'loaded' | 'showing' | 'done' = 'loaded';
  #removeCreative: (() => void) | undefined;

  constructor(
    private readonly doc: Document,
    private readonly unitId: string,
    private readonly onShowing: (ad: TestInterstitialAd | undefined) => void,
    private readonly failShows: () => boolean,
  ) {}

  /**
   * Replaces the earlier callbacks. They are looked up when an event is told, so a set given just
   * after `show` still hears of the impression.
   */
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.#callbacks = callbacks;
  }

  show(): void {
    if (this.#state !== 'loaded' || this.failShows()) {
      // Worked out before the state changes below; afterwards even a loaded ad would be reported
      // as shown already.
      const reason = this.#state === 'loaded' ? 'failed to show' : 'was shown already';
      this.#state = 'done';
      setTimeout(() => this.#callbacks?.onFailedToShow(new Error(`Test ad ${reason}`)));
      return;
    }
    this.#state = 'showing';
    this.#removeCreative = this.#present();
    this.onShowing(this);
    // Told from a timer, so `show` has returned before the callback runs.
    setTimeout(() => this.#callbacks?.onImpression());
  }

  /**
   * Takes a showing ad off the screen without `onDismissed`, which is kept for the user's own
   * closing. On an ad that was not shown it only marks it as done.
   */
  dispose(): void {
    this.#state = 'done';
    this.#close();
  }

  toString(): string {
    return `TestInterstitialAd(${this.unitId})`;
  }

  /**
   * Puts the creative on the page and returns the function that undoes it, which `show` keeps for
   * `#close`.
   */
  #present(): () => void {
    const { root, closeButton } = interstitialCreative(this.doc, this.unitId);
    const body = this.doc.body;
    // What lies under a full-screen ad can be neither reached nor read.
    const covered = [...body.children].filter(
      (child): child is HTMLElement => child instanceof HTMLElement && !child.inert,
    );
    // Runs before the creative is appended, so the ad itself stays usable. Elements that were
    // inert beforehand are not in the list and so stay inert after the ad closes.
    for (const child of covered) child.inert = true;
    // Remembered before the close button takes the focus, so it can be given back.
    const focused = this.doc.activeElement;
    const close = (): void => {
      if (this.#state !== 'showing') return;
      // Set first, so a second click or Escape finds the ad done and `onDismissed` is told once.
      // The creative is gone and `showing` is empty by the time that callback runs, so it may show
      // something else.
      this.#state = 'done';
      this.#close();
      this.#callbacks?.onDismissed();
    };
    closeButton.addEventListener('click', close);
    root.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') close();
    });
    body.append(root);
    closeButton.focus();
    return () => {
      root.remove();
      for (const child of covered) child.inert = false;
      // Comes after `inert` is lifted, since an inert element cannot take the focus.
      if (focused instanceof HTMLElement) focused.focus();
    };
  }

  #close(): void {
    const remove = this.#removeCreative;
    // Cleared before it is called, so the removal runs once whether the user or `dispose` closes
    // the ad. An ad with nothing on screen stops at the next line and cannot wipe out another ad's
    // `showing`.
    this.#removeCreative = undefined;
    if (remove === undefined) return;
    remove();
    this.onShowing(undefined);
  }
}

/** A banner whose load and impression wait on timers of its scope, which `dispose` closes. */
class TestBannerAd implements BannerAd {
  readonly responseInfo = responseInfo;
  readonly #scope = new Scope();
  readonly #loading = this.#scope.timer();
  readonly #impression = this.#scope.timer();
  #loaded = false;
  #impressed = false;
  #host: HTMLElement | undefined;
  #creative: HTMLElement | undefined;

  constructor(
    private readonly doc: Document,
    private readonly unitId: string,
    private readonly size: AdSize,
    private readonly callbacks: BannerCallbacks,
    private readonly settings: () => TestAdSettings,
  ) {}

  load(): void {
    const { latencyMs, failBannerLoads } = this.settings();
    this.#loading.start(latencyMs, () => {
      if (failBannerLoads) {
        this.callbacks.onFailedToLoad?.(new Error(`No test banner for ${this.unitId}`));
        return;
      }
      this.#loaded = true;
      this.#render();
    });
  }

  attach(host: HTMLElement): () => void {
    this.#host = host;
    this.#render();
    return () => {
      // A detach that comes after another host was attached, or after `dispose`, is stale and must
      // leave the banner as it is.
      if (this.#host !== host) return;
      this.#creative?.remove();
      this.#creative = undefined;
      this.#host = undefined;
    };
  }

  dispose(): void {
    this.#scope.close();
    this.#creative?.remove();
    this.#creative = undefined;
    this.#host = undefined;
  }

  toString(): string {
    return `TestBannerAd(${this.unitId}, ${this.size.width}x${this.size.height})`;
  }

  #render(): void {
    const host = this.#host;
    // The closed scope keeps an attach after `dispose` from drawing, and the check of the creative
    // keeps a repeated load from adding a second copy.
    if (!this.#loaded || this.#scope.closed || host === undefined || this.#creative !== undefined) {
      return;
    }
    this.#creative = bannerCreative(this.doc, this.unitId);
    host.append(this.#creative);
    // A banner detached and attached again is drawn anew but counts as one impression, so this
    // flag outlives the creative.
    if (!this.#impressed) {
      this.#impressed = true;
      this.#impression.start(0, () => {
        this.callbacks.onImpression();
      });
    }
  }
}
