import { combineLatest, distinctUntilChanged, map } from 'rxjs';
import type { PlaylistConfig } from '../../config';
import type { NavigationStateHolder } from '../../navigation';
import { Duration, StateHolder, SubscriptionSlots, debugPrint, log } from '../../core';
import { createArtworkSteps, type ArtworkHost, type ArtworkSteps } from '../artwork';
import type { PlaylistAudioHandler } from '../handler/PlaylistAudioHandler';
import { PlayerMessage } from '../playlist/PlayerMessage';
import { QueueItem } from '../playlist/QueueItem';
import { loadTracks } from '../playlist/loadTracks';
import type { StartAudioService } from '../startAudioService';
import type { AudioHandlerHolder } from './AudioHandlerHolder';
import { isAtPlaylistEnd } from './endCheck';
import { initialPlayerState, playerStatesEqual, type PlayerState } from './PlayerState';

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
  'navigation' | 'serviceState' | 'playing' | 'duration' | 'position' | 'errors' | 'artwork';

/**
 * The state holder of one player screen. It loads the activity's tracks, decides whether this
 * activity owns the background audio service (`playbackOwnerRoute` equals its route), starts
 * playlists with a new handler, mirrors the service's state while active, resets a playlist
 * that has played to its end, and turns handler failures into a message.
 *
 * Operations never wait for the player's play, which completes only when playback stops. A
 * command that needs the handler does nothing without one. Every subscription sits in one
 * of seven slots; `close` cancels them all, and background playback goes on.
 */
export class PlayerStateHolder extends StateHolder<PlayerState> {
  readonly route: string;
  readonly #navigationState: NavigationStateHolder;
  readonly #audioHandlers: AudioHandlerHolder;
  readonly #startAudioService: StartAudioService;
  readonly #artwork: ArtworkSteps;
  /** Closed with the holder: a slot filled after that is emptied at once. */
  readonly #slots = new SubscriptionSlots<Slot>();
  #started = false;
  #endReached = false;

  /** Sets the initial state only; `start` makes the holder follow the service. */
  constructor(options: PlayerStateHolderOptions) {
    super(initialPlayerState, playerStatesEqual);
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
   * `playbackOwnerRoute`. Runs once.
   */
  start(): void {
    if (this.#started || this.closed) return;
    this.#started = true;
    if (this.#navigationState.state.playbackOwnerRoute === this.route) {
      this.#background(this.attach(), 'Attaching to the audio handler');
    }
    this.#slots.put(
      'navigation',
      this.#navigationState.subscribe((navigation) => {
        this.update({ isActive: navigation.playbackOwnerRoute === this.route });
      }),
    );
  }

  /** Loads the activity's tracks; failures end in the state. */
  loadTracks(playlist: PlaylistConfig): Promise<void> {
    return loadTracks(playlist, this);
  }

  /** The play button: open the playlist when not playing it here, otherwise go on. */
  async play(route: string, tracks: readonly QueueItem[]): Promise<void> {
    const state = this.state;
    if (!state.isActive) await this.openPlaylist(route, state.selectedIndex, tracks);
    else if (state.processingState === 'idle')
      await this.openPlaylist(route, state.currentIndex, state.activityTracks);
    else this.resume();
  }

  /** Takes playback over for this activity and starts the tracks at `index`. */
  async openPlaylist(route: string, index: number, tracks: readonly QueueItem[]): Promise<void> {
    this.#navigationState.update({ playbackOwnerRoute: this.route });
    this.#slots.dispose('serviceState');
    const track = tracks[index];
    this.update({
      currentIndex: index,
      speed: 1,
      queue: tracks,
      position: Duration.zero,
      currentItem:
        track === undefined
          ? undefined
          : QueueItem.create({
              id: track.id,
              title: track.title,
              album: track.album,
              artist: track.artist,
              duration: Duration.zero,
              playable: true,
            }),
    });
    await this.startPlayback(route, index, tracks);
  }

  /** Retires the running handler, registers a new one for the tracks and follows it. */
  async startPlayback(route: string, index: number, tracks: readonly QueueItem[]): Promise<void> {
    const previous = this.#audioHandlers.handler;
    if (previous !== undefined) await previous.dispose();
    let handler: PlaylistAudioHandler | undefined;
    try {
      handler = await this.#startAudioService(this.#navigationState, index, tracks);
    } catch (error) {
      log(`The audio service refused a new handler: ${String(error)}`);
      this.update({
        artworkStatus: 'error',
        message: PlayerMessage.create(
          handlerStartFailedMessage.title,
          handlerStartFailedMessage.message,
        ),
      });
    }
    await this.#audioHandlers.replace(handler);
    this.#navigationState.update({ playbackOwnerRoute: route });
    if (handler === undefined) {
      debugPrint(noHandlerDebugLine);
      return;
    }
    this.#followServiceState(handler);
    this.#followPlayer(handler);
    this.#followErrors(handler);
    await this.#applyRepeatMode(handler);
    this.resume();
    this.#followPlaying(handler);
    this.#slots.dispose('artwork');
    this.#slots.put('artwork', await this.#artwork.startArtworkUpdates());
  }

  /**
   * Follows the handler of this activity that is already running, and shows what it runs with:
   * its speed, its repeat mode (which the end check reads) and the picture saved for the lock
   * screen, without reading the tag again. The default picture goes to the notification only
   * while the current item has none, so a cover shown there stays.
   */
  attach(): Promise<void> {
    const handler = this.#audioHandlers.handler;
    if (handler !== undefined) {
      this.#followServiceState(handler);
      this.#followPlaying(handler);
    }
    this.#slots.dispose('artwork');
    if (handler?.mediaItem.value?.artworkUri === undefined)
      this.#background(this.#artwork.installDefaultBackground(), 'Installing the default picture');
    if (handler !== undefined) {
      this.#followPlayer(handler);
      this.update({
        speed: handler.playbackState.value.speed,
        repeatMode: handler.player.loopMode,
      });
      this.#followSavedPicture(handler);
    }
    this.update({ isActive: true });
    return Promise.resolve();
  }

  pause(): void {
    const handler = this.#audioHandlers.handler;
    if (handler === undefined) return;
    this.#background(handler.player.pause(), 'Pausing');
    this.update({ playing: false });
  }

  resume(): void {
    const handler = this.#audioHandlers.handler;
    if (handler === undefined) return;
    // The player's play completes only when playback stops again.
    this.#background(handler.player.play(), 'Playing');
    this.update({ playing: true });
  }

  async seek(position: Duration): Promise<void> {
    const handler = this.#audioHandlers.handler;
    if (handler !== undefined) await handler.player.seek(position);
  }

  async skipToIndex(index: number): Promise<void> {
    const handler = this.#audioHandlers.handler;
    if (handler !== undefined) await handler.skipToQueueItem(index);
  }

  /** Picks a track of the activity on an inactive screen; nothing starts. */
  selectTrack(index: number): void {
    const item = this.state.activityTracks[index];
    if (item === undefined) return;
    this.update({ selectedItem: item, selectedIndex: index });
  }

  setSpeed(speed: number): void {
    const handler = this.#audioHandlers.handler;
    if (handler !== undefined) this.#background(handler.setSpeed(speed), 'Setting the speed');
    this.update({ speed });
  }

  toggleRepeat(): void {
    const next = this.state.repeatMode === 'off' ? 'one' : 'off';
    const handler = this.#audioHandlers.handler;
    if (handler !== undefined) this.#background(handler.setRepeat(next), 'Setting the repeat mode');
    this.update({ repeatMode: next });
  }

  /** Cancels every subscription, then ends the state stream; background playback goes on. */
  override close(): void {
    this.#slots.close();
    super.close();
  }

  /** Current item, queue and playback state together, once there is a current item. */
  #followServiceState(handler: PlaylistAudioHandler): void {
    this.#slots.put(
      'serviceState',
      combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).subscribe(
        ([item, queue, playbackState]) => {
          if (item === undefined) return;
          const index = queue.findIndex((entry) => entry.id === item.id);
          this.update({
            processingState: playbackState.processingState,
            queue,
            selectedItem: item,
            selectedIndex: index,
            currentIndex: index,
            currentItem: item,
          });
        },
      ),
    );
  }

  #followPlaying(handler: PlaylistAudioHandler): void {
    this.#slots.put(
      'playing',
      handler.playbackState
        .pipe(
          map((state) => state.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this.#endReached = false;
          this.update({ playing });
        }),
    );
  }

  #followPlayer(handler: PlaylistAudioHandler): void {
    const player = handler.player;
    this.#slots.put(
      'duration',
      player.durationStream.subscribe((duration) => {
        this.update({ duration: duration ?? Duration.zero });
      }),
    );
    this.#slots.put(
      'position',
      player.positionStream.subscribe((position) => {
        if (!this.#endReached) this.#checkEnd(position);
        this.update({ position });
      }),
    );
  }

  /**
   * Shows the track's own picture that the lock screen shows for the current item, by its saved
   * address; an item without one shows none. Kept in the artwork slot: a new start replaces it
   * with the artwork updates.
   */
  #followSavedPicture(handler: PlaylistAudioHandler): void {
    this.#slots.put(
      'artwork',
      handler.mediaItem
        .pipe(
          map((item) => (item?.artworkKind === 'embedded' ? item.artworkUri : undefined)),
          distinctUntilChanged(),
        )
        .subscribe((uri) => {
          const state = this.state;
          // Cleared, not patched: the bytes of an earlier picture must not show instead.
          this.emit({
            ...state,
            artworkBytes: undefined,
            artworkUri: uri,
            artworkStatus: uri === undefined ? state.artworkStatus : 'imageChanged',
          });
        }),
    );
  }

  #followErrors(handler: PlaylistAudioHandler): void {
    this.#slots.put(
      'errors',
      handler.errors.subscribe((error) => {
        // A message is none of the failures the handler recovers from; it changes nothing.
        this.#background(handler.handleError(error), 'Reporting an error');
        this.update({ artworkStatus: 'error', message: error });
      }),
    );
  }

  /** The repeat mode shown is also the new player's, so the screen never shows a wrong one. */
  async #applyRepeatMode(handler: PlaylistAudioHandler): Promise<void> {
    const mode = this.state.repeatMode;
    if (mode === 'off') return;
    await handler.setRepeat(mode).catch((error: unknown) => {
      log(`Setting the repeat mode of a new handler failed: ${String(error)}`);
    });
  }

  /** See `isAtPlaylistEnd`: pause and go back to the first track instead of completing. */
  #checkEnd(position: Duration): void {
    const state = this.state;
    if (!isAtPlaylistEnd(state, position)) return;
    debugPrint(`Position: ${Duration.inSeconds(position)}`);
    this.#endReached = true;
    if (!this.#slots.has('serviceState')) return;
    this.#slots.dispose('serviceState');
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
    await this.attach();
    this.#background(this.seek(Duration.zero), 'Seeking to the start');
  }

  #background(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => {
      log(`${what} failed: ${String(error)}`);
    });
  }
}
