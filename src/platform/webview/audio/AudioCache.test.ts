/*
 * Runs CacheStorageAudioCache on an in-memory storage and scripted fetch functions, then looks at
 * what was stored and what was logged. Since keep works in the background and returns nothing to
 * await, the tests poll, let promise callbacks run or move a fake clock before they check. Log
 * lines collect in one array that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDeviceLog } from '../../../core';
import { FetchHttpClient, timerTimeoutSignal, type Fetch } from '../FetchHttpClient';
import { CacheStorageAudioCache } from './AudioCache';

/** Cache Storage in memory: one named cache of responses by URL. */
class MemoryCacheStorage {
  readonly entries = new Map<string, Response>();

  /**
   * Ignores the cache name, so every open sees the same entries.
   */
  open(): Promise<{
    match(request: string): Promise<Response | undefined>;
    put(request: string, response: Response): Promise<void>;
  }> {
    return Promise.resolve({
      // A response body can be read only once. Without the clone a second lookup of the same URL
      // would fail to read it and come back undefined.
      match: (request: string) => Promise.resolve(this.entries.get(request)?.clone()),
      put: (request: string, response: Response) => {
        this.entries.set(request, response);
        return Promise.resolve();
      },
    });
  }
}

const url = 'https://example.com/song.mp3';
let lines: string[];

beforeEach(() => {
  lines = [];
  installDeviceLog((line) => lines.push(line));
});

afterEach(() => {
  installDeviceLog(() => undefined);
  vi.useRealTimers();
});

/**
 * Without timeoutMs the constructor's own default applies. The storage is returned too, so that a
 * test can count its entries.
 */
function cache(fetchFn: Fetch, timeoutMs?: number) {
  const storage = new MemoryCacheStorage();
  return {
    storage,
    audioCache: new CacheStorageAudioCache(
      storage as unknown as CacheStorage,
      // A timer-driven signal, so that the fake clock can run out the time limit.
      new FetchHttpClient(fetchFn, timerTimeoutSignal),
      timeoutMs,
    ),
  };
}

/**
 * Lets queued promise callbacks run for ten turns; timers do not move.
 */
async function idle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the caching source store', () => {
  it('keeps a downloaded track once it proved playable and finds it again', async () => {
    const { audioCache } = cache(() =>
      Promise.resolve(new Response('mp3 bytes', { headers: { 'Content-Type': 'audio/mpeg' } })),
    );
    audioCache.keep(url, Promise.resolve(true));
    // Retried until the background download has been stored.
    await vi.waitFor(async () => {
      expect(await audioCache.lookup(url)).toBeDefined();
    });
    const blob = await audioCache.lookup(url);
    expect([await blob?.text(), blob?.type]).toEqual(['mp3 bytes', 'audio/mpeg']);
  });

  it.each`
    case                         | answer                                            | playable
    ${'the item did not play'}   | ${() => new Response('<html>', { status: 200 })}  | ${false}
    ${'the server answered 404'} | ${() => new Response('missing', { status: 404 })} | ${true}
    ${'the answer was partial'}  | ${() => new Response('part', { status: 206 })}    | ${true}
  `(
    'keeps nothing when $case',
    async ({ answer, playable }: { answer: () => Response; playable: boolean }) => {
      const { audioCache, storage } = cache(() => Promise.resolve(answer()));
      // Each row leaves one reason to refuse: the first has status 200 and fails on playable
      // alone, the other two are playable and fail on their status.
      audioCache.keep(url, Promise.resolve(playable));
      await idle();
      expect(storage.entries.size).toBe(0);
    },
  );

  it('tells a time-out from a failed connection, and logs both', async () => {
    vi.useFakeTimers();
    const hanging: Fetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        // Settles only through the abort signal, so the time limit alone can end this download.
        init?.signal?.addEventListener('abort', () => {
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    cache(hanging, 5_000).audioCache.keep(url, Promise.resolve(true));
    // Runs out the limit exactly, and the first failure is logged before the second download
    // starts, which fixes the order of the lines.
    await vi.advanceTimersByTimeAsync(5_000);
    cache(() => Promise.reject(new TypeError('Failed to fetch'))).audioCache.keep(
      'https://example.com/other.mp3',
      Promise.resolve(true),
    );
    // Moves no time, but lets the rejected download reach the log.
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toEqual([
      `Audio cache download of ${url} failed: NetworkTimeoutError: No answer from ${url} within 5000 ms`,
      'Audio cache download of https://example.com/other.mp3 failed: ConnectionFailedError: The connection to https://example.com/other.mp3 failed',
    ]);
  });

  it('plays from the network when there is no Cache Storage', async () => {
    const audioCache = new CacheStorageAudioCache(
      undefined,
      new FetchHttpClient(() => Promise.reject(new Error('unused'))),
    );
    audioCache.keep(url, Promise.resolve(true));
    expect(await audioCache.lookup(url)).toBeUndefined();
    // The fetch function rejects, so an attempted download would have left a line here.
    expect(lines).toEqual([]);
  });
});
