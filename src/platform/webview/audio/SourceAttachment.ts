import { log } from '../../../core';
import type { AssetBundle, AudioPlayerError, AudioSource } from '../..';
import type { AudioCache } from './AudioCache';
import { GaplessPath, shortName, type GaplessHold, type GaplessOptions } from './GaplessPath';
import { placeTrack } from './gaplessTimeline';
import { MediaSourceTimeline, mediaSourceSupport } from './MediaSourceTimeline';
import type { MediaElement } from './MediaElement';
import type { StreamAttachment, StreamingEngine, StreamKind } from './StreamingEngine';

export interface SourceAttacherOptions {
  readonly assets: AssetBundle;
  readonly streaming: StreamingEngine;
  readonly cache: AudioCache;
  readonly element: MediaElement;
  readonly createObjectUrl?: (blob: Blob) => string;
  readonly revokeObjectUrl?: (url: string) => void;
  /** How the gapless path fetches and what it may assume of the page; the page's own by default. */
  readonly gapless?: GaplessOptions;
}

/** The player's side of one item while its source is set up. */
export interface AttachingItem {
  /** Whether the item turned out playable; the cache keeps only those. */
  readonly playable: Promise<boolean>;
  /** Its index in the list. */
  readonly index: number;
  /** False once the player has let go of the item: nothing more is done for it. */
  isCurrent(): boolean;
  /** The element is about to take the item: its events count from now on. */
  taking(): void;
  /** The element plays from the item's source now (a stream: it has loaded). */
  taken(): void;
  /** The stream failed after it loaded. */
  streamFailed(error: AudioPlayerError): void;
}

/** What an item holds besides the element, let go of with it. */
export interface HeldSource {
  stream?: StreamAttachment;
  /** The URL of a file from the cache. */
  objectUrl?: string;
  /** Stops the fetch of a file read for the gapless path. */
  fetching?: AbortController;
  /** The media source and the tracks on it, on the gapless path. */
  gapless?: GaplessHold;
}

const assetPrefix = 'asset:///';
const hlsMimeType = 'application/vnd.apple.mpegurl';

/**
 * Puts an item's source on the element by its kind: assets through the bundle, HLS natively where
 * the element can and otherwise through the streaming engine, DASH through the streaming engine,
 * and caching sources from the cache when stored there (kept there once they proved playable).
 */
export class SourceAttacher {
  readonly #options: SourceAttacherOptions;
  readonly #gapless: GaplessPath;
  /** Destruction of the previous streams, awaited before the element is used again. */
  #releasing: Promise<void> = Promise.resolve();

  constructor(options: SourceAttacherOptions) {
    this.#options = options;
    this.#gapless = new GaplessPath(options.gapless ?? {}, mediaSourceSupport);
  }

  /** The URL the element plays for a source (an asset's bundle URL). */
  urlOf(source: AudioSource<unknown>): string {
    return this.#resolve(source.uri);
  }

  /** Sets up the track after the gapless item's, or drops the one set up when it changed. */
  planNext(
    hold: GaplessHold,
    upcoming: { readonly index: number; readonly source: AudioSource<unknown> } | undefined,
    placed: () => void,
  ): void {
    this.#gapless.planNext(
      hold,
      upcoming === undefined ? undefined : { ...upcoming, url: this.urlOf(upcoming.source) },
      placed,
    );
  }

  /** Settles once every stream let go of so far is destroyed. */
  get released(): Promise<void> {
    return this.#releasing;
  }

  /** Rejects when the item cannot be set up; what it comes to hold goes into `held`. */
  async attach(source: AudioSource<unknown>, item: AttachingItem, held: HeldSource): Promise<void> {
    await this.#releasing;
    if (!item.isCurrent()) return;
    const url = this.#resolve(source.uri);
    const first = this.#gapless.firstChoice(source, url);
    if (first.kind === 'element') logElementPath(url, first.reason);
    if (first.kind === 'fetch') {
      if (await this.#attachGapless(source, url, item, held)) return;
      if (!item.isCurrent()) return;
    }
    const streamKind = streamKindOf(source);
    if (streamKind === 'dash' || (streamKind === 'hls' && !this.#playsHlsNatively())) {
      await this.#attachStream(url, streamKind, item, held);
      return;
    }
    const { cache } = this.#options;
    if (source.kind === 'caching' && streamKind === undefined) {
      const stored = await cache.lookup(url);
      if (!item.isCurrent()) return;
      if (stored !== undefined) {
        held.objectUrl = (this.#options.createObjectUrl ?? URL.createObjectURL)(stored);
        this.#setSource(held.objectUrl, item);
        return;
      }
      cache.keep(url, item.playable);
    }
    this.#setSource(url, item);
  }

  /** Lets go of what an item held; a stream is destroyed before the next item attaches. */
  release(held: HeldSource): void {
    held.fetching?.abort();
    const gapless = held.gapless;
    if (gapless !== undefined) {
      gapless.next?.abort.abort();
      gapless.timeline.close();
    }
    if (held.objectUrl !== undefined)
      (this.#options.revokeObjectUrl ?? URL.revokeObjectURL)(held.objectUrl);
    const stream = held.stream;
    if (stream === undefined) return;
    this.#releasing = this.#releasing
      .then(() => stream.destroy())
      .catch((error: unknown) => {
        log(`Releasing a stream failed: ${String(error)}`);
      });
  }

  async #attachStream(
    url: string,
    kind: StreamKind,
    item: AttachingItem,
    held: HeldSource,
  ): Promise<void> {
    item.taking();
    const { element, streaming } = this.#options;
    const stream = streaming.attach(element, url, kind, (error) => {
      item.streamFailed(error);
    });
    held.stream = stream;
    await stream.ready;
    if (!item.isCurrent()) return;
    item.taken();
  }

  /**
   * Puts the item on a new media source when the gapless path serves it; false, with the
   * reason in the log, when the element's own path is to play it.
   */
  async #attachGapless(
    source: AudioSource<unknown>,
    url: string,
    item: AttachingItem,
    held: HeldSource,
  ): Promise<boolean> {
    const fetching = new AbortController();
    held.fetching = fetching;
    const { path, frames } = await this.#gapless.read(source, url, fetching.signal);
    if (!item.isCurrent()) return true;
    if (path.kind !== 'gapless' || frames === undefined) {
      if (path.kind === 'element')
        log(`Audio: the element plays ${shortName(url)}: ${path.reason}`);
      return false;
    }
    const timeline = new MediaSourceTimeline();
    const placement = placeTrack(path.gap, 0);
    held.gapless = {
      timeline,
      current: { index: item.index, uri: url, gap: path.gap, placement },
      next: undefined,
    };
    item.taking();
    this.#options.element.src = timeline.url;
    try {
      await timeline.open();
      await timeline.append(frames, placement);
    } catch (error) {
      if (!item.isCurrent()) return true;
      log(
        `Audio: the element plays ${shortName(url)}: the media source refused it: ${String(error)}`,
      );
      timeline.close();
      held.gapless = undefined;
      return false;
    }
    if (item.isCurrent()) item.taken();
    return true;
  }

  #setSource(url: string, item: AttachingItem): void {
    item.taking();
    this.#options.element.src = url;
    item.taken();
  }

  #resolve(uri: string): string {
    return uri.startsWith(assetPrefix)
      ? this.#options.assets.url(uri.slice(assetPrefix.length))
      : uri;
  }

  #playsHlsNatively(): boolean {
    return this.#options.element.canPlayType(hlsMimeType) !== '';
  }
}

function streamKindOf(source: AudioSource<unknown>): StreamKind | undefined {
  if (source.kind === 'hls' || source.kind === 'dash') return source.kind;
  if (source.kind !== 'caching') return undefined;
  // A stream is not one file: the caching source plays it as the stream it is.
  const path = URL.canParse(source.uri) ? new URL(source.uri).pathname.toLowerCase() : '';
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.mpd')) return 'dash';
  return undefined;
}

/** Every item the gapless path does not serve says why in the device log. */
function logElementPath(url: string, reason: string): void {
  log(`Audio: the element plays ${shortName(url)}: ${reason}`);
}
