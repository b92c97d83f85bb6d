import { installDeviceLog, log, setDebugPrintHook } from '../../core';
import type { Platform } from '../../platform';
import type { AppConfig } from '../../config';
import type { ActivityNavigator } from '../../navigation';
import type { Runtime } from '../../runtime';
import { createRuntime } from '../root';
import { AnalyticsListener } from './analyticsListener';
import { crashReportOptions, scopeTags } from './crashReporting';
import { GuardedZone } from './GuardedZone';
import { platformServices } from './platformServices';

export interface StartUpOptions {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly activityNavigator: ActivityNavigator;
  /** The monetisation start-up; the root is shown once it has completed. */
  readonly startAds: (config: AppConfig) => Promise<void>;
  /** Attaches the root view. */
  readonly showRoot: (runtime: Runtime) => void;
  /** Share of error events sent; tests raise it to 1. */
  readonly crashSampleRate?: number;
}

/**
 * The start-up sequence:
 * 1. connect the device log, withholding the ad-settings signing key, and silence debug
 *    printing;
 * 2. guard the rest: every uncaught failure goes to crash reporting, once;
 * 3. initialise crash reporting and wait for it;
 * 4. start the monetisation start-up without waiting; when it has completed (or failed,
 *    which is reported), register the analytics listener, show the root and hand the
 *    analytics user id to the "flurry" channel;
 * 5. right after crash reporting is up, set its user and tags.
 */
export async function startUp(options: StartUpOptions): Promise<Runtime | undefined> {
  const { config, platform, activityNavigator } = options;
  installDeviceLog(platform.deviceLog, [config.adSettingsService.signingKey]);
  setDebugPrintHook(null);

  const zone = new GuardedZone(platform.crashReporter);
  platform.uncaughtErrors.subscribe((error) => {
    zone.report(error);
  });

  try {
    await platform.crashReporter.init(crashReportOptions(config, options.crashSampleRate));
  } catch (error) {
    log(`Crash reporting did not start: ${String(error)}`);
  }

  let shown: Runtime | undefined;
  const showRoot = (): void => {
    const analytics = new AnalyticsListener();
    analytics.enabled = platform.device.configFlag('FIREBASE_ANALYTICS_ENABLED') ?? true;
    activityNavigator.addListener(analytics);

    const runtime = createRuntime({
      config,
      activityNavigator,
      errors: zone,
      ...platformServices(config, platform),
    });
    platform.systemNavigation.onBack(() => runtime.back.back());
    options.showRoot(runtime);
    shown = runtime;

    if (config.analyticsUserId !== undefined) {
      // Platforms without the channel simply have no analytics; nothing waits for it.
      platform.channels
        .invoke('flurry', 'userId', { userId: config.analyticsUserId })
        .catch(() => undefined);
    }
  };

  const adsDone = options.startAds(config).then(showRoot, (error: unknown) => {
    zone.report(error);
    showRoot();
  });

  platform.crashReporter.setUser(config.crashReporting.crashUserId);
  platform.crashReporter.setTags(scopeTags(config));

  await adsDone;
  return shown;
}
