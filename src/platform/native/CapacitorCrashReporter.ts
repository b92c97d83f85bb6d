import { captureException, flush, init, setTags, setUser } from '@sentry/capacitor';
import { init as sentryReactInit } from '@sentry/react';
import type { CrashReporter, CrashReportOptions } from '../CrashReporter';
import { CAPTURE_FLUSH_LIMIT_MS, sentryHint, sentryOptions } from '../web/SentryCrashReporter';

/**
 * Crash reporting on Android and iOS: `@sentry/capacitor` starts the native SDK (native
 * crashes, and its own on-disk queue for reports made offline) and then the React SDK with
 * the same options as in the browser.
 */
export class CapacitorCrashReporter implements CrashReporter {
  /** Resolves once the React SDK has started, which the native SDK's start precedes. */
  init(options: CrashReportOptions): Promise<void> {
    return new Promise<void>((resolve) => {
      init(sentryOptions(options), (browserOptions) => {
        try {
          sentryReactInit(browserOptions);
        } finally {
          resolve();
        }
      });
    });
  }

  setUser(id: string): void {
    setUser({ id });
  }

  setTags(tags: Readonly<Record<string, string>>): void {
    setTags({ ...tags });
  }

  async captureException(error: unknown, hint?: unknown): Promise<void> {
    captureException(error, sentryHint(hint));
    await flush(CAPTURE_FLUSH_LIMIT_MS);
  }
}
