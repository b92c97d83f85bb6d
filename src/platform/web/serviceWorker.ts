import { log } from '../../core';

/** Written by the build beside the page: the tracks a visit keeps for offline plays. */
export interface OfflineAudioList {
  /**
   * How the names of this app's track caches begin, whatever its version. Apps hosted under
   * other paths of the same host share the page's cache storage and have families of their own.
   */
  readonly cacheFamily: string;
  /** The cache the worker answers tracks from; its name changes whenever a file does. */
  readonly cacheName: string;
  /** Addresses relative to the base, as the player asks for them. */
  readonly files: readonly string[];
}

export const serviceWorkerFile = 'sw.js';
export const offlineAudioListFile = 'offline-audio.json';
export const audioCachePrefix = 'app-audio-';

export interface OfflineEnvironment {
  readonly container: ServiceWorkerContainer;
  readonly storage: CacheStorage;
  readonly fetch: (url: string, init?: RequestInit) => Promise<Response>;
  /** The page's address, against which the base resolves. */
  readonly pageUrl: string;
  /** The user asked the browser to save data. */
  readonly saveData: boolean;
}

/**
 * Installs the worker of a production web build once the page has loaded, so that its
 * downloads never compete with the first screen's. Native shells serve their files
 * themselves: the composition root calls this only on the web.
 */
export function registerServiceWorker(base: string): void {
  if (import.meta.env.MODE !== 'production' || !('serviceWorker' in navigator)) return;
  const start = (): void => {
    const container = navigator.serviceWorker;
    void container
      .register(`${base}${serviceWorkerFile}`, { scope: base })
      .then(() =>
        keepTracksForOffline(base, {
          container,
          storage: caches,
          fetch: (url, init) => fetch(url, init),
          pageUrl: window.location.href,
          saveData: savesData(),
        }),
      )
      .catch((error: unknown) => {
        log(`Offline support unavailable: ${String(error)}`);
      });
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

function savesData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: unknown } }).connection;
  return connection?.saveData === true;
}

/**
 * The names of builds whose caches carried no key of their app: nothing would drop them once
 * the app is updated, and they can hold every track.
 */
const unkeyedCache = /^(?:app-audio-[0-9a-f]{12}|app-lazy-chunks)$/;

/**
 * Fetches every track not yet kept, one at a time and at low priority, through the active
 * worker, whose track route stores each whole file; played tracks are already there. Caches
 * of this app's earlier track sets are dropped, and those of builds before caches had keys.
 * Resolves with the number of tracks fetched.
 */
export async function keepTracksForOffline(
  base: string,
  environment: OfflineEnvironment,
): Promise<number> {
  const { container, storage } = environment;
  await container.ready;
  if (environment.saveData) return 0;
  // Only a controlled page's requests pass the worker. A first visit is claimed once the new
  // worker activates; a forced reload stays uncontrolled and keeps nothing.
  if (container.controller === null) await nextController(container);
  const address = (path: string): string => new URL(`${base}${path}`, environment.pageUrl).href;

  const listResponse = await environment.fetch(address(offlineAudioListFile));
  if (!listResponse.ok) throw new Error(`${offlineAudioListFile}: status ${listResponse.status}`);
  const list = parseOfflineAudioList(await listResponse.json());

  for (const name of await storage.keys()) {
    const earlier = name.startsWith(list.cacheFamily) || unkeyedCache.test(name);
    if (earlier && name !== list.cacheName) await storage.delete(name);
  }
  const cache = await storage.open(list.cacheName);
  let fetched = 0;
  for (const file of list.files) {
    const url = address(file);
    if ((await cache.match(url)) !== undefined) continue;
    try {
      const response = await environment.fetch(url, { priority: 'low' });
      // Read to the end: the worker stores what passes through it.
      await response.arrayBuffer();
      if (response.ok) fetched++;
      else log(`Offline copy of ${file} not kept: status ${response.status}`);
    } catch (error) {
      log(`Offline copy of ${file} not kept: ${String(error)}`);
    }
  }
  return fetched;
}

function nextController(container: ServiceWorkerContainer): Promise<void> {
  return new Promise((resolve) => {
    container.addEventListener(
      'controllerchange',
      () => {
        resolve();
      },
      { once: true },
    );
  });
}

export function parseOfflineAudioList(value: unknown): OfflineAudioList {
  if (
    typeof value === 'object' &&
    value !== null &&
    'cacheFamily' in value &&
    'cacheName' in value &&
    'files' in value
  ) {
    const { cacheFamily, cacheName, files } = value;
    if (
      typeof cacheFamily === 'string' &&
      // A family as short as the prefix would take every app's caches for its own.
      cacheFamily.length > audioCachePrefix.length &&
      cacheFamily.startsWith(audioCachePrefix) &&
      typeof cacheName === 'string' &&
      cacheName.length > cacheFamily.length &&
      cacheName.startsWith(cacheFamily) &&
      Array.isArray(files) &&
      files.every((file) => typeof file === 'string')
    ) {
      return { cacheFamily, cacheName, files };
    }
  }
  throw new Error(`${offlineAudioListFile} is not a list of tracks`);
}
