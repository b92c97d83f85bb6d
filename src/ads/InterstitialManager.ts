import { log } from '../core';
import type { ActivityConfig, InterstitialAdUnit } from '../config';
import type { NavigationListener } from '../navigation';
import type { AdNetwork, InterstitialAd } from '../platform';
import type { MinIntervalTarget } from './AdSettingsClient';

/** What the interstitials need of the ad-settings client. */
export interface InterstitialSettings {
  readonly isEnabled: boolean;
  reportImpression(): Promise<void>;
}

/** A configured interstitial unit and where its ad stands. */
export class InterstitialUnit {
  manager: InterstitialManager | undefined;
  isLoaded = false;
  isLoading = false;
  loadedAd: InterstitialAd | undefined;

  constructor(readonly config: InterstitialAdUnit) {}

  get unitId(): string {
    return this.config.unitId;
  }

  appliesTo(activity: ActivityConfig): boolean {
    return activity.interstitialPlacements.includes(this.config.placement);
  }
}

/**
 * Shows an interstitial when an activity opens, paced:
 * - no units, or an activity without interstitial placements: no ad;
 * - within `minIntervalMs` of the last show: no ad (exactly the interval allows one; the
 *   first one of a process is never held back);
 * - idle candidates start loading; only loaded ones count, and only while the ad-settings
 *   service has ads enabled;
 * - a loaded unit other than the one shown last is preferred; that one is shown again only
 *   when no other is ready;
 * - while the ad is up the opening waits; it goes on when the ad is closed or fails to show.
 */
export class InterstitialManager implements NavigationListener, MinIntervalTarget {
  readonly units: InterstitialUnit[] = [];
  minIntervalMs = 0;
  pendingContinuation: (() => void) | undefined;
  lastShownAtMs = 0;
  lastShownUnit: InterstitialUnit | undefined;
  /** Openings told to this listener; nothing decides by it. */
  openings = 0;
  #settings: InterstitialSettings | undefined;
  #intervalFromService = false;

  constructor(
    private readonly network: AdNetwork,
    private readonly now: () => number = Date.now,
  ) {}

  /** The ad-settings client, created after the manager because it reports back to it. */
  connect(settings: InterstitialSettings): void {
    this.#settings = settings;
  }

  setMinInterval(ms: number): void {
    this.minIntervalMs = ms;
    this.#intervalFromService = true;
  }

  /** The configured interval, unless an answer of the service has already set one. */
  setDefaultMinInterval(ms: number): void {
    if (!this.#intervalFromService) this.minIntervalMs = ms;
  }

  addUnit(unit: InterstitialUnit): void {
    this.units.push(unit);
    unit.manager = this;
  }

  interceptOpen(activity: ActivityConfig, continueOpening: () => void): boolean {
    if (this.units.length === 0 || activity.interstitialPlacements.length === 0) return false;
    const candidates = this.units.filter((unit) => unit.appliesTo(activity));
    if (candidates.length === 0) return false;

    const now = this.now();
    this.pendingContinuation = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;

    let fallback: InterstitialUnit | undefined;
    for (const unit of candidates) {
      if (!unit.isLoading && !unit.isLoaded) this.load(unit);
      if (!unit.isLoaded) continue;
      if (this.#settings?.isEnabled === false) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingContinuation = continueOpening;
        this.lastShownAtMs = now;
        this.lastShownUnit = unit;
        this.#show(unit);
        return true;
      }
      fallback = unit;
    }
    if (fallback !== undefined) {
      this.pendingContinuation = continueOpening;
      this.lastShownAtMs = now;
      this.#show(fallback);
      return true;
    }
    return false;
  }

  onActivityOpened(_activity: ActivityConfig): void {
    this.openings++;
  }

  /** Starts loading the unit; a failed load leaves it idle until the next opening. */
  load(unit: InterstitialUnit): void {
    unit.isLoading = true;
    unit.isLoaded = false;
    this.network.loadInterstitial(unit.unitId).then(
      (ad) => {
        unit.isLoaded = true;
        unit.isLoading = false;
        unit.loadedAd = ad;
        this.#attachCallbacks(unit, ad);
      },
      (error: unknown) => {
        unit.isLoaded = false;
        unit.isLoading = false;
        log(`Admob interstitial failed to load ${unit.unitId}: ${String(error)}`);
      },
    );
  }

  #show(unit: InterstitialUnit): void {
    const ad = unit.loadedAd;
    if (!unit.isLoaded || ad === undefined) return;
    unit.isLoaded = false;
    ad.show();
  }

  #attachCallbacks(unit: InterstitialUnit, ad: InterstitialAd): void {
    const closed = (): void => {
      const continuation = this.pendingContinuation;
      this.pendingContinuation = undefined;
      continuation?.();
      ad.dispose();
      unit.loadedAd = undefined;
      this.load(unit);
    };
    ad.setFullScreenCallbacks({
      onImpression: () => {
        void this.#settings?.reportImpression();
        const adapter = ad.responseInfo.mediationAdapterClassName ?? 'null';
        log(`Admob interstitial imp ${String(ad)} loaded: ${adapter}`);
      },
      onDismissed: closed,
      onFailedToShow: (error) => {
        log(`Admob interstitial failed to show ${String(ad)}: ${error.message}`);
        closed();
      },
    });
  }
}
