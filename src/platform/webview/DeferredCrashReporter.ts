import type { CrashReporter, CrashReportOptions } from '..';
import { EarlyCaptures } from './crash/EarlyCaptures';

/** The calls of a crash-report SDK that has started. */
export interface StartedCrashSdk {
  setUser(id: string): void;
  setTags(tags: Readonly<Record<string, string>>): void;
  /** Resolves once the report has been sent or stored, or the SDK's wait has run out. */
  capture(error: unknown, hint?: unknown): Promise<void>;
}

/** Loads the SDK's code and starts it; rejects when it cannot start. */
export type CrashSdkStarter = (options: CrashReportOptions) => Promise<StartedCrashSdk>;

/**
 * A crash reporter whose SDK is loaded only when `init` is called, so its code stays out of
 * the first screen's bundle. Until it has started, the scope is kept and applied at the
 * start, and captures are held and then handed over in order.
 */
export class DeferredCrashReporter implements CrashReporter {
  readonly #start: CrashSdkStarter;
  readonly #early = new EarlyCaptures();
  #sdk: StartedCrashSdk | undefined;
  #user: string | undefined;
  #tags: Readonly<Record<string, string>> | undefined;

  constructor(start: CrashSdkStarter) {
    this.#start = start;
  }

  async init(options: CrashReportOptions): Promise<void> {
    let sdk: StartedCrashSdk;
    try {
      sdk = await this.#start(options);
    } catch (error) {
      this.#early.failed();
      throw error;
    }
    this.#sdk = sdk;
    if (this.#user !== undefined) sdk.setUser(this.#user);
    if (this.#tags !== undefined) sdk.setTags(this.#tags);
    this.#early.started();
  }

  setUser(id: string): void {
    this.#user = id;
    this.#sdk?.setUser(id);
  }

  setTags(tags: Readonly<Record<string, string>>): void {
    this.#tags = { ...this.#tags, ...tags };
    this.#sdk?.setTags(tags);
  }

  /** A capture made before the SDK has started is held until it has. */
  captureException(error: unknown, hint?: unknown): Promise<void> {
    return this.#early.run(() => this.#sdk?.capture(error, hint) ?? Promise.resolve());
  }
}
