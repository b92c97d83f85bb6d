/**
 * The ad SDK as the ad manager relies on it: initialisation, interstitials with their
 * full-screen callbacks, 320 × 50 banners with an impression callback, and (on iOS, where
 * the ad SDK asks for it) app-tracking authorisation. How ads are requested, mediated,
 * rendered and counted is the SDK's business.
 */

export interface AdapterStatus {
  readonly state: 'notReady' | 'ready';
  readonly description: string;
  /** Milliseconds the adapter took to start. */
  readonly latencyMs: number;
}

export type TrackingStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface AdResponseInfo {
  /** The class name of the mediation adapter that served the ad, when the SDK tells. */
  readonly mediationAdapterClassName: string | undefined;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface FullScreenCallbacks {
  readonly onImpression: () => void;
  readonly onFailedToShow: (error: Error) => void;
  readonly onDismissed: () => void;
}

/** A loaded interstitial; its text form names it in diagnostics. */
export interface InterstitialAd {
  readonly responseInfo: AdResponseInfo;
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** A failure to show arrives as `onFailedToShow`, never as a rejection. */
  show(): void;
  dispose(): void;
  toString(): string;
}

export interface BannerCallbacks {
  readonly onImpression: () => void;
  readonly onFailedToLoad?: (error: Error) => void;
}

/** A banner of one unit; it shows in the host element it is attached to. */
export interface BannerAd {
  readonly responseInfo: AdResponseInfo;
  load(): void;
  /** Shows the banner in `host` (once loaded) until the returned function is called. */
  attach(host: HTMLElement): () => void;
  dispose(): void;
  toString(): string;
}

export interface AdNetwork {
  /** Adapter statuses by adapter class name. */
  initialize(): Promise<ReadonlyMap<string, AdapterStatus>>;
  /** Resolves with the loaded ad; rejects when none could be loaded. */
  loadInterstitial(unitId: string): Promise<InterstitialAd>;
  createBanner(unitId: string, size: AdSize, callbacks: BannerCallbacks): BannerAd;
  /** Asks the user on iOS; answers `notSupported` where there is nothing to ask. */
  requestTrackingAuthorization(): Promise<TrackingStatus>;
}
