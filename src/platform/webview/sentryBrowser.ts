/*
 * Starts Sentry with the shared options and the given transport, and hands back the few calls the
 * crash reporter makes on it. `init` runs before the object is returned, so its methods cannot be
 * called on an SDK not yet started.
 */
import { captureException, flush, init, setTags, setUser } from '@sentry/react';
import type { CrashReportOptions } from '..';
import { persistentTransport, type SentryTransportFactory } from './crash/persistentTransport';
import type { StartedCrashSdk } from './DeferredCrashReporter';
import { CAPTURE_FLUSH_LIMIT_MS, sentryHint, sentryOptions } from './sentryOptions';

/** Starts the browser SDK; loaded only when crash reporting starts, after the first frame. */
export function startBrowserSdk(
  options: CrashReportOptions,
  transport: SentryTransportFactory = persistentTransport(),
): StartedCrashSdk {
  init({ ...sentryOptions(options), transport });
  return {
    setUser: (id) => {
      setUser({ id });
    },
    setTags: (tags) => {
      setTags({ ...tags });
    },
    capture: async (error, hint) => {
      // This only queues the event; the flush after it waits for sending, at most 2000 ms.
      captureException(error, sentryHint(hint));
      await flush(CAPTURE_FLUSH_LIMIT_MS);
    },
  };
}
