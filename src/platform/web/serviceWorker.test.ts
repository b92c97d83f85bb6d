/*
 * Drives the offline keeping of tracks through a browser environment held in memory, and the list
 * parser with good and bad values. The environment's fetch also plays the service worker's part: a
 * track that arrives with status 200 goes into the list's cache, if that cache has been opened.
 * Tests judge by the addresses fetched, the cache names left over and the number returned, which
 * counts the tracks fetched with success in that run.
 */
import { describe, expect, it } from 'vitest';
import {
  keepTracksForOffline,
  parseOfflineAudioList,
  type OfflineAudioList,
  type OfflineEnvironment,
} from './serviceWorker';

/** A Cache Storage in memory: names to sets of stored addresses. */
class MemoryCaches {
  /**
   * Addresses are enough, as the tests ask whether a track is kept and not what it holds.
   */
  readonly stores = new Map<string, Set<string>>();

  asCacheStorage(): CacheStorage {
    const storage = {
      keys: () => Promise.resolve([...this.stores.keys()]),
      delete: (name: string) => Promise.resolve(this.stores.delete(name)),
      open: (name: string) => {
        // Opening an unknown name creates it, as in a browser, so the name then shows up among the
        // keys.
        const store = this.stores.get(name) ?? new Set<string>();
        this.stores.set(name, store);
        return Promise.resolve({
          match: (url: string) => Promise.resolve(store.has(url) ? new Response('') : undefined),
        });
      },
    };
    // The cast hides that only `keys`, `delete` and `open` exist, and only `match` on an opened
    // cache. Code under test that calls more needs more added here.
    return storage as unknown as CacheStorage;
  }
}

interface Setup {
  /**
   * Typed as `unknown` so that a test can serve a malformed list.
   */
  readonly list?: unknown;
  readonly saveData?: boolean;
  readonly controlled?: boolean;
  /** Status per track address; 200 by default. */
  readonly statuses?: Readonly<Record<string, number>>;
}

/**
 * The cache name is the family plus an ending of its own; the family is what marks older caches as
 * belonging to the same app.
 */
const list: OfflineAudioList = {
  cacheFamily: 'app-audio-k1-',
  cacheName: 'app-audio-k1-new',
  files: ['downloaded_assets/a/1.mp3', 'downloaded_assets/b/2.mp3', 'downloaded_assets/c/3.mp3'],
};

function environment(setup: Setup = {}) {
  const memory = new MemoryCaches();
  const fetched: { url: string; init: RequestInit | undefined }[] = [];
  const listeners: (() => void)[] = [];
  const container = {
    ready: Promise.resolve({}),
    controller: setup.controlled === false ? null : {},
    addEventListener: (type: string, listener: () => void) => {
      // Other event types are dropped, so `claim` wakes only those waiting for a controller.
      if (type === 'controllerchange') listeners.push(listener);
    },
  };
  const env: OfflineEnvironment = {
    container: container as unknown as ServiceWorkerContainer,
    storage: memory.asCacheStorage(),
    pageUrl: 'https://songs.example.com/app/?from=home',
    saveData: setup.saveData ?? false,
    fetch: (url, init) => {
      // Recorded before the answer is chosen, so requests that fail are in the record too.
      fetched.push({ url, init });
      if (url.endsWith('/offline-audio.json')) {
        // A list of `null` falls back to the good one here, so that case is tested on the parser
        // directly.
        return Promise.resolve(Response.json(setup.list ?? list));
      }
      const status = setup.statuses?.[url] ?? 200;
      // As the worker's track route does with what passes through it.
      if (status === 200) memory.stores.get(list.cacheName)?.add(url);
      return Promise.resolve(new Response('mp3', { status }));
    },
  };
  const claim = (): void => {
    // Set before the listeners run, so one that looks at the controller finds it.
    container.controller = {};
    for (const listener of listeners) listener();
  };
  return { env, memory, fetched, claim };
}

const base = '/app/';
/**
 * The page's address in the environment carries a query, which must not turn up in the track
 * addresses.
 */
const address = (path: string) => `https://songs.example.com/app/${path}`;

describe('keeping the tracks for offline plays', () => {
  it('fetches each track under the base, one after another and at low priority', async () => {
    const { env, fetched } = environment();
    await expect(keepTracksForOffline(base, env)).resolves.toBe(3);
    expect(fetched.map((f) => f.url)).toEqual([
      address('offline-audio.json'),
      ...list.files.map(address),
    ]);
    // The first request is for the list itself, whose priority is not checked.
    expect(fetched.slice(1).map((f) => f.init?.priority)).toEqual(['low', 'low', 'low']);
  });

  it('skips the tracks already kept, as after a play', async () => {
    const { env, memory, fetched } = environment();
    // The second of three tracks is in the cache beforehand, which leaves two to fetch and to
    // count.
    memory.stores.set(list.cacheName, new Set([address(list.files[1] ?? '')]));
    await expect(keepTracksForOffline(base, env)).resolves.toBe(2);
    expect(fetched.map((f) => f.url)).not.toContain(address(list.files[1] ?? ''));
  });

  it('drops the caches of its own earlier track sets and nothing else', async () => {
    const { env, memory } = environment();
    // Same family as the list but another ending, so it counts as an earlier track set.
    memory.stores.set('app-audio-k1-old', new Set(['x']));
    // Left by builds whose caches had no key of their app.
    memory.stores.set('app-audio-0123456789ab', new Set(['v']));
    memory.stores.set('app-lazy-chunks', new Set(['u']));
    // Another app's, hosted under another path of the same host.
    memory.stores.set('app-audio-k2-new', new Set(['w']));
    memory.stores.set('audio-tracks-v1', new Set(['y']));
    memory.stores.set('workbox-precache-v2', new Set(['z']));
    await keepTracksForOffline(base, env);
    // The list's own cache was not put in above: the run creates it. Sorting frees the check from
    // the order in which the caches were made.
    expect([...memory.stores.keys()].sort()).toEqual([
      'app-audio-k1-new',
      'app-audio-k2-new',
      'audio-tracks-v1',
      'workbox-precache-v2',
    ]);
  });

  it('fetches nothing when the user saves data', async () => {
    const { env, fetched } = environment({ saveData: true });
    await expect(keepTracksForOffline(base, env)).resolves.toBe(0);
    // Empty means that not even the list was asked for.
    expect(fetched).toEqual([]);
  });

  it('waits until the new worker controls the page, since only then are tracks kept', async () => {
    const { env, fetched, claim } = environment({ controlled: false });
    const done = keepTracksForOffline(base, env);
    // One turn of the timer lets the promise steps already queued run, so an empty record shows
    // real waiting and not just a slow start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetched).toEqual([]);
    claim();
    await expect(done).resolves.toBe(3);
  });

  it('goes on past a track the host does not have', async () => {
    const missing = address(list.files[0] ?? '');
    const { env, fetched } = environment({ statuses: { [missing]: 404 } });
    await expect(keepTracksForOffline(base, env)).resolves.toBe(2);
    // The list and all three tracks were requested, though the 404 on the first leaves a count of
    // two.
    expect(fetched).toHaveLength(4);
  });

  it('stops on a list it cannot read', async () => {
    const { env } = environment({ list: { cacheName: 'elsewhere', files: [] } });
    await expect(keepTracksForOffline(base, env)).rejects.toThrow(/not a list of tracks/);
  });
});

describe('the offline audio list', () => {
  // Besides values of the wrong shape, the rows hold lists with a family that is missing, foreign
  // or without a key of its app, and cache names that add nothing to the family or do not begin
  // with it. Such names matter because caches are deleted by family: too short a one would take in
  // those of other apps.
  it.each([
    null,
    [],
    { files: [] },
    { cacheFamily: 'app-audio-k-', cacheName: 'app-audio-k-1' },
    { cacheFamily: 'app-audio-k-', cacheName: 'app-audio-k-1', files: [1] },
    { cacheName: 'app-audio-k-1', files: [] },
    { cacheFamily: 'app-audio-', cacheName: 'app-audio-1', files: [] },
    { cacheFamily: 'app-audio-k-', cacheName: 'app-audio-k-', files: [] },
    { cacheFamily: 'app-audio-k-', cacheName: 'app-audio-j-1', files: [] },
    { cacheFamily: 'other-', cacheName: 'other-1', files: [] },
  ])('refuses %j', (value) => {
    expect(() => parseOfflineAudioList(value)).toThrow();
  });

  it('reads the build’s list', () => {
    // The round trip through JSON gives a fresh plain object, as a fetched list would be.
    expect(parseOfflineAudioList(JSON.parse(JSON.stringify(list)))).toEqual(list);
  });
});
