/*
 * Routes a channel call to the Capacitor plugin of the same name and returns the plugin's promise.
 * An absent plugin or method rejects with `MissingPluginError`, and any other rejection is
 * converted to `PlatformError`. Capacitor is reached through a small bridge that can be replaced,
 * for instance by tests.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { MissingPluginError, type PlatformChannels } from '..';
import { PlatformError } from '..';

export type ChannelPlugin = Readonly<
  Record<string, ((args: Readonly<Record<string, unknown>>) => Promise<unknown>) | undefined>
>;

/** How the channels reach Capacitor's plugins. */
export interface ChannelBridge {
  isPluginAvailable(name: string): boolean;
  registerPlugin(name: string): ChannelPlugin;
}

const capacitorBridge: ChannelBridge = {
  isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
  registerPlugin: (name) => registerPlugin<ChannelPlugin>(name),
};

/**
 * A channel is the native plugin registered under the channel's name. A native rejection
 * arrives as a `PlatformError` with the plugin's code and message, which callers read.
 */
export class CapacitorChannels implements PlatformChannels {
  /**
   * Holds each plugin after its first use, so a channel is registered once per instance.
   */
  readonly #plugins = new Map<string, ChannelPlugin>();

  constructor(private readonly bridge: ChannelBridge = capacitorBridge) {}

  invoke(
    channel: string,
    method: string,
    args: Readonly<Record<string, unknown>> = {},
  ): Promise<unknown> {
    // Checked before registering, so an absent plugin is never registered or cached.
    if (!this.bridge.isPluginAvailable(channel))
      return Promise.reject(new MissingPluginError(channel, method));
    let plugin = this.#plugins.get(channel);
    if (plugin === undefined) {
      plugin = this.bridge.registerPlugin(channel);
      this.#plugins.set(channel, plugin);
    }
    const call = plugin[method];
    if (call === undefined) return Promise.reject(new MissingPluginError(channel, method));
    return call(args).catch((error: unknown) => {
      throw platformError(error);
    });
  }
}

/**
 * Passes a `PlatformError` through unchanged. Otherwise code and message are taken only when they
 * are strings, so a rejection with 'plain text' gives code UNKNOWN and that text; the original is
 * kept as the cause.
 */
function platformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const fields =
    typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const code = typeof fields.code === 'string' ? fields.code : 'UNKNOWN';
  const message = typeof fields.message === 'string' ? fields.message : String(error);
  return new PlatformError(code, message, { cause: error });
}
