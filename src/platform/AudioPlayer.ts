import type { Observable } from 'rxjs';
import type { Duration } from '../core';

/** `error`: the player gave up on the current item; `play` tries it again. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

/** What repeats when the current item ends: nothing, that item, or the whole list. */
export type RepeatMode = 'off' | 'one' | 'all';

/**
 * How a source is played: a plain file (also an app asset, `asset:///path`), an HLS or DASH
 * stream, or a URL that is played and kept in the player's cache for later plays.
 */
export type AudioSourceKind = 'progressive' | 'hls' | 'dash' | 'caching';

export interface AudioSource<T> {
  readonly kind: AudioSourceKind;
  /** An absolute URL, or `asset:///` followed by a path in the app's asset bundle. */
  readonly uri: string;
  /** The caller's record for this source, handed back in the sequence state. */
  readonly tag: T;
}

/** A change of what the player is doing; positions are those at `updateTime`. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly updatePosition: Duration;
  /** Milliseconds on the player's clock. */
  readonly updateTime: number;
  readonly bufferedPosition: Duration;
  /** Absent while unknown, and for streams without an end. */
  readonly duration: Duration | undefined;
  /** Index into the source list. */
  readonly currentIndex: number | undefined;
}

export interface SequenceState<T> {
  /** The sources in list order. */
  readonly sources: readonly AudioSource<T>[];
  /** `shuffleIndices[p]` is the list index of the source played at position `p` when shuffling. */
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: RepeatMode;
  /** The sources in the order they play: shuffle order when shuffling, otherwise list order. */
  readonly playOrder: readonly AudioSource<T>[];
}

export type AudioPlayerErrorKind =
  /** The file or stream could not be fetched, or it stalled. */
  | 'network'
  /** The bytes are not audio the platform can decode (empty, truncated, a web page). */
  | 'decode'
  | 'unsupported'
  /** Loading was superseded by another load, a stop or a release. */
  | 'aborted'
  | 'unknown';

/** A failure of one item, delivered on `errors` and never thrown out of a playback command. */
export class AudioPlayerError extends Error {
  override name = 'AudioPlayerError';

  constructor(
    readonly kind: AudioPlayerErrorKind,
    message: string,
    /** The list index of the item that failed. */
    readonly index: number | undefined,
    options?: { readonly cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * A playlist player on one output. Commands never throw for a broken item: its failure
 * arrives on `errors`, and the player stays commandable. Only `setSources` rejects, when the
 * item it starts with cannot be loaded. After `dispose` every command does nothing.
 */
export interface AudioPlayer<T> {
  /** The latest event first, then every change. */
  readonly playbackEvents: Observable<PlaybackEvent>;
  readonly errors: Observable<AudioPlayerError>;
  /** Whether playback is wanted (true from `play` until pause, stop, the end or a failure). */
  readonly playingStream: Observable<boolean>;
  readonly currentIndexStream: Observable<number | undefined>;
  readonly sequenceStateStream: Observable<SequenceState<T> | undefined>;
  readonly durationStream: Observable<Duration | undefined>;
  /**
   * The position: while playing, at each whole second of it and of the time left (what the
   * screen shows and the end check reads), and at once after a seek. Between reports it moves
   * at the speed; read `position` for the moment's own.
   */
  readonly positionStream: Observable<Duration>;

  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: Duration;
  readonly bufferedPosition: Duration;
  readonly duration: Duration | undefined;
  readonly currentIndex: number | undefined;
  readonly speed: number;
  /** The output's gain, 0 to 1; 1 until set. */
  readonly volume: number;
  readonly loopMode: RepeatMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;

  /**
   * Replaces the list and loads the item at `initialIndex`. Resolves with its duration once it
   * is loaded; rejects with an `AudioPlayerError` when it cannot be.
   */
  setSources(
    sources: readonly AudioSource<T>[],
    initialIndex?: number,
    initialPosition?: Duration,
  ): Promise<Duration | undefined>;
  addSource(source: AudioSource<T>): Promise<void>;
  removeSourceAt(index: number): Promise<void>;
  /** Resolves when playback stops again (pause, stop, the end of the list or a failure). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the output; the list, index and position stay, and `play` loads again. */
  stop(): Promise<void>;
  /** Seeks within the current item, or to `index` of the list. */
  seek(position: Duration, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setLoopMode(mode: RepeatMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order that begins with the current item. */
  shuffle(): Promise<void>;
  /** Speed with the pitch kept. */
  setSpeed(speed: number): Promise<void>;
  /** The output's gain, clamped to 0 … 1; kept from item to item. */
  setVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;
}
