/*
 * Passes each channel call to the handler registered under the channel's name. A channel without a
 * handler gives a rejected promise rather than a throw, so callers deal with it like any other
 * failed call.
 */
import { MissingPluginError, type PlatformChannels } from '..';

export type ChannelHandler = (
  method: string,
  args: Readonly<Record<string, unknown>> | undefined,
) => Promise<unknown>;

/** The browser has no native side; handlers can be installed by the development simulator. */
export class WebChannels implements PlatformChannels {
  readonly #handlers = new Map<string, ChannelHandler>();

  /**
   * A channel has at most one handler: a new one replaces the old, and undefined removes it.
   */
  setHandler(channel: string, handler: ChannelHandler | undefined): void {
    if (handler === undefined) this.#handlers.delete(channel);
    else this.#handlers.set(channel, handler);
  }

  invoke(
    channel: string,
    method: string,
    args?: Readonly<Record<string, unknown>>,
  ): Promise<unknown> {
    const handler = this.#handlers.get(channel);
    if (handler === undefined) return Promise.reject(new MissingPluginError(channel, method));
    return handler(method, args);
  }
}
