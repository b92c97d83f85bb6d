import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';
import { Duration, Scope } from '../../src/core';
import {
  AudioPlayerError,
  PlaylistSequence,
  type AudioPlayer,
  type AudioSource,
  type RepeatMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
} from '../../src/platform';

/**
 * An in-memory playlist player: it keeps the list, play order and modes in the same
 * `PlaylistSequence` as the web player and moves its index, publishes its streams and fails as
 * that player does (the shared contract in `test/contracts` checks both), but plays nothing:
 * every item loads at once. It records every command and lets a test drive position, duration,
 * processing state and failures.
 */
export class FakeAudioPlayer<T> implements AudioPlayer<T> {
  readonly calls: string[] = [];
  /** `setSources` rejects with a player error for these initial indices. */
  readonly failingStartIndices = new Set<number>();
  /** Items that fail every time they load, as a missing file does; `setSources` rejects too. */
  readonly brokenIndices = new Set<number>();
  /** `setSources` throws this (not a player error) when set. */
  setSourcesFailure: Error | undefined;
  /** Shuffle orders are drawn with this. */
  random: () => number = () => 0.5;

  readonly #scope = new Scope();
  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #errors = this.#scope.subject(new Subject<AudioPlayerError>());
  readonly #playing = this.#scope.subject(new BehaviorSubject(false));
  readonly #index = this.#scope.subject(new BehaviorSubject<number | undefined>(undefined));
  readonly #sequence = this.#scope.subject(
    new BehaviorSubject<SequenceState<T> | undefined>(undefined),
  );
  readonly #duration = this.#scope.subject(new BehaviorSubject<Duration | undefined>(undefined));
  readonly #position = this.#scope.subject(new BehaviorSubject<Duration>(Duration.zero));
  #playlist = PlaylistSequence.empty<T>();
  #speed = 1;
  #volume = 1;
  #processingState: ProcessingState = 'idle';
  #buffered = Duration.zero;
  #time = 0;

  constructor() {
    this.#events = this.#scope.subject(new BehaviorSubject(this.#event()));
  }

  get disposed(): boolean {
    return this.#scope.closed;
  }

  get playbackEvents(): Observable<PlaybackEvent> {
    return this.#events.asObservable();
  }
  get errors(): Observable<AudioPlayerError> {
    return this.#errors.asObservable();
  }
  get playingStream(): Observable<boolean> {
    return this.#playing.pipe(distinctUntilChanged());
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
    return this.#playing.value;
  }
  get processingState(): ProcessingState {
    return this.#processingState;
  }
  get position(): Duration {
    return this.#position.value;
  }
  get bufferedPosition(): Duration {
    return this.#buffered;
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
    return this.#volume;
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
  get sources(): readonly AudioSource<T>[] {
    return this.#playlist.sources;
  }
  /** Whether the handler subscribed to the streams a test can check. */
  get observed(): Readonly<Record<'events' | 'errors' | 'index' | 'sequence', boolean>> {
    return {
      events: this.#events.observed,
      errors: this.#errors.observed,
      index: this.#index.observed,
      sequence: this.#sequence.observed,
    };
  }

  setSources(
    sources: readonly AudioSource<T>[],
    initialIndex = 0,
    initialPosition: Duration = Duration.zero,
  ): Promise<Duration | undefined> {
    this.calls.push(`setSources(${sources.length}, ${initialIndex})`);
    if (this.disposed) return Promise.resolve(undefined);
    if (this.setSourcesFailure !== undefined) return Promise.reject(this.setSourcesFailure);
    this.#playlist = this.#playlist.withSources(sources, initialIndex, this.random);
    this.#publishSequence();
    if (sources.length === 0) {
      this.#empty();
      return Promise.resolve(undefined);
    }
    if (!this.#playlist.has(initialIndex)) {
      this.#emit();
      return Promise.reject(
        new AudioPlayerError('unknown', `No item at index ${initialIndex}`, initialIndex),
      );
    }
    this.#load(initialIndex, initialPosition);
    if (this.failingStartIndices.has(initialIndex) || this.brokenIndices.has(initialIndex)) {
      const error = new AudioPlayerError('unsupported', 'broken start', initialIndex);
      this.emitError(error, { start: true });
      return Promise.reject(error);
    }
    return Promise.resolve(this.duration);
  }

  addSource(source: AudioSource<T>): Promise<void> {
    this.calls.push('addSource');
    if (this.disposed) return Promise.resolve();
    this.#playlist = this.#playlist.withAdded(source);
    this.#publishSequence();
    if (this.currentIndex === undefined) this.#load(0, Duration.zero);
    else this.#emit();
    return Promise.resolve();
  }

  removeSourceAt(index: number): Promise<void> {
    this.calls.push(`removeSourceAt(${index})`);
    if (this.disposed || !this.#playlist.has(index)) return Promise.resolve();
    const after = this.#playlist.currentAfterRemoving(index, this.currentIndex);
    this.#playlist = this.#playlist.without(index);
    this.#publishSequence();
    if (after.kind === 'kept') {
      this.#index.next(after.index);
      this.#emit();
    } else if (after.index === undefined) {
      this.#empty();
    } else {
      // The item that took the removed one's place is loaded.
      this.#load(after.index, Duration.zero);
    }
    return Promise.resolve();
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.disposed) return Promise.resolve();
    this.#playing.next(true);
    // An item the player gave up on is tried again.
    const index = this.currentIndex;
    if (this.#processingState === 'error' && index !== undefined)
      this.#loadOrFail(index, this.#position.value);
    else this.#emit();
    // Resolves when playback stops, as a player's play does; tests do not wait for it.
    return new Promise((resolve) => {
      const subscription = this.#playing.subscribe((playing) => {
        if (!playing) {
          resolve();
          queueMicrotask(() => {
            subscription.unsubscribe();
          });
        }
      });
    });
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    if (this.disposed) return Promise.resolve();
    this.#playing.next(false);
    this.#emit();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    if (this.disposed) return Promise.resolve();
    this.#halt();
    return Promise.resolve();
  }

  seek(position: Duration, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek(${position})` : `seek(${position}, ${index})`);
    if (this.disposed) return Promise.resolve();
    const target = position > 0 ? position : Duration.zero;
    if (index !== undefined && index !== this.currentIndex) {
      if (this.#playlist.has(index)) this.#loadOrFail(index, target);
      return Promise.resolve();
    }
    this.#position.next(target);
    this.#emit();
    return Promise.resolve();
  }

  seekToNext(): Promise<void> {
    this.calls.push('seekToNext');
    const next = this.#relative(1);
    // Goes through the public `seek`, so a successful skip leaves two log entries, `seekToNext`
    // and then the seek. Without a next item only the first is there.
    return next === undefined ? Promise.resolve() : this.seek(Duration.zero, next);
  }

  seekToPrevious(): Promise<void> {
    this.calls.push('seekToPrevious');
    const previous = this.#relative(-1);
    return previous === undefined ? Promise.resolve() : this.seek(Duration.zero, previous);
  }

  setLoopMode(mode: RepeatMode): Promise<void> {
    this.calls.push(`setLoopMode(${mode})`);
    if (this.disposed) return Promise.resolve();
    this.#playlist = this.#playlist.withLoopMode(mode);
    this.#publishSequence();
    this.#emit();
    return Promise.resolve();
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleModeEnabled(${enabled})`);
    if (this.disposed) return Promise.resolve();
    this.#playlist = this.#playlist.withShuffling(enabled);
    this.#publishSequence();
    this.#emit();
    return Promise.resolve();
  }

  shuffle(): Promise<void> {
    this.calls.push('shuffle');
    if (this.disposed) return Promise.resolve();
    this.#playlist = this.#playlist.reshuffled(this.currentIndex, this.random);
    this.#publishSequence();
    return Promise.resolve();
  }

  /** Puts an exact shuffle order in place, as if drawn. */
  setShuffleIndices(indices: readonly number[]): void {
    this.#playlist = this.#playlist.withShuffleIndices(indices);
    this.#publishSequence();
  }

  setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed(${speed})`);
    if (this.disposed || !(speed > 0) || !Number.isFinite(speed)) return Promise.resolve();
    this.#speed = speed;
    this.#emit();
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume(${volume})`);
    if (this.disposed || Number.isNaN(volume)) return Promise.resolve();
    this.#volume = Math.min(Math.max(volume, 0), 1);
    return Promise.resolve();
  }

  /** Publishes the halt, then completes every stream; after it every command does nothing. */
  dispose(): Promise<void> {
    this.calls.push('dispose');
    if (this.disposed) return Promise.resolve();
    this.#halt();
    this.#scope.close();
    return Promise.resolve();
  }

  // What the test drives.

  /**
   * The current item fails as a real one does: while playing the next item takes over and
   * plays; otherwise playback ends and the item stays in `error`. A `start` item (of
   * `setSources`) keeps playback wanted for its caller's next attempt.
   */
  emitError(
    error = new AudioPlayerError('decode', 'broken item', this.currentIndex),
    { start = false }: { readonly start?: boolean } = {},
  ): void {
    const next = this.#relative(1);
    const passOver =
      !start && this.#playing.value && next !== undefined && next !== this.currentIndex;
    if (!start && !passOver) this.#playing.next(false);
    this.#processingState = 'error';
    this.#emit();
    this.#errors.next(error);
    if (passOver) this.#loadOrFail(next, Duration.zero);
  }

  setPosition(position: Duration): void {
    // Sends no playback event, unlike the setters below; the next event carries the new position
    // in `updatePosition`.
    this.#position.next(position);
  }

  setDuration(duration: Duration | undefined): void {
    this.#duration.next(duration);
    this.#emit();
  }

  setBuffered(buffered: Duration): void {
    this.#buffered = buffered;
    this.#emit();
  }

  setProcessingState(state: ProcessingState): void {
    this.#processingState = state;
    this.#emit();
  }

  setCurrentIndex(index: number | undefined): void {
    this.#index.next(index);
    this.#emit();
  }

  /** As `#load`, and an item of `brokenIndices` fails as it loads. */
  #loadOrFail(index: number, position: Duration): void {
    this.#load(index, position);
    if (this.brokenIndices.has(index))
      this.emitError(new AudioPlayerError('decode', 'broken item', index));
  }

  /** The item at `index` is the current one, loaded at once at `position`. */
  #load(index: number, position: Duration): void {
    this.#index.next(index);
    this.#position.next(position);
    this.#processingState = 'ready';
    this.#emit();
  }

  /** No current item: the list is empty. */
  #empty(): void {
    this.#index.next(undefined);
    this.#position.next(Duration.zero);
    this.#processingState = 'idle';
    this.#emit();
  }

  #halt(): void {
    this.#playing.next(false);
    this.#processingState = 'idle';
    this.#emit();
  }

  /**
   * Shared by `hasNext`, `hasPrevious` and the two skip commands, so what the getters promise is
   * what a skip does.
   */
  #relative(step: 1 | -1): number | undefined {
    return this.#playlist.relative(this.currentIndex, step);
  }

  #publishSequence(): void {
    // Has to follow each replacement of `#playlist`, or subscribers keep seeing the old list,
    // order or modes.
    this.#sequence.next(this.#playlist.state);
  }

  /**
   * Takes the snapshot and advances the counter, so call it only for an event that is published.
   */
  #event(): PlaybackEvent {
    return {
      processingState: this.#processingState,
      updatePosition: this.#position.value,
      updateTime: ++this.#time,
      bufferedPosition: this.#buffered,
      duration: this.#duration.value,
      currentIndex: this.#index.value,
    };
  }

  #emit(): void {
    this.#events.next(this.#event());
  }
}
