/*
 * Checks what the deferred reporter does with calls made before its SDK has started. Loaders
 * written in each test decide when the code arrives and whether it starts, and a shared list of
 * calls records the order in which things reach the SDK. Timers are faked, so a test moves the
 * clock itself to get past the retry waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrashReportOptions } from '../CrashReporter';
import {
  DeferredCrashReporter,
  SDK_LOAD_RETRY_MS,
  type StartedCrashSdk,
} from './DeferredCrashReporter';

const options: CrashReportOptions = {
  dsn: 'https://key@sentry.example.com/1',
  release: 'app@1',
  sampleRate: 1,
  tagsForEvent: (tags) => tags,
};

/** An SDK that writes down what it was asked, in order. */
function recordingSdk(calls: string[]): StartedCrashSdk {
  return {
    setUser: (id) => calls.push(`user ${id}`),
    setTags: (tags) => calls.push(`tags ${JSON.stringify(tags)}`),
    capture: (error) => {
      calls.push(`capture ${String(error)}`);
      return Promise.resolve();
    },
  };
}

beforeEach(() => {
  // The waits between loads use setTimeout; with real timers two failed loads would cost three
  // seconds.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DeferredCrashReporter', () => {
  it.each([
    { name: 'at once', failedLoads: 0 },
    { name: 'after two failed fetches of its code', failedLoads: 2 },
  ])(
    'hands over the scope, then the held captures in order, when it loads $name',
    async ({ failedLoads }) => {
      const calls: string[] = [];
      let attempts = 0;
      const reporter = new DeferredCrashReporter(() => {
        attempts++;
        if (attempts <= failedLoads) return Promise.reject(new TypeError('Failed to fetch'));
        return Promise.resolve(() => recordingSdk(calls));
      });
      // The captures come before the user and tags on purpose: the expected order below shows that
      // the scope is still applied first.
      const first = reporter.captureException(new Error('one'));
      const second = reporter.captureException(new Error('two'));
      reporter.setUser('crash-user');
      reporter.setTags({ appId: 'a' });
      const started = reporter.init(options);
      // Two failures wait 1000 and then 2000 ms, so the third load comes at 3000 ms, inside the
      // 4000 ms advanced here. It must run before init is awaited, or the faked waits would never
      // end.
      await vi.advanceTimersByTimeAsync(SDK_LOAD_RETRY_MS * 4);
      await started;
      await vi.advanceTimersByTimeAsync(0);
      await Promise.all([first, second]);
      expect(attempts).toBe(failedLoads + 1);
      expect(calls).toEqual([
        'user crash-user',
        'tags {"appId":"a"}',
        'capture Error: one',
        'capture Error: two',
      ]);
    },
  );

  it('lets go of held captures, without sending them, when the loaded SDK cannot start', async () => {
    const reporter = new DeferredCrashReporter(() =>
      Promise.resolve(() => {
        // Loading succeeds and starting throws, so there is no retry and init rejects with this
        // error.
        throw new Error('no DSN');
      }),
    );
    const held = reporter.captureException(new Error('held'));
    await expect(reporter.init(options)).rejects.toThrow('no DSN');
    // The held promise resolves although nothing was sent, so a caller awaiting its capture is not
    // left hanging.
    await expect(held).resolves.toBeUndefined();
  });

  it('fetches its code at once and starts the SDK only when the gate opens, holding what comes between', async () => {
    const calls: string[] = [];
    // The promise constructor runs its function at once, so this is already the gate's real
    // resolver when the test calls it.
    let open = (): void => undefined;
    const gate = new Promise<void>((opened) => {
      open = opened;
    });
    const reporter = new DeferredCrashReporter(
      () => {
        calls.push('load');
        return Promise.resolve(() => {
          calls.push('start');
          return recordingSdk(calls);
        });
      },
      () => gate,
    );
    const started = reporter.init(options);
    // Advancing by 0 ms lets pending promise steps run, which brings init past the load and up to
    // the closed gate.
    await vi.advanceTimersByTimeAsync(0);
    const held = reporter.captureException(new Error('while waiting'));
    // The code has been fetched, but neither the start nor the capture has happened while the gate
    // is closed.
    expect(calls).toEqual(['load']);
    open();
    await started;
    await vi.advanceTimersByTimeAsync(0);
    await held;
    expect(calls).toEqual(['load', 'start', 'capture Error: while waiting']);
  });
});
