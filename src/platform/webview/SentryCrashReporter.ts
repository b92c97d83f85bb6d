import type { SentryTransportFactory } from './crash/persistentTransport';
import { DeferredCrashReporter, type CrashSdkStartGate } from './DeferredCrashReporter';
import { pageAtRest } from './pageAtRest';

export type { SentryTransportFactory };
export { CAPTURE_FLUSH_LIMIT_MS, sentryHint, sentryOptions } from './sentryOptions';

export interface SentryCrashReporterSettings {
  /** Replaces the persistent queueing fetch transport (tests). */
  readonly transport?: SentryTransportFactory;
  /** When the loaded SDK starts; once the page is at rest by default. */
  readonly startWhen?: CrashSdkStartGate;
}

/**
 * Crash reporting in the browser on `@sentry/react`, keeping every report until delivered.
 * The SDK is loaded when crash reporting starts, not with the first screen, and its start
 * (some milliseconds of main thread) waits for the page to be at rest, so that it does not
 * hold up a first screen that is still loading.
 */
export class SentryCrashReporter extends DeferredCrashReporter {
  constructor(settings: SentryCrashReporterSettings = {}) {
    super(async () => {
      const { startBrowserSdk } = await import('./sentryBrowser');
      return (options) => startBrowserSdk(options, settings.transport);
    }, settings.startWhen ?? pageAtRest);
  }
}
