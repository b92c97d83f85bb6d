import { log } from '../../../core';
import { FetchHttpClient } from '../FetchHttpClient';

/** Downloaded network tracks, kept across launches for later and offline plays. */
export interface AudioCache {
  /** The stored file of the URL, if any. */
  lookup(url: string): Promise<Blob | undefined>;
  /**
   * Downloads the URL in the background and stores it once `playable` resolves true, so that a
   * page or a broken file is never kept in place of the track.
   */
  keep(url: string, playable: Promise<boolean>): void;
}

const cacheName = 'audio-tracks-v1';

/** The caching source's store on the Cache Storage API; without it nothing is cached. */
export class CacheStorageAudioCache implements AudioCache {
  readonly #downloads = new Set<string>();

  constructor(
    private readonly storage: CacheStorage | undefined,
    private readonly http = new FetchHttpClient(),
    private readonly timeoutMs = 60_000,
  ) {}

  async lookup(url: string): Promise<Blob | undefined> {
    if (this.storage === undefined) return undefined;
    try {
      const cache = await this.storage.open(cacheName);
      const response = await cache.match(url);
      return response === undefined ? undefined : await response.blob();
    } catch (error) {
      log(`Audio cache lookup failed: ${String(error)}`);
      return undefined;
    }
  }

  keep(url: string, playable: Promise<boolean>): void {
    const storage = this.storage;
    if (storage === undefined || this.#downloads.has(url)) return;
    this.#downloads.add(url);
    void this.#store(storage, url, playable)
      .catch((error: unknown) => {
        log(`Audio cache download of ${url} failed: ${String(error)}`);
      })
      .finally(() => this.#downloads.delete(url));
  }

  async #store(storage: CacheStorage, url: string, playable: Promise<boolean>): Promise<void> {
    const [body, ok] = await Promise.all([this.#download(url), playable]);
    if (!ok || body === undefined) return;
    const cache = await storage.open(cacheName);
    await cache.put(url, new Response(body.blob, { headers: { 'Content-Type': body.type } }));
  }

  #download(url: string): Promise<{ blob: Blob; type: string } | undefined> {
    return this.http.read(url, { timeoutMs: this.timeoutMs }, async (response) => {
      // A partial or failed answer is not the track.
      if (response.status !== 200) return undefined;
      const type = response.headers.get('Content-Type') ?? 'application/octet-stream';
      return { blob: await response.blob(), type };
    });
  }
}
