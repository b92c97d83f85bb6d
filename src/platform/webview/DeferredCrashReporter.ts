import { log } from '../../core';
import type { CrashReporter, CrashReportOptions } from '..';
import { EarlyCaptures } from './crash/EarlyCaptures';

/** First wait before the SDK's code is asked for again; doubled up to the longest. */
export const SDK_LOAD_RETRY_MS = 1000;
export const SDK_LOAD_RETRY_MAX_MS = 30_000;

/** The calls of a crash-report SDK that has started. */
export interface StartedCrashSdk {
  setUser(id: string): void;
  setTags(tags: Readonly<Record<string, string>>): void;
  /** Resolves once the report has been sent or stored, or the SDK's wait has run out. */
  capture(error: unknown, hint?: unknown): Promise<void>;
}

/** Starts the loaded SDK; throws when it cannot start. */
export type CrashSdkStarter = (options: CrashReportOptions) => StartedCrashSdk;

/** Fetches the SDK's code. */
export type CrashSdkLoader = () => Promise<CrashSdkStarter>;

/** Resolves when the loaded SDK may start. */
export type CrashSdkStartGate = () => Promise<void>;

/**
 * A crash reporter whose SDK is loaded only when `init` is called, so its code stays out of
 * the first screen's bundle. Until it has started, the scope is kept and applied at the
 * start, and captures are held and then handed over in order. Code that could not be
 * fetched (offline before it arrived) is asked for again, with a growing wait, so that
 * nothing held is lost for it. The code is fetched at once and the SDK started when `gate`
 * allows, so that a start that costs the main thread can wait for a quiet moment without the
 * fetch waiting (and failing if the network goes) with it.
 */
export class DeferredCrashReporter implements CrashReporter {
  readonly #load: CrashSdkLoader;
  readonly #gate: CrashSdkStartGate;
  readonly #early = new EarlyCaptures();
  #sdk: StartedCrashSdk | undefined;
  #user: string | undefined;
  #tags: Readonly<Record<string, string>> | undefined;

  constructor(load: CrashSdkLoader, gate: CrashSdkStartGate = () => Promise.resolve()) {
    this.#load = load;
    this.#gate = gate;
  }

  async init(options: CrashReportOptions): Promise<void> {
    const start = await this.#loadUntilLoaded();
    await this.#gate();
    let sdk: StartedCrashSdk;
    try {
      sdk = start(options);
    } catch (error) {
      this.#early.failed();
      throw error;
    }
    this.#sdk = sdk;
    if (this.#user !== undefined) sdk.setUser(this.#user);
    if (this.#tags !== undefined) sdk.setTags(this.#tags);
    this.#early.started();
  }

  async #loadUntilLoaded(): Promise<CrashSdkStarter> {
    for (let wait = SDK_LOAD_RETRY_MS; ; wait = Math.min(wait * 2, SDK_LOAD_RETRY_MAX_MS)) {
      try {
        return await this.#load();
      } catch (error) {
        log(`Crash reporting could not load, trying again in ${wait} ms: ${String(error)}`);
      }
      await new Promise((waited) => setTimeout(waited, wait));
    }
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
