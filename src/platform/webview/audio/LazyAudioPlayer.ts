/*
 * Bridges the time between asking for a player and having one, by forwarding a whole player
 * interface through a single promise. The constructor turns the load into `#ready`, which gives
 * the player, or undefined when the load failed, and stores the result in `#player` or `#failure`
 * first. Getters read `#player` synchronously and fall back to fixed values, while commands and
 * stream subscriptions wait on `#ready`, even after the player is there. A getter can therefore
 * lag behind a command that was already called.
 */
import { Observable } from 'rxjs';
import { Duration, Scope } from '../../../core';
import {
  AudioPlayerError,
  type AudioPlayer,
  type AudioSource,
  type RepeatMode,
  type ProcessingState,
} from '../..';

/**
 * An audio player whose code is still on its way. Until the real player is there it answers
 * as a new, idle player does; its streams and commands reach the real one once it has
 * arrived. Disposed before that, the real one is disposed as soon as it arrives. A player
 * that could not be loaded reports it on `errors`, rejects `setSources` and does nothing else.
 */
export class LazyAudioPlayer<T> implements AudioPlayer<T> {
  #player: AudioPlayer<T> | undefined;
  #failure: AudioPlayerError | undefined;
  /** Closed by `dispose`: a real player that arrives after it is disposed on arrival. */
  readonly #scope = new Scope();
  /** Everything waits on this one promise, so commands reach the real player in their order. */
  readonly #ready: Promise<AudioPlayer<T> | undefined>;

  constructor(player: Promise<AudioPlayer<T>>) {
    // Both outcomes are handled here, so a failed load does not reject `#ready`. Those waiting on
    // it test for undefined instead, and the `void` chains below leave no unhandled rejection
    // behind.
    this.#ready = player.then(
      (loaded) => {
        // Set before `#ready` settles, so the getters already answer from the real player when the
        // first waiting command runs.
        this.#player = loaded;
        if (this.#scope.closed) void loaded.dispose();
        return loaded;
      },
      (reason: unknown) => {
        this.#failure = new AudioPlayerError(
          'unknown',
          `The audio player could not be loaded: ${String(reason)}`,
          undefined,
          { cause: reason },
        );
        return undefined;
      },
    );
  }

  /**
   * Field initialisers run before the constructor body, when `#ready` is not assigned yet. This
   * works because `#follow` reads `#ready` only on subscription.
   */
  readonly playbackEvents = this.#follow((player) => player.playbackEvents);
  /**
   * Not built with `#follow`, because a failed load has to be emitted here. Each subscriber gets
   * the stored failure, however late it subscribes, and the stream stays open afterwards.
   */
  readonly errors = new Observable<AudioPlayerError>((subscriber) => {
    let inner: { unsubscribe(): void } | undefined;
    let closed = false;
    void this.#ready.then((player) => {
      if (closed) return;
      if (player !== undefined) inner = player.errors.subscribe(subscriber);
      else if (this.#failure !== undefined) subscriber.next(this.#failure);
    });
    return () => {
      closed = true;
      inner?.unsubscribe();
    };
  });
  readonly playingStream = this.#follow((player) => player.playingStream);
  readonly currentIndexStream = this.#follow((player) => player.currentIndexStream);
  readonly sequenceStateStream = this.#follow((player) => player.sequenceStateStream);
  readonly durationStream = this.#follow((player) => player.durationStream);
  readonly positionStream = this.#follow((player) => player.positionStream);

  get playing(): boolean {
    return this.#player?.playing ?? false;
  }
  get processingState(): ProcessingState {
    return this.#player?.processingState ?? 'idle';
  }
  get position(): Duration {
    return this.#player?.position ?? Duration.zero;
  }
  get bufferedPosition(): Duration {
    return this.#player?.bufferedPosition ?? Duration.zero;
  }
  get duration(): Duration | undefined {
    return this.#player?.duration;
  }
  get currentIndex(): number | undefined {
    return this.#player?.currentIndex;
  }
  /**
   * After `setSpeed(1.5)` on a player still loading, this answers 1 until the real player has
   * arrived and run the command.
   */
  get speed(): number {
    return this.#player?.speed ?? 1;
  }
  get volume(): number {
    return this.#player?.volume ?? 1;
  }
  get loopMode(): RepeatMode {
    return this.#player?.loopMode ?? 'off';
  }
  get shuffleModeEnabled(): boolean {
    return this.#player?.shuffleModeEnabled ?? false;
  }
  get shuffleIndices(): readonly number[] {
    return this.#player?.shuffleIndices ?? [];
  }
  get hasNext(): boolean {
    return this.#player?.hasNext ?? false;
  }
  get hasPrevious(): boolean {
    return this.#player?.hasPrevious ?? false;
  }

  async setSources(
    sources: readonly AudioSource<T>[],
    initialIndex?: number,
    initialPosition?: Duration,
  ): Promise<Duration | undefined> {
    const player = await this.#ready;
    // `#failure` is set before `#ready` gives undefined, so the caller gets the load error with
    // its cause.
    if (player === undefined) throw this.#failure ?? new AudioPlayerError('unknown', '', undefined);
    return player.setSources(sources, initialIndex, initialPosition);
  }
  addSource(source: AudioSource<T>): Promise<void> {
    return this.#command((player) => player.addSource(source));
  }
  removeSourceAt(index: number): Promise<void> {
    return this.#command((player) => player.removeSourceAt(index));
  }
  play(): Promise<void> {
    return this.#command((player) => player.play());
  }
  pause(): Promise<void> {
    return this.#command((player) => player.pause());
  }
  stop(): Promise<void> {
    return this.#command((player) => player.stop());
  }
  seek(position: Duration, index?: number): Promise<void> {
    return this.#command((player) => player.seek(position, index));
  }
  seekToNext(): Promise<void> {
    return this.#command((player) => player.seekToNext());
  }
  seekToPrevious(): Promise<void> {
    return this.#command((player) => player.seekToPrevious());
  }
  setLoopMode(mode: RepeatMode): Promise<void> {
    return this.#command((player) => player.setLoopMode(mode));
  }
  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    return this.#command((player) => player.setShuffleModeEnabled(enabled));
  }
  shuffle(): Promise<void> {
    return this.#command((player) => player.shuffle());
  }
  setSpeed(speed: number): Promise<void> {
    return this.#command((player) => player.setSpeed(speed));
  }
  setVolume(volume: number): Promise<void> {
    return this.#command((player) => player.setVolume(volume));
  }
  dispose(): Promise<void> {
    this.#scope.close();
    // Before the player arrives this resolves at once, without waiting for the later disposal in
    // the constructor's handler.
    return this.#player?.dispose() ?? Promise.resolve();
  }

  /**
   * After a failed load the command resolves without effect. Otherwise a rejection from the real
   * player reaches the caller.
   */
  async #command(run: (player: AudioPlayer<T>) => Promise<void>): Promise<void> {
    const player = await this.#ready;
    if (player !== undefined) await run(player);
  }

  /**
   * After a failed load the stream neither emits nor completes.
   */
  #follow<V>(stream: (player: AudioPlayer<T>) => Observable<V>): Observable<V> {
    return new Observable<V>((subscriber) => {
      let inner: { unsubscribe(): void } | undefined;
      let closed = false;
      void this.#ready.then((player) => {
        if (!closed && player !== undefined) inner = stream(player).subscribe(subscriber);
      });
      return () => {
        // An unsubscribe before arrival finds no `inner` to end. The flag stops the pending
        // callback from subscribing later, which nothing could then undo.
        closed = true;
        inner?.unsubscribe();
      };
    });
  }
}
