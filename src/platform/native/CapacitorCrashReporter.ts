import { captureException, flush, init, setTags, setUser } from '@sentry/capacitor';
import { init as sentryReactInit } from '@sentry/react';
import type { CrashReporter, CrashReportOptions } from '..';
import { EarlyCaptures, CAPTURE_FLUSH_LIMIT_MS, sentryHint, sentryOptions } from '../webview';
import { persistentTransport, type SentryTransportFactory } from '../webview';

/**
 * Crash reporting on Android and iOS: `@sentry/capacitor` starts the native SDK (native
 * crashes) and then the React SDK with the same options as in the browser. The app's own
 * reports leave through the web view's persistent queue, as in the browser, rather than the
 * native SDK's, which keeps only a few dozen.
 */
export class CapacitorCrashReporter implements CrashReporter {
  readonly #transport: SentryTransportFactory;
  readonly #early = new EarlyCaptures();

  constructor(transport: SentryTransportFactory = persistentTransport()) {
    this.#transport = transport;
  }

  /** Resolves once the React SDK has started, which the native SDK's start precedes. */
  init(options: CrashReportOptions): Promise<void> {
    return new Promise<void>((resolve) => {
      init({ ...sentryOptions(options), transport: this.#transport }, (browserOptions) => {
        try {
          sentryReactInit(browserOptions);
          this.#early.started();
        } catch (error) {
          this.#early.failed();
          throw error;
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

  /** A capture made before the SDKs have started is held until they have. */
  captureException(error: unknown, hint?: unknown): Promise<void> {
    return this.#early.run(async () => {
      captureException(error, sentryHint(hint));
      await flush(CAPTURE_FLUSH_LIMIT_MS);
    });
  }
}
