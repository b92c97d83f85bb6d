import { combineLatest, distinctUntilChanged, map } from 'rxjs';
import type { PlaylistConfig } from '../../config';
import type { NavigationStateHolder } from '../../navigation';
import { Duration, Scope, StateHolder, debugPrint, log } from '../../core';
import { createArtworkSteps, type ArtworkHost, type ArtworkSteps } from '../artwork';
import type { PlaylistAudioHandler } from '../handler/PlaylistAudioHandler';
import { PlayerMessage } from '../playlist/PlayerMessage';
import { QueueItem } from '../playlist/QueueItem';
import { loadTracks, type Tracks } from '../playlist/loadTracks';
import type { StartAudioService } from '../startAudioService';
import type { AudioHandlerHolder } from './AudioHandlerHolder';
import { isAtPlaylistEnd } from './endCheck';
import {
  initialPlayerState,
  playerStatesEqual,
  type Artwork,
  type PlayerState,
} from './PlayerState';
import {
  activeViewOf,
  activityTracksOf,
  currentIndexOf,
  serviceViewOf,
  shownEntryOf,
  type SkipDirection,
} from './playerSelectors';
import {
  withActive,
  withPlayback,
  withSavedPicture,
  withServiceView,
  withTracks,
} from './playerTransitions';

export interface PlayerStateHolderOptions {
  readonly navigationState: NavigationStateHolder;
  /** The route of the holder's activity. */
  readonly route: string;
  /** The process-wide holder of the registered handler. */
  readonly audioHandlers: AudioHandlerHolder;
  readonly startAudioService: StartAudioService;
  /** The artwork steps; the artwork subsystem's by default. */
  readonly artwork?: (host: ArtworkHost) => ArtworkSteps;
}

export const handlerStartFailedMessage = {
  title: 'Error',
  message: 'An error has occurred while initializing audio handler.',
} as const;

export const noHandlerDebugLine = 'audioHandler is null, TRY RUNNING IN RELEASE MODE';

type Slot =
  | 'navigation'
  | 'handler'
  | 'serviceState'
  | 'playing'
  | 'duration'
  | 'position'
  | 'errors'
  | 'failedItem'
  | 'artwork';

/**
 * The state holder of one player screen. It loads the activity's tracks, decides whether this
 * activity owns the background audio service (`playbackOwnerRoute` equals its route), starts
 * playlists with a new handler, mirrors the service's state while active, resets a playlist
 * that has played to its end, and turns handler failures into a message.
 *
 * Every control of the screen reaches playback through here. Operations never wait for the
 * player's play, which completes only when playback stops. A command that needs the handler
 * does nothing without one. Every subscription sits in one of the scope's slots; `close`
 * cancels them all, and background playback goes on.
 */
export class PlayerStateHolder extends StateHolder<PlayerState> implements ArtworkHost {
  readonly route: string;
  readonly #navigationState: NavigationStateHolder;
  readonly #audioHandlers: AudioHandlerHolder;
  readonly #startAudioService: StartAudioService;
  readonly #artwork: ArtworkSteps;
  /** Closed with the holder: a slot filled after that is emptied at once. */
  readonly #scope = new Scope<Slot>();
  #started = false;
  #endReached = false;
  /** The handler this holder started or attached to last. */
  #followed: PlaylistAudioHandler | undefined;
  /** From a press of play until its handler is registered and followed. */
  #opening = false;

  /** Sets the initial state only; `start` makes the holder follow the service. */
  constructor(options: PlayerStateHolderOptions) {
    super(
      { ...initialPlayerState, hasHandler: options.audioHandlers.handler !== undefined },
      playerStatesEqual,
    );
    this.route = options.route;
    this.#navigationState = options.navigationState;
    this.#audioHandlers = options.audioHandlers;
    this.#startAudioService = options.startAudioService;
    this.#artwork = (options.artwork ?? createArtworkSteps)(this);
  }

  /** Creates a holder and starts it. */
  static create(options: PlayerStateHolderOptions): PlayerStateHolder {
    const holder = new PlayerStateHolder(options);
    holder.start();
    return holder;
  }

  /** The handler the process-wide holder holds now. */
  get handler(): PlaylistAudioHandler | undefined {
    return this.#audioHandlers.handler;
  }

  /** Set by the end check, cleared when playback starts again. */
  get endReached(): boolean {
    return this.#endReached;
  }

  /**
   * Attaches when this activity is already playing in the background, then follows
   * `playbackOwnerRoute` and whether there is a handler. Runs once.
   */
  start(): void {
    if (this.#started || this.closed) return;
    this.#started = true;
    this.emit({ ...this.state, hasHandler: this.#audioHandlers.handler !== undefined });
    if (this.#navigationState.state.playbackOwnerRoute === this.route) {
      this.#background(this.attach(), 'Attaching to the audio handler');
    }
    this.#scope.slots.put(
      'navigation',
      this.#navigationState.subscribe((navigation) => {
        this.emit(withActive(this.state, navigation.playbackOwnerRoute === this.route));
        this.#adoptRegistered();
      }),
    );
    this.#scope.slots.put(
      'handler',
      this.#audioHandlers.subscribe(({ handler }) => {
        this.emit({ ...this.state, hasHandler: handler !== undefined });
        this.#adoptRegistered();
      }),
    );
  }

  /**
   * Attaches to a handler registered for this activity by someone other than this screen (the
   * restore after a restart), as a screen opened for it would.
   */
  #adoptRegistered(): void {
    const handler = this.#audioHandlers.handler;
    if (this.#opening || handler === undefined || handler === this.#followed) return;
    if (this.#navigationState.state.playbackOwnerRoute !== this.route) return;
    this.#background(this.attach(), 'Attaching to the audio handler');
  }

  /** Loads the activity's tracks; failures end in the state. */
  loadTracks(playlist: PlaylistConfig): Promise<void> {
    return loadTracks(playlist, this);
  }

  /** Where `loadTracks` reports. */
  showTracks(tracks: Tracks): void {
    this.emit(withTracks(this.state, tracks));
  }

  /** Where the artwork steps publish the picture. */
  showArtwork(artwork: Artwork): void {
    this.emit({ ...this.state, artwork });
  }

  /** The play button: open the playlist when not playing it here, otherwise go on. */
  async play(): Promise<void> {
    const state = this.state;
    const session = state.session;
    if (session.kind === 'inactive') await this.openPlaylist(shownEntryOf(state)?.index ?? 0);
    else if (session.playback.processingState === 'idle')
      await this.openPlaylist(currentIndexOf(state));
    else this.resume();
  }

  /** Takes playback over for this activity and starts its tracks at `index`. */
  async openPlaylist(index: number): Promise<void> {
    const tracks = activityTracksOf(this.state);
    this.#navigationState.update({ playbackOwnerRoute: this.route });
    this.#scope.slots.dispose('serviceState');
    const track = tracks[index];
    const opened = withServiceView(this.state, {
      queue: tracks,
      current:
        track === undefined
          ? undefined
          : {
              index,
              item: QueueItem.create({
                id: track.id,
                title: track.title,
                album: track.album,
                artist: track.artist,
                duration: Duration.zero,
                playable: true,
              }),
            },
    });
    this.emit(
      withPlayback({ ...opened, speed: 1, brokenItem: undefined }, { position: Duration.zero }),
    );
    this.#opening = true;
    try {
      await this.#startPlayback(index, tracks);
    } finally {
      this.#opening = false;
    }
  }

  /** Retires the running handler, registers a new one for the tracks and follows it. */
  async #startPlayback(index: number, tracks: readonly QueueItem[]): Promise<void> {
    const previous = this.#audioHandlers.handler;
    if (previous !== undefined) await previous.dispose();
    let handler: PlaylistAudioHandler | undefined;
    try {
      handler = await this.#startAudioService(this.#navigationState, index, tracks);
    } catch (error) {
      log(`The audio service refused a new handler: ${String(error)}`);
      this.#fail(
        PlayerMessage.create(handlerStartFailedMessage.title, handlerStartFailedMessage.message),
      );
    }
    await this.#audioHandlers.replace(handler);
    this.#followed = handler;
    this.#navigationState.update({ playbackOwnerRoute: this.route });
    if (handler === undefined) {
      debugPrint(noHandlerDebugLine);
      return;
    }
    this.#followServiceState(handler);
    this.#followPlayer(handler);
    this.#followErrors(handler);
    this.#followFailedItem(handler);
    await this.#applyRepeatMode(handler);
    await this.#applyShuffling(handler);
    this.resume();
    this.#followPlaying(handler);
    this.#scope.slots.dispose('artwork');
    this.#scope.slots.put('artwork', await this.#artwork.startArtworkUpdates());
  }

  /**
   * Follows the handler of this activity that is already running, and shows what it runs with:
   * its speed, its repeat mode (which the end check reads) and the picture saved for the lock
   * screen, without reading the tag again. The default picture goes to the notification only
   * while the current item has none, so a cover shown there stays.
   */
  attach(): Promise<void> {
    return this.#attach(undefined);
  }

  /** `speed`, when given, is the one just set: the handler may not report it yet. */
  #attach(speed: number | undefined): Promise<void> {
    const handler = this.#audioHandlers.handler;
    this.#followed = handler;
    if (handler !== undefined) {
      this.#followServiceState(handler);
      this.#followPlaying(handler);
      this.#followFailedItem(handler);
    }
    this.#scope.slots.dispose('artwork');
    if (handler?.mediaItem.value?.artworkUri === undefined)
      this.#background(this.#artwork.installDefaultBackground(), 'Installing the default picture');
    if (handler !== undefined) {
      this.#followPlayer(handler);
      this.emit({
        ...this.state,
        speed: speed ?? handler.playbackState.value.speed,
        repeatMode: handler.player.loopMode,
        shuffling: handler.player.shuffleModeEnabled,
      });
      this.#followSavedPicture(handler);
    }
    this.emit(withActive(this.state, true));
    return Promise.resolve();
  }

  pause(): void {
    const handler = this.#audioHandlers.handler;
    if (handler === undefined) return;
    this.#background(handler.player.pause(), 'Pausing');
    this.emit(withPlayback(this.state, { playing: false }));
  }

  resume(): void {
    const handler = this.#audioHandlers.handler;
    if (handler === undefined) return;
    // The player's play completes only when playback stops again.
    this.#background(handler.player.play(), 'Playing');
    this.emit(withPlayback(this.state, { playing: true }));
  }

  async seek(position: Duration): Promise<void> {
    const handler = this.#audioHandlers.handler;
    if (handler !== undefined) await handler.player.seek(position);
  }

  /** Seeks by `step` from the position, within the item; nothing while inactive or without a handler. */
  async seekBy(step: Duration): Promise<void> {
    const view = activeViewOf(this.state);
    if (view === undefined || this.#audioHandlers.handler === undefined) return;
    const { position, duration } = view.playback;
    await this.seek(Duration.ofMicroseconds(Math.min(Math.max(0, position + step), duration)));
  }

  async skipToIndex(index: number): Promise<void> {
    const handler = this.#audioHandlers.handler;
    if (handler !== undefined) await handler.skipToQueueItem(index);
  }

  /** Previous or next through the handler; `canSkip` tells when the screen offers it. */
  async skip(direction: SkipDirection): Promise<void> {
    const handler = this.#audioHandlers.handler;
    if (handler === undefined) return;
    await (direction === 'previous' ? handler.skipToPrevious() : handler.skipToNext());
  }

  /** Picks a track of the activity on an inactive screen; nothing starts. */
  selectTrack(index: number): void {
    const item = activityTracksOf(this.state)[index];
    if (item === undefined) return;
    this.emit({ ...this.state, picked: { item, index } });
  }

  setSpeed(speed: number): void {
    const handler = this.#audioHandlers.handler;
    if (handler !== undefined) this.#background(handler.setSpeed(speed), 'Setting the speed');
    this.emit({ ...this.state, speed });
  }

  /** The gain of the service's player, 0 to 1; 1 without a handler. */
  get volume(): number {
    return this.#audioHandlers.handler?.player.volume ?? 1;
  }

  /** Sets the gain of the service's player (the sleep timer's fade); nothing without a handler. */
  setVolume(volume: number): void {
    const handler = this.#audioHandlers.handler;
    if (handler !== undefined)
      this.#background(handler.player.setVolume(volume), 'Setting the volume');
  }

  toggleRepeat(): void {
    const next = this.state.repeatMode === 'off' ? 'one' : 'off';
    const handler = this.#audioHandlers.handler;
    if (handler !== undefined) this.#background(handler.setRepeat(next), 'Setting the repeat mode');
    this.emit({ ...this.state, repeatMode: next });
  }

  /**
   * Tries the track the player gave up on once more: it becomes the current one again and plays.
   * The notice goes at once; it comes back when the track fails again.
   */
  async retryBrokenItem(): Promise<void> {
    const broken = this.state.brokenItem;
    if (broken === undefined) return;
    this.emit({ ...this.state, brokenItem: undefined });
    const view = activeViewOf(this.state);
    if (view === undefined || this.#audioHandlers.handler === undefined) return;
    const index = view.queue.findIndex((item) => item.id === broken.id);
    if (index < 0) return;
    await this.skipToIndex(index);
    this.resume();
  }

  /** The shuffle button: shuffled order or list order, for the running handler and the next. */
  toggleShuffle(): void {
    this.setShuffling(!this.state.shuffling);
  }

  /**
   * Plays in a new shuffled order that begins with the current track, or in list order again.
   * Also for a screen that knows the mode before anything plays: the next handler takes it.
   */
  setShuffling(shuffling: boolean): void {
    const handler = this.#audioHandlers.handler;
    if (handler !== undefined && this.state.session.kind === 'active')
      this.#background(handler.setShuffleMode(shuffling ? 'all' : 'none'), 'Setting shuffle');
    this.emit({ ...this.state, shuffling });
  }

  /** Cancels every subscription, then ends the state stream; background playback goes on. */
  override close(): void {
    this.#scope.close();
    super.close();
  }

  /**
   * Current item, queue and playback state together, once there is a current item. The item
   * the service reports replaces the one picked on the screen.
   */
  #followServiceState(handler: PlaylistAudioHandler): void {
    this.#scope.slots.put(
      'serviceState',
      combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).subscribe(
        ([item, queue, playbackState]) => {
          if (item === undefined) return;
          const index = queue.findIndex((entry) => entry.id === item.id);
          const state = withServiceView(this.state, { queue, current: { item, index } });
          this.emit(
            withPlayback(
              { ...state, picked: undefined },
              { processingState: playbackState.processingState },
            ),
          );
        },
      ),
    );
  }

  #followPlaying(handler: PlaylistAudioHandler): void {
    this.#scope.slots.put(
      'playing',
      handler.playbackState
        .pipe(
          map((state) => state.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this.#endReached = false;
          this.emit(withPlayback(this.state, { playing }));
        }),
    );
  }

  #followPlayer(handler: PlaylistAudioHandler): void {
    const player = handler.player;
    this.#scope.slots.put(
      'duration',
      player.durationStream.subscribe((duration) => {
        this.emit(withPlayback(this.state, { duration: duration ?? Duration.zero }));
      }),
    );
    this.#scope.slots.put(
      'position',
      player.positionStream.subscribe((position) => {
        if (!this.#endReached) this.#checkEnd(position);
        this.emit(withPlayback(this.state, { position }));
      }),
    );
  }

  /**
   * Shows the track's own picture that the lock screen shows for the current item, by its saved
   * address; an item without one shows none. Kept in the artwork slot: a new start replaces it
   * with the artwork updates.
   */
  #followSavedPicture(handler: PlaylistAudioHandler): void {
    this.#scope.slots.put(
      'artwork',
      handler.mediaItem
        .pipe(
          map((item) => (item?.artworkKind === 'embedded' ? item.artworkUri : undefined)),
          distinctUntilChanged(),
        )
        .subscribe((uri) => {
          this.emit(withSavedPicture(this.state, uri));
        }),
    );
  }

  #followErrors(handler: PlaylistAudioHandler): void {
    this.#scope.slots.put(
      'errors',
      handler.errors.subscribe((error) => {
        // A message is none of the failures the handler recovers from; it changes nothing.
        this.#background(handler.handleError(error), 'Reporting an error');
        this.#fail(error);
      }),
    );
  }

  #followFailedItem(handler: PlaylistAudioHandler): void {
    this.#scope.slots.put(
      'failedItem',
      handler.failedItem.subscribe((brokenItem) => {
        this.emit({ ...this.state, brokenItem });
      }),
    );
  }

  #fail(failure: PlayerMessage): void {
    this.emit({ ...this.state, failure });
  }

  /** The repeat mode shown is also the new player's, so the screen never shows a wrong one. */
  async #applyRepeatMode(handler: PlaylistAudioHandler): Promise<void> {
    const mode = this.state.repeatMode;
    if (mode === 'off') return;
    await handler.setRepeat(mode).catch((error: unknown) => {
      log(`Setting the repeat mode of a new handler failed: ${String(error)}`);
    });
  }

  /** Like the repeat mode: the new player plays in the order the screen says. */
  async #applyShuffling(handler: PlaylistAudioHandler): Promise<void> {
    if (!this.state.shuffling) return;
    await handler.setShuffleMode('all').catch((error: unknown) => {
      log(`Shuffling a new handler failed: ${String(error)}`);
    });
  }

  /** See `isAtPlaylistEnd`: pause and go back to the first track instead of completing. */
  #checkEnd(position: Duration): void {
    const state = this.state;
    const { queue, playback } = serviceViewOf(state);
    const now = {
      repeatMode: state.repeatMode,
      currentIndex: currentIndexOf(state),
      queue,
      duration: playback.duration,
    };
    if (!isAtPlaylistEnd(now, position)) return;
    debugPrint(`Position: ${Duration.inSeconds(position)}`);
    this.#endReached = true;
    if (!this.#scope.slots.has('serviceState')) return;
    this.#scope.slots.dispose('serviceState');
    // Runs once the position that reached the end has been published.
    this.#background(
      Promise.resolve().then(() => this.#resetToStart()),
      'Resetting the playlist',
    );
  }

  async #resetToStart(): Promise<void> {
    this.pause();
    await this.skipToIndex(0);
    this.setSpeed(1);
    // A player that answers later still reports the old speed here.
    await this.#attach(1);
    this.#background(this.seek(Duration.zero), 'Seeking to the start');
  }

  #background(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => {
      log(`${what} failed: ${String(error)}`);
    });
  }
}
