/*
 * Turns ad objects into calls on one shared plugin and routes the plugin's events back to their
 * callbacks. Each ad object holds its unit and callbacks and delegates to the network that created
 * it. Showing an interstitial records it as current until it is dismissed or fails; a banner
 * reports whether it is wanted whenever it is loaded, attached, detached or disposed. The network
 * stacks the wanted banners and draws the top one. Listeners are registered on first use, so
 * events arrive even if initialize() was not called.
 */
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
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

/** The plugin tells neither adapter statuses nor the serving adapter of an ad. */
const unknownResponse: AdResponseInfo = { mediationAdapterClassName: undefined };

/**
 * Plugin failures can be plain objects such as { code: 3, message: 'no fill' }, which becomes
 * Error('no fill'); String() alone would give '[object Object]'.
 */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'message' in error)
    return new Error(String(error.message));
  return new Error(String(error));
}

/**
 * AdMob through `@capacitor-community/admob`. The plugin's events are global, not per ad: an
 * interstitial's events belong to the one being shown (only one can be), and banner events
 * to the one banner the plugin draws, which is that of the most recently attached slot.
 * The plugin draws its banner over the web view, so the slot's box only keeps the place and
 * tells where the banner goes.
 */
export class AdMobNetwork implements AdNetwork {
  /**
   * Set once and not reset: the listeners stay registered and serve all later ads.
   */
  #listening = false;
  /**
   * Undefined outside a showing, when interstitial events are dropped.
   */
  #showing: AdMobInterstitial | undefined;
  /**
   * Banners that are both loaded and attached, each at most once, the latest placed at the end.
   */
  readonly #banners: AdMobBanner[] = [];
  /**
   * The banner last handed to the plugin; undefined once its removal has been asked for.
   */
  #shownBanner: AdMobBanner | undefined;

  async initialize(): Promise<ReadonlyMap<string, AdapterStatus>> {
    this.#listen();
    await AdMob.initialize();
    return new Map();
  }

  async loadInterstitial(unitId: string): Promise<InterstitialAd> {
    this.#listen();
    await AdMob.prepareInterstitial({ adId: unitId });
    return new AdMobInterstitial(unitId, this);
  }

  createBanner(unitId: string, _size: AdSize, callbacks: BannerCallbacks): BannerAd {
    this.#listen();
    return new AdMobBanner(unitId, callbacks, this);
  }

  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    await AdMob.requestTrackingAuthorization();
    return (await AdMob.trackingAuthorizationStatus()).status;
  }

  /** @internal */
  showInterstitial(ad: AdMobInterstitial): void {
    // Set before the plugin call, so that an event arriving early finds its ad.
    this.#showing = ad;
    AdMob.showInterstitial({ adId: ad.unitId }).catch((error: unknown) => {
      this.#endShowing(ad)?.onFailedToShow(asError(error));
    });
  }

  /** @internal */
  placeBanner(banner: AdMobBanner, wanted: boolean): void {
    // Taking the banner out first keeps it from being listed twice and moves one that is placed
    // again to the top.
    const index = this.#banners.indexOf(banner);
    if (index >= 0) this.#banners.splice(index, 1);
    if (wanted) this.#banners.push(banner);
    this.#drawTopBanner();
  }

  #drawTopBanner(): void {
    const top = this.#banners.at(-1);
    // Changes below the top, or placing the top banner again, make no plugin call.
    if (top === this.#shownBanner) return;
    this.#shownBanner = top;
    if (top === undefined) {
      void AdMob.removeBanner().catch(() => undefined);
      return;
    }
    AdMob.showBanner({
      adId: top.unitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: top.bottomMargin(),
    }).catch((error: unknown) => {
      // `top` is captured, so a late rejection goes to the banner that asked, even if another is
      // drawn by then.
      top.callbacks.onFailedToLoad?.(asError(error));
    });
  }

  #endShowing(ad: AdMobInterstitial): FullScreenCallbacks | undefined {
    // The first to end a showing gets the callbacks, and a later event or rejection gets
    // undefined. That way one showing tells either a dismissal or a failure, not both.
    if (this.#showing !== ad) return undefined;
    this.#showing = undefined;
    return ad.callbacks;
  }

  #listen(): void {
    if (this.#listening) return;
    this.#listening = true;
    void AdMob.addListener(InterstitialAdPluginEvents.Showed, () => {
      // An impression leaves the showing open, since a dismissal or a failure can still follow.
      this.#showing?.callbacks?.onImpression();
    });
    void AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
      const ad = this.#showing;
      if (ad !== undefined) this.#endShowing(ad)?.onDismissed();
    });
    void AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
      const ad = this.#showing;
      if (ad !== undefined) this.#endShowing(ad)?.onFailedToShow(asError(error));
    });
    void AdMob.addListener(BannerAdPluginEvents.AdImpression, () => {
      this.#shownBanner?.callbacks.onImpression();
    });
    void AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
      this.#shownBanner?.callbacks.onFailedToLoad?.(asError(error));
    });
  }
}

class AdMobInterstitial implements InterstitialAd {
  readonly responseInfo = unknownResponse;
  callbacks: FullScreenCallbacks | undefined;

  constructor(
    readonly unitId: string,
    private readonly network: AdMobNetwork,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.network.showInterstitial(this);
  }

  dispose(): void {
    // Drops the callbacks without closing an ad on screen; its later events go untold.
    this.callbacks = undefined;
  }

  toString(): string {
    return `AdMobInterstitial(${this.unitId})`;
  }
}

class AdMobBanner implements BannerAd {
  readonly responseInfo = unknownResponse;
  #loading = false;
  #host: HTMLElement | undefined;

  constructor(
    readonly unitId: string,
    readonly callbacks: BannerCallbacks,
    private readonly network: AdMobNetwork,
  ) {}

  load(): void {
    this.#loading = true;
    this.#place();
  }

  attach(host: HTMLElement): () => void {
    this.#host = host;
    this.#place();
    return () => {
      // A detach function kept from an earlier slot must not take the banner out of the slot it
      // has since moved to.
      if (this.#host !== host) return;
      this.#host = undefined;
      this.#place();
    };
  }

  dispose(): void {
    this.#loading = false;
    this.#host = undefined;
    this.#place();
  }

  toString(): string {
    return `AdMobBanner(${this.unitId})`;
  }

  /** The distance from the slot's box to the bottom of the web view, in CSS pixels. */
  bottomMargin(): number {
    const host = this.#host;
    const view = host?.ownerDocument.defaultView;
    if (host === undefined || view === null || view === undefined) return 0;
    // In a view 860 high, a box ending at 800.4 gives 59.6, rounded to 60. A box reaching below
    // the view gives 0 rather than a negative margin.
    return Math.max(0, Math.round(view.innerHeight - host.getBoundingClientRect().bottom));
  }

  #place(): void {
    // Wanted takes both load() and attach(), in either order; undoing either takes the banner off
    // the stack.
    this.network.placeBanner(this, this.#loading && this.#host !== undefined);
  }
}
