import { log } from '../core';
import type { AdUnit, AppConfig } from '../config';
import type { ActivityNavigator } from '../navigation';
import type { AdNetwork, AppLifecycle, DeviceInfo, HttpClient } from '../platform';
import { AdSettingsClient } from './AdSettingsClient';
import { BannerManager, BannerUnit } from './BannerManager';
import { InterstitialManager, InterstitialUnit } from './InterstitialManager';

export interface AdsDependencies {
  readonly network: AdNetwork;
  readonly http: HttpClient;
  readonly lifecycle: AppLifecycle;
  readonly device: DeviceInfo;
  readonly activityNavigator: ActivityNavigator;
  readonly now?: () => number;
  readonly random?: () => number;
}

/** The process-wide ad services that `startAds` creates. */
export interface AdServices {
  readonly adSettings: AdSettingsClient;
  readonly interstitials: InterstitialManager;
  readonly banners: BannerManager;
}

/** Android releases below this have no ads at all. */
export const minAndroidSdkLevel = 20;
export const networkInitTimeoutMs = 3000;

/**
 * The monetisation start-up, in this order:
 * 1. the interstitial manager, then the ad-settings client (its first ping is not waited for);
 * 2. Android below SDK level 20: done, without ads;
 * 3. iOS with any ad unit: ask for app-tracking authorisation, whatever the answer;
 * 4. initialise the ad network once, within 3 seconds;
 * 5. interstitial units: into the manager, which listens to openings, then load each;
 * 6. banner units: into the banner manager, which listens after the interstitials.
 */
export async function startAds(config: AppConfig, deps: AdsDependencies): Promise<AdServices> {
  const interstitials = new InterstitialManager(deps.network, deps.now);
  const adSettings = AdSettingsClient.start(config.adSettingsService, interstitials, deps);
  interstitials.connect(adSettings);
  const banners = new BannerManager(deps.network, deps.random);
  const services = { adSettings, interstitials, banners };

  if (deps.device.kind === 'android') {
    const level = await readOrLog(() => deps.device.androidSdkLevel(), 'SDK level');
    if (level !== undefined && level < minAndroidSdkLevel) return services;
  }

  const units: readonly AdUnit[] = [
    ...config.extraAdUnits,
    ...config.bannerAdUnits,
    ...config.interstitialAdUnits,
  ];
  if (deps.device.kind === 'ios' && units.length > 0) {
    await readOrLog(() => deps.network.requestTrackingAuthorization(), 'tracking authorisation');
  }

  for (const unit of units) {
    if (await initializeNetworkOf(unit, deps.network)) break;
  }

  if (config.interstitialAdUnits.length > 0) {
    const added = config.interstitialAdUnits.map((unit) => new InterstitialUnit(unit));
    for (const unit of added) interstitials.addUnit(unit);
    deps.activityNavigator.addListener(interstitials);
    interstitials.setDefaultMinInterval(config.interstitialDelayMs);
    for (const unit of added) interstitials.load(unit);
  }

  if (config.bannerAdUnits.length > 0) {
    for (const unit of config.bannerAdUnits) banners.addUnit(new BannerUnit(unit));
    deps.activityNavigator.addListener(banners);
  }
  return services;
}

/** Units of a kind this runtime has no network for answer false. */
async function initializeNetworkOf(unit: AdUnit, network: AdNetwork): Promise<boolean> {
  if (!('placement' in unit)) return false;
  await initializeAdMob(network);
  return true;
}

async function initializeAdMob(network: AdNetwork): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => {
      resolve('timeout');
    }, networkInitTimeoutMs);
  });
  const initialized = network.initialize();
  try {
    const result = await Promise.race([initialized, timeout]);
    if (result === 'timeout') {
      // It goes on in the background; its late answer is not needed.
      initialized.catch(() => undefined);
      log(':::Admob initialize timeout:::');
      return;
    }
    for (const [name, status] of result) {
      log(':::Admob adapters:::');
      log(`${name}::${status.description}`);
    }
  } catch {
    log(':::Admob initialize timeout:::');
  } finally {
    clearTimeout(timer);
  }
}

/** A device question that fails is logged and start-up goes on as if it had no answer. */
async function readOrLog<T>(read: () => Promise<T>, what: string): Promise<T | undefined> {
  try {
    return await read();
  } catch (error) {
    log(`Ads start-up could not read the ${what}: ${String(error)}`);
    return undefined;
  }
}
