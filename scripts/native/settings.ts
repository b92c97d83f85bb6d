import type { AppDocument } from '../../src/config';
import { documentAddresses } from '../../src/config/schema';
import type { AndroidSettings } from './androidManifest';
import type { IosSettings } from './infoPlist';

export type Platform = 'android' | 'ios';

export type Environment = Readonly<Record<string, string | undefined>>;

/** A setting the phone projects cannot do without is missing or wrong. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

const testPublisher = 'ca-app-pub-3940256099942544';

/** Google's public test app ids, which only ever serve test ads. */
export const testAppIds: Readonly<Record<Platform, string>> = {
  android: `${testPublisher}~3347511713`,
  ios: `${testPublisher}~1458002511`,
};

export const appIdVariables: Readonly<Record<Platform, string>> = {
  android: 'ADMOB_APP_ID_ANDROID',
  ios: 'ADMOB_APP_ID_IOS',
};

export const defaultTrackingUsageDescription =
  'Allowing tracking lets this app show you ads that match your interests.';

/**
 * The AdMob application id for a platform: the one in the environment, else Google's test
 * id when every ad unit is one of Google's test units. Real units without an app id are
 * refused here, because on the phone the ads SDK would stop the app at its start.
 */
export function admobAppId(
  platform: Platform,
  env: Environment,
  adUnitIds: readonly string[],
): string {
  const variable = appIdVariables[platform];
  const given = env[variable]?.trim();
  if (given !== undefined && given !== '') {
    // An ad unit id ("…/…") in place of the app id ("…~…") is the likely slip.
    if (!/^ca-app-pub-\d+~\d+$/.test(given))
      throw new SettingsError(`${variable} is "${given}", not an AdMob app id (ca-app-pub-…~…)`);
    return given;
  }
  const real = adUnitIds.filter((id) => !id.startsWith(`${testPublisher}/`));
  if (real.length === 0) return testAppIds[platform];
  throw new SettingsError(
    `${variable} is not set, and the app's ad units are real ones (${real.join(', ')}): ` +
      `set it to the app's AdMob app id (ca-app-pub-…~…); the ads SDK stops an app without one at start`,
  );
}

export function adUnitIds(doc: AppDocument): string[] {
  return [...doc.bannerAdUnits, ...doc.interstitialAdUnits, ...doc.extraAdUnits].map(
    (unit) => unit.unitId,
  );
}

/** Whether a track is played from a plain http:// address. */
export function needsCleartextTraffic(doc: AppDocument): boolean {
  return documentAddresses(doc).some(
    (address) => address.use === 'track' && /^http:\/\//i.test(address.url),
  );
}

export function androidSettings(doc: AppDocument, env: Environment): AndroidSettings {
  return {
    admobAppId: admobAppId('android', env, adUnitIds(doc)),
    cleartextTraffic: needsCleartextTraffic(doc),
  };
}

export function iosSettings(doc: AppDocument, env: Environment): IosSettings {
  const description = env.TRACKING_USAGE_DESCRIPTION?.trim();
  return {
    admobAppId: admobAppId('ios', env, adUnitIds(doc)),
    trackingUsageDescription:
      description === undefined || description === ''
        ? defaultTrackingUsageDescription
        : description,
  };
}
