import { log } from '../../../core';
import { readEncoderGap, FrameHeaderError, type EncoderGap } from '../../../metadata';
import type { AudioSource } from '../..';
import { placeTrack, type TrackPlacement } from './gaplessTimeline';
import { MediaSourceTimeline } from './MediaSourceTimeline';
import {
  choosePlaybackPath,
  type MediaSourceSupport,
  type PathFacts,
  type PlaybackPath,
  type TrackRead,
} from './playbackPath';

/** A track of the media source: where it sits, and what its file said. */
export interface PlacedTrack {
  readonly index: number;
  readonly uri: string;
  readonly gap: EncoderGap;
  readonly placement: TrackPlacement;
}

/** The track after the current one: being fetched and appended, appended, or not gapless. */
export type NextTrack =
  | {
      readonly kind: 'loading';
      readonly index: number;
      readonly uri: string;
      readonly abort: AbortController;
    }
  | { readonly kind: 'placed'; readonly track: PlacedTrack; readonly abort: AbortController }
  | {
      readonly kind: 'element';
      readonly index: number;
      readonly uri: string;
      readonly abort: AbortController;
    };

/** What an item on the gapless path holds: the media source, its track and the next one. */
export interface GaplessHold {
  readonly timeline: MediaSourceTimeline;
  readonly current: PlacedTrack;
  next: NextTrack | undefined;
}

/** A track's bytes and the path they lead to. */
export interface ReadTrack {
  readonly path: PlaybackPath;
  readonly frames?: Uint8Array<ArrayBuffer>;
}

export interface GaplessOptions {
  readonly fetch?: typeof fetch;
  /** The page's address, against which relative URLs resolve. */
  readonly pageUrl?: string;
  readonly mediaSource?: () => MediaSourceSupport;
}

/** Paths refused once, kept so that the same file is not fetched again to be refused again. */
const refusalsKept = 64;

/**
 * The gapless side of setting sources up: fetches and reads tracks, asks `choosePlaybackPath`
 * which path each takes, and appends them to the media source one after another.
 */
export class GaplessPath {
  readonly #fetch: typeof fetch;
  readonly #pageUrl: string;
  readonly #support: () => MediaSourceSupport;
  readonly #refused = new Map<string, string>();

  constructor(options: GaplessOptions, support: () => MediaSourceSupport) {
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#pageUrl = options.pageUrl ?? (typeof location === 'undefined' ? '' : location.href);
    this.#support = options.mediaSource ?? support;
  }

  /** The path before any fetch: the element's, or `fetch` to read the file first. */
  firstChoice(source: AudioSource<unknown>, url: string): PlaybackPath {
    const refused = this.#refused.get(url);
    if (refused !== undefined) return { kind: 'element', reason: refused };
    return choosePlaybackPath(this.#facts(source, url));
  }

  /** Fetches and reads the file, then chooses again with what it said. */
  async read(source: AudioSource<unknown>, url: string, signal: AbortSignal): Promise<ReadTrack> {
    const first = this.firstChoice(source, url);
    if (first.kind !== 'fetch') return { path: first };
    let bytes: Uint8Array<ArrayBuffer>;
    let read: TrackRead;
    try {
      const response = await this.#fetch(url, { signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (signal.aborted) return { path: { kind: 'element', reason: 'let go of' } };
      read = { kind: 'unfetchable', message: String(error) };
      return { path: this.#chosen(source, url, read, false) };
    }
    try {
      read = { kind: 'read', gap: await readEncoderGap(bytes) };
    } catch (error) {
      if (!(error instanceof FrameHeaderError)) throw error;
      read = { kind: 'refused', message: error.message };
    }
    const path = this.#chosen(source, url, read, true);
    return path.kind === 'gapless'
      ? { path, frames: bytes.subarray(path.gap.audioOffset, path.gap.audioEnd) }
      : { path };
  }

  /**
   * Sets the next track up behind the current one, unless it is set up already: the one planned
   * before is dropped (its range removed), and without a next track the source ends after
   * this one. `placed` runs once it is appended.
   */
  planNext(
    hold: GaplessHold,
    upcoming:
      | { readonly index: number; readonly source: AudioSource<unknown>; readonly url: string }
      | undefined,
    placed: () => void,
  ): void {
    const planned = hold.next;
    const plannedKey =
      planned === undefined
        ? undefined
        : planned.kind === 'placed'
          ? `${planned.track.index} ${planned.track.uri}`
          : `${planned.index} ${planned.uri}`;
    const key = upcoming === undefined ? undefined : `${upcoming.index} ${upcoming.url}`;
    if (planned !== undefined && plannedKey === key) return;
    const { timeline, current } = hold;
    if (planned !== undefined) {
      planned.abort.abort();
      if (planned.kind === 'placed')
        void timeline.remove(current.placement.end, Number.POSITIVE_INFINITY).catch(logFailure);
    }
    hold.next = undefined;
    if (upcoming === undefined) {
      void timeline.end().catch(logFailure);
      return;
    }
    const abort = new AbortController();
    const loading: NextTrack = { kind: 'loading', index: upcoming.index, uri: upcoming.url, abort };
    hold.next = loading;
    const stillPlanned = () => hold.next === loading && !timeline.closed;
    const settle = async () => {
      const { path, frames } = await this.read(upcoming.source, upcoming.url, abort.signal);
      if (!stillPlanned()) return;
      if (path.kind !== 'gapless' || frames === undefined) {
        hold.next = { kind: 'element', index: upcoming.index, uri: upcoming.url, abort };
        await timeline.end();
        return;
      }
      const placement = placeTrack(path.gap, current.placement.end);
      await timeline.append(frames, placement);
      if (!stillPlanned()) return;
      const track = { index: upcoming.index, uri: upcoming.url, gap: path.gap, placement };
      hold.next = { kind: 'placed', track, abort };
      placed();
    };
    settle().catch((error: unknown) => {
      if (!stillPlanned()) return;
      this.#refuse(upcoming.url, `appending failed: ${String(error)}`);
      hold.next = { kind: 'element', index: upcoming.index, uri: upcoming.url, abort };
      void timeline.end().catch(logFailure);
    });
  }

  /** Keeps a refusal of the file itself, so that it is not fetched again to be refused again. */
  #refuse(url: string, reason: string): void {
    this.#refused.delete(url);
    this.#refused.set(url, reason);
    if (this.#refused.size > refusalsKept) {
      const oldest = this.#refused.keys().next().value;
      if (oldest !== undefined) this.#refused.delete(oldest);
    }
  }

  #chosen(source: AudioSource<unknown>, url: string, read: TrackRead, keep: boolean): PlaybackPath {
    const path = choosePlaybackPath({ ...this.#facts(source, url), read });
    if (path.kind === 'element' && keep) this.#refuse(url, path.reason);
    return path;
  }

  #facts(source: AudioSource<unknown>, url: string): PathFacts {
    return {
      sourceKind: source.kind,
      url,
      pageUrl: this.#pageUrl,
      mediaSource: this.#support(),
    };
  }
}

/** The file's name, not its whole address: the log is no place for query strings. */
export function shortName(url: string): string {
  const path = URL.canParse(url) ? new URL(url).pathname : url;
  return path.slice(path.lastIndexOf('/') + 1) || path;
}

function logFailure(error: unknown): void {
  log(`Audio: the media source refused a change: ${String(error)}`);
}
