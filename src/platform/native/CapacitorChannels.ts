import { Capacitor, registerPlugin } from '@capacitor/core';
import { MissingPluginError, type PlatformChannels } from '../PlatformChannels';

type ChannelPlugin = Readonly<
  Record<string, ((args: Readonly<Record<string, unknown>>) => Promise<unknown>) | undefined>
>;

/** A channel is the native plugin registered under the channel's name. */
export class CapacitorChannels implements PlatformChannels {
  readonly #plugins = new Map<string, ChannelPlugin>();

  invoke(
    channel: string,
    method: string,
    args: Readonly<Record<string, unknown>> = {},
  ): Promise<unknown> {
    if (!Capacitor.isPluginAvailable(channel))
      return Promise.reject(new MissingPluginError(channel, method));
    let plugin = this.#plugins.get(channel);
    if (plugin === undefined) {
      plugin = registerPlugin<ChannelPlugin>(channel);
      this.#plugins.set(channel, plugin);
    }
    const call = plugin[method];
    if (call === undefined) return Promise.reject(new MissingPluginError(channel, method));
    return call(args);
  }
}
