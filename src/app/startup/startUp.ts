import { installDeviceLog, log, setDebugPrintHook } from '../../core';
import type { Platform } from '../../platform';
import type { AppConfig } from '../../config';
import type { ActivityNavigator } from '../../navigation';
import type { Runtime } from '../../runtime';
import { createRuntime, firstRoute, preloadInitialScreen, routeTable } from '../root';
import { AnalyticsListener } from './analyticsListener';
import { crashReportOptions, scopeTags } from './crashReporting';
import { GuardedZone } from './GuardedZone';
import { platformServices } from './platformServices';
import { startPlaybackResume } from './playbackResume';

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
  /**
   * Runs `work` once the root's first frame is on screen; at once by default. Crash
   * reporting starts there, so that its SDK does not delay the first screen.
   */
  readonly afterFirstFrame?: (work: () => void) => void;
}

/**
 * The start-up sequence:
 * 1. connect the device log, withholding the ad-settings signing key, and silence debug
 *    printing;
 * 2. guard the rest: every uncaught failure goes to crash reporting, once (a failure before
 *    crash reporting has started is held by the reporter until it has);
 * 3. start loading the first activity's screen (a dashboard's first pictures too), so that it
 *    is there when the splash gives way;
 * 4. start the monetisation start-up; when it has completed (or failed, which is reported),
 *    register the analytics listener, put the first route on the stack, show the root and
 *    hand the analytics user id to the "flurry" channel;
 * 5. after the root's first frame, start saving where playback stands (and restore the last
 *    run's once the splash has given way), initialise crash reporting and then set its user and
 *    tags.
 */
export async function startUp(options: StartUpOptions): Promise<Runtime | undefined> {
  const { config, platform, activityNavigator } = options;
  installDeviceLog(platform.deviceLog, [config.adSettingsService.signingKey]);
  setDebugPrintHook(null);
  const zone = new GuardedZone(platform.crashReporter);
  platform.uncaughtErrors.subscribe((error) => {
    zone.report(error);
  });
  const services = platformServices(config, platform);
  preloadInitialScreen(config, { ...services, preloader: platform.preloader }).catch(
    () => undefined,
  );

  let shown: Runtime | undefined;
  const showRoot = (): void => {
    const analytics = new AnalyticsListener();
    analytics.enabled = platform.device.configFlag('FIREBASE_ANALYTICS_ENABLED') ?? true;
    activityNavigator.addListener(analytics);
    const runtime = createRuntime({
      config,
      activityNavigator,
      errors: zone,
      ...services,
    });
    platform.systemNavigation.onBack(() => runtime.back.back());
    pushFirstRoute(runtime);
    options.showRoot(runtime);
    shown = runtime;
    if (config.analyticsUserId !== undefined) {
      // Platforms without the channel simply have no analytics; nothing waits for it.
      platform.channels
        .invoke('flurry', 'userId', { userId: config.analyticsUserId })
        .catch(() => undefined);
    }
  };
  await options.startAds(config).then(showRoot, (error: unknown) => {
    zone.report(error);
    showRoot();
  });
  const afterFirstFrame =
    options.afterFirstFrame ??
    ((work: () => void) => {
      work();
    });
  await new Promise<void>((started) => {
    afterFirstFrame(() => {
      if (shown !== undefined)
        startPlaybackResume(shown, platform).catch((error: unknown) => {
          log(`Playback resume did not start: ${String(error)}`);
        });
      void startCrashReporting(platform, config, options.crashSampleRate).then(started);
    });
  });
  return shown;
}

async function startCrashReporting(
  platform: Platform,
  config: AppConfig,
  sampleRate: number | undefined,
): Promise<void> {
  try {
    await platform.crashReporter.init(crashReportOptions(config, sampleRate));
  } catch (error) {
    log(`Crash reporting did not start: ${String(error)}`);
  }
  platform.crashReporter.setUser(config.crashReporting.crashUserId);
  platform.crashReporter.setTags(scopeTags(config));
}

/**
 * On the stack before the root's first render, so that render draws the first screen instead
 * of an empty column that an effect then fills. A configuration without its initial activity
 * fails where the root resolves it, not here.
 */
function pushFirstRoute(runtime: Runtime): void {
  let route: string;
  try {
    route = firstRoute(runtime.config, routeTable(runtime.config));
  } catch {
    return;
  }
  runtime.navigator.pushNamed(route);
}
