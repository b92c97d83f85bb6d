/*
 * These tests run the phone crash reporter against mocks of both Sentry SDKs, which write every
 * call into one shared list. Because the list is common to both, it shows the order across them:
 * native start, React start, scope, capture, flush. Setting `reactStarts` to false simulates a
 * failed start. Several tests capture before `init` to check that early errors are held, then sent
 * or dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrashReportOptions } from '../CrashReporter';
import { CAPTURE_FLUSH_LIMIT_MS } from '../webview/SentryCrashReporter';
import { CapacitorCrashReporter } from './CapacitorCrashReporter';

/** What the two Sentry SDKs were asked, in order. */
const sdk = vi.hoisted(() => ({ calls: [] as unknown[][], reactStarts: true }));

// Vitest moves `vi.mock` calls above the imports, so the factories can only use a shared object
// that was itself created with `vi.hoisted`.
vi.mock('@sentry/capacitor', () => ({
  init: (options: unknown, reactInit: (options: unknown) => void) => {
    sdk.calls.push(['capacitor.init', options]);
    // The added `fromNative` flag proves that the React SDK received the options handed over here
    // and not the reporter's own.
    reactInit({ ...(options as object), fromNative: true });
  },
  setUser: (user: unknown) => sdk.calls.push(['setUser', user]),
  setTags: (tags: unknown) => sdk.calls.push(['setTags', tags]),
  captureException: (error: unknown, hint: unknown) =>
    sdk.calls.push(['captureException', error, hint]),
  flush: (ms: number) => {
    sdk.calls.push(['flush', ms]);
    return Promise.resolve(true);
  },
}));

// The real exports are kept and only `init` is replaced, so other imports from this package still
// work.
vi.mock(import('@sentry/react'), async (importOriginal) => ({
  ...(await importOriginal()),
  init: (options: unknown) => {
    sdk.calls.push(['react.init', options]);
    // The call is recorded before the throw, so a failed start still shows in the list.
    if (!sdk.reactStarts) throw new Error('no DSN');
    return undefined;
  },
}));

const options: CrashReportOptions = {
  dsn: 'https://key@sentry.example.com/1',
  release: 'app@1.0.0+1',
  sampleRate: 0.5,
  tagsForEvent: (tags) => tags,
};

beforeEach(() => {
  // The mocks keep this state for the whole file, so calls or a failed start would otherwise carry
  // over to the next test.
  sdk.calls.length = 0;
  sdk.reactStarts = true;
});

describe('the Sentry adapter on phones', () => {
  it('starts the native SDK, then the React SDK with the options it hands over', async () => {
    await new CapacitorCrashReporter().init(options);
    expect(sdk.calls.map(([name]) => name)).toEqual(['capacitor.init', 'react.init']);
    expect(sdk.calls[0]?.[1]).toMatchObject({
      dsn: options.dsn,
      release: options.release,
      sampleRate: 0.5,
    });
    expect(sdk.calls[1]?.[1]).toMatchObject({ dsn: options.dsn, fromNative: true });
  });

  it('resolves its start even when the React SDK fails to start', async () => {
    sdk.reactStarts = false;
    await expect(new CapacitorCrashReporter().init(options)).resolves.toBeUndefined();
  });

  it('sets the user and tags, and flushes each capture with our hint as the data', async () => {
    const reporter = new CapacitorCrashReporter();
    await reporter.init(options);
    // Waiting for a timer lets promise work left over from `init` finish before the list is
    // cleared.
    await new Promise((resolve) => setTimeout(resolve));
    sdk.calls.length = 0;
    const failure = new Error('boom');
    reporter.setUser('user-1');
    reporter.setTags({ activity: '/about' });
    await reporter.captureException(failure, { tags: { zone: 'guarded' } });
    // The whole hint is nested under `data`, and the flush with its time limit is recorded by the
    // time the capture resolves.
    expect(sdk.calls).toEqual([
      ['setUser', { id: 'user-1' }],
      ['setTags', { activity: '/about' }],
      ['captureException', failure, { data: { tags: { zone: 'guarded' } } }],
      ['flush', CAPTURE_FLUSH_LIMIT_MS],
    ]);
  });

  it("sends the app's reports through the web view's persistent queue", async () => {
    const transport = vi.fn();
    await new CapacitorCrashReporter(transport).init(options);
    expect(sdk.calls[0]?.[1]).toMatchObject({ transport });
  });

  it('holds a capture made before the start and sends it after the scope is set', async () => {
    const reporter = new CapacitorCrashReporter();
    const early = new Error('before start');
    // Not awaited here, because the capture is only sent after `init` further down.
    const captured = reporter.captureException(early, 'X');
    expect(sdk.calls).toEqual([]);

    await reporter.init(options);
    // Called after the start but before the held capture is awaited; the order expected below
    // shows that the early error is still sent with the user set.
    reporter.setUser('user-1');
    await captured;

    expect(sdk.calls.map(([name]) => name)).toEqual([
      'capacitor.init',
      'react.init',
      'setUser',
      'captureException',
      'flush',
    ]);
    // Index 3 follows the two starts and `setUser`. A plain string hint is wrapped in `data` just
    // like an object.
    expect(sdk.calls[3]).toEqual(['captureException', early, { data: 'X' }]);
  });

  it('lets a held capture go when the SDK cannot start', async () => {
    sdk.reactStarts = false;
    const reporter = new CapacitorCrashReporter();
    const captured = reporter.captureException(new Error('never sent'));
    await reporter.init(options);
    // The held promise must settle even though nothing was sent, or a caller awaiting it would
    // hang.
    await expect(captured).resolves.toBeUndefined();
    expect(sdk.calls.map(([name]) => name)).not.toContain('captureException');
  });
});
