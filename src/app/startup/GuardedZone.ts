import { log } from '../../core';
import type { CrashReporter } from '../../platform';
import type { ErrorSink } from '../../runtime';

/** Sends every failure nobody handled to crash reporting; the user sees nothing of it. */
export class GuardedZone implements ErrorSink {
  constructor(private readonly crashReporter: CrashReporter) {}

  report(error: unknown, hint?: unknown): void {
    this.crashReporter.captureException(error, hint).catch((failure: unknown) => {
      log(`Crash report failed: ${String(failure)}`);
    });
  }

  guard(work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      this.report(error);
    });
  }
}
