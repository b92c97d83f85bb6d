import { log } from '../core';
import type { ActivityConfig, BannerAdUnit } from '../config';
import type { NavigationListener } from '../navigation';
import type { AdNetwork, BannerAd } from '../platform';

export const bannerSize = { width: 320, height: 50 } as const;

export class BannerUnit {
  manager: BannerManager | undefined;

  constructor(readonly config: BannerAdUnit) {}

  get unitId(): string {
    return this.config.unitId;
  }

  appliesTo(activity: ActivityConfig): boolean {
    return activity.bannerPlacements.includes(this.config.placement);
  }
}

/** The banner units, and a new banner ad for each slot that is built. */
export class BannerManager implements NavigationListener {
  readonly units: BannerUnit[] = [];

  constructor(
    private readonly network: AdNetwork,
    private readonly random: () => number = Math.random,
  ) {}

  addUnit(unit: BannerUnit): void {
    this.units.push(unit);
    unit.manager = this;
  }

  interceptOpen(_activity: ActivityConfig, _continueOpening: () => void): boolean {
    return false;
  }

  onActivityOpened(_activity: ActivityConfig): void {
    // Banners follow the slots that are built, not the openings.
  }

  /** Whether a slot of the activity shows a banner at all (and so takes space). */
  hasBannerFor(activity: ActivityConfig): boolean {
    return activity.showBanner && this.units.some((unit) => unit.appliesTo(activity));
  }

  /** A loading banner of a unit drawn at random among those that apply, if any. */
  createBanner(activity: ActivityConfig): BannerAd | undefined {
    if (!activity.showBanner) return undefined;
    const applying = this.units.filter((unit) => unit.appliesTo(activity));
    const unit = applying[Math.floor(this.random() * applying.length)];
    if (unit === undefined) return undefined;
    const banner: BannerAd = this.network.createBanner(unit.unitId, bannerSize, {
      onImpression: () => {
        const adapter = banner.responseInfo.mediationAdapterClassName ?? 'null';
        log(`Admob banner imp ${String(banner)} loaded: ${adapter}`);
      },
      onFailedToLoad: (error) => {
        log(`Admob banner failed to load ${unit.unitId}: ${error.message}`);
      },
    });
    banner.load();
    return banner;
  }
}
