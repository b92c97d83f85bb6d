import { BehaviorSubject, ReplaySubject, filter, firstValueFrom, type Observable } from 'rxjs';
import { stoppedPlaybackOwner, type NavigationStateHolder } from '../../navigation';
import { Duration, Scope, log } from '../../core';
import {
  AudioPlayerError,
  initialPlaybackState,
  ConnectionFailedError,
  PlatformError,
} from '../../platform';
import type {
  PlatformKind,
  AudioPlayer,
  AudioSource,
  AudioHandler,
  PlaybackEvent,
  PlaybackState,
  RepeatMode,
  SequenceState,
  ServiceRepeatMode,
  ShuffleMode,
} from '../../platform';
import { PlayerMessage } from '../playlist/PlayerMessage';
import {
  QueueItem,
  artworkKinds,
  type ArtworkKind,
  type QueueItemPatch,
} from '../playlist/QueueItem';
import { playbackStateFor, repeatModeOf } from './playbackState';
import { sourceFor } from './sources';
import { ReadonlyStream, ReadonlyValueStream } from './streams';

export interface PlaylistAudioHandlerOptions {
  readonly createPlayer: () => AudioPlayer<QueueItem>;
  readonly navigationState: NavigationStateHolder;
  readonly items: readonly QueueItem[];
  readonly startIndex: number;
  /** Where the start item begins (a restored playlist); its start by default. */
  readonly startPosition?: Duration;
  /** Decides the kind of each source (Android caches network tracks). */
  readonly platform: PlatformKind;
  readonly fastForwardInterval: Duration;
  readonly rewindInterval: Duration;
}

/** Attempts after the first failed hand-over start at these indices, up to the list's end. */
const lastRetryIndex = 5;

export const playerErrorMessage = {
  title: 'Player Error',
  message: 'An error has occurred while trying to set Audios Source...',
} as const;

export const trackErrorMessage = {
  title: 'Track Error',
  message: 'An error has occurred while trying to play audio tack',
} as const;

/**
 * The handler the background audio service hosts for one playlist: one player, the service's
 * state streams made from the player's events, and the service's commands.
 *
 * Its streams are read-only: only the handler publishes. The service reaches the handler's own
 * actions by name through `customAction`; the runtime calls them by their methods.
 *
 * The queue is the player's: its play order, with the pictures `loadBackgroundImage` set shown
 * over the items, by id. Until the player has a list, it is the items the handler was made for.
 *
 * Shuffle rules: the published queue is in play order. A queue index names a position in that
 * order (a list index through `shuffleIndices`); a list index is found in the queue through the
 * inverse of that order.
 */
export class PlaylistAudioHandler implements AudioHandler {
  readonly player: AudioPlayer<QueueItem>;
  /** What the handler follows of the player, and its streams; closed by `dispose`. */
  readonly #scope = new Scope<
    'playbackEvents' | 'currentIndex' | 'sequenceState' | 'errors' | 'failures'
  >();
  readonly #playbackState = this.#scope.subject(
    new BehaviorSubject<PlaybackState>(initialPlaybackState),
  );
  readonly #queue = this.#scope.subject(new BehaviorSubject<readonly QueueItem[]>([]));
  readonly #mediaItem = this.#scope.subject(new BehaviorSubject<QueueItem | undefined>(undefined));
  readonly #errors = this.#scope.subject(new ReplaySubject<PlayerMessage>(1));
  readonly #failedItem = this.#scope.subject(new BehaviorSubject<QueueItem | undefined>(undefined));
  readonly playbackState = new ReadonlyValueStream(this.#playbackState);
  /** The queue in play order. */
  readonly queue = new ReadonlyValueStream(this.#queue);
  /** The current item. */
  readonly mediaItem = new ReadonlyValueStream(this.#mediaItem);
  /** Failures for the player screen; the latest is handed to every new listener. */
  readonly errors = new ReadonlyStream(this.#errors);
  /**
   * The latest item the player gave up on, until it plays: also one passed over at the start,
   * which no "Track Error" reports.
   */
  readonly failedItem = new ReadonlyValueStream(this.#failedItem);
  readonly items: readonly QueueItem[];
  readonly startIndex: number;

  /** The player's list and play order, as it last published them. */
  #sequence: SequenceState<QueueItem> | undefined;
  /** The pictures shown over the player's items, by item id. */
  readonly #artwork = new Map<string, QueueItemPatch>();
  #reportNextError = true;
  readonly #options: PlaylistAudioHandlerOptions;
  /** Settles when the start-up sequence has run; for tests and for the service. */
  readonly started: Promise<void>;

  constructor(options: PlaylistAudioHandlerOptions) {
    this.#options = options;
    this.player = options.createPlayer();
    this.items = options.items;
    this.startIndex = options.startIndex;
    this.started = this.#startUp().catch(logFailure('The audio handler start-up'));
  }

  get duration(): Observable<Duration | undefined> {
    return this.player.durationStream;
  }

  /** The player's sources, one per queue entry, in list order. */
  get sourceList(): readonly AudioSource<QueueItem>[] {
    return this.#sequence?.sources ?? [];
  }

  get reportNextError(): boolean {
    return this.#reportNextError;
  }

  async #startUp(): Promise<void> {
    this.#queue.next(this.items);
    this.#scope.slots.put(
      'failures',
      this.player.errors.subscribe((error) => {
        const item = this.#itemAtListIndex(error.index);
        if (item !== undefined) this.#failedItem.next(item);
      }),
    );
    await this.loadSources();
    // A handler released while its sources were loading stays quiet.
    if (this.#scope.closed) return;
    const player = this.player;
    const slots = this.#scope.slots;
    slots.put(
      'playbackEvents',
      player.playbackEvents.subscribe((event) => {
        this.#playbackState.next(playbackStateFor(this.#playbackState.value, player, event));
        this.#forgetFailureOnceReady(event);
      }),
    );
    slots.put(
      'currentIndex',
      player.currentIndexStream.subscribe((index) => {
        this.#publishCurrentItem(index);
      }),
    );
    slots.put(
      'sequenceState',
      player.sequenceStateStream.subscribe((state) => {
        if (state === undefined) return;
        this.#sequence = state;
        this.#publishQueue();
      }),
    );
    slots.put(
      'errors',
      player.errors.subscribe(() => {
        if (!this.#reportNextError) return;
        this.#reportNextError = false;
        this.#errors.next(PlayerMessage.create(trackErrorMessage.title, trackErrorMessage.message));
      }),
    );
  }

  /**
   * Hands one source per queue entry to the player. A failed hand-over is retried silently
   * from index 0, then 1, … up to index 5 or the last entry.
   */
  async loadSources(): Promise<void> {
    try {
      const sources = this.#queue.value.map((item) => sourceFor(item, this.#options.platform));
      if (await this.#handOver(sources, this.startIndex, this.#options.startPosition)) return;
      const last = Math.min(lastRetryIndex, sources.length - 1);
      for (let index = 0; index <= last && !this.#scope.closed; index++) {
        if (await this.#handOver(sources, index)) return;
      }
      // Given up: the player waited with playback wanted for another attempt.
      if (sources.length > 0) await this.player.pause();
    } catch (error) {
      log(`Setting the audio sources failed: ${String(error)}`);
      this.#errors.next(PlayerMessage.create(playerErrorMessage.title, playerErrorMessage.message));
    }
  }

  async #handOver(
    sources: readonly AudioSource<QueueItem>[],
    index: number,
    position?: Duration,
  ): Promise<boolean> {
    try {
      await this.player.setSources(sources, index, position);
      return true;
    } catch (error) {
      if (error instanceof AudioPlayerError) return false;
      throw error;
    }
  }

  #itemAtListIndex(index: number | undefined): QueueItem | undefined {
    if (index === undefined) return undefined;
    const tag = this.#sequence?.sources[index]?.tag ?? this.items[index];
    return tag === undefined ? undefined : this.#withArtwork(tag);
  }

  /** A failed item that plays after all is no longer one to tell about. */
  #forgetFailureOnceReady(event: PlaybackEvent): void {
    const failed = this.#failedItem.value;
    if (failed === undefined || event.processingState !== 'ready') return;
    if (this.#itemAtListIndex(event.currentIndex)?.id === failed.id)
      this.#failedItem.next(undefined);
  }

  #publishQueue(): void {
    const order = this.#sequence?.playOrder.map((source) => source.tag) ?? this.items;
    this.#queue.next(order.map((item) => this.#withArtwork(item)));
  }

  #withArtwork(item: QueueItem): QueueItem {
    const artwork = this.#artwork.get(item.id);
    return artwork === undefined ? item : QueueItem.copyWith(item, artwork);
  }

  #publishCurrentItem(index: number | undefined): void {
    const queue = this.#queue.value;
    if (index === undefined || queue.length === 0) return;
    const item = queue[this.#queuePositionOf(index)];
    if (item !== undefined) this.#mediaItem.next(item);
  }

  /** The position in the published queue of the source at a list index. */
  #queuePositionOf(listIndex: number): number {
    return this.player.shuffleModeEnabled
      ? this.player.shuffleIndices.indexOf(listIndex)
      : listIndex;
  }

  /** The list index of the source at a position of the published queue; none outside it. */
  #listIndexOf(queueIndex: number): number | undefined {
    if (queueIndex < 0 || queueIndex >= this.#queue.value.length) return undefined;
    return this.player.shuffleModeEnabled ? this.player.shuffleIndices[queueIndex] : queueIndex;
  }

  play(): Promise<void> {
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  seek(position: Duration): Promise<void> {
    return this.player.seek(position);
  }

  skipToNext(): Promise<void> {
    return this.player.hasNext ? this.player.seekToNext() : Promise.resolve();
  }

  skipToPrevious(): Promise<void> {
    return this.player.hasPrevious ? this.player.seekToPrevious() : Promise.resolve();
  }

  async skipToQueueItem(index: number): Promise<void> {
    const listIndex = this.#listIndexOf(index);
    if (listIndex === undefined) return;
    await this.player.seek(Duration.zero, listIndex);
  }

  /** The media controls' command; the runtime calls `setRepeat`. */
  setRepeatMode(mode: ServiceRepeatMode): Promise<void> {
    return this.setRepeat(repeatModeOf(mode));
  }

  setRepeat(mode: RepeatMode): Promise<void> {
    return this.player.setLoopMode(mode);
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  fastForward(): Promise<void> {
    return this.#seekBy(this.#options.fastForwardInterval);
  }

  rewind(): Promise<void> {
    return this.#seekBy(0 - this.#options.rewindInterval);
  }

  /** Clamped at 0, and at the duration when the player knows it. */
  async #seekBy(offsetUs: number): Promise<void> {
    let target = this.player.position + offsetUs;
    if (target < 0) target = 0;
    const duration = this.player.duration;
    if (duration !== undefined && target > duration) target = duration;
    await this.player.seek(Duration.ofMicroseconds(target));
  }

  // The queue follows the player's list: these edit the player only.

  addQueueItem(item: QueueItem): Promise<void> {
    return this.player.addSource(sourceFor(item, this.#options.platform));
  }

  /** Removes the entry at a position of the queue; does not wait for the player. */
  removeQueueItemAt(index: number): Promise<void> {
    const listIndex = this.#listIndexOf(index);
    if (listIndex !== undefined)
      this.player.removeSourceAt(listIndex).catch(logFailure('Removing a queue item'));
    return Promise.resolve();
  }

  async stop(): Promise<void> {
    this.#options.navigationState.update({ playbackOwnerRoute: stoppedPlaybackOwner });
    if (this.player.playing) await this.player.pause();
    await this.player.seek(Duration.zero);
    await this.player.stop();
    await this.#serviceStop();
  }

  /**
   * The service's way in, by name: "dispose", "loadBackgroundImage" (extras "path" and "kind")
   * and "handleError" (extras "error"). Extras of the wrong type are ignored, as are other names.
   */
  async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    switch (name) {
      case 'dispose':
        await this.dispose();
        return undefined;
      case 'loadBackgroundImage': {
        const path = extras?.path;
        if (typeof path === 'string')
          this.loadBackgroundImage(
            path,
            artworkKinds.find((known) => known === extras?.kind),
          );
        return undefined;
      }
      case 'handleError':
        await this.handleError(extras?.error);
        return undefined;
      default:
        return undefined;
    }
  }

  /**
   * Retires the handler: the player is released (its last state is still shown), the service
   * goes idle, then listening ends and the streams complete.
   */
  async dispose(): Promise<void> {
    const released = this.player.dispose();
    this.#goIdle();
    this.#scope.close();
    await released;
  }

  /**
   * Makes the current entry show the picture at `uri`; `kind` says which picture it is, for
   * screens that attach later. Nothing without a current index.
   */
  loadBackgroundImage(uri: string, kind?: ArtworkKind): void {
    const index = this.player.currentIndex;
    const queue = this.#queue.value;
    if (index === undefined || queue.length === 0) return;
    const entry = queue[this.#queuePositionOf(index)];
    if (entry === undefined) return;
    this.#artwork.set(entry.id, { artworkUri: uri, artworkKind: kind });
    this.#publishQueue();
    this.#mediaItem.next(this.#withArtwork(entry));
  }

  /**
   * Recovers from a broken track when `error` is a player, platform or connection failure:
   * drops the broken item (the one a player error names, since the player may have moved on
   * from it, else the current one), goes back to the first one and reports errors again.
   * Anything else (a `PlayerMessage` among them) changes nothing.
   */
  async handleError(error: unknown): Promise<void> {
    const recoverable =
      error instanceof AudioPlayerError ||
      error instanceof PlatformError ||
      error instanceof ConnectionFailedError;
    const named = error instanceof AudioPlayerError ? error.index : undefined;
    const index = named ?? this.player.currentIndex;
    if (!recoverable || index === undefined) return;
    await this.player.removeSourceAt(index);
    this.player.pause().catch(logFailure('Pausing after a broken track'));
    await this.skipToQueueItem(0);
    this.#reportNextError = true;
  }

  /**
   * The service's own stop step: processing state idle, once published. A disposed handler went
   * idle then, and nobody listens to it any more.
   */
  async #serviceStop(): Promise<void> {
    if (this.#scope.closed) return;
    this.#goIdle();
    await firstValueFrom(
      this.#playbackState.pipe(filter((state) => state.processingState === 'idle')),
    );
  }

  #goIdle(): void {
    this.#playbackState.next({ ...this.#playbackState.value, processingState: 'idle' });
  }
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => {
    log(`${what} failed: ${String(error)}`);
  };
}
