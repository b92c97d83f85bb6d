/** Method calls to native code outside this system, by channel name. */
export interface PlatformChannels {
  /** Rejects with `MissingPluginError` when the platform has no handler for the channel. */
  invoke(
    channel: string,
    method: string,
    args?: Readonly<Record<string, unknown>>,
  ): Promise<unknown>;
}

export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}
