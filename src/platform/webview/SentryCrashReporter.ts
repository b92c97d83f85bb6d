import type { SentryTransportFactory } from './crash/persistentTransport';
import { DeferredCrashReporter } from './DeferredCrashReporter';

export type { SentryTransportFactory };
export { CAPTURE_FLUSH_LIMIT_MS, sentryHint, sentryOptions } from './sentryOptions';

export interface SentryCrashReporterSettings {
  /** Replaces the persistent queueing fetch transport (tests). */
  readonly transport?: SentryTransportFactory;
}

/**
 * Crash reporting in the browser on `@sentry/react`, keeping every report until delivered.
 * The SDK is loaded when crash reporting starts, not with the first screen.
 */
export class SentryCrashReporter extends DeferredCrashReporter {
  constructor(settings: SentryCrashReporterSettings = {}) {
    super(async () => {
      const { startBrowserSdk } = await import('./sentryBrowser');
      return (options) => startBrowserSdk(options, settings.transport);
    });
  }
}
