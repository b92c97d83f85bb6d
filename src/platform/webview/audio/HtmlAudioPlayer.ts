import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';
import { Duration, Scope } from '../../../core';
import {
  AudioPlayerError,
  type AudioPlayer,
  type AudioSource,
  type RepeatMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
} from '../..';
import { PlaylistSequence } from '../..';
import { ItemPlayer } from './ItemPlayer';
import { defaultStallTimeoutMs } from './PlaybackTimers';
import { PlayRequest } from './PlayRequest';
import type { MediaElement } from './MediaElement';
import type { SourceAttacherOptions } from './SourceAttachment';

/** The element and what sets sources up on it, with the player's clock and dice. */
export interface HtmlAudioPlayerOptions extends SourceAttacherOptions {
  /** Milliseconds for `updateTime`. */
  readonly now?: () => number;
  /**
   * Drawn on when a list is set and when it is reshuffled; `Math.random` if left out.
   */
  readonly random?: () => number;
  /** How long loading or buffering may go without data before it counts as a network error. */
  readonly stallTimeoutMs?: number;
}

/**
 * The web audio player: a list of sources played on one media element, one item at a time. The
 * list and its order are a `PlaylistSequence`; the item on the element is the `ItemPlayer`'s;
 * this class decides what plays next and publishes the state. Its scope owns the streams, the
 * timers and the element's listeners; once it is closed, every command does nothing.
 */
export class HtmlAudioPlayer<T> implements AudioPlayer<T> {
  readonly #scope = new Scope();
  readonly #item: ItemPlayer;
  /** Its volume survives a new source, so one setting holds for every item. */
  readonly #element: MediaElement;
  readonly #now: () => number;
  readonly #random: () => number;
  readonly #play = new PlayRequest(
    this.#scope,
    () => {
      this.#position.next(this.position);
    },
    () => ({
      position: this.position,
      duration: this.#duration.value,
      speed: this.#speed,
      moving: this.#processingState === 'ready',
    }),
  );

  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #errors = this.#scope.subject(new Subject<AudioPlayerError>());
  readonly #index = this.#scope.subject(new BehaviorSubject<number | undefined>(undefined));
  readonly #sequence = this.#scope.subject(
    new BehaviorSubject<SequenceState<T> | undefined>(undefined),
  );
  readonly #duration = this.#scope.subject(new BehaviorSubject<Duration | undefined>(undefined));
  readonly #position = this.#scope.subject(new BehaviorSubject<Duration>(Duration.zero));

  #playlist = PlaylistSequence.empty<T>();
  #speed = 1;
  /** Played to the end of the list. */
  #completed = false;
  /** The item whose load `setSources` returned and that has not settled yet. */
  #awaitedStart: number | undefined;
  #processingState: ProcessingState = 'idle';

  constructor(options: HtmlAudioPlayerOptions) {
    this.#item = new ItemPlayer(
      this.#scope,
      { ...options, stallTimeoutMs: options.stallTimeoutMs ?? defaultStallTimeoutMs },
      {
        wantsPlay: () => this.#play.wanted,
        speed: () => this.#speed,
        changed: (force) => {
          this.#refresh(force);
        },
        durationChanged: (duration) => {
          this.#duration.next(duration);
          this.#play.restartTicker();
        },
        positionChanged: (position) => {
          this.#position.next(position);
          this.#play.restartTicker();
        },
        stoppedPlaying: () => {
          this.#endPlaying();
        },
        ended: () => {
          this.#onEnded();
        },
        failed: (error) => {
          this.#onFailed(error);
        },
        upcoming: () => {
          const index = this.#upcoming();
          const source = index === undefined ? undefined : this.#playlist.source(index);
          return index === undefined || source === undefined ? undefined : { index, source };
        },
      },
    );
    this.#element = options.element;
    this.#now = options.now ?? Date.now;
    this.#random = options.random ?? Math.random;
    this.#events = this.#scope.subject(new BehaviorSubject(this.#snapshotEvent()));
  }

  get playbackEvents(): Observable<PlaybackEvent> {
    return this.#events.asObservable();
  }
  /**
   * A plain `Subject`, unlike the state streams: an error emitted before someone subscribes is not
   * replayed to them.
   */
  get errors(): Observable<AudioPlayerError> {
    return this.#errors.asObservable();
  }
  get playingStream(): Observable<boolean> {
    return this.#play.stream;
  }
  get currentIndexStream(): Observable<number | undefined> {
    return this.#index.pipe(distinctUntilChanged());
  }
  get sequenceStateStream(): Observable<SequenceState<T> | undefined> {
    return this.#sequence.asObservable();
  }
  get durationStream(): Observable<Duration | undefined> {
    return this.#duration.pipe(distinctUntilChanged());
  }
  get positionStream(): Observable<Duration> {
    return this.#position.pipe(distinctUntilChanged());
  }

  get playing(): boolean {
    return this.#play.wanted;
  }
  get processingState(): ProcessingState {
    return this.#processingState;
  }
  get position(): Duration {
    return this.#item.position;
  }
  get bufferedPosition(): Duration {
    return this.#item.bufferedPosition;
  }
  get duration(): Duration | undefined {
    return this.#duration.value;
  }
  get currentIndex(): number | undefined {
    return this.#index.value;
  }
  get speed(): number {
    return this.#speed;
  }
  get volume(): number {
    return this.#element.volume;
  }
  get loopMode(): RepeatMode {
    return this.#playlist.loopMode;
  }
  get shuffleModeEnabled(): boolean {
    return this.#playlist.shuffling;
  }
  get shuffleIndices(): readonly number[] {
    return this.#playlist.shuffleIndices;
  }
  get hasNext(): boolean {
    return this.#relative(1) !== undefined;
  }
  get hasPrevious(): boolean {
    return this.#relative(-1) !== undefined;
  }

  setSources(
    sources: readonly AudioSource<T>[],
    initialIndex = 0,
    initialPosition: Duration = Duration.zero,
  ): Promise<Duration | undefined> {
    if (this.#scope.closed) return Promise.resolve(undefined);
    this.#item.release();
    this.#playlist = this.#playlist.withSources(sources, initialIndex, this.#random);
    this.#publishSequence();
    if (sources.length === 0) {
      this.#setIndex(undefined);
      this.#item.rest(Duration.zero);
      this.#refresh(true);
      return Promise.resolve(undefined);
    }
    if (!this.#playlist.has(initialIndex)) {
      this.#refresh(true);
      return Promise.reject(
        new AudioPlayerError('unknown', `No item at index ${initialIndex}`, initialIndex),
      );
    }
    const outcome = this.#loadItem(initialIndex, clampPosition(initialPosition));
    this.#awaitedStart = initialIndex;
    const settled = () => {
      if (this.#awaitedStart === initialIndex) this.#awaitedStart = undefined;
    };
    outcome.then(settled, settled);
    return outcome;
  }

  async addSource(source: AudioSource<T>): Promise<void> {
    if (this.#scope.closed) return;
    this.#playlist = this.#playlist.withAdded(source);
    this.#publishSequence();
    if (this.currentIndex === undefined) await this.#loadQuietly(0, Duration.zero);
    else {
      this.#item.planAhead();
      this.#refresh(true);
    }
  }

  async removeSourceAt(index: number): Promise<void> {
    if (this.#scope.closed || !this.#playlist.has(index)) return;
    const after = this.#playlist.currentAfterRemoving(index, this.currentIndex);
    this.#playlist = this.#playlist.without(index);
    this.#publishSequence();
    if (after.kind === 'kept') {
      this.#setIndex(after.index);
      this.#item.planAhead();
      this.#refresh(true);
      return;
    }
    // The item playing was removed: the one that took its place is loaded.
    this.#item.release();
    if (after.index === undefined) {
      this.#setIndex(undefined);
      this.#item.rest(Duration.zero);
      this.#refresh(true);
      return;
    }
    await this.#loadQuietly(after.index, Duration.zero);
  }

  play(): Promise<void> {
    if (this.#scope.closed) return Promise.resolve();
    const pending = this.#play.pending;
    if (pending !== undefined) return pending;
    if (this.#item.attached) {
      // The element starts first; the report follows in a moment, after its own events.
      if (this.#completed) {
        // Played to the end: start the last item again, as an element does.
        this.#completed = false;
        this.#item.seekElement(Duration.zero);
      }
      this.#item.playElement();
      const done = this.#play.begin();
      this.#play.reportSoon(() => {
        this.#refresh(true);
      });
      return done;
    }
    this.#completed = false;
    const done = this.#play.begin();
    const index = this.currentIndex;
    // Neither attached nor being set up, the item's position is the one kept for its next load.
    if (!this.#item.resolving && index !== undefined)
      void this.#loadQuietly(index, this.#item.position);
    this.#play.startTicker();
    this.#refresh(true);
    return done;
  }

  pause(): Promise<void> {
    if (this.#scope.closed) return Promise.resolve();
    this.#item.pause();
    this.#endPlaying();
    this.#refresh(true);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (this.#scope.closed) return Promise.resolve();
    this.#halt();
    this.#refresh(true);
    return Promise.resolve();
  }

  async seek(position: Duration, index?: number): Promise<void> {
    if (this.#scope.closed) return;
    const target = clampPosition(position);
    if (index !== undefined && index !== this.currentIndex) {
      if (!this.#playlist.has(index)) return;
      await this.#loadQuietly(index, target);
      return;
    }
    this.#completed = false;
    const settled = this.#item.seek(target);
    this.#position.next(target);
    this.#play.restartTicker();
    this.#refresh(true);
    if (settled !== undefined) await settled;
  }

  async seekToNext(): Promise<void> {
    const next = this.#relative(1);
    if (next !== undefined) await this.#seekTo(next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.#relative(-1);
    if (previous !== undefined) await this.#seekTo(previous);
  }

  setLoopMode(mode: RepeatMode): Promise<void> {
    if (this.#scope.closed) return Promise.resolve();
    this.#playlist = this.#playlist.withLoopMode(mode);
    // The element repeats one item by itself, without an end in between.
    this.#item.setLooping(mode === 'one');
    this.#publishSequence();
    this.#item.planAhead();
    this.#refresh(true);
    return Promise.resolve();
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.#scope.closed) return Promise.resolve();
    this.#playlist = this.#playlist.withShuffling(enabled);
    this.#publishSequence();
    this.#item.planAhead();
    this.#refresh(true);
    return Promise.resolve();
  }

  shuffle(): Promise<void> {
    if (this.#scope.closed) return Promise.resolve();
    this.#playlist = this.#playlist.reshuffled(this.currentIndex, this.#random);
    this.#publishSequence();
    this.#item.planAhead();
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    if (this.#scope.closed || !(speed > 0) || !Number.isFinite(speed)) return Promise.resolve();
    this.#speed = speed;
    this.#item.setSpeed(speed);
    this.#play.restartTicker();
    this.#refresh(true);
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    if (this.#scope.closed || Number.isNaN(volume)) return Promise.resolve();
    this.#element.volume = Math.min(Math.max(volume, 0), 1);
    return Promise.resolve();
  }

  /** Publishes the halt, then closes the scope; settles once the streams are destroyed. */
  dispose(): Promise<void> {
    if (this.#scope.closed) return Promise.resolve();
    this.#halt();
    this.#refresh(true);
    this.#scope.close();
    return this.#item.released;
  }

  // Loading

  async #seekTo(index: number): Promise<void> {
    if (index === this.currentIndex) await this.seek(Duration.zero);
    else await this.seek(Duration.zero, index);
  }

  /** Loads an item whose failure is reported on `errors` only. */
  async #loadQuietly(index: number, position: Duration): Promise<void> {
    try {
      await this.#loadItem(index, position);
    } catch {
      // Already on `errors`.
    }
  }

  #loadItem(index: number, position: Duration): Promise<Duration | undefined> {
    const source = this.#playlist.source(index);
    if (source === undefined) {
      this.#item.release();
      return Promise.resolve(undefined);
    }
    // Loading comes first: it drops the previous item and enters the resolving phase
    // synchronously, so the refresh below already reports the new one.
    const outcome = this.#item.load(source, index, position);
    this.#completed = false;
    this.#setIndex(index);
    // Cleared so that the event does not show the previous item's length.
    this.#duration.next(undefined);
    this.#position.next(position);
    this.#refresh(true);
    return outcome;
  }

  /** Stops playing and lets go of the item, keeping the list, index and position. */
  #halt(): void {
    // The position must be saved while the element still holds the item; after `release` it can no
    // longer be read there.
    this.#item.pauseKeepingPosition();
    this.#endPlaying();
    this.#item.release();
    this.#completed = false;
  }

  /**
   * The item gave up (after the element's or the stream engine's own retries). While playing,
   * the next item of the play order takes over and plays; otherwise the item stays current in
   * `error`, and `play` tries it again. The start item of `setSources` is its caller's to pass
   * over: playback stays wanted for its next attempt.
   */
  #onFailed(error: AudioPlayerError): void {
    const start = this.#awaitedStart !== undefined && this.#awaitedStart === error.index;
    const next = this.#relative(1);
    const passOver =
      !start && this.#play.wanted && next !== undefined && next !== this.currentIndex;
    if (!start && !passOver) this.#endPlaying();
    this.#refresh(true);
    this.#errors.next(error);
    if (passOver) void this.#loadQuietly(next, Duration.zero);
  }

  #onEnded(): void {
    const upcoming = this.#upcoming();
    if (upcoming !== undefined && this.#item.continueTo(upcoming)) {
      // The media source plays on into the next item: only the item reported changes.
      this.#completed = false;
      this.#setIndex(upcoming);
      this.#duration.next(this.#item.gaplessDuration);
      this.#position.next(this.position);
      this.#play.restartTicker();
      this.#item.planAhead();
      this.#refresh(true);
      return;
    }
    const index = this.currentIndex;
    const next = this.#relative(1);
    if (next !== undefined && next === index) {
      this.#item.seekElement(Duration.zero);
      if (this.#play.wanted) this.#item.playElement();
      return;
    }
    if (next !== undefined) {
      void this.#loadQuietly(next, Duration.zero);
      return;
    }
    this.#completed = true;
    this.#endPlaying();
    this.#refresh(true);
  }

  // State

  #relative(step: 1 | -1): number | undefined {
    return this.#playlist.relative(this.currentIndex, step);
  }

  /** What plays when the current item ends: itself on repeat one, else the next in order. */
  #upcoming(): number | undefined {
    return this.#playlist.loopMode === 'one' ? this.currentIndex : this.#relative(1);
  }

  #setIndex(index: number | undefined): void {
    this.#index.next(index);
  }

  #publishSequence(): void {
    this.#sequence.next(this.#playlist.state);
  }

  /** Recomputes the processing state; publishes an event when it changed or when asked to. */
  #refresh(force: boolean): void {
    if (this.#scope.closed) return;
    const state = this.#completed ? 'completed' : this.#item.processingState(this.#play.wanted);
    const changed = state !== this.#processingState;
    this.#processingState = state;
    // Moving or standing, the position's next second comes at another time.
    if (changed) this.#play.restartTicker();
    this.#item.watchStall(state === 'loading' || state === 'buffering');
    if (changed || force) this.#events.next(this.#snapshotEvent());
  }

  /**
   * Position and time belong together, letting a listener estimate between events: 10 seconds
   * recorded at time 5000 means about 13 seconds at 8000, if ready at speed 1. A change of speed
   * forces a fresh pair.
   */
  #snapshotEvent(): PlaybackEvent {
    return {
      processingState: this.#processingState,
      updatePosition: this.position,
      updateTime: this.#now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.#duration.value,
      currentIndex: this.currentIndex,
    };
  }

  /**
   * With the timers stopped nothing else would report the final position, so it is pushed here,
   * before the request ends.
   */
  #endPlaying(): void {
    this.#play.stopTimers();
    this.#position.next(this.position);
    this.#play.end();
  }
}

/**
 * Negative positions and NaN become zero; there is no upper limit, as the duration may not be
 * known yet.
 */
function clampPosition(position: Duration): Duration {
  return position > 0 ? position : Duration.zero;
}
