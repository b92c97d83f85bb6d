/*
 * Plays the ad SDK in memory and leaves every outcome to the test. A request for an interstitial
 * either resolves at once or parks its promise in `pending` until the test answers it; each ad
 * that loads is also kept in `loaded`, where the test finds it to fire its callbacks. Banners are
 * created at once and kept in the same way. Requests made to the network are logged as strings in
 * `calls`, while the ads count their own loads and shows.
 */
import type {
  AdapterStatus,
  AdNetwork,
  AdSize,
  BannerAd,
  BannerCallbacks,
  FullScreenCallbacks,
  InterstitialAd,
  TrackingStatus,
} from '../../src/platform';

/** A loaded interstitial whose callbacks the test fires. */
export class FakeInterstitialAd implements InterstitialAd {
  readonly responseInfo = { mediationAdapterClassName: 'FakeAdapter' };
  /**
   * Until the code under test sets these, `impress`, `dismiss` and `failToShow` do nothing.
   */
  callbacks: FullScreenCallbacks | undefined;
  shows = 0;
  disposed = false;

  constructor(readonly unitId: string) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    // Showing only counts; no callback follows until the test fires one.
    this.shows++;
  }

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `FakeInterstitialAd(${this.unitId})`;
  }

  impress(): void {
    this.callbacks?.onImpression();
  }

  dismiss(): void {
    this.callbacks?.onDismissed();
  }

  failToShow(): void {
    this.callbacks?.onFailedToShow(new Error('could not show'));
  }
}

/**
 * A banner that counts its loads and remembers its host. Loading reports nothing by itself: the
 * test calls the public `callbacks` to play the outcome.
 */
export class FakeBannerAd implements BannerAd {
  readonly responseInfo = { mediationAdapterClassName: undefined };
  loads = 0;
  disposed = false;
  host: HTMLElement | undefined;

  constructor(
    readonly unitId: string,
    readonly size: AdSize,
    readonly callbacks: BannerCallbacks,
  ) {}

  load(): void {
    this.loads++;
  }

  attach(host: HTMLElement): () => void {
    this.host = host;
    // Detaching clears the host; `dispose` leaves it as it is.
    return () => {
      this.host = undefined;
    };
  }

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `FakeBannerAd(${this.unitId})`;
  }
}

/**
 * An unanswered load: settling it through these functions settles the promise its caller holds.
 */
interface PendingLoad {
  readonly unitId: string;
  readonly resolve: (ad: FakeInterstitialAd) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The ad SDK in tests. Interstitial loads wait until the test answers them (`loadAll`,
 * `failAll`), unless `autoLoad` names the units that load at once.
 */
export class FakeAdNetwork implements AdNetwork {
  readonly calls: string[] = [];
  readonly pending: PendingLoad[] = [];
  readonly loaded: FakeInterstitialAd[] = [];
  readonly banners: FakeBannerAd[] = [];
  /**
   * Looked up when a load is requested, so naming a unit here later does not answer loads already
   * waiting.
   */
  autoLoad: ReadonlySet<string> = new Set();
  /**
   * Called anew by each `initialize`, so a test can swap in a rejection or a promise that stays
   * open.
   */
  initialization: () => Promise<ReadonlyMap<string, AdapterStatus>> = () =>
    Promise.resolve(
      new Map([['FakeAdapter', { state: 'ready', description: 'ready to serve', latencyMs: 1 }]]),
    );
  tracking: () => Promise<TrackingStatus> = () => Promise.resolve('authorized');

  initialize(): Promise<ReadonlyMap<string, AdapterStatus>> {
    this.calls.push('initialize');
    return this.initialization();
  }

  loadInterstitial(unitId: string): Promise<InterstitialAd> {
    this.calls.push(`load ${unitId}`);
    if (this.autoLoad.has(unitId)) return Promise.resolve(this.#loaded(unitId));
    return new Promise((resolve, reject) => {
      this.pending.push({ unitId, resolve, reject });
    });
  }

  createBanner(unitId: string, size: AdSize, callbacks: BannerCallbacks): BannerAd {
    this.calls.push(`banner ${unitId}`);
    const banner = new FakeBannerAd(unitId, size, callbacks);
    this.banners.push(banner);
    return banner;
  }

  requestTrackingAuthorization(): Promise<TrackingStatus> {
    this.calls.push('requestTrackingAuthorization');
    return this.tracking();
  }

  /** Answers every waiting load of the unit (or of all units) with a loaded ad. */
  loadAll(unitId?: string): void {
    // Each waiting load gets its own ad: two loads of one unit add two entries to `loaded`, and
    // `latest` returns the second.
    for (const load of this.#take(unitId)) load.resolve(this.#loaded(load.unitId));
  }

  failAll(unitId?: string): void {
    for (const load of this.#take(unitId)) load.reject(new Error(`no fill for ${load.unitId}`));
  }

  /** The newest loaded ad of the unit. */
  latest(unitId: string): FakeInterstitialAd | undefined {
    // `loaded` is in order of creation, so the last match is the newest; disposed ads stay in the
    // list.
    return this.loaded.filter((ad) => ad.unitId === unitId).at(-1);
  }

  #loaded(unitId: string): FakeInterstitialAd {
    const ad = new FakeInterstitialAd(unitId);
    this.loaded.push(ad);
    return ad;
  }

  #take(unitId: string | undefined): PendingLoad[] {
    // The matches are copied out before `pending` is changed, so the removal loop does not skip
    // entries. With loads for a, b, a waiting, taking a returns both of them and leaves b.
    const taken = this.pending.filter((load) => unitId === undefined || load.unitId === unitId);
    for (const load of taken) this.pending.splice(this.pending.indexOf(load), 1);
    return taken;
  }
}
