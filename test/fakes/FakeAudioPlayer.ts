import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { Duration } from '../../src/core';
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
 * `PlaylistSequence` as the web player, moves its index as that player does, plays nothing, records every command and lets a test drive position, duration,
 * processing state and failures.
 */
export class FakeAudioPlayer<T> implements AudioPlayer<T> {
  readonly calls: string[] = [];
  /** `setSources` rejects with a player error for these initial indices. */
  readonly failingStartIndices = new Set<number>();
  /** `setSources` throws this (not a player error) when set. */
  setSourcesFailure: Error | undefined;
  /** Shuffle orders are drawn with this. */
  random: () => number = () => 0.5;
  disposed = false;

  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #errors = new Subject<AudioPlayerError>();
  readonly #playing = new BehaviorSubject(false);
  readonly #index = new BehaviorSubject<number | undefined>(undefined);
  readonly #sequence = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  readonly #duration = new BehaviorSubject<Duration | undefined>(undefined);
  readonly #position = new BehaviorSubject<Duration>(Duration.zero);
  #playlist = PlaylistSequence.empty<T>();
  #speed = 1;
  #processingState: ProcessingState = 'idle';
  #buffered = Duration.zero;
  #time = 0;

  constructor() {
    this.#events = new BehaviorSubject(this.#event());
  }

  get playbackEvents(): Observable<PlaybackEvent> {
    return this.#events;
  }
  get errors(): Observable<AudioPlayerError> {
    return this.#errors;
  }
  get playingStream(): Observable<boolean> {
    return this.#playing;
  }
  get currentIndexStream(): Observable<number | undefined> {
    return this.#index;
  }
  get sequenceStateStream(): Observable<SequenceState<T> | undefined> {
    return this.#sequence;
  }
  get durationStream(): Observable<Duration | undefined> {
    return this.#duration;
  }
  get positionStream(): Observable<Duration> {
    return this.#position;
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
    if (this.failingStartIndices.has(initialIndex)) {
      this.#processingState = 'idle';
      this.#emit();
      return Promise.reject(new AudioPlayerError('unsupported', 'broken start', initialIndex));
    }
    this.#index.next(sources.length === 0 ? undefined : initialIndex);
    this.#position.next(initialPosition);
    this.#processingState = sources.length === 0 ? 'idle' : 'ready';
    this.#emit();
    return Promise.resolve(this.duration);
  }

  addSource(source: AudioSource<T>): Promise<void> {
    this.calls.push('addSource');
    this.#playlist = this.#playlist.withAdded(source);
    this.#publishSequence();
    return Promise.resolve();
  }

  removeSourceAt(index: number): Promise<void> {
    this.calls.push(`removeSourceAt(${index})`);
    if (!this.#playlist.has(index)) return Promise.resolve();
    const current = this.currentIndex;
    const after = this.#playlist.currentAfterRemoving(index, current);
    this.#playlist = this.#playlist.without(index);
    this.#publishSequence();
    // A replaced current item is announced even at the same index: another item is there now.
    if (after.kind === 'replaced' || after.index !== current) this.#index.next(after.index);
    this.#emit();
    return Promise.resolve();
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.disposed) return Promise.resolve();
    this.#playing.next(true);
    this.#emit();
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
    this.#playing.next(false);
    this.#emit();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.#playing.next(false);
    this.#processingState = 'idle';
    this.#emit();
    return Promise.resolve();
  }

  seek(position: Duration, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek(${position})` : `seek(${position}, ${index})`);
    if (index !== undefined) this.#index.next(index);
    this.#position.next(position);
    this.#emit();
    return Promise.resolve();
  }

  seekToNext(): Promise<void> {
    this.calls.push('seekToNext');
    const next = this.#relative(1);
    return next === undefined ? Promise.resolve() : this.seek(Duration.zero, next);
  }

  seekToPrevious(): Promise<void> {
    this.calls.push('seekToPrevious');
    const previous = this.#relative(-1);
    return previous === undefined ? Promise.resolve() : this.seek(Duration.zero, previous);
  }

  setLoopMode(mode: RepeatMode): Promise<void> {
    this.calls.push(`setLoopMode(${mode})`);
    this.#playlist = this.#playlist.withLoopMode(mode);
    this.#publishSequence();
    this.#emit();
    return Promise.resolve();
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleModeEnabled(${enabled})`);
    this.#playlist = this.#playlist.withShuffling(enabled);
    this.#publishSequence();
    this.#emit();
    return Promise.resolve();
  }

  shuffle(): Promise<void> {
    this.calls.push('shuffle');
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
    this.#speed = speed;
    this.#emit();
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.#playing.next(false);
    return Promise.resolve();
  }

  // What the test drives.

  emitError(error = new AudioPlayerError('decode', 'broken item', this.currentIndex)): void {
    this.#errors.next(error);
  }

  setPosition(position: Duration): void {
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

  #relative(step: 1 | -1): number | undefined {
    return this.#playlist.relative(this.currentIndex, step);
  }

  #publishSequence(): void {
    this.#sequence.next(this.#playlist.state);
  }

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
