import { Duration, Scope, StateHolder, log, same, variantsEqual } from '../../core';
import { stoppedPlaybackOwner, type NavigationStateHolder } from '../../navigation';
import type { PlaybackState } from '../../platform';
import type { PlaylistAudioHandler } from '../handler/PlaylistAudioHandler';
import { QueueItem } from '../playlist/QueueItem';
import type { AudioHandlerHolder } from '../player/AudioHandlerHolder';
import { isAtPlaylistEnd } from '../player/endCheck';

/** The track the background audio service holds, as a screen other than its player shows it. */
export interface NowPlayingTrack {
  /** The audio activity that owns playback. */
  readonly ownerRoute: string;
  readonly item: QueueItem;
  /** The picture saved for the lock screen; none before one is saved. */
  readonly artUri: string | undefined;
  /** In whole seconds, like the player's texts. */
  readonly position: Duration;
  /** In whole seconds; zero while unknown. */
  readonly duration: Duration;
}

/**
 * What plays app-wide: nothing (no handler, stopped, played to its end, or its own player
 * screen on top), or a registered handler's current item, playing or paused.
 */
export type NowPlayingState =
  | { readonly kind: 'none' }
  | ({ readonly kind: 'playing' } & NowPlayingTrack)
  | ({ readonly kind: 'paused' } & NowPlayingTrack);

export const nothingPlaying: NowPlayingState = Object.freeze({ kind: 'none' });

/** By id, as everywhere, and by the texts the bar shows, which the service may change. */
const sameShownItem = (a: QueueItem, b: QueueItem): boolean =>
  QueueItem.equals(a, b) && a.title === b.title && a.artist === b.artist;

const trackEqualities = {
  ownerRoute: same,
  item: sameShownItem,
  artUri: same,
  position: same,
  duration: same,
} as const;

const nowPlayingEquals = variantsEqual<NowPlayingState>({
  none: { kind: same },
  playing: { kind: same, ...trackEqualities },
  paused: { kind: same, ...trackEqualities },
});

const wholeSeconds = (duration: Duration): Duration =>
  Duration.ofSeconds(Duration.inSeconds(duration));

interface HandlerReport {
  readonly item: QueueItem | undefined;
  readonly queue: readonly QueueItem[];
  readonly playback: PlaybackState;
  readonly position: Duration;
  readonly duration: Duration | undefined;
}

type Slot = 'handler' | 'navigation' | 'report';

/**
 * The app-wide reader of playback, one per process: it follows the registered handler and the
 * playback owner, and publishes at most one state per whole second of playback.
 *
 * Rules:
 * - No handler, an owner of "null" or none (the notification's stop), or an idle service
 *   (stopped, or not loaded yet) reads as nothing.
 * - A handler that is registered and ready but paused (a restored one) reads as paused.
 * - The end of the last track without repeat reads as nothing until playback starts again: the
 *   same rule as the player holder's end check, which pauses and goes back to item 0, told here
 *   from the positions themselves, so it holds also when no player screen is open (the player
 *   then completes).
 * - The owner's own screen on top reads as nothing: that screen shows it all.
 */
export class NowPlaying extends StateHolder<NowPlayingState> {
  readonly #handlers: AudioHandlerHolder;
  readonly #navigation: NavigationStateHolder;
  readonly #scope = new Scope<Slot>();
  #report: HandlerReport | undefined;
  /** Set at the playlist's end; a start of playback clears it. */
  #ended = false;
  #wasRunning = false;

  constructor(handlers: AudioHandlerHolder, navigation: NavigationStateHolder) {
    super(nothingPlaying, nowPlayingEquals);
    this.#handlers = handlers;
    this.#navigation = navigation;
    this.#follow(handlers.handler);
    this.#scope.slots.put(
      'handler',
      handlers.subscribe(({ handler }) => {
        this.#follow(handler);
      }),
    );
    this.#scope.slots.put(
      'navigation',
      navigation.subscribe(() => {
        this.#publish();
      }),
    );
  }

  /** Plays the registered handler from where it is; nothing without one. */
  play(): void {
    const handler = this.#handlers.handler;
    // The player's play completes only when playback stops again.
    if (handler !== undefined) background(handler.play(), 'Playing from the now-playing bar');
  }

  pause(): void {
    const handler = this.#handlers.handler;
    if (handler !== undefined) background(handler.pause(), 'Pausing from the now-playing bar');
  }

  /** Pause while playing, play while paused. */
  toggle(): void {
    if (this.state.kind === 'playing') this.pause();
    else if (this.state.kind === 'paused') this.play();
  }

  override close(): void {
    this.#scope.close();
    super.close();
  }

  #follow(handler: PlaylistAudioHandler | undefined): void {
    this.#report = undefined;
    this.#ended = false;
    this.#wasRunning = false;
    if (handler === undefined) {
      this.#scope.slots.dispose('report');
      this.#publish();
      return;
    }
    const player = handler.player;
    let report: HandlerReport = {
      item: handler.mediaItem.value,
      queue: handler.queue.value,
      playback: handler.playbackState.value,
      // A player whose code is still loading reports nothing yet.
      position: player.position,
      duration: player.duration,
    };
    const changed = (patch: Partial<HandlerReport>): void => {
      report = { ...report, ...patch };
      this.#track(handler, report);
      this.#report = report;
      this.#publish();
    };
    // Plain subscriptions, no operators: this is in the first screen's code.
    const subscriptions = [
      handler.mediaItem.subscribe((item) => {
        changed({ item });
      }),
      handler.queue.subscribe((queue) => {
        changed({ queue });
      }),
      handler.playbackState.subscribe((playback) => {
        changed({ playback });
      }),
      player.positionStream.subscribe((position) => {
        changed({ position });
      }),
      player.durationStream.subscribe((duration) => {
        changed({ duration });
      }),
    ];
    this.#scope.slots.put('report', () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
    });
    changed({});
  }

  /** Keeps the end latch: set where the end check fires or the player completes. */
  #track(handler: PlaylistAudioHandler, report: HandlerReport): void {
    const { playing, processingState } = report.playback;
    // A completed player still wants playback; it runs again once it leaves that state.
    const running = playing && processingState !== 'completed';
    if (running && !this.#wasRunning) this.#ended = false;
    this.#wasRunning = running;
    if (processingState === 'completed') this.#ended = true;
    const item = report.item;
    if (item === undefined || this.#ended) return;
    const atEnd = isAtPlaylistEnd(
      {
        repeatMode: handler.player.loopMode,
        currentIndex: report.queue.findIndex((entry) => entry.id === item.id),
        queue: report.queue,
        duration: report.duration ?? item.duration ?? Duration.zero,
      },
      report.position,
    );
    if (atEnd) this.#ended = true;
  }

  #publish(): void {
    this.emit(this.#read());
  }

  #read(): NowPlayingState {
    const report = this.#report;
    const { playbackOwnerRoute: owner, currentRoute } = this.#navigation.state;
    if (report === undefined || this.#ended) return nothingPlaying;
    if (owner === undefined || owner === stoppedPlaybackOwner || owner === currentRoute)
      return nothingPlaying;
    const { item, playback } = report;
    if (item === undefined || playback.processingState === 'idle') return nothingPlaying;
    return {
      kind: playback.playing ? 'playing' : 'paused',
      ownerRoute: owner,
      item,
      artUri: item.artworkUri,
      position: wholeSeconds(report.position),
      duration: wholeSeconds(report.duration ?? item.duration ?? Duration.zero),
    };
  }
}

function background(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => {
    log(`${what} failed: ${String(error)}`);
  });
}
