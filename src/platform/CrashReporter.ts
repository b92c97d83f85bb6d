export interface CrashReportOptions {
  readonly dsn: string;
  readonly release: string;
  /** Share of error events that is sent, 0 to 1. */
  readonly sampleRate: number;
  /**
   * Called with the tags of an event about to be sent and the hint its capture carried;
   * returns the tags to send.
   */
  readonly tagsForEvent: (
    tags: Readonly<Record<string, string>> | undefined,
    hint: unknown,
  ) => Readonly<Record<string, string>> | undefined;
}

/** The crash-report service: one initialisation, a scope, and captures. */
export interface CrashReporter {
  init(options: CrashReportOptions): Promise<void>;
  setUser(id: string): void;
  setTags(tags: Readonly<Record<string, string>>): void;
  /** Sends the failure with its stack; resolves once it is queued or sent. */
  captureException(error: unknown, hint?: unknown): Promise<void>;
}
