/*
 * These tests check how a channel call becomes a native plugin call. A fake bridge stands in for
 * Capacitor's registry and records registrations and calls, while its plugin methods resolve or
 * reject as a phone's might. The tests then read those records for successful calls, and the
 * rejection itself for missing plugins, missing methods and native failures.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginError } from '../PlatformChannels';
import { PlatformError } from '../PlatformErrors';
import { CapacitorChannels, type ChannelBridge, type ChannelPlugin } from './CapacitorChannels';

/** Capacitor's plugin registry with the native plugins of a phone. */
class FakeChannelBridge implements ChannelBridge {
  readonly registered: string[] = [];
  readonly calls: { channel: string; method: string; args: unknown }[] = [];

  constructor(
    private readonly plugins: Readonly<
      Record<string, Readonly<Record<string, (args: unknown) => Promise<unknown>>>>
    >,
  ) {}

  isPluginAvailable(name: string): boolean {
    return name in this.plugins;
  }

  registerPlugin(name: string): ChannelPlugin {
    this.registered.push(name);
    // A name without a plugin yields an object with no methods instead of a failure here.
    const methods = this.plugins[name] ?? {};
    // Every method is wrapped so that the call is recorded before it runs; a call that rejects is
    // therefore recorded too.
    return Object.fromEntries(
      Object.entries(methods).map(([method, run]) => [
        method,
        (args: Readonly<Record<string, unknown>>) => {
          this.calls.push({ channel: name, method, args });
          return run(args);
        },
      ]),
    );
  }
}

/** What Capacitor rejects with when a native plugin calls `call.reject(message, code)`. */
class CapacitorException extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

const denied = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

function channels() {
  // The three setters cover the shapes a rejection can take: an error with a code, an error
  // without one, and a bare string.
  const bridge = new FakeChannelBridge({
    ringtone_set: {
      getPlatformSdk: () => Promise.resolve(30),
      setRingtone: () => Promise.reject(new CapacitorException(`App ${denied}`, 'PERMISSION')),
      setAlarm: () => Promise.reject(new CapacitorException('No media store')),
      // Some bridges reject with a bare text.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      setNotification: () => Promise.reject('plain text'),
    },
    flurry: { userId: () => Promise.resolve(undefined) },
  });
  return { bridge, channels: new CapacitorChannels(bridge) };
}

describe('the native channels', () => {
  it('call the plugin of the channel name with the arguments, registering it once', async () => {
    const { bridge, channels: native } = channels();
    await expect(native.invoke('ringtone_set', 'getPlatformSdk')).resolves.toBe(30);
    await native.invoke('ringtone_set', 'getPlatformSdk');
    await native.invoke('flurry', 'userId', { userId: 'u-1' });
    // Two calls to the same channel register it once, because the plugin object is kept after the
    // first.
    expect(bridge.registered).toEqual(['ringtone_set', 'flurry']);
    // Calls made without arguments reach the plugin with an empty object, not with undefined.
    expect(bridge.calls).toEqual([
      { channel: 'ringtone_set', method: 'getPlatformSdk', args: {} },
      { channel: 'ringtone_set', method: 'getPlatformSdk', args: {} },
      { channel: 'flurry', method: 'userId', args: { userId: 'u-1' } },
    ]);
  });

  // The two rows take different paths to the same error: the first channel has no plugin at all,
  // the second has a plugin that lacks the method.
  it.each`
    channel           | method
    ${'crashlytics'}  | ${'log'}
    ${'ringtone_set'} | ${'setVibration'}
  `(
    'reject $channel.$method as missing',
    async ({ channel, method }: { channel: string; method: string }) => {
      const { channels: native } = channels();
      await expect(native.invoke(channel, method)).rejects.toEqual(
        new MissingPluginError(channel, method),
      );
    },
  );

  it.each`
    method               | code            | message
    ${'setRingtone'}     | ${'PERMISSION'} | ${`App ${denied}`}
    ${'setAlarm'}        | ${'UNKNOWN'}    | ${'No media store'}
    ${'setNotification'} | ${'UNKNOWN'}    | ${'plain text'}
  `(
    'turn a native rejection of $method into a platform error',
    async ({ method, code, message }: { method: string; code: string; message: string }) => {
      const { channels: native } = channels();
      // The catch turns the rejection into a value to inspect. Had the call resolved, its result
      // would land here and fail the instance check.
      const failure: unknown = await native
        .invoke('ringtone_set', method, { path: '/a' })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PlatformError);
      // Without a string code the error gets "UNKNOWN", and a bare string becomes the message
      // itself.
      expect(failure).toMatchObject({ code, message });
    },
  );
});
